// Walks over whole values: deep copies (changeable or frozen) and the text form. Values nested
// a few hundred levels deep are walked by plain recursion; deeper parts take an explicit stack,
// so no nesting overflows the call stack.

import {
  JsonDouble,
  attachOrder,
  defineValue,
  doubleText,
  hasKeptOrder,
  intText,
  isArrayIndexKey,
  jsonKeys,
  type JsonObject,
  type JsonValue,
} from './json_value';

/** Nesting below which the walks recurse; deeper parts are walked with a stack of their own. */
export const recursionDepth = 200;

/** A deep copy that keeps number kinds and key order; a number that is not finite becomes null. */
export function cloneJson<T extends JsonValue>(value: T): T {
  return copyValue(value, false, 0) as T;
}

/**
 * A deep copy that cannot be changed, keeping number kinds and key order (for records that
 * keep their input); a number that is not finite becomes null. One pass: records read whole
 * pages of answers through it.
 */
export function frozenJsonCopy<T extends JsonValue>(value: T): T {
  return copyValue(value, true, 0) as T;
}

function copyScalar(value: JsonValue): JsonValue {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (value instanceof JsonDouble) return Number.isFinite(value.value) ? value : null;
  return value;
}

function copyValue(value: JsonValue, freeze: boolean, depth: number): JsonValue {
  if (typeof value !== 'object' || value === null || value instanceof JsonDouble) {
    return copyScalar(value);
  }
  if (depth >= recursionDepth) return copyDeep(value, freeze);
  if (Array.isArray(value)) {
    // A sliced copy, then its lists and objects replaced by their copies.
    const list = value.slice();
    for (let i = 0; i < list.length; i++) {
      const v = list[i];
      if (typeof v === 'object') {
        if (v !== null) list[i] = copyValue(v, freeze, depth + 1);
      } else if (typeof v === 'number' && !Number.isFinite(v)) {
        list[i] = null;
      }
    }
    if (freeze) Object.freeze(list);
    return list;
  }
  // A spread copy, then its lists and objects replaced by their copies: an object built one
  // key at a time would soon be kept as a slow dictionary.
  const obj: JsonObject = { ...value };
  for (const k in obj) {
    const v = obj[k]!;
    if (typeof v === 'object') {
      if (v !== null) {
        const c = copyValue(v, freeze, depth + 1);
        if (c !== v) defineValue(obj, k, c);
      }
    } else if (typeof v === 'number' && !Number.isFinite(v)) {
      obj[k] = null;
    }
  }
  if (hasKeptOrder(value)) attachOrder(obj, jsonKeys(value));
  if (freeze) Object.freeze(obj);
  return obj;
}

/** A list or an object being copied: the source, its copy and how far it has got. */
interface CopyFrame {
  source: JsonValue[] | JsonObject;
  target: JsonValue[] | JsonObject;
  /** The object's keys; null for a list. */
  keys: string[] | null;
  ordered: boolean;
  next: number;
}

function emptyCopy(value: JsonValue[] | JsonObject): CopyFrame {
  if (Array.isArray(value)) {
    return {
      source: value,
      target: new Array<JsonValue>(value.length),
      keys: null,
      ordered: false,
      next: 0,
    };
  }
  return { source: value, target: {}, keys: jsonKeys(value), ordered: false, next: 0 };
}

/** The same copy as `copyValue`, with a stack of its own instead of recursion. */
function copyDeep(value: JsonValue[] | JsonObject, freeze: boolean): JsonValue {
  const root = emptyCopy(value);
  const stack: CopyFrame[] = [root];
  while (stack.length > 0) {
    const frame = stack[stack.length - 1]!;
    const keys = frame.keys;
    const size = keys === null ? (frame.source as JsonValue[]).length : keys.length;
    if (frame.next >= size) {
      if (frame.ordered) attachOrder(frame.target as JsonObject, keys!);
      if (freeze) Object.freeze(frame.target);
      stack.pop();
      continue;
    }
    const index = frame.next++;
    const key = keys === null ? '' : keys[index]!;
    const item =
      keys === null ? (frame.source as JsonValue[])[index]! : (frame.source as JsonObject)[key]!;
    let copy: JsonValue;
    let child: CopyFrame | null = null;
    if (typeof item !== 'object' || item === null || item instanceof JsonDouble) {
      copy = copyScalar(item);
    } else {
      child = emptyCopy(item);
      copy = child.target;
    }
    if (keys === null) {
      (frame.target as JsonValue[])[index] = copy;
    } else {
      if (!frame.ordered && isArrayIndexKey(key)) frame.ordered = true;
      defineValue(frame.target as JsonObject, key, copy);
    }
    if (child !== null) stack.push(child);
  }
  return root.target;
}

// ---------------------------------------------------------------------------
// Text form of any value (as Dart's toString writes it)

function scalarText(value: unknown): string | null {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'string':
      return value;
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      if (!Number.isFinite(value)) return 'null';
      return Number.isInteger(value) ? intText(value) : doubleText(value);
    case 'object':
      if (value instanceof JsonDouble) {
        return Number.isFinite(value.value) ? doubleText(value.value) : 'null';
      }
      return null;
    default:
      return String(value);
  }
}

/** A list, map or object being written: its parts in order and how far it has got. */
interface TextFrame {
  /** Each part is [label, value]: the label (a key and ": ") is written before the value. */
  parts: [string | null, unknown][];
  next: number;
  close: string;
}

function textFrame(value: object): TextFrame {
  if (Array.isArray(value)) {
    return { parts: value.map((v): [null, unknown] => [null, v]), next: 0, close: ']' };
  }
  if (value instanceof Map) {
    return {
      parts: [...(value as Map<unknown, unknown>)].map(([k, v]): [string, unknown] => [
        `${dartText(k)}: `,
        v,
      ]),
      next: 0,
      close: '}',
    };
  }
  const obj = value as JsonObject;
  return {
    parts: jsonKeys(obj).map((k): [string, unknown] => [`${k}: `, obj[k]]),
    next: 0,
    close: '}',
  };
}

/**
 * "null", "true", "5", "5.0", the text itself, "[a, 1]" or "{k: v}". A number that is not
 * finite is written "null".
 */
export function dartText(value: unknown): string {
  const scalar = scalarText(value);
  if (scalar !== null) return scalar;
  let out = Array.isArray(value) ? '[' : '{';
  const stack: TextFrame[] = [textFrame(value as object)];
  while (stack.length > 0) {
    const frame = stack[stack.length - 1]!;
    if (frame.next >= frame.parts.length) {
      out += frame.close;
      stack.pop();
      continue;
    }
    const [label, item] = frame.parts[frame.next]!;
    if (frame.next++ > 0) out += ', ';
    if (label !== null) out += label;
    const text = scalarText(item);
    if (text !== null) {
      out += text;
    } else {
      out += Array.isArray(item) ? '[' : '{';
      stack.push(textFrame(item as object));
    }
  }
  return out;
}
