// JSON values as the app's codec gives them, and the helpers that keep what JSON.parse throws
// away.
//
// * Number kinds: a literal written with a fraction or an exponent ("5.0", "1e3") is a real and
//   decodes to a frozen `JsonDouble`; a literal of plain digits is an integer and decodes to a
//   plain `number`. The encoder writes integers as digits and reals always with a fractional
//   part, so "5.0" stays "5.0" through decode, encode and decode again. Plain numbers that are
//   not whole (as JSON.parse or a test gives them) count as reals too.
// * A number that is not finite is no number: JSON cannot write one. The decoder reads a literal
//   beyond the range of a double ("1e309") as null, the value getters (`jsonGet`,
//   `jsonEntries`) hand out null for NaN and the infinities, `isJsonNumber` is false for them and
//   the copies put null in their place. So every reader takes such a value as absent, and a
//   record never holds one: whatever a reader accepts can be written and read back.
// * Key order: JavaScript objects list integer-like keys ("1", "20") first whatever the order
//   they were added in. The decoder remembers the source order of such objects under a hidden
//   symbol; `jsonKeys` and the encoder use it, so an answer's key order survives.
// * Keys are own data properties only: "__proto__" and "constructor" are ordinary keys.
// * Depth: no walk over a value (decoding, encoding, copies, text forms) recurses without a
//   bound, so values nested however deep are read, copied and written like any other.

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

/** Whether the value is a finite JSON number (NaN and the infinities are none). */
export function isJsonNumber(value: unknown): value is JsonNumber {
  if (typeof value === 'number') return Number.isFinite(value);
  return value instanceof JsonDouble && Number.isFinite(value.value);
}

/** Whether the value is NaN or an infinity, plain or as a real: a number JSON cannot hold. */
export function isNonFiniteNumber(value: unknown): boolean {
  if (typeof value === 'number') return !Number.isFinite(value);
  return value instanceof JsonDouble && !Number.isFinite(value.value);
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

/** Where an object keeps its source key order when JavaScript would list its keys otherwise. */
export const keyOrder = Symbol('jsonKeyOrder');

type Ordered = JsonObject & { [keyOrder]?: string[] };

const arrayIndexPattern = /^(?:0|[1-9]\d{0,9})$/;

/** Whether JavaScript lists the key before the others (an array index). */
export function isArrayIndexKey(key: string): boolean {
  return arrayIndexPattern.test(key) && Number(key) < 4294967295;
}

/** Sets a key as an own data property, "__proto__" included. */
export function defineValue(obj: JsonObject, key: string, value: JsonValue): void {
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
  const list = Array.isArray(entries)
    ? (entries as readonly (readonly [string, JsonValue])[])
    : [...entries];
  // Object.fromEntries keeps every key a data property ("__proto__" too) and the object fast.
  const obj = Object.fromEntries(list) as JsonObject;
  if (list.some(([key]) => isArrayIndexKey(key))) {
    const seen = new Set<string>();
    const order: string[] = [];
    for (const [key] of list) {
      if (!seen.has(key)) {
        seen.add(key);
        order.push(key);
      }
    }
    attachOrder(obj, order);
  }
  return obj;
}

/** Keeps `order` as the object's key order when it differs from what Object.keys gives. */
export function attachOrder(obj: JsonObject, order: string[]): void {
  // Only worth keeping when it differs from what Object.keys gives.
  const natural = Object.keys(obj);
  let same = natural.length === order.length;
  for (let i = 0; same && i < order.length; i++) same = natural[i] === order[i];
  if (same) return;
  Object.defineProperty(obj, keyOrder, { value: order, enumerable: false, writable: true });
}

/** Whether the object keeps a key order of its own (it has integer-like keys out of order). */
export function hasKeptOrder(obj: object): boolean {
  return (obj as Ordered)[keyOrder] !== undefined;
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

/** The entries of an object in their source order; a number that is not finite gives null. */
export function jsonEntries(obj: JsonObject): [string, JsonValue][] {
  return jsonKeys(obj).map((k) => [k, finiteOrNull(obj[k]!)]);
}

/**
 * An own property of an object, or undefined. Never finds inherited members. A number that is
 * not finite gives null: JSON holds none.
 */
export function jsonGet(obj: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(obj, key) ? finiteOrNull(obj[key]!) : undefined;
}

/** The value, or null for a number that is not finite. */
export function finiteOrNull(value: JsonValue): JsonValue {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (value instanceof JsonDouble && !Number.isFinite(value.value)) return null;
  return value;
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
