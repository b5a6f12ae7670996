/** Content identity shared by the whole system: canonical JSON text and its 64-bit hash. */

export type DataValue =
  | undefined
  | null
  | boolean
  | number
  | string
  | readonly DataValue[]
  | { readonly [key: string]: DataValue };

const shortEscapes: Readonly<Record<number, string>> = {
  0x08: "\\b", 0x09: "\\t", 0x0a: "\\n", 0x0c: "\\f", 0x0d: "\\r", 0x22: '\\"', 0x5c: "\\\\",
};

function hex4(unit: number): string {
  return "\\u" + unit.toString(16).padStart(4, "0");
}

function canonicalText(text: string): string {
  let out = '"';
  let plainStart = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    let replacement: string | undefined;
    if (unit < 0x20 || unit === 0x22 || unit === 0x5c) {
      replacement = shortEscapes[unit] ?? hex4(unit);
    } else if (unit >= 0xd800 && unit <= 0xdfff) {
      const paired = unit <= 0xdbff
        ? i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00
        : i > 0 && (text.charCodeAt(i - 1) & 0xfc00) === 0xd800;
      if (!paired) replacement = hex4(unit);
    }
    if (replacement !== undefined) {
      out += text.slice(plainStart, i) + replacement;
      plainStart = i + 1;
    }
  }
  return out + text.slice(plainStart) + '"';
}

// JavaScript's own number-to-text is exactly the shortest round-trip form asked for.
function canonicalNumber(value: number): string {
  if (!Number.isFinite(value)) return "null";
  return Object.is(value, -0) ? "0" : String(value);
}

function writeCanonical(value: unknown, parts: string[]): void {
  if (value === undefined || value === null) {
    parts.push("null");
  } else if (typeof value === "boolean") {
    parts.push(value ? "true" : "false");
  } else if (typeof value === "number") {
    parts.push(canonicalNumber(value));
  } else if (typeof value === "string") {
    parts.push(canonicalText(value));
  } else if (Array.isArray(value)) {
    parts.push("[");
    for (let i = 0; i < value.length; i++) {
      if (i > 0) parts.push(",");
      writeCanonical(value[i], parts);
    }
    parts.push("]");
  } else if (typeof value === "object") {
    const record = value as Record<string, unknown>;
    // Default sort compares UTF-16 code units, which is the order required.
    const keys = Object.keys(record).sort();
    parts.push("{");
    keys.forEach((key, i) => {
      if (i > 0) parts.push(",");
      parts.push(canonicalText(key), ":");
      writeCanonical(record[key], parts);
    });
    parts.push("}");
  } else {
    // Functions and symbols carry no data; maps and sets fall out as {} above (no own keys).
    parts.push("{}");
  }
}

/** Freezes plain data throughout, in place, and returns it; already frozen parts are left as they are. */
export function freezeDeep<T>(value: T): T {
  if (typeof value === "object" && value !== null && !Object.isFrozen(value)) {
    for (const item of Object.values(value)) freezeDeep(item);
    Object.freeze(value);
  }
  return value;
}

export function canonical(value: unknown): string {
  const parts: string[] = [];
  writeCanonical(value, parts);
  return parts.join("");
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
