// The JSON encoder: compact text with number kinds and key order kept. It keeps its own stack of
// open lists and objects, so a value nested however deep is written without deep recursion.

import { JsonDouble, doubleText, intText, jsonKeys, type JsonObject } from './json_value';

/** Writes compact JSON. Reals keep a fractional part; key order is kept; undefined is skipped. */
export function jsonEncode(value: unknown): string {
  return encodeExact(value);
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
    const values: unknown[] = obj.map((item: unknown) => (item === undefined ? null : item));
    return { obj, keys: values.map(() => null), values, next: 0, written: 0, close: ']' };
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
