/**
 * The one Chinese collator every list that sorts titles or ids shares: building one costs milliseconds of
 * locale data on a fresh load, so it is made once, on the first sort that needs it.
 */
let collator: Intl.Collator | undefined;

/** The shared `zh-CN` collator ("zh" resolves to the same tailoring). */
export function chineseCollator(): Intl.Collator {
  return (collator ??= new Intl.Collator("zh-CN"));
}
