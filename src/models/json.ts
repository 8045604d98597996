// The app's JSON codec and its typed readers. The values and their helpers live in
// json_value, the decoder in json_decode, the encoder in json_encode and the walks over whole
// values (copies, text forms) in json_walk; everything is used through this module.

import {
  JsonDouble,
  isJsonNumber,
  isJsonObject,
  jsonGet,
  normalizeNum,
  numValue,
  type JsonNumber,
  type JsonObject,
  type JsonValue,
} from './json_value';
import { dartText } from './json_walk';

export {
  ArgumentError,
  FormatException,
  JsonDouble,
  doubleText,
  finiteOrNull,
  intText,
  isIntNum,
  isJsonList,
  isJsonNumber,
  isJsonObject,
  isNonFiniteNumber,
  isRealNum,
  jsonEntries,
  jsonGet,
  jsonKeys,
  jsonObjectFromEntries,
  jsonSet,
  normalizeNum,
  numText,
  numValue,
  real,
  sameNum,
  type JsonNumber,
  type JsonObject,
  type JsonValue,
} from './json_value';
export { jsonDecode } from './json_decode';
export { jsonEncode } from './json_encode';
export { cloneJson, dartText, frozenJsonCopy } from './json_walk';

// ---------------------------------------------------------------------------
// Typed reading. Each reader applies its default only for an absent or null value and throws a
// TypeError for a value of a JSON type it does not admit.

function describeJsonType(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'absent';
  if (Array.isArray(value)) return 'list';
  if (value instanceof JsonDouble) return Number.isFinite(value.value) ? 'real' : 'no number';
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 'no number';
    return Number.isInteger(value) ? 'integer' : 'real';
  }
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
