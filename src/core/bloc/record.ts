/**
 * A value record: immutable fields, compared by the fields its `props` lists. A record that should
 * ignore some of its fields in comparisons (a provider's coordinates, a user's avatar) leaves them
 * out of `props`.
 */
export abstract class Record {
  abstract get props(): readonly unknown[];
}

function isPlainObject(value: unknown): value is { [key: string]: unknown } {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Deep value equality: records by class and props, lists element by element, plain maps by key. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (a instanceof Record || b instanceof Record) {
    return a instanceof Record && b instanceof Record && recordEquals(a, b);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!valueEquals(a[i], b[i])) return false;
    return true;
  }
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    for (const key of keys) {
      if (!Object.prototype.hasOwnProperty.call(b, key) || !valueEquals(a[key], b[key])) {
        return false;
      }
    }
    return true;
  }
  return false;
}

/** Two records are equal when they are of the same class and their props are equal. */
export function recordEquals(a: Record, b: Record): boolean {
  if (a === b) return true;
  if (a.constructor !== b.constructor) return false;
  return valueEquals(a.props, b.props);
}

/** A hash consistent with `recordEquals`, for records used as keys. */
export function recordHash(record: Record): string {
  return `${record.constructor.name}:${stableText(record.props)}`;
}

function stableText(value: unknown): string {
  if (value instanceof Record) return recordHash(value);
  if (Array.isArray(value)) return `[${value.map(stableText).join(',')}]`;
  if (isPlainObject(value)) {
    return `{${Object.keys(value)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${stableText(value[key])}`)
      .join(',')}}`;
  }
  if (value === undefined) return 'undefined';
  if (typeof value === 'number' && Number.isNaN(value)) return 'NaN';
  return JSON.stringify(value) ?? String(value);
}
