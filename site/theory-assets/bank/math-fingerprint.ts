/** Content identity shared by the whole system: canonical JSON text and its 64-bit hash. */

export type DataValue =
  | undefined
  | null
  | boolean
  | number
  | string
  | readonly DataValue[]
  | { readonly [key: string]: DataValue };

// JSON.stringify of a string is exactly the form asked for, and native: `"` and `\` escaped, \b \t \n \f \r
// short, other controls and unpaired surrogates as lower-case \u escapes, everything else (U+2028 too) as it is.
const canonicalText = (text: string): string => JSON.stringify(text);

// JavaScript's own number-to-text is exactly the shortest round-trip form asked for.
function canonicalNumber(value: number): string {
  if (!Number.isFinite(value)) return "null";
  return Object.is(value, -0) ? "0" : String(value);
}

// Builds by concatenation: hashing reads the text whole, and the bank hashes its pack and closures at load.
function canonicalOf(value: unknown): string {
  switch (typeof value) {
    case "string":
      return canonicalText(value);
    case "number":
      return canonicalNumber(value);
    case "boolean":
      return value ? "true" : "false";
    case "undefined":
      return "null";
    case "object": {
      if (value === null) return "null";
      if (Array.isArray(value)) {
        let out = "[";
        for (let i = 0; i < value.length; i++) out += (i > 0 ? "," : "") + canonicalOf(value[i]);
        return out + "]";
      }
      const record = value as Record<string, unknown>;
      // Default sort compares UTF-16 code units, which is the order required.
      const keys = Object.keys(record).sort();
      let out = "{";
      for (let i = 0; i < keys.length; i++) {
        out += (i > 0 ? "," : "") + canonicalText(keys[i]) + ":" + canonicalOf(record[keys[i]]);
      }
      return out + "}";
    }
    default:
      // Functions, symbols and big integers carry no data; maps and sets fall out as {} above (no own keys).
      return "{}";
  }
}

/**
 * Freezes plain data throughout, in place, and returns it; already frozen parts are left as they are. Iterative,
 * as records read from outside may nest deeper than the call stack.
 */
export function freezeDeep<T>(value: T): T {
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const item = stack.pop();
    if (typeof item !== "object" || item === null || Object.isFrozen(item)) continue;
    Object.freeze(item);
    for (const member of Object.values(item)) stack.push(member);
  }
  return value;
}

export function canonical(value: unknown): string {
  return canonicalOf(value);
}

function hex8(value: number): string {
  return (value >>> 0).toString(16).padStart(8, "0");
}

export function fingerprint(value: unknown): string {
  const text = canonical(value);
  let a = 0x811c9dc5;
  let b = 5381;
  for (let i = 0; i < text.length; i++) {
    let point = text.charCodeAt(i);
    if (point >= 0xd800 && point <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if ((low & 0xfc00) === 0xdc00) {
        point = 0x10000 + ((point - 0xd800) << 10) + (low - 0xdc00);
        i++;
      }
    }
    a = Math.imul(a ^ point, 0x01000193);
    b = Math.imul(b, 33) ^ point;
  }
  return hex8(a) + hex8(b);
}

const numberRun = /[0-9]+(?:\.[0-9]+)?/g;
const blanks = /[ \t\n\v\f\r\u1680\u2028\u2029\ufeff]/g;

export function numericShape(text: string): string {
  return text.normalize("NFKC").replace(numberRun, "#").replace(blanks, "");
}
