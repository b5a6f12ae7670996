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

export function canonical(value: unknown): string {
  return canonicalOf(value);
}

function hex8(value: number): string {
  return (value >>> 0).toString(16).padStart(8, "0");
}

// The two lanes of the hash: FNV-1a and Bernstein's xor variant, both over code points.
let laneA = 0;
let laneB = 0;

function take(point: number): void {
  laneA = Math.imul(laneA ^ point, 0x01000193);
  laneB = Math.imul(laneB, 33) ^ point;
}

function takeAscii(text: string): void {
  for (let i = 0; i < text.length; i++) take(text.charCodeAt(i));
}

const hexDigits = "0123456789abcdef";
const shortEscapes: ReadonlyMap<number, number> = new Map([
  [0x08, 0x62], [0x09, 0x74], [0x0a, 0x6e], [0x0c, 0x66], [0x0d, 0x72], [0x22, 0x22], [0x5c, 0x5c],
]);

// The escape that JSON.stringify writes for a unit: short forms, else \u and four lower-case hex digits.
function takeEscape(unit: number): void {
  take(0x5c);
  const short = shortEscapes.get(unit);
  if (short !== undefined) {
    take(short);
    return;
  }
  take(0x75);
  for (let shift = 12; shift >= 0; shift -= 4) take(hexDigits.charCodeAt((unit >> shift) & 15));
}

// Hashes the text exactly as canonicalText writes it, code point by code point. The lanes live in locals here,
// since this loop sees almost every character of a load's hashing before the engine has optimised it.
function takeText(text: string): void {
  let a = Math.imul(laneA ^ 0x22, 0x01000193);
  let b = Math.imul(laneB, 33) ^ 0x22;
  for (let i = 0; i < text.length; i++) {
    let point = text.charCodeAt(i);
    if (point < 0x20 || point === 0x22 || point === 0x5c || (point >= 0xd800 && point <= 0xdfff)) {
      const low = point <= 0xdbff && i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (point >= 0xd800 && (low & 0xfc00) === 0xdc00) {
        point = 0x10000 + ((point - 0xd800) << 10) + (low - 0xdc00);
        i++;
      } else {
        laneA = a;
        laneB = b;
        takeEscape(point);
        a = laneA;
        b = laneB;
        continue;
      }
    }
    a = Math.imul(a ^ point, 0x01000193);
    b = Math.imul(b, 33) ^ point;
  }
  laneA = Math.imul(a ^ 0x22, 0x01000193);
  laneB = Math.imul(b, 33) ^ 0x22;
}

// The same walk as canonicalOf, feeding the hash instead of building the text: no string of the whole value
// is made, nor the many pieces concatenated into it.
function takeValue(value: unknown): void {
  switch (typeof value) {
    case "string":
      takeText(value);
      return;
    case "number":
      takeAscii(canonicalNumber(value));
      return;
    case "boolean":
      takeAscii(value ? "true" : "false");
      return;
    case "undefined":
      takeAscii("null");
      return;
    case "object": {
      if (value === null) {
        takeAscii("null");
        return;
      }
      if (Array.isArray(value)) {
        take(0x5b);
        for (let i = 0; i < value.length; i++) {
          if (i > 0) take(0x2c);
          takeValue(value[i]);
        }
        take(0x5d);
        return;
      }
      const record = value as Record<string, unknown>;
      const keys = Object.keys(record).sort();
      take(0x7b);
      for (let i = 0; i < keys.length; i++) {
        if (i > 0) take(0x2c);
        takeText(keys[i]);
        take(0x3a);
        takeValue(record[keys[i]]);
      }
      take(0x7d);
      return;
    }
    default:
      takeAscii("{}");
  }
}

/** The 64-bit hash of a value's canonical text, as 16 hex digits. */
export function fingerprint(value: unknown): string {
  // A getter read by the walk may itself take a fingerprint: the outer lanes are put back after it.
  const outerA = laneA;
  const outerB = laneB;
  laneA = 0x811c9dc5;
  laneB = 5381;
  try {
    takeValue(value);
    return hex8(laneA) + hex8(laneB);
  } finally {
    laneA = outerA;
    laneB = outerB;
  }
}

const numberRun = /[0-9]+(?:\.[0-9]+)?/g;
const blanks = /[ \t\n\v\f\r\u1680\u2028\u2029\ufeff]/g;

export function numericShape(text: string): string {
  return text.normalize("NFKC").replace(numberRun, "#").replace(blanks, "");
}
