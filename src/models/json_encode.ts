// The JSON encoder: compact text with number kinds and key order kept.
//
// JSON.stringify does the writing whenever it writes exactly what the codec does: a first walk
// checks that the value holds only plain objects without a kept key order, lists, texts,
// flags, finite numbers below 1e21 and reals, nested not too deep. Reals are written through
// `JsonDouble.toJSON`: as raw JSON where the platform has JSON.rawJSON, else as a marked text
// that is replaced once the text is done. Anything else (maps, other objects, a kept key order,
// NaN, a cycle, deep nesting, a marker that a text of the value itself could be taken for)
// goes to the exact encoder, which keeps a stack of its own, so that a value nested however
// deep is written without deep recursion, and fails as it always has.

import {
  JsonDouble,
  doubleText,
  hasKeptOrder,
  intText,
  jsonKeys,
  type JsonObject,
} from './json_value';
import { recursionDepth } from './json_walk';

/** Writes compact JSON. Reals keep a fractional part; key order is kept; undefined is skipped. */
export function jsonEncode(value: unknown): string {
  if (typeof value !== 'object' || value === null || !plainToDepth(value, 0)) {
    return encodeExact(value);
  }
  return stringified(value) ?? encodeExact(value);
}

// ---------------------------------------------------------------------------
// Through JSON.stringify

/** Whether JSON.stringify writes the value exactly as the codec does. */
function plainToDepth(value: object, depth: number): boolean {
  if (depth >= recursionDepth) return false;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const v: unknown = value[i];
      if (typeof v === 'object') {
        if (v !== null && !(v instanceof JsonDouble) && !plainToDepth(v, depth + 1)) return false;
      } else if (!plainScalar(v)) {
        return false;
      }
    }
    return true;
  }
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return false;
  if (hasKeptOrder(value)) return false;
  for (const k in value) {
    const v: unknown = (value as Record<string, unknown>)[k];
    if (typeof v === 'object') {
      if (v !== null && !(v instanceof JsonDouble) && !plainToDepth(v, depth + 1)) return false;
    } else if (!plainScalar(v)) {
      return false;
    }
  }
  return true;
}

function plainScalar(v: unknown): boolean {
  switch (typeof v) {
    case 'string':
    case 'boolean':
    case 'undefined':
      return true;
    case 'number':
      // JSON.stringify writes NaN as null and 1e21 with an exponent; the codec does not.
      return v < 1e21 && v > -1e21;
    default:
      return false;
  }
}

/** While JSON.stringify runs for the encoder, reals write themselves through `toJSON`. */
let writingReals = false;
let markedReals = 0;

const rawJson = (JSON as { rawJSON?: (text: string) => unknown }).rawJSON;
const realMark = '\u0000real:';
const markedReal = /"\\u0000real:(-?\d+)"/g;

/** How a real writes itself in JSON.stringify (which the exact encoder never calls). */
function realToJson(this: JsonDouble): unknown {
  const v = this.value;
  if (!writingReals) return { value: v };
  if (!Number.isFinite(v)) throw new TypeError(`Cannot encode ${String(v)} as JSON`);
  // A real that is not whole, or is 1e21 and beyond, already writes as doubleText does.
  if (!Number.isInteger(v) || v >= 1e21 || v <= -1e21) return v;
  const text = doubleText(v);
  if (rawJson !== undefined) return rawJson(text);
  markedReals++;
  return realMark + text.slice(0, -2);
}

Object.defineProperty(JsonDouble.prototype, 'toJSON', { value: realToJson, writable: true });

/** The text by JSON.stringify, or null when a text of the value could pass for a marked real. */
function stringified(value: object): string | null {
  writingReals = true;
  markedReals = 0;
  let text: string;
  try {
    text = JSON.stringify(value);
  } finally {
    writingReals = false;
  }
  if (markedReals === 0) return text;
  let marks = 0;
  for (let at = text.indexOf('"\\u0000'); at >= 0; at = text.indexOf('"\\u0000', at + 8)) marks++;
  if (marks !== markedReals) return null;
  return text.replace(markedReal, '$1.0');
}

// Texts without quotes, backslashes, control characters or surrogates need no escaping.
// eslint-disable-next-line no-control-regex
const needsEscape = /["\\\u0000-\u001f\ud800-\udfff]/;

export function quote(s: string): string {
  return needsEscape.test(s) ? JSON.stringify(s) : `"${s}"`;
}

/** The text of a value that holds no other values, or null for a list, map or object. */
function scalarJson(value: unknown): string | null {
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
  return null;
}

/** A list, map or object being written: its members in order and how far it has got. */
interface Frame {
  obj: object;
  /** The keys before each value (null in a list); a member whose value is undefined is left out. */
  keys: (string | null)[];
  values: unknown[];
  next: number;
  written: number;
  close: string;
}

function frameOf(obj: object): Frame {
  if (Array.isArray(obj)) {
    const values: unknown[] = [];
    const keys: null[] = [];
    for (let i = 0; i < obj.length; i++) {
      const item: unknown = obj[i];
      values.push(item === undefined ? null : item);
      keys.push(null);
    }
    return { obj, keys, values, next: 0, written: 0, close: ']' };
  }
  const keys: string[] = [];
  const values: unknown[] = [];
  if (obj instanceof Map) {
    for (const [k, v] of obj as Map<unknown, unknown>) {
      keys.push(String(k));
      values.push(v);
    }
  } else {
    const rec = obj as Record<string, unknown>;
    for (const k of jsonKeys(obj as JsonObject)) {
      keys.push(k);
      values.push(rec[k]);
    }
  }
  return { obj, keys, values, next: 0, written: 0, close: '}' };
}

/** The exact encoder: every value checked and written in order, cycles refused. */
export function encodeExact(value: unknown): string {
  const top = scalarJson(value);
  if (top !== null) return top;
  const onPath = new Set<object>([value as object]);
  const stack: Frame[] = [frameOf(value as object)];
  let out = Array.isArray(value) ? '[' : '{';
  while (stack.length > 0) {
    const frame = stack[stack.length - 1]!;
    if (frame.next >= frame.values.length) {
      out += frame.close;
      onPath.delete(frame.obj);
      stack.pop();
      continue;
    }
    const i = frame.next++;
    const item = frame.values[i];
    if (item === undefined) continue;
    if (frame.written++ > 0) out += ',';
    const key = frame.keys[i]!;
    if (key !== null) out += quote(key) + ':';
    const text = scalarJson(item);
    if (text !== null) {
      out += text;
      continue;
    }
    const obj = item as object;
    if (onPath.has(obj)) throw new TypeError('Cannot encode a cyclic structure as JSON');
    onPath.add(obj);
    out += Array.isArray(obj) ? '[' : '{';
    stack.push(frameOf(obj));
  }
  return out;
}
