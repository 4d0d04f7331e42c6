// The lenient readers every record and screen uses on server JSON. Older or thinner replies still
// give usable values (alternative keys, numbers sent as text), while a value of the wrong kind where
// text is required fails loudly instead of turning into "[object Object]" on screen. A number that
// is not finite (JSON's 1e999 parses as Infinity) is no value anywhere: it would show as
// "Infinity", or turn a sum, a rotation or a ratio into NaN.

export type JsonMap = { readonly [key: string]: unknown };

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A map of `entries`, each key its own data. Assigning would not do: an entry "__proto__" (JSON.parse
 * makes it an own key like any other) would set the new map's prototype instead, and the map would
 * then seem to hold the server's keys beneath it.
 */
export function jsonMapFromEntries(entries: Iterable<readonly [string, unknown]>): JsonMap {
  const map: { [key: string]: unknown } = {};
  for (const [key, value] of entries) {
    Object.defineProperty(map, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return map;
}

/** A one-level copy of a server map that keeps every own key, "__proto__" included, as data. */
export function copyJsonMap(map: JsonMap): JsonMap {
  return jsonMapFromEntries(Object.entries(map));
}

function keyList(keys: string | readonly string[]): readonly string[] {
  return typeof keys === 'string' ? [keys] : keys;
}

/** The first value among `keys` that is neither missing nor null. */
export function firstPresent(map: JsonMap, keys: string | readonly string[]): unknown {
  for (const key of keyList(keys)) {
    const value = map[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** Text, or none for missing/null; any other kind is a type error. */
export function asText(value: unknown, what = 'value'): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string')
    throw new TypeError(`Expected text for ${what}, got ${kindOf(value)}`);
  return value;
}

export function readText(map: JsonMap, keys: string | readonly string[]): string | undefined {
  return asText(firstPresent(map, keys), keyList(keys).join('/'));
}

const REAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A real number written in decimal (optionally with an exponent), surrounding blanks allowed.
 * Unlike `Number()`, the empty text, hex, "Infinity" and thousands separators give no value.
 */
export function parseReal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!REAL_TEXT.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** A JSON number that is finite; anything else, numeric text included, gives no value. */
export function finiteNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * A number where one must be: none for missing/null and for a number that is not finite; any other
 * kind is a type error.
 */
export function asNumber(value: unknown, what = 'value'): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') throw new TypeError(`Expected a number for ${what}`);
  return Number.isFinite(value) ? value : undefined;
}

/**
 * An id or a phone as text: a text as it is, a finite number in its digits; anything else (an
 * infinite number, an object) gives none.
 */
export function idText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return finiteNumber(value) === undefined ? undefined : String(value);
}

/** A number as is, numeric text parsed; anything else gives no value. */
export function flexibleNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') return parseReal(value);
  return undefined;
}

/** The first of `keys` that reads as a flexible number. */
export function readFlexibleNumber(
  map: JsonMap,
  keys: string | readonly string[],
): number | undefined {
  for (const key of keyList(keys)) {
    const value = flexibleNumber(map[key]);
    if (value !== undefined) return value;
  }
  return undefined;
}

/**
 * A number taken directly; anything else read through its text. Only a text can spell a number:
 * the text of true, null or an object never does, and a list must not read as its element the way
 * `String([1500])` would.
 */
export function numberOrParsedText(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return typeof value === 'string' ? parseReal(value) : undefined;
}

/**
 * An integer, or none for missing/null or a number too large for JSON to give (an infinity); a
 * real number or another kind is a type error, and so is NaN, which no JSON holds: only a fault of
 * the program makes one.
 */
export function readInteger(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (value === Infinity || value === -Infinity) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`Expected an integer for ${key}, got ${kindOf(value)}`);
  }
  return value;
}

/** A boolean, or none for missing/null; another kind is a type error. */
export function asBool(value: unknown, what = 'value'): boolean | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') {
    throw new TypeError(`Expected a boolean for ${what}, got ${kindOf(value)}`);
  }
  return value;
}

export function readBool(map: JsonMap, key: string): boolean | undefined {
  return asBool(map[key], key);
}

/** An object, or none for missing/null; another kind is a type error. */
export function asMap(value: unknown, what = 'value'): JsonMap | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isJsonMap(value))
    throw new TypeError(`Expected an object for ${what}, got ${kindOf(value)}`);
  return value;
}

export function readMap(map: JsonMap, key: string): JsonMap | undefined {
  return asMap(map[key], key);
}

/** A list whose every element is an object, or none for missing/null; else a type error. */
export function asMapList(value: unknown, what = 'value'): JsonMap[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value))
    throw new TypeError(`Expected a list for ${what}, got ${kindOf(value)}`);
  return value.map((element, index) => {
    if (!isJsonMap(element)) {
      throw new TypeError(`Expected an object at ${what}[${index}], got ${kindOf(element)}`);
    }
    return element;
  });
}

export function readMapList(map: JsonMap, key: string): JsonMap[] | undefined {
  return asMapList(map[key], key);
}

/** Follows `path` through nested objects; none as soon as a step is not an object. */
export function lookup(map: JsonMap, path: readonly string[]): unknown {
  let current: unknown = map;
  for (const key of path) {
    if (!isJsonMap(current)) return undefined;
    current = current[key];
  }
  return current;
}

/** A reply's payload: its `data` object when it has one, else the whole reply. */
export function dataOrWhole(reply: JsonMap): JsonMap {
  return asMap(reply.data, 'data') ?? reply;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}

/** An object that must be there: missing, null or another kind is a type error. */
export function requireMap(value: unknown, what = 'value'): JsonMap {
  const map = asMap(value, what);
  if (map === undefined) throw new TypeError(`Expected an object for ${what}, got nothing`);
  return map;
}

/** A list of objects that must be there: missing, null or another kind is a type error. */
export function requireMapList(value: unknown, what = 'value'): JsonMap[] {
  const list = asMapList(value, what);
  if (list === undefined) throw new TypeError(`Expected a list for ${what}, got nothing`);
  return list;
}
