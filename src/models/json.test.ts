/*
 * Checks the JSON codec, the typed readers on top of it and the strict text-to-number parsers,
 * largely through tables of inputs and expected results. Number kind runs through all of it: 5 and
 * 5.0 are the same JavaScript number, so isRealNum and the encoded text are what tell them apart.
 * Round trips therefore compare texts, which also show key order. The reader tests share one
 * decoded object that they do not change, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  FormatException,
  JsonDouble,
  cloneJson,
  dartText,
  frozenJsonCopy,
  isRealNum,
  jsonDecode,
  jsonEncode,
  jsonGet,
  jsonKeys,
  jsonObjectFromEntries,
  numText,
  objectListOf,
  readBoolOrNull,
  readFlag,
  readIntOrNull,
  readNumOrNull,
  readRoundedIntOrNull,
  readText,
  readTextFormOrNull,
  readTextList,
  readTextOrNull,
  real,
  roundHalfAwayFromZero,
  type JsonObject,
} from './json';
import { parseStrictInt, parseStrictNum } from '../utils/numbers';

describe('number kinds', () => {
  // A fraction or an exponent makes a literal real, whatever its value: 1e3 is written back as
  // 1000.0. The integer -0 loses its sign, while -0.0 keeps it.
  it.each([
    ['5', '5', false],
    ['5.0', '5.0', true],
    ['-0', '0', false],
    ['-0.0', '-0.0', true],
    ['1e3', '1000.0', true],
    ['1.5E-7', '1.5e-7', true],
    ['2.50', '2.5', true],
    ['1e21', '1e+21', true],
    ['123456789012', '123456789012', false],
  ])('%s decodes with its kind and encodes as %s', (text, encoded, isReal) => {
    const v = jsonDecode(text);
    expect(isRealNum(v as number)).toBe(isReal);
    expect(jsonEncode(v)).toBe(encoded);
    // and survives another round
    expect(jsonEncode(jsonDecode(jsonEncode(v)))).toBe(encoded);
  });

  it('keeps kinds inside structures through encode, decode and copies', () => {
    const text = '{"radiusM":5000.0,"rooms":2,"list":[1,1.0,2.5]}';
    const v = jsonDecode(text);
    expect(jsonEncode(v)).toBe(text);
    expect(jsonEncode(cloneJson(v))).toBe(text);
    expect(jsonEncode(frozenJsonCopy(v))).toBe(text);
  });

  it('makes frozen copies that keep key order and "__proto__" as data, all the way down', () => {
    // This text combines what a simple copy would lose: integer-like keys out of numeric order, a
    // key named "__proto__", and whole-valued reals inside nested lists.
    const text = '{"b":1,"2":[{"z":1,"1":2.0}],"__proto__":{"x":[1.0]}}';
    const copy = frozenJsonCopy(jsonDecode(text) as JsonObject);
    expect(jsonEncode(copy)).toBe(text);
    expect(jsonKeys(copy)).toEqual(['b', '2', '__proto__']);
    const inner = (copy['2'] as JsonObject[])[0]!;
    const proto = jsonGet(copy, '__proto__') as JsonObject;
    // Object.freeze covers one level, so the list, the object in it and the values under
    // "__proto__" are checked one by one.
    for (const part of [copy, copy['2']!, inner, proto, proto['x']!]) {
      expect(Object.isFrozen(part)).toBe(true);
    }
    // Storing "__proto__" by plain assignment would replace the prototype of the copy instead of
    // adding a key.
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
  });

  it('treats plain numbers as JSON.parse gives them', () => {
    expect(jsonEncode({ a: 5, b: 5.5, c: real(5) })).toBe('{"a":5,"b":5.5,"c":5.0}');
    expect(numText(5)).toBe('5');
    expect(numText(new JsonDouble(5))).toBe('5.0');
  });

  it('refuses numbers that JSON cannot hold', () => {
    expect(() => jsonEncode(NaN)).toThrow(TypeError);
    expect(() => jsonEncode(real(Infinity))).toThrow(TypeError);
  });
});

describe('decoding', () => {
  // Several of these pass in looser parsers: a trailing comma, a leading zero, a bare fraction, a
  // raw line break in a string. Text left over after a complete value must fail too.
  it.each([
    '',
    '{',
    '[1,]',
    '{"a" 1}',
    '01',
    '1.',
    '.5',
    'tru',
    '"a\nb"',
    '"\\x"',
    '{"a":1}x',
    'NaN',
  ])('fails with a FormatException on %j', (text) => {
    expect(() => jsonDecode(text)).toThrow(FormatException);
  });

  it('reads strings with escapes and surrogates', () => {
    expect(jsonDecode('"a\\"b\\\\c\\/\\n\\u00e9\\ud83d\\ude00 é"')).toBe('a"b\\c/\né😀 é');
    // A lone surrogate is written as an escape, so the output stays well-formed text.
    expect(jsonEncode('\u0001"\\\ud800')).toBe('"\\u0001\\"\\\\\\ud800"');
  });

  it('keeps the source key order, integer-like keys included', () => {
    const v = jsonDecode('{"b":1,"2":2,"a":3,"1":4}') as JsonObject;
    expect(jsonKeys(v)).toEqual(['b', '2', 'a', '1']);
    expect(jsonEncode(v)).toBe('{"b":1,"2":2,"a":3,"1":4}');
    expect(jsonKeys(cloneJson(v))).toEqual(['b', '2', 'a', '1']);
    // A plain object literal with these keys would list "10" before "z", because JavaScript puts
    // integer-like keys first.
    const built = jsonObjectFromEntries([
      ['z', 1],
      ['10', 2],
    ]);
    expect(jsonEncode(built)).toBe('{"z":1,"10":2}');
  });

  it('treats __proto__ and constructor as data', () => {
    const v = jsonDecode('{"__proto__":{"x":1},"constructor":2}') as JsonObject;
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(jsonGet(v, '__proto__')).toEqual({ x: 1 });
    expect(jsonEncode(v)).toBe('{"__proto__":{"x":1},"constructor":2}');
    // Inherited members must not look like data: a plain lookup of these names on {} would return
    // functions.
    expect(jsonGet({}, 'constructor')).toBeUndefined();
    expect(jsonGet({}, 'toString')).toBeUndefined();
  });
});

describe('typed readers', () => {
  const obj = jsonDecode(
    '{"t":"x","n":2.7,"neg":-2.5,"i":3,"b":true,"nul":null,"list":[1,2.0,"a",null,[true]],"o":{"k":1.0}}',
  ) as JsonObject;

  it('apply defaults only for absent or null values', () => {
    expect(readText(obj, 'missing', 'd')).toBe('d');
    expect(readText(obj, 'nul', 'd')).toBe('d');
    expect(readText({ t: '' }, 't', 'd')).toBe('');
    expect(readNumOrNull({ p: 0 }, 'p')).toBe(0);
    expect(readBoolOrNull({ f: false }, 'f')).toBe(false);
  });

  it('convert numbers by rule', () => {
    // Cutting and rounding differ on purpose: 2.7 is cut to 2 and -1.5 to -1, while -2.5 rounds to
    // -3.
    expect(readIntOrNull(obj, 'n')).toBe(2);
    expect(readIntOrNull({ x: -1.5 }, 'x')).toBe(-1);
    expect(readRoundedIntOrNull(obj, 'neg')).toBe(-3);
    expect(readRoundedIntOrNull({ x: 412.5 }, 'x')).toBe(413);
    // Rounding -0.4 gives -0 at first, which the reader turns into 0. The check notices, because
    // toBe tells the two zeros apart.
    expect(readRoundedIntOrNull({ x: -0.4 }, 'x')).toBe(0);
    expect(isRealNum(readNumOrNull(obj, 'n')!)).toBe(true);
    expect(readNumOrNull(obj, 'i')).toBe(3);
  });

  it('fail with a TypeError on a value of the wrong type', () => {
    expect(() => readText(obj, 'i', '')).toThrow(TypeError);
    expect(() => readTextOrNull(obj, 'b')).toThrow(TypeError);
    expect(() => readNumOrNull(obj, 't')).toThrow(TypeError);
    expect(() => readBoolOrNull(obj, 't')).toThrow(TypeError);
    expect(() => readTextList(obj, 'o')).toThrow(TypeError);
  });

  it.each([
    ['absent', undefined, []],
    ['null', null, []],
    ['a list of objects', [{ k: 1 }, { k: 2 }], [1, 2]],
  ] as const)('read a list of objects from %s', (_, value, expected) => {
    const read = (item: JsonObject) => item['k'];
    expect(objectListOf(value as JsonObject[] | null | undefined, 'zones', read)).toEqual(expected);
  });

  // The path in the message leads to the bad entry: in the third row item 0 is an object and
  // passes, so the error names zones[1].
  it.each([
    ['text', 'x', '"zones": expected list, got string'],
    ['an object', { k: 1 }, '"zones": expected list, got object'],
    ['a list with an integer', [{ k: 1 }, 3], '"zones[1]": expected object, got integer'],
  ] as const)('fail on a list of objects given as %s, naming the place', (_, value, message) => {
    expect(() => objectListOf(value as JsonObject, 'zones', (item) => item)).toThrow(
      new TypeError(message),
    );
  });

  it('give text forms as Dart writes them', () => {
    // A null inside a list becomes the text 'null', whereas a null directly under a key stays
    // null, as two lines below.
    expect(readTextList(obj, 'list')).toEqual(['1', '2.0', 'a', 'null', '[true]']);
    expect(readTextFormOrNull(obj, 'o')).toBe('{k: 1.0}');
    expect(readTextFormOrNull(obj, 'nul')).toBeNull();
    expect(dartText(real(5))).toBe('5.0');
    expect(readFlag(obj, 'b')).toBe(true);
    // readFlag gives false for the text 'x', where readBoolOrNull throws a TypeError.
    expect(readFlag(obj, 't')).toBe(false);
  });

  it('round halves away from zero', () => {
    // Math.round alone would give -2 for -2.5, so the function rounds the absolute value and puts
    // the sign back.
    expect([2.5, -2.5, 0.5, -0.5, 1.49, -1.51].map(roundHalfAwayFromZero)).toEqual([
      3, -3, 1, -1, 1, -2,
    ]);
  });
});

describe('strict text to number', () => {
  it.each([
    ['5', 5, false],
    [' 5 ', 5, false],
    ['5.0', 5, true],
    ['-1.5', -1.5, true],
    ['1e3', 1000, true],
  ])('%j reads as %d', (text, value, isReal) => {
    // The result may be a plain number or a real that carries its kind, so Number reduces it
    // before the value is compared, and the kind is checked separately.
    const n = parseStrictNum(text)!;
    expect(Number(n)).toBe(value);
    expect(isRealNum(n)).toBe(isReal);
  });

  // Number() would accept some of these, with '' and ' ' as 0 and '0x10' as 16, and parseFloat
  // would read 10 from '10abc'. 1e400 is well formed but overflows, so it is refused as well.
  it.each(['', ' ', '10abc', '0x10', '1e400', 'NaN', 'Infinity', '-Infinity', '1,5', '+'])(
    '%j is no number',
    (text) => {
      expect(parseStrictNum(text)).toBeNull();
    },
  );

  it('reads strict integers', () => {
    expect(parseStrictInt('105')).toBe(105);
    // The notation decides, not the value: 105.0 and 1e2 are whole numbers, yet neither is written
    // as an integer.
    expect(parseStrictInt('105.0')).toBeNull();
    expect(parseStrictInt('1e2')).toBeNull();
  });
});
