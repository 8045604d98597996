// The decoder and the encoder hand most of their work to JSON.parse and JSON.stringify; what
// they give must be exactly what the app's own parser and writer give, for every text and value.

import { describe, expect, it } from 'vitest';
import { decodeExact } from './json_decode';
import { encodeExact } from './json_encode';
import {
  FormatException,
  JsonDouble,
  jsonDecode,
  jsonEncode,
  jsonKeys,
  jsonObjectFromEntries,
  real,
  type JsonObject,
  type JsonValue,
} from './json';

/**
 * Builds the nesting by repetition: deep(2, '1') is "[[1]]". The 300 used below has to stay above
 * `recursionDepth`, or those cases would still pass but run on the fast path instead of the
 * fallback.
 */
const deep = (n: number, inner: string) => '['.repeat(n) + inner + ']'.repeat(n);

describe('decoding through JSON.parse', () => {
  // The repeated keys test the Fixer's member count. In '{"a":"x","b":5.0,"a":5}' the scan marks
  // number 0 as a real, but JSON.parse puts the last "a" first, so the walk turns that 5 into the
  // real. Both sides count two numbers; only the members differ, 3 scanned against 2 walked, which
  // sends the text to the own parser.
  it.each([
    ['whole reals', '{"a":5.0,"b":[1e3,2.50,1.5E1,-0.0],"c":{"d":7.000}}'],
    ['reals that are not whole and integers', '{"a":2.5,"b":[1,-3,0.1,1e-7],"c":123456789012}'],
    ['"-0" and "-0.0"', '[-0,-0.0,0,0.0]'],
    ['numbers beyond a double', '{"a":1e309,"b":[-1e309,1.7e308],"c":' + '9'.repeat(400) + '}'],
    ['a fraction that rounds to whole', '[9007199254740993.5,4503599627370497.5]'],
    ['a key given twice', '{"a":1,"a":2.0}'],
    ['a key given twice that moves a real', '{"a":"x","b":5.0,"a":5}'],
    ['a key given twice with nested numbers', '{"a":[1.0,2],"b":3.0,"a":{"c":4.0}}'],
    ['integer-like keys', '{"b":1.0,"2":2,"a":3.0,"1":[4.0]}'],
    ['a key written with escapes', '{"\\u0031":1.0,"x":2.0}'],
    ['an integer-like key with an escape inside', '{"x":1.0,"1\\u0030":2.0}'],
    [
      'escaped quotes and backslashes before numbers',
      '{"a\\\\":1.0,"b\\"":[2.0],"c":"\\\\\\"3.0"}',
    ],
    ['"__proto__" holding a real', '{"__proto__":5.0,"constructor":{"__proto__":[6.0]}}'],
    ['a top-level real', '5.0'],
    ['a top-level integer', ' 42 '],
    ['white space everywhere', ' { "a" : [ 1.0 , 2 ] , "b" : -0 } '],
    ['texts that look like numbers', '{"a":"5.0","b":["1e3","-0"],"5.0":"x"}'],
    ['nesting deeper than the fixing walk', deep(300, '1.0')],
    ['nesting deeper than the fixing walk, integers only', deep(300, '1')],
  ])('%s', (_, text) => {
    const fast = jsonDecode(text);
    const exact = decodeExact(text);
    expect(fast).toEqual(exact);
    // `toEqual` ignores key order, so the encoded texts are compared too: they show order and
    // number kinds together.
    expect(jsonEncode(fast)).toBe(encodeExact(exact));
  });

  it('keeps the source order of integer-like keys', () => {
    // Object.keys would give 1, 2, b, a here.
    expect(jsonKeys(jsonDecode('{"b":1.0,"2":2,"a":3.0,"1":4}') as JsonObject)).toEqual([
      'b',
      '2',
      'a',
      '1',
    ]);
  });

  // The offset comes from the second reading by the own parser: '[1,]' fails at offset 3, on the
  // bracket where a value should start.
  it.each(['', '{', '[1,]', '{"a":1,}', '01', '1.', '-', '"\\x"', '[1.0}', '\ufeff1', 'nul'])(
    'fails on %j with the same FormatException as the own parser',
    (text) => {
      const failure = (decode: (t: string) => unknown) => {
        try {
          decode(text);
        } catch (e) {
          return e as FormatException;
        }
        // Outside the try, so that a decoder that accepts the text fails the test instead of
        // having this error returned as its failure.
        throw new Error('no failure');
      };
      const exact = failure(decodeExact);
      const fast = failure(jsonDecode);
      expect(exact).toBeInstanceOf(FormatException);
      expect(fast).toBeInstanceOf(FormatException);
      expect([fast.message, fast.offset]).toEqual([exact.message, exact.offset]);
    },
  );
});

/**
 * Its prototype is not Object.prototype, so the encoder's first walk refuses it and the exact
 * encoder writes its own keys.
 */
class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

describe('encoding through JSON.stringify', () => {
  const cyclic: JsonValue[] = [];
  // The cycle runs through an inner list, so the repeat is met two levels down, not in a direct
  // child.
  cyclic.push([cyclic]);
  // Must be enumerable, or both writers would skip it.
  const withGetter = Object.defineProperty({ a: 1 }, 'b', { get: () => 2.0, enumerable: true });
  const nullProto = Object.assign(Object.create(null) as JsonObject, { a: real(1), b: 'x' });

  // One value can move the whole input to the exact encoder: 1e21 is written as 1 and 21 zeros
  // there, but as "1e+21" by JSON.stringify.
  it.each<[string, unknown]>([
    ['reals whole and not', { a: real(5), b: real(2.5), c: [real(-0), real(1e21), real(1e20)] }],
    ['plain numbers', { a: 5, b: 2.5, c: -0, d: 2 ** 53 + 2, e: 1e21, f: -1e22 }],
    // eslint-disable-next-line no-sparse-arrays -- a list with a hole, as code can make one
    ['undefined and holes', { a: undefined, b: [undefined, 1, , 2], c: null }],
    [
      'a kept key order',
      jsonObjectFromEntries([
        ['b', 1],
        ['2', real(2)],
        ['a', 3],
      ]),
    ],
    [
      'a map',
      new Map<unknown, unknown>([
        ['a', 1],
        [2, real(2)],
      ]),
    ],
    ['a map inside', { m: new Map([['k', [1]]]) }],
    ['an object of a class', { p: new Point(1, 2) }],
    ['a getter', withGetter],
    ['an object without a prototype', nullProto],
    ['a "toJSON" key', { toJSON: 'text', a: 1 }],
    ['texts that start like a marked real', ['\u0000real:5', '\u0000x', { '\u0000real:5': 1 }]],
    ['texts to escape', ['"\\\u0001\ud800', 'é', '\u2028']],
    ['nesting deeper than the checking walk', JSON.parse(deep(300, '1')) as JsonValue],
    ['"__proto__" as a key', JSON.parse('{"__proto__":{"a":1}}') as JsonValue],
  ])('%s', (_, value) => {
    expect(jsonEncode(value)).toBe(encodeExact(value));
  });

  it.each<[string, unknown]>([
    ['NaN inside', { a: [NaN] }],
    ['an infinite real inside', [real(Infinity)]],
    ['a cycle', cyclic],
    ['a function inside', { f: () => 1 }],
    ['a symbol inside', [Symbol('s')]],
    ['a big integer inside', { n: BigInt(1) }],
    ['a function with "toJSON" as its name', { toJSON: () => 'x' }],
  ])('fails on %s as the own writer does', (_, value) => {
    let message = '';
    try {
      encodeExact(value);
    } catch (e) {
      message = (e as Error).message;
    }
    // Catches a case that the exact encoder accepts, which would leave the message empty.
    expect(message).not.toBe('');
    expect(() => jsonEncode(value)).toThrow(new TypeError(message));
  });

  // Reals write their ".0" only while the encoder's flag is set. The infinite real above throws
  // inside JSON.stringify, so a flag left set after a failure would show here.
  it('leaves JSON.stringify of a real outside the encoder as it was', () => {
    expect(JSON.stringify({ a: real(5) })).toBe('{"a":{"value":5}}');
    expect(new JsonDouble(2.5).toString()).toBe('2.5');
  });
});
