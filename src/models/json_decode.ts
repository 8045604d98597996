// The JSON decoder: text to values with number kinds and key order kept.
//
// JSON.parse does the reading; a scan of the text then finds what it cannot tell apart: reals
// whose value is whole ("5.0", "1e3" become `JsonDouble`), "-0" (the integer zero), literals
// beyond the range of a double (null) and integer-like keys, whose source order JavaScript
// objects do not keep. Texts with such keys, and texts that JSON.parse refuses (to give the
// failure with its offset), go to the app's own parser, which keeps a stack of its own so
// that a text nested however deep is read without deep recursion.

import {
  FormatException,
  JsonDouble,
  attachOrder,
  defineValue,
  isArrayIndexKey,
  type JsonNumber,
  type JsonObject,
  type JsonValue,
} from './json_value';
import { recursionDepth } from './json_walk';

/**
 * Reads JSON text, keeping number kinds and key order: a real whose value is whole decodes to
 * a `JsonDouble`, other reals to plain numbers that are not whole. A number beyond the range of
 * a double reads as null. Fails with a FormatException.
 */
export function jsonDecode(text: string): JsonValue {
  let value: JsonValue;
  try {
    value = JSON.parse(text) as JsonValue;
  } catch {
    return new Parser(text).parseDocument();
  }
  const fixes = numberFixes(text);
  if (fixes === null) return new Parser(text).parseDocument();
  if (fixes.ordinals.length === 0) return value;
  if (typeof value !== 'object' || value === null) return fixes.values[0]!;
  const root = value as JsonValue[] | JsonObject;
  return new Fixer(fixes).fixed(root) ? root : new Parser(text).parseDocument();
}

/** The app's own parser alone, without JSON.parse: what the decoder's every result must equal. */
export function decodeExact(text: string): JsonValue {
  return new Parser(text).parseDocument();
}

/** The numbers JSON.parse reads otherwise than the codec, by their place among all numbers. */
interface NumberFixes {
  ordinals: number[];
  values: JsonValue[];
  /** How many numbers and object members the text holds, to check the walk against. */
  numbers: number;
  members: number;
}

function isWs(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}

/**
 * Scans a text that JSON.parse accepted. Null when the fixes cannot be made in JSON.parse's
 * value: an object has an integer-like key (or a key written with escapes that may be one), or
 * the nesting is deeper than the fixing walk recurses.
 */
function numberFixes(t: string): NumberFixes | null {
  const n = t.length;
  const ordinals: number[] = [];
  const values: JsonValue[] = [];
  let numbers = 0;
  let members = 0;
  let depth = 0;
  let i = 0;
  while (i < n) {
    const c = t.charCodeAt(i);
    if (c === 34) {
      let j = t.indexOf('"', i + 1);
      // A quote after an odd run of backslashes is escaped.
      while (t.charCodeAt(j - 1) === 92) {
        let k = j - 2;
        while (t.charCodeAt(k) === 92) k--;
        if ((j - 1 - k) % 2 === 0) break;
        j = t.indexOf('"', j + 1);
      }
      const first = t.charCodeAt(i + 1);
      if ((first >= 48 && first <= 57) || first === 92) {
        let k = j + 1;
        while (isWs(t.charCodeAt(k))) k++;
        if (t.charCodeAt(k) === 58) {
          // A key with an escape may still read as an integer-like key.
          const key = t.slice(i + 1, j);
          if (first === 92 || key.includes('\\') || isArrayIndexKey(key)) return null;
        }
      }
      i = j + 1;
    } else if (c === 58) {
      members++;
      i++;
    } else if (c === 123 || c === 91) {
      if (++depth >= recursionDepth) return null;
      i++;
    } else if (c === 125 || c === 93) {
      depth--;
      i++;
    } else if (c === 45 || (c >= 48 && c <= 57)) {
      const start = i++;
      let isReal = false;
      for (;;) {
        const d = t.charCodeAt(i);
        if (d >= 48 && d <= 57) i++;
        else if (d === 46 || d === 101 || d === 69 || d === 43 || d === 45) {
          isReal = true;
          i++;
        } else break;
      }
      if (isReal) {
        const v = Number(t.slice(start, i));
        if (!Number.isFinite(v)) {
          ordinals.push(numbers);
          values.push(null);
        } else if (Number.isInteger(v)) {
          ordinals.push(numbers);
          values.push(new JsonDouble(v));
        }
      } else if (c === 45 && i - start === 2 && t.charCodeAt(start + 1) === 48) {
        ordinals.push(numbers);
        values.push(0);
      } else if (i - start > 300 && !Number.isFinite(Number(t.slice(start, i)))) {
        ordinals.push(numbers);
        values.push(null);
      }
      numbers++;
    } else if (c === 116 || c === 110) {
      i += 4; // true, null
    } else if (c === 102) {
      i += 5; // false
    } else {
      i++;
    }
  }
  return { ordinals, values, numbers, members };
}

/** Puts the fixes into JSON.parse's value, walking it in source order. */
class Fixer {
  private number = 0;
  private members = 0;
  private next = 0;
  private readonly ordinals: number[];
  private readonly values: JsonValue[];

  constructor(private readonly fixes: NumberFixes) {
    this.ordinals = fixes.ordinals;
    this.values = fixes.values;
  }

  /** False when the value does not line up with the scan (a key given twice). */
  fixed(root: JsonValue[] | JsonObject): boolean {
    this.walk(root);
    return (
      this.number === this.fixes.numbers &&
      this.members === this.fixes.members &&
      this.next === this.ordinals.length
    );
  }

  private walk(container: JsonValue[] | JsonObject): void {
    if (Array.isArray(container)) {
      for (let i = 0; i < container.length; i++) {
        const v = container[i];
        if (typeof v === 'number') {
          if (this.number++ === this.ordinals[this.next]) container[i] = this.values[this.next++]!;
        } else if (typeof v === 'object' && v !== null) {
          this.walk(v as JsonValue[] | JsonObject);
        }
      }
      return;
    }
    for (const k in container) {
      this.members++;
      const v = container[k];
      if (typeof v === 'number') {
        if (this.number++ === this.ordinals[this.next]) {
          defineValue(container, k, this.values[this.next++]!);
        }
      } else if (typeof v === 'object' && v !== null) {
        this.walk(v as JsonValue[] | JsonObject);
      }
    }
  }
}

/** A list or an object being read. */
interface Open {
  list: JsonValue[] | null;
  obj: JsonObject | null;
  /** The object's keys in source order, kept when one of them is integer-like. */
  keys: string[];
  ordered: boolean;
  /** The key whose value is being read. */
  key: string;
}

function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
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

  parseDocument(): JsonValue {
    const stack: Open[] = [];
    this.skipWs();
    let value: JsonValue;
    for (;;) {
      // A value starts here; a list or an object opens and its first member is read next.
      const c = this.text.charCodeAt(this.pos);
      if (c === 123 /* { */ || c === 91 /* [ */) {
        this.pos++;
        this.skipWs();
        const isList = c === 91;
        if (this.text.charCodeAt(this.pos) === (isList ? 93 : 125)) {
          this.pos++;
          value = isList ? [] : {};
        } else {
          const open: Open = {
            list: isList ? [] : null,
            obj: isList ? null : {},
            keys: [],
            ordered: false,
            key: '',
          };
          if (!isList) this.readKey(open);
          stack.push(open);
          continue;
        }
      } else {
        value = this.parseScalar(c);
      }
      // A value is complete: it joins the innermost open list or object, which may close.
      for (;;) {
        const open = stack[stack.length - 1];
        if (open === undefined) {
          this.skipWs();
          if (this.pos < this.text.length) this.fail('Unexpected character');
          return value;
        }
        if (open.list !== null) open.list.push(value);
        else this.setMember(open, value);
        this.skipWs();
        const d = this.text.charCodeAt(this.pos);
        if (d === 44 /* , */) {
          this.pos++;
          this.skipWs();
          if (open.obj !== null) this.readKey(open);
          break;
        }
        if (open.list !== null) {
          if (d !== 93) this.fail("Expected ',' or ']'");
          this.pos++;
          value = open.list;
        } else {
          if (d !== 125) this.fail("Expected ',' or '}'");
          this.pos++;
          const obj = open.obj!;
          if (open.ordered) attachOrder(obj, open.keys);
          value = obj;
        }
        stack.pop();
      }
    }
  }

  /** A member's key and its ":"; the value follows. */
  readKey(open: Open): void {
    if (this.text.charCodeAt(this.pos) !== 34) this.fail('Expected a key');
    open.key = this.parseString();
    this.skipWs();
    if (this.text.charCodeAt(this.pos) !== 58) this.fail("Expected ':'");
    this.pos++;
    this.skipWs();
  }

  setMember(open: Open, value: JsonValue): void {
    const obj = open.obj!;
    const key = open.key;
    if (!Object.hasOwn(obj, key)) {
      open.keys.push(key);
      if (!open.ordered && isArrayIndexKey(key)) open.ordered = true;
    }
    defineValue(obj, key, value);
  }

  parseScalar(c: number): JsonValue {
    switch (c) {
      case 34: // "
        return this.parseString();
      case 116: // t
        return this.literal('true', true);
      case 102: // f
        return this.literal('false', false);
      case 110: // n
        return this.literal('null', null);
      default:
        if (c === 45 || isDigit(c)) return this.parseNumber();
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

  /** A number with its kind; null when it lies beyond the range of a double. */
  parseNumber(): JsonNumber | null {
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
    if (!Number.isFinite(value)) return null;
    if (isReal) return Number.isInteger(value) ? new JsonDouble(value) : value;
    // "-0" is the integer zero.
    return value === 0 ? 0 : value;
  }
}
