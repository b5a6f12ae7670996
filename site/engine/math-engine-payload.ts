/**
 * The native app's payloads are outside input: each method reads its fields through these guards, which check
 * the kind of every field and name it in a Chinese refusal. The payload is first copied into plain data, so no
 * getter, prototype or proxy of the caller runs inside a method.
 */

export type Payload = Readonly<Record<string, unknown>>;

/** A refusal at the first failed check. */
export function demand(ok: boolean, message: string): asserts ok {
  if (!ok) throw new Error(message);
}

function plainCopy(name: string, value: unknown): unknown {
  if (value === undefined) return undefined;
  try {
    const text = JSON.stringify(value);
    return text === undefined ? undefined : JSON.parse(text);
  } catch {
    throw new Error(`参数“${name}”无法读取。`);
  }
}

/** The payload as plain data: null or absent is the empty record; anything but a record is refused. */
export function payloadRecord(raw: unknown): Payload {
  if (raw === null || raw === undefined) return {};
  demand(typeof raw === "object" && !Array.isArray(raw), "请求参数应为一个记录。");
  let keys: string[];
  try {
    keys = Object.keys(raw);
  } catch {
    throw new Error("请求参数无法读取。");
  }
  const copy: Record<string, unknown> = Object.create(null);
  for (const key of keys) {
    let value: unknown;
    try {
      value = (raw as Record<string, unknown>)[key];
    } catch {
      throw new Error(`参数“${key}”无法读取。`);
    }
    const plain = plainCopy(key, value);
    if (plain !== undefined) copy[key] = plain;
  }
  return copy;
}

type Kind = "text" | "number" | "flag" | "list";

const kindNames: Readonly<Record<Kind, string>> = {
  text: "文本", number: "数字", flag: "布尔值", list: "列表",
};

const kindChecks: Readonly<Record<Kind, (value: unknown) => boolean>> = {
  text: (value) => typeof value === "string",
  number: (value) => typeof value === "number" && Number.isFinite(value),
  flag: (value) => typeof value === "boolean",
  list: Array.isArray,
};

type KindValue = { text: string; number: number; flag: boolean; list: unknown[] };

/** A field of any kind that must be there. */
export function required(payload: Payload, name: string): unknown {
  demand(Object.hasOwn(payload, name), `缺少参数“${name}”。`);
  return payload[name];
}

/** A field's value: the default when it is absent (a null field stays null and fails unless allowed). */
function field<K extends Kind>(payload: Payload, name: string, kind: K, fallback?: KindValue[K]): KindValue[K] {
  const value = fallback !== undefined && !Object.hasOwn(payload, name) ? fallback : required(payload, name);
  demand(kindChecks[kind](value), `参数“${name}”应为${kindNames[kind]}。`);
  return value as KindValue[K];
}

export const text = (payload: Payload, name: string, fallback?: string): string => field(payload, name, "text", fallback);
export const number = (payload: Payload, name: string, fallback?: number): number => field(payload, name, "number", fallback);
export const flag = (payload: Payload, name: string, fallback?: boolean): boolean => field(payload, name, "flag", fallback);

/** A text field that may also be absent or null (no choice made). */
export function optionalText(payload: Payload, name: string): string | undefined {
  if (!Object.hasOwn(payload, name) || payload[name] === null) return undefined;
  return text(payload, name);
}

/** A list of texts, of which only the first `limit` items are read. */
export function texts(payload: Payload, name: string, fallback?: readonly string[], limit = Infinity): string[] {
  const items = field(payload, name, "list", fallback === undefined ? undefined : [...fallback]).slice(0, limit);
  demand(items.every((item) => typeof item === "string"), `参数“${name}”应为文本列表。`);
  return items as string[];
}
