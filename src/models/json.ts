// JSON codec that keeps what JSON.parse throws away.
//
// * Number kinds: a literal written with a fraction or an exponent ("5.0", "1e3") is a real and
//   decodes to a frozen `JsonDouble`; a literal of plain digits is an integer and decodes to a
//   plain `number`. The encoder writes integers as digits and reals always with a fractional
//   part, so "5.0" stays "5.0" through decode, encode and decode again. Plain numbers that are
//   not whole (as JSON.parse or a test gives them) count as reals too.
// * Key order: JavaScript objects list integer-like keys ("1", "20") first whatever the order
//   they were added in. The decoder remembers the source order of such objects under a hidden
//   symbol; `jsonKeys` and the encoder use it, so an answer's key order survives.
// * Keys are own data properties only: "__proto__" and "constructor" are ordinary keys.

/** A JSON number that was written as a real. Immutable; compare with `numValue`. */
export class JsonDouble {
  readonly value: number;

  constructor(value: number) {
    this.value = value;
    Object.freeze(this);
  }

  valueOf(): number {
    return this.value;
  }

  toString(): string {
    return doubleText(this.value);
  }
}

/** A JSON number with its kind: a plain whole `number` is an integer, a `JsonDouble` a real. */
export type JsonNumber = number | JsonDouble;

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;

export interface JsonObject {
  [key: string]: JsonValue;
}

/** Failure to read a text as JSON (or as another expected format). */
export class FormatException extends Error {
  readonly source: string | undefined;
  readonly offset: number | undefined;

  constructor(message: string, source?: string, offset?: number) {
    super(message);
    this.name = 'FormatException';
    this.source = source;
    this.offset = offset;
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/** A caller passed an argument that the operation cannot take. */
export class ArgumentError extends Error {
  /** The parameter's name. */
  readonly argumentName: string;
  readonly invalidValue: unknown;

  constructor(argumentName: string, message: string, invalidValue?: unknown) {
    super(message);
    this.name = 'ArgumentError';
    this.argumentName = argumentName;
    this.invalidValue = invalidValue;
  }

  override toString(): string {
    return `Invalid argument (${this.argumentName}): ${this.message}: ${String(this.invalidValue)}`;
  }
}

// ---------------------------------------------------------------------------
// Numbers

/** A real of the given value. */
export function real(value: number): JsonDouble {
  return new JsonDouble(value);
}

/** The numeric value of a kind-carrying number. */
export function numValue(n: JsonNumber): number {
  return typeof n === 'number' ? n : n.value;
}

export function isJsonNumber(value: unknown): value is JsonNumber {
  return typeof value === 'number' || value instanceof JsonDouble;
}

/** Whether a number is of the real kind (a JsonDouble, or a plain number that is not whole). */
export function isRealNum(n: JsonNumber): boolean {
  return typeof n !== 'number' || !Number.isInteger(n);
}

/** Whether a number is of the integer kind. */
export function isIntNum(n: JsonNumber): boolean {
  return !isRealNum(n);
}

/** Normalises a number so that reals are always `JsonDouble` (plain numbers that are not whole). */
export function normalizeNum(n: JsonNumber): JsonNumber {
  return typeof n === 'number' && !Number.isInteger(n) ? new JsonDouble(n) : n;
}

/** Same kind and same value. */
export function sameNum(a: JsonNumber | null, b: JsonNumber | null): boolean {
  if (a === null || b === null) return a === b;
  return isRealNum(a) === isRealNum(b) && Object.is(numValue(a), numValue(b));
}

/** A real's text form: the shortest digits that read back, always with a fractional part. */
export function doubleText(v: number): string {
  if (Number.isNaN(v)) return 'NaN';
  if (v === Infinity) return 'Infinity';
  if (v === -Infinity) return '-Infinity';
  if (Object.is(v, -0)) return '-0.0';
  const s = String(v);
  return /^-?\d+$/.test(s) ? `${s}.0` : s;
}

/** An integer's text form, plain digits (also beyond 1e21, where String() turns exponential). */
export function intText(v: number): string {
  if (Object.is(v, -0)) return '0';
  return Math.abs(v) < 1e21 ? String(v) : BigInt(v).toString();
}

/** A number's text form by its kind: "5" for an integer, "5.0" for a real. */
export function numText(n: JsonNumber): string {
  return isRealNum(n) ? doubleText(numValue(n)) : intText(n as number);
}

// ---------------------------------------------------------------------------
// Objects and key order

const keyOrder = Symbol('jsonKeyOrder');

type Ordered = JsonObject & { [keyOrder]?: string[] };

const arrayIndexPattern = /^(?:0|[1-9]\d{0,9})$/;

function isArrayIndexKey(key: string): boolean {
  return arrayIndexPattern.test(key) && Number(key) < 4294967295;
}

function defineValue(obj: JsonObject, key: string, value: JsonValue): void {
  if (key === '__proto__') {
    Object.defineProperty(obj, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    obj[key] = value;
  }
}

/** Sets a key as an own data property (safe for "__proto__"). */
export function jsonSet(obj: JsonObject, key: string, value: JsonValue): void {
  defineValue(obj, key, value);
}

/** Builds an object from entries in their order; later duplicates replace earlier values. */
export function jsonObjectFromEntries(entries: Iterable<readonly [string, JsonValue]>): JsonObject {
  const obj: JsonObject = {};
  const order: string[] = [];
  let needsOrder = false;
  for (const [key, value] of entries) {
    if (!Object.hasOwn(obj, key)) {
      order.push(key);
      if (!needsOrder && isArrayIndexKey(key)) needsOrder = true;
    }
    defineValue(obj, key, value);
  }
  if (needsOrder) attachOrder(obj, order);
  return obj;
}

function attachOrder(obj: JsonObject, order: string[]): void {
  // Only worth keeping when it differs from what Object.keys gives.
  const natural = Object.keys(obj);
  let same = natural.length === order.length;
  for (let i = 0; same && i < order.length; i++) same = natural[i] === order[i];
  if (same) return;
  Object.defineProperty(obj, keyOrder, { value: order, enumerable: false, writable: true });
}

/** The keys of an object in their source order (own keys only). */
export function jsonKeys(obj: JsonObject): string[] {
  const order = (obj as Ordered)[keyOrder];
  const natural = Object.keys(obj);
  if (order === undefined) return natural;
  const seen = new Set<string>();
  const keys: string[] = [];
  for (const k of order) {
    if (Object.hasOwn(obj, k) && !seen.has(k)) {
      seen.add(k);
      keys.push(k);
    }
  }
  for (const k of natural) if (!seen.has(k)) keys.push(k);
  return keys;
}

/** The entries of an object in their source order. */
export function jsonEntries(obj: JsonObject): [string, JsonValue][] {
  return jsonKeys(obj).map((k) => [k, obj[k]!]);
}

/** An own property of an object, or undefined. Never finds inherited members. */
export function jsonGet(obj: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(obj, key) ? obj[key] : undefined;
}

export function isJsonObject(value: unknown): value is JsonObject {
  if (value === null || typeof value !== 'object') return false;
  if (Array.isArray(value) || value instanceof JsonDouble) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

export function isJsonList(value: unknown): value is JsonValue[] {
  return Array.isArray(value);
}

/** A deep copy that keeps number kinds and key order. */
export function cloneJson<T extends JsonValue>(value: T): T {
  if (value === null || typeof value !== 'object' || value instanceof JsonDouble) return value;
  if (Array.isArray(value)) return value.map((v) => cloneJson(v)) as T;
  return jsonObjectFromEntries(
    jsonKeys(value as JsonObject).map((k) => [k, cloneJson((value as JsonObject)[k]!)] as const),
  ) as T;
}

/**
 * A deep copy that cannot be changed, keeping number kinds and key order (for records that
 * keep their input). One pass: records read whole pages of answers through it.
 */
export function frozenJsonCopy<T extends JsonValue>(value: T): T {
  return frozenCopy(value) as T;
}

function frozenCopy(value: JsonValue): JsonValue {
  if (typeof value !== 'object' || value === null || value instanceof JsonDouble) return value;
  if (Array.isArray(value)) {
    const n = value.length;
    const list: JsonValue[] = new Array<JsonValue>(n);
    for (let i = 0; i < n; i++) list[i] = frozenCopy(value[i]!);
    Object.freeze(list);
    return list;
  }
  const keys = jsonKeys(value);
  const obj: JsonObject = {};
  for (const k of keys) {
    const c = k.charCodeAt(0);
    if (c >= 48 && c <= 57) {
      // An integer-like key: JavaScript would reorder it; let the entries keep the order.
      return Object.freeze(
        jsonObjectFromEntries(keys.map((key) => [key, frozenCopy(value[key]!)] as const)),
      );
    }
    defineValue(obj, k, frozenCopy(value[k]!));
  }
  return Object.freeze(obj);
}

// ---------------------------------------------------------------------------
// Decoding

/** Reads JSON text, keeping number kinds and key order. Fails with a FormatException. */
export function jsonDecode(text: string): JsonValue {
  const p = new Parser(text);
  p.skipWs();
  const value = p.parseValue();
  p.skipWs();
  if (p.pos < text.length) p.fail('Unexpected character');
  return value;
}

class Parser {
  pos = 0;
  constructor(readonly text: string) {}

  fail(message: string): never {
    throw new FormatException(`${message} (at offset ${this.pos})`, this.text, this.pos);
  }

  skipWs(): void {
    const t = this.text;
    let i = this.pos;
    for (;;) {
      const c = t.charCodeAt(i);
      if (c === 32 || c === 10 || c === 13 || c === 9) i++;
      else break;
    }
    this.pos = i;
  }

  parseValue(): JsonValue {
    const c = this.text.charCodeAt(this.pos);
    switch (c) {
      case 123: // {
        return this.parseObject();
      case 91: // [
        return this.parseArray();
      case 34: // "
        return this.parseString();
      case 116: // t
        return this.literal('true', true);
      case 102: // f
        return this.literal('false', false);
      case 110: // n
        return this.literal('null', null);
      default:
        if (c === 45 || (c >= 48 && c <= 57)) return this.parseNumber();
        return this.fail(Number.isNaN(c) ? 'Unexpected end of input' : 'Unexpected character');
    }
  }

  literal<T extends JsonValue>(word: string, value: T): T {
    if (this.text.startsWith(word, this.pos)) {
      this.pos += word.length;
      return value;
    }
    return this.fail('Unexpected character');
  }

  parseObject(): JsonObject {
    this.pos++; // {
    const obj: JsonObject = {};
    let order: string[] | null = null;
    const keys: string[] = [];
    this.skipWs();
    if (this.text.charCodeAt(this.pos) === 125) {
      this.pos++;
      return obj;
    }
    for (;;) {
      if (this.text.charCodeAt(this.pos) !== 34) this.fail('Expected a key');
      const key = this.parseString();
      this.skipWs();
      if (this.text.charCodeAt(this.pos) !== 58) this.fail("Expected ':'");
      this.pos++;
      this.skipWs();
      const value = this.parseValue();
      if (!Object.hasOwn(obj, key)) {
        keys.push(key);
        if (order === null && isArrayIndexKey(key)) order = keys;
      }
      defineValue(obj, key, value);
      this.skipWs();
      const c = this.text.charCodeAt(this.pos);
      if (c === 44) {
        this.pos++;
        this.skipWs();
        continue;
      }
      if (c === 125) {
        this.pos++;
        break;
      }
      this.fail("Expected ',' or '}'");
    }
    if (order !== null) attachOrder(obj, keys);
    return obj;
  }

  parseArray(): JsonValue[] {
    this.pos++; // [
    const list: JsonValue[] = [];
    this.skipWs();
    if (this.text.charCodeAt(this.pos) === 93) {
      this.pos++;
      return list;
    }
    for (;;) {
      list.push(this.parseValue());
      this.skipWs();
      const c = this.text.charCodeAt(this.pos);
      if (c === 44) {
        this.pos++;
        this.skipWs();
        continue;
      }
      if (c === 93) {
        this.pos++;
        return list;
      }
      this.fail("Expected ',' or ']'");
    }
  }

  parseString(): string {
    const t = this.text;
    const start = ++this.pos;
    let i = start;
    // Fast path: no escapes.
    for (;;) {
      const c = t.charCodeAt(i);
      if (c === 34) {
        this.pos = i + 1;
        return t.slice(start, i);
      }
      if (c === 92) break;
      if (c < 32 || Number.isNaN(c)) {
        this.pos = i;
        this.fail(Number.isNaN(c) ? 'Unterminated string' : 'Control character in string');
      }
      i++;
    }
    let out = t.slice(start, i);
    for (;;) {
      const c = t.charCodeAt(i);
      if (c === 34) {
        this.pos = i + 1;
        return out;
      }
      if (Number.isNaN(c)) {
        this.pos = i;
        this.fail('Unterminated string');
      }
      if (c < 32) {
        this.pos = i;
        this.fail('Control character in string');
      }
      if (c !== 92) {
        let j = i + 1;
        while (j < t.length) {
          const d = t.charCodeAt(j);
          if (d === 34 || d === 92 || d < 32) break;
          j++;
        }
        out += t.slice(i, j);
        i = j;
        continue;
      }
      const e = t.charCodeAt(i + 1);
      switch (e) {
        case 34:
          out += '"';
          break;
        case 92:
          out += '\\';
          break;
        case 47:
          out += '/';
          break;
        case 98:
          out += '\b';
          break;
        case 102:
          out += '\f';
          break;
        case 110:
          out += '\n';
          break;
        case 114:
          out += '\r';
          break;
        case 116:
          out += '\t';
          break;
        case 117: {
          const hex = t.slice(i + 2, i + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
            this.pos = i;
            this.fail('Bad unicode escape');
          }
          out += String.fromCharCode(parseInt(hex, 16));
          i += 6;
          continue;
        }
        default:
          this.pos = i;
          this.fail('Bad escape');
      }
      i += 2;
    }
  }

  parseNumber(): JsonNumber {
    const t = this.text;
    const start = this.pos;
    let i = start;
    let isReal = false;
    if (t.charCodeAt(i) === 45) i++;
    const first = t.charCodeAt(i);
    if (first === 48) {
      i++;
    } else if (first >= 49 && first <= 57) {
      while (isDigit(t.charCodeAt(i))) i++;
    } else {
      this.pos = i;
      this.fail('Bad number');
    }
    if (t.charCodeAt(i) === 46) {
      isReal = true;
      i++;
      if (!isDigit(t.charCodeAt(i))) {
        this.pos = i;
        this.fail('Bad number');
      }
      while (isDigit(t.charCodeAt(i))) i++;
    }
    const e = t.charCodeAt(i);
    if (e === 101 || e === 69) {
      isReal = true;
      i++;
      const s = t.charCodeAt(i);
      if (s === 43 || s === 45) i++;
      if (!isDigit(t.charCodeAt(i))) {
        this.pos = i;
        this.fail('Bad number');
      }
      while (isDigit(t.charCodeAt(i))) i++;
    }
    this.pos = i;
    const value = Number(t.slice(start, i));
    if (isReal) return new JsonDouble(value);
    // "-0" is the integer zero.
    return value === 0 ? 0 : value;
  }
}

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

// ---------------------------------------------------------------------------
// Encoding

/** Writes compact JSON. Reals keep a fractional part; key order is kept; undefined is skipped. */
export function jsonEncode(value: unknown): string {
  return encodeValue(value, new Set());
}

// Texts without quotes, backslashes, control characters or surrogates need no escaping.
// eslint-disable-next-line no-control-regex
const needsEscape = /["\\\u0000-\u001f\ud800-\udfff]/;

function quote(s: string): string {
  return needsEscape.test(s) ? JSON.stringify(s) : `"${s}"`;
}

function encodeValue(value: unknown, stack: Set<object>): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return quote(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      if (!Number.isFinite(value)) throw new TypeError(`Cannot encode ${String(value)} as JSON`);
      return Number.isInteger(value) ? intText(value) : doubleText(value);
    case 'object':
      break;
    default:
      throw new TypeError(`Cannot encode a ${typeof value} as JSON`);
  }
  if (value instanceof JsonDouble) {
    if (!Number.isFinite(value.value)) {
      throw new TypeError(`Cannot encode ${String(value.value)} as JSON`);
    }
    return doubleText(value.value);
  }
  const obj = value as object;
  if (stack.has(obj)) throw new TypeError('Cannot encode a cyclic structure as JSON');
  stack.add(obj);
  let out: string;
  if (Array.isArray(obj)) {
    out = '[';
    for (let i = 0; i < obj.length; i++) {
      if (i > 0) out += ',';
      const item: unknown = obj[i];
      out += encodeValue(item === undefined ? null : item, stack);
    }
    out += ']';
  } else if (obj instanceof Map) {
    out = '{';
    let first = true;
    for (const [k, v] of obj as Map<unknown, unknown>) {
      if (v === undefined) continue;
      if (!first) out += ',';
      first = false;
      out += quote(String(k)) + ':' + encodeValue(v, stack);
    }
    out += '}';
  } else {
    out = '{';
    let first = true;
    const rec = obj as Record<string, unknown>;
    for (const k of jsonKeys(obj as JsonObject)) {
      const v = rec[k];
      if (v === undefined) continue;
      if (!first) out += ',';
      first = false;
      out += quote(k) + ':' + encodeValue(v, stack);
    }
    out += '}';
  }
  stack.delete(obj);
  return out;
}

// ---------------------------------------------------------------------------
// Text form of any value (as Dart's toString writes it)

/** "null", "true", "5", "5.0", the text itself, "[a, 1]" or "{k: v}". */
export function dartText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number')
    return Number.isInteger(value) ? intText(value) : doubleText(value);
  if (value instanceof JsonDouble) return doubleText(value.value);
  if (Array.isArray(value)) return `[${value.map((v) => dartText(v)).join(', ')}]`;
  if (value instanceof Map) {
    return `{${[...(value as Map<unknown, unknown>)].map(([k, v]) => `${dartText(k)}: ${dartText(v)}`).join(', ')}}`;
  }
  if (typeof value === 'object') {
    const obj = value as JsonObject;
    return `{${jsonKeys(obj)
      .map((k) => `${k}: ${dartText(obj[k])}`)
      .join(', ')}}`;
  }
  return String(value);
}

// ---------------------------------------------------------------------------
// Typed reading. Each reader applies its default only for an absent or null value and throws a
// TypeError for a value of a JSON type it does not admit.

function describeJsonType(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'absent';
  if (Array.isArray(value)) return 'list';
  if (value instanceof JsonDouble) return 'real';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'real';
  if (typeof value === 'object') return 'object';
  return typeof value;
}

export function jsonTypeError(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}": expected ${expected}, got ${describeJsonType(value)}`);
}

/** T(d): text, or the default when absent or null. */
export function readText(obj: JsonObject, key: string, fallback: string): string {
  const v = jsonGet(obj, key);
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw jsonTypeError(key, 'text', v);
  return v;
}

/** T?: text or null. */
export function readTextOrNull(obj: JsonObject, key: string): string | null {
  const v = jsonGet(obj, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw jsonTypeError(key, 'text', v);
  return v;
}

/** N?: a number with its kind, or null. */
export function readNumOrNull(obj: JsonObject, key: string): JsonNumber | null {
  const v = jsonGet(obj, key);
  if (v === undefined || v === null) return null;
  if (!isJsonNumber(v)) throw jsonTypeError(key, 'number', v);
  return normalizeNum(v);
}

/** I?: a number cut toward zero to a whole number, or null. */
export function readIntOrNull(obj: JsonObject, key: string): number | null {
  const n = readNumOrNull(obj, key);
  return n === null ? null : truncToInt(numValue(n));
}

/** R?: a number rounded to the nearest whole number, halves away from zero, or null. */
export function readRoundedIntOrNull(obj: JsonObject, key: string): number | null {
  const n = readNumOrNull(obj, key);
  return n === null ? null : roundHalfAwayFromZero(numValue(n));
}

/** A number as a plain real value, or null. */
export function readRealOrNull(obj: JsonObject, key: string): number | null {
  const n = readNumOrNull(obj, key);
  return n === null ? null : numValue(n);
}

/** F?: true, false or null. */
export function readBoolOrNull(obj: JsonObject, key: string): boolean | null {
  const v = jsonGet(obj, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw jsonTypeError(key, 'boolean', v);
  return v;
}

/** F: true only for JSON true. */
export function readFlag(obj: JsonObject, key: string): boolean {
  return jsonGet(obj, key) === true;
}

/** S?: any value's text form; null (or absent) stays null. */
export function readTextFormOrNull(obj: JsonObject, key: string): string | null {
  const v = jsonGet(obj, key);
  if (v === undefined || v === null) return null;
  return dartText(v);
}

/** A list, or null when absent or null; anything else is a type error. */
export function readListOrNull(obj: JsonObject, key: string): JsonValue[] | null {
  const v = jsonGet(obj, key);
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw jsonTypeError(key, 'list', v);
  return v;
}

/** L: a list of the items' text forms; absent or null gives the empty list. */
export function readTextList(obj: JsonObject, key: string): string[] {
  const list = readListOrNull(obj, key);
  return list === null ? [] : list.map((v) => dartText(v));
}

/** An object, or null when absent or null; anything else is a type error. */
export function readObjectOrNull(obj: JsonObject, key: string): JsonObject | null {
  const v = jsonGet(obj, key);
  if (v === undefined || v === null) return null;
  if (!isJsonObject(v)) throw jsonTypeError(key, 'object', v);
  return v;
}

/**
 * The objects of a list, each made a record by `read`, in order; absent or null gives none. A
 * value that is not a list, or an item that is not an object, is a type error named by `path`
 * ("zones", "zones[2]").
 */
export function objectListOf<T>(
  value: JsonValue | undefined,
  path: string,
  read: (item: JsonObject) => T,
): T[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw jsonTypeError(path, 'list', value);
  return value.map((item, i) => {
    if (!isJsonObject(item)) throw jsonTypeError(`${path}[${i}]`, 'object', item);
    return read(item);
  });
}

/** O(X): the value when it is an object, else null (never fails). */
export function objectOrNull(obj: JsonObject, key: string): JsonObject | null {
  const v = jsonGet(obj, key);
  return isJsonObject(v) ? v : null;
}

// ---------------------------------------------------------------------------
// Rounding

/** Rounds to the nearest whole number, halves away from zero (-2.5 gives -3). */
export function roundHalfAwayFromZero(x: number): number {
  if (!Number.isFinite(x)) return x;
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return r === 0 ? 0 : r;
}

/** Cuts toward zero (-1.5 gives -1), without a negative zero. */
export function truncToInt(x: number): number {
  const r = Math.trunc(x);
  return r === 0 ? 0 : r;
}
