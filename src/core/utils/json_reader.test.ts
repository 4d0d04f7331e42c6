/*
 * Pins down how values from server JSON become typed ones, mostly through tables of an input and
 * its expected result. Three outcomes are kept apart throughout: a usable value, undefined where
 * there is nothing to use, and a TypeError where the kind is wrong. The lenient number readers
 * turn bad input into undefined, while the strict readers of text, integers, booleans, objects and
 * lists throw on it. Later blocks cover walking nested replies, copying maps without touching
 * their prototype, and numbers too large for a double.
 */
import {
  asBool,
  asMap,
  asNumber,
  finiteNumber,
  idText,
  copyJsonMap,
  dataOrWhole,
  firstPresent,
  flexibleNumber,
  jsonMapFromEntries,
  lookup,
  numberOrParsedText,
  parseReal,
  readBool,
  readFlexibleNumber,
  readInteger,
  readMap,
  readMapList,
  readText,
} from './json_reader';

// Blanks are trimmed before the pattern is tested, so tabs and newlines around the digits do no
// harm, while a blank between digits does.
describe('parseReal', () => {
  it.each([
    ['12.5', 12.5],
    [' 7 ', 7],
    ['\t-3\n', -3],
    ['+4', 4],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
    ['.5', 0.5],
    ['5.', 5],
    ['0', 0],
  ])('reads %j as %p', (text, expected) => {
    expect(parseReal(text)).toBe(expected);
  });

  // Number() would give 0, 31, 1500-ish or Infinity for several of these.
  it.each([
    [''],
    ['   '],
    ['0x1F'],
    ['0b11'],
    ['0o7'],
    ['1,500'],
    ['1 500'],
    ['abc'],
    ['12abc'],
    ['Infinity'],
    ['-Infinity'],
    ['NaN'],
    ['1e400'],
    ['e3'],
    ['.'],
    ['--1'],
  ])('gives no value for %j', (text) => {
    // Only "1e400" gets past the pattern here; `Number` makes it Infinity and the finite check
    // then drops it. The other rows never reach the conversion.
    expect(parseReal(text)).toBeUndefined();
  });
});

// Numbers pass straight through and text goes to `parseReal`, so both spellings of an amount end
// as the same number.
describe('flexibleNumber', () => {
  it.each([
    ['an integer', 3, 3],
    ['a real', 2.75, 2.75],
    ['a negative number', -1.2921, -1.2921],
    ['numeric text', '12.5', 12.5],
    ['padded text', ' 7 ', 7],
    ['exponent text', '1e3', 1000],
  ])('reads %s', (_name, value, expected) => {
    expect(flexibleNumber(value)).toBe(expected);
  });

  it.each([
    ['empty text', ''],
    ['hex text', '0x1F'],
    ['text with a thousands comma', '1,500'],
    ['words', 'abc'],
    ['"Infinity"', 'Infinity'],
    ['the number Infinity', Infinity],
    ['NaN', NaN],
    ['null', null],
    ['a missing value', undefined],
    ['true', true],
    ['false', false],
    ['a list', [5]],
    ['an object', { value: 5 }],
  ])('gives no value for %s', (_name, value) => {
    // Plain coercion would make 0 of null, 1 of true and 5 of `[5]`. Testing the kind first keeps
    // such values from passing as real amounts.
    expect(flexibleNumber(value)).toBeUndefined();
  });
});

describe('readFlexibleNumber', () => {
  it.each([
    ['the first key when it reads', { a: '1.5', b: 2 }, 1.5],
    ['the next key when the first is missing', { b: 2 }, 2],
    ['the next key when the first does not parse', { a: 'far', b: '2.5' }, 2.5],
    ['the next key when the first is null', { a: null, b: 3 }, 3],
    ['no value when none reads', { a: 'x', b: true }, undefined],
  ])('takes %s', (_name, map, expected) => {
    // A value that does not read never ends the search: "far" gives undefined, so the loop goes on
    // to "2.5". `readText` differs, as there the first present value decides.
    expect(readFlexibleNumber(map, ['a', 'b'])).toBe(expected);
  });
});

describe('numberOrParsedText', () => {
  it.each([
    ['a number', 1500, 1500],
    ['numeric text', '1500', 1500],
    ['text with a thousands comma', '1,500', undefined],
    ['null', null, undefined],
    ['a missing value', undefined, undefined],
    ['a boolean', true, undefined],
    ['a one-element list', [1500], undefined],
    ['a one-element list of text', ['1500'], undefined],
    ['an object', { amount: 1500 }, undefined],
  ])('reads %s', (_name, value, expected) => {
    // "1,500" must give undefined rather than 1, which a prefix parser such as `parseFloat` would
    // return.
    expect(numberOrParsedText(value)).toBe(expected);
  });
});

describe('readText', () => {
  it.each([
    ['the first key', { id: 'a', _id: 'b' }, 'a'],
    ['the alternative when the first is missing', { _id: 'b' }, 'b'],
    ['the alternative when the first is null', { id: null, _id: 'b' }, 'b'],
    ['empty text, which is present', { id: '', _id: 'b' }, ''],
    ['no value when both are missing or null', { _id: null }, undefined],
  ])('takes %s', (_name, map, expected) => {
    // Only missing and null move on to the next key. Empty text counts as present, so a caller
    // that needs a non-empty id has to check for that itself.
    expect(readText(map, ['id', '_id'])).toBe(expected);
  });

  it.each([
    ['a number', { id: 42 }],
    ['a boolean', { id: true }],
    ['an object', { id: { value: 'a' } }],
    ['a list', { id: ['a'] }],
    // The first present value decides; a later text does not rescue it.
    ['a number before a text alternative', { id: 7, _id: 'b' }],
  ])('fails on %s', (_name, map) => {
    // The call sits inside an arrow function so that `expect` can catch the throw; called
    // directly, it would fail the test before the matcher ran.
    expect(() => readText(map, ['id', '_id'])).toThrow(TypeError);
  });

  // A string given to `toThrow` matches part of the message, here the keys joined by "/" in
  // "Expected text for id/_id, got number".
  it('names the keys in its error', () => {
    expect(() => readText({ id: 1 }, ['id', '_id'])).toThrow('id/_id');
  });
});

describe('firstPresent', () => {
  // A truthiness test in `firstPresent` would lose false and 0, and with them a switch turned off
  // or a zero amount.
  it('skips missing and null values but keeps false and 0', () => {
    expect(firstPresent({ b: null, c: false }, ['a', 'b', 'c'])).toBe(false);
    expect(firstPresent({ a: 0, b: 1 }, ['a', 'b'])).toBe(0);
    // A single key may be passed as a bare string. `keyList` wraps it in a list first, because
    // looping over the string itself would look up its characters one by one.
    expect(firstPresent({}, 'a')).toBeUndefined();
  });
});

describe('readInteger', () => {
  it.each([
    ['an integer', { n: 4 }, 4],
    ['zero', { n: 0 }, 0],
    ['a negative integer', { n: -2 }, -2],
    ['null as no value', { n: null }, undefined],
    ['a missing key as no value', {}, undefined],
    ['1e999 (Infinity) as no value', JSON.parse('{"n": 1e999}') as { n: number }, undefined],
    ['-1e999 as no value', { n: -Infinity }, undefined],
  ])('reads %s', (_name, map, expected) => {
    // Infinities count as no value and must be let out before the integer test, since
    // `Number.isInteger(Infinity)` is false and would lead to the throw.
    expect(readInteger(map, 'n')).toBe(expected);
  });

  // Stricter than `flexibleNumber`: the text "4" is an error here, and 2.5 is neither rounded nor
  // cut.
  it.each([
    ['a real', { n: 2.5 }],
    ['numeric text', { n: '4' }],
    ['a boolean', { n: true }],
    ['NaN', { n: NaN }],
  ])('fails on %s', (_name, map) => {
    expect(() => readInteger(map, 'n')).toThrow(TypeError);
  });
});

describe('readBool / asBool', () => {
  it.each([
    [{ b: true }, true],
    [{ b: false }, false],
    [{ b: null }, undefined],
    [{}, undefined],
  ])('reads %j', (map, expected) => {
    expect(readBool(map, 'b')).toBe(expected);
  });

  // 1 and 0 are not taken as true and false, and the text "true" is not parsed.
  it.each([['true'], [1], [0], [{}]])('fails on %j', (value) => {
    expect(() => asBool(value)).toThrow(TypeError);
  });
});

describe('readMap / asMap', () => {
  it('reads an object and treats missing or null as none', () => {
    expect(readMap({ m: { a: 1 } }, 'm')).toEqual({ a: 1 });
    expect(readMap({ m: null }, 'm')).toBeUndefined();
    expect(readMap({}, 'm')).toBeUndefined();
  });

  // `typeof` calls a list an object too, so the list row guards the separate array check. False
  // throws although it is falsy, because only undefined and null mean missing.
  it.each([
    ['text', 'x'],
    ['a number', 1],
    ['a list', [{ a: 1 }]],
    ['a boolean', false],
  ])('fails on %s', (_name, value) => {
    expect(() => asMap(value)).toThrow(TypeError);
  });
});

describe('readMapList', () => {
  // An empty list stays an empty list and does not become undefined, so callers can tell "sent
  // with no entries" from "not sent".
  it('reads a list of objects and treats missing or null as none', () => {
    expect(readMapList({ l: [{ a: 1 }, {}] }, 'l')).toEqual([{ a: 1 }, {}]);
    expect(readMapList({ l: [] }, 'l')).toEqual([]);
    expect(readMapList({ l: null }, 'l')).toBeUndefined();
    expect(readMapList({}, 'l')).toBeUndefined();
  });

  // A lone object is not wrapped into a list of one, and "a,b" is not split.
  it.each([
    ['an object', { l: { a: 1 } }],
    ['text', { l: 'a,b' }],
    ['a number', { l: 3 }],
  ])('fails when the value is %s', (_name, map) => {
    expect(() => readMapList(map, 'l')).toThrow(TypeError);
  });

  // One bad element fails the whole list instead of being skipped. The index in the message counts
  // from 0, so `[{}, {}, 5]` is reported at `l[2]`.
  it.each([
    ['text', { l: [{ a: 1 }, 'b'] }],
    ['null', { l: [null] }],
    ['a nested list', { l: [[{ a: 1 }]] }],
    ['a number', { l: [{}, {}, 5] }],
  ])('fails when an element is %s, naming its place', (_name, map) => {
    expect(() => readMapList(map, 'l')).toThrow(TypeError);
    expect(() => readMapList(map, 'l')).toThrow(/l\[\d\]/);
  });
});

describe('lookup', () => {
  const reply = { data: { order: { id: 'o1', tags: ['a'] } }, flag: false };

  // A step is followed only through plain objects. "length" after the id gives undefined although
  // the text "o1" has a length of 2, and "0" does not index into the tags. With an empty path the
  // loop never runs and the map comes back.
  it.each([
    ['a nested value', ['data', 'order', 'id'], 'o1'],
    ['a nested object', ['data', 'order'], { id: 'o1', tags: ['a'] }],
    ['a falsy top-level value', ['flag'], false],
    ['none for a missing key', ['data', 'payment', 'id'], undefined],
    ['none through a non-object step', ['data', 'order', 'id', 'length'], undefined],
    ['none through a list', ['data', 'order', 'tags', '0'], undefined],
    ['the map itself for an empty path', [], reply],
  ])('gives %s', (_name, path, expected) => {
    expect(lookup(reply, path)).toEqual(expected);
  });
});

describe('dataOrWhole', () => {
  it.each([
    ['the data object', { data: { id: 'p1' }, message: 'ok' }, { id: 'p1' }],
    ['the whole reply without data', { id: 'p1' }, { id: 'p1' }],
    ['the whole reply when data is null', { data: null, id: 'p1' }, { data: null, id: 'p1' }],
  ])('gives %s', (_name, reply, expected) => {
    // Null data counts as absent, so the fallback returns the reply with its null `data` key still
    // in it.
    expect(dataOrWhole(reply)).toEqual(expected);
  });

  // Data of the wrong kind throws instead of falling back to the whole reply, which would pass the
  // envelope off as the record.
  it.each([
    ['a list', { data: [{ id: 'p1' }] }],
    ['text', { data: 'p1' }],
    ['a number', { data: 5 }],
  ])('fails when data is %s', (_name, reply) => {
    expect(() => dataOrWhole(reply)).toThrow(TypeError);
  });
});

describe('copies of server maps', () => {
  const nested = { c: 2 };
  // The expected maps with "__proto__" come from `JSON.parse` because an object literal with that
  // key would set the prototype and hold no such entry.
  it.each([
    ['a plain map', () => copyJsonMap({ a: 1, b: nested }), { a: 1, b: nested }],
    [
      'a parsed map with an own "__proto__" key',
      () => copyJsonMap(JSON.parse('{"id":"o1","__proto__":{"intent":"track"}}')),
      JSON.parse('{"id":"o1","__proto__":{"intent":"track"}}'),
    ],
    [
      'entries with a "__proto__" key',
      () =>
        jsonMapFromEntries([
          ['id', 'o1'],
          ['__proto__', { intent: 'track' }],
        ]),
      JSON.parse('{"id":"o1","__proto__":{"intent":"track"}}'),
    ],
    ['no entries', () => jsonMapFromEntries([]), {}],
  ])('%s keeps every key as its own data and inherits nothing', (_name, copy, original) => {
    const result = copy();
    // Had the key been assigned, the prototype would be the `{ intent: 'track' }` object, the
    // entry would be gone from the list below, and `result.intent` would read "track" by
    // inheritance.
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
    expect(Object.entries(result)).toEqual(Object.entries(original));
    expect(result.intent).toBeUndefined();
    expect(result).not.toBe(original);
  });

  it('copies one level: nested maps are shared, the copy is its own', () => {
    const original = { a: 1, b: nested };
    // The cast lifts the readonly typing for the write below. That write works because
    // `jsonMapFromEntries` defines each property as writable; the default of `defineProperty` is
    // read-only, and assigning would throw in a module.
    const copy = copyJsonMap(original) as { a: number; b: unknown };
    copy.a = 2;
    expect(original.a).toBe(1);
    // `toBe` compares identity, so a change made inside `nested` would show in both the original
    // and the copy.
    expect(copy.b).toBe(nested);
  });
});

describe('numbers at the edges', () => {
  // What JSON.parse gives for a number too large for a double.
  const huge: unknown = JSON.parse('1e999');
  // Keys a and b parse to Infinity and -Infinity, c stays text that overflows only when parsed,
  // and d is the one finite number.
  const map = JSON.parse('{"a": 1e999, "b": -1e999, "c": "1e999", "d": 12}') as {
    [key: string]: unknown;
  };

  // Each row wraps its call in a function, so the reader runs inside its own test and not while
  // the table is being built.
  it.each<[string, () => unknown]>([
    ['flexibleNumber', () => flexibleNumber(huge)],
    ['flexibleNumber of -1e999', () => flexibleNumber(map.b)],
    ['flexibleNumber of the text "1e999"', () => flexibleNumber(map.c)],
    ['numberOrParsedText', () => numberOrParsedText(huge)],
    ['numberOrParsedText of the text', () => numberOrParsedText(map.c)],
    ['readFlexibleNumber', () => readFlexibleNumber(map, ['a', 'b', 'c'])],
    ['readInteger', () => readInteger(map, 'a')],
    ['finiteNumber', () => finiteNumber(huge)],
    ['finiteNumber of NaN', () => finiteNumber(NaN)],
    ['asNumber', () => asNumber(huge)],
    ['idText', () => idText(huge)],
    ['idText of NaN', () => idText(NaN)],
    ['parseReal of "1e999"', () => parseReal('1e999')],
  ])('%s takes a number that is not finite as missing', (_name, read) => {
    expect(read()).toBeUndefined();
  });

  it('reads the finite neighbours, and falls through to the next key', () => {
    // Infinity under "a" is treated as unreadable, so the search moves on and finds 12 under "d".
    expect(readFlexibleNumber(map, ['a', 'd'])).toBe(12);
    expect(finiteNumber(1.5)).toBe(1.5);
    expect(asNumber(-3)).toBe(-3);
    expect(asNumber(null)).toBeUndefined();
    // `asNumber` never parses text: "3" throws here, while `flexibleNumber` would read it as 3.
    expect(() => asNumber('3', 'count')).toThrow('Expected a number for count');
    expect(idText(41)).toBe('41');
    expect(idText('ord-1')).toBe('ord-1');
    expect(idText({ id: 1 })).toBeUndefined();
  });
});
