/*
 * Pins down how loosely shaped order records are read: which keys win, which values count as
 * absent, and what is returned when nothing fits. Most cases are table rows of a title, an order
 * and the expected result, so a new record shape usually needs just one more row. The functions
 * are pure, so the cases share no state and can run in any order.
 */
import type { JsonMap } from '../../../core/utils/json_reader';
import {
  _getUserPosition,
  _isNearUserFromOrder,
  _isWalkinOrder,
  customerNameOf,
  facilityNameOf,
  locationDistanceMeters,
  orderIdOf,
  serviceLinesOf,
  serviceNameOf,
} from './provider_home_record';

// Source, flags and channel are separate signs, and one is enough. The flags must be the boolean
// true, so the text 'true' does not count, while source and channel are compared without regard to
// case.
describe('_isWalkinOrder', () => {
  it.each<[string, JsonMap, boolean]>([
    ['source walkin', { source: 'walkin' }, true],
    ['source Walk_In', { source: 'Walk_In' }, true],
    ['source walk-in', { source: 'walk-in' }, true],
    ['source app', { source: 'app' }, false],
    ['is_walkin true', { is_walkin: true }, true],
    ['is_walkin "true" (a text)', { is_walkin: 'true' }, false],
    ['walkin true', { walkin: true }, true],
    ['channel CASH', { channel: 'CASH' }, true],
    ['channel mpesa', { channel: 'mpesa' }, false],
    ['nothing', {}, false],
  ])('%s', (_name, order, expected) => {
    expect(_isWalkinOrder(order)).toBe(expected);
  });
});

// Latitude and longitude are searched separately, so a pair may come from different key pairs, as
// with `latitude` and `user_lng`. A text that gives no number falls through to the next key. Zero
// is refused only when both are zero, since a point on the equator is real. Out-of-range values
// are brought back: 190 becomes 190 - 360 = -170.
describe('_getUserPosition', () => {
  it.each<[string, JsonMap, { latitude: number; longitude: number } | null]>([
    [
      'delivery keys first',
      { delivery_latitude: 1, delivery_longitude: 2, latitude: 3, longitude: 4 },
      { latitude: 1, longitude: 2 },
    ],
    [
      'numeric texts',
      { delivery_lat: ' -1.3 ', delivery_lng: '36.8' },
      { latitude: -1.3, longitude: 36.8 },
    ],
    [
      'each value from its own first key',
      { latitude: 5, user_lng: 6 },
      { latitude: 5, longitude: 6 },
    ],
    [
      'the empty text is skipped',
      { delivery_latitude: '', latitude: 7, longitude: 8 },
      { latitude: 7, longitude: 8 },
    ],
    [
      'a blank text is skipped',
      { delivery_latitude: ' ', latitude: 7, longitude: 8 },
      { latitude: 7, longitude: 8 },
    ],
    [
      '"abc" is skipped',
      { latitude: 'abc', user: { latitude: 9, longitude: 10 } },
      { latitude: 9, longitude: 10 },
    ],
    ['both zero is none', { latitude: 0, longitude: 0 }, null],
    ['one zero is a position', { latitude: 0, longitude: 36.8 }, { latitude: 0, longitude: 36.8 }],
    [
      'latitude clamped, longitude wrapped',
      { latitude: 95, longitude: 190 },
      { latitude: 90, longitude: -170 },
    ],
    [
      'user_latitude only',
      { user_latitude: -1.3, user_longitude: 36.8 },
      { latitude: -1.3, longitude: 36.8 },
    ],
    ['a latitude alone is none', { latitude: 1 }, null],
  ])('%s', (_name, order, expected) => {
    expect(_getUserPosition(order)).toEqual(expected);
  });

  // Both orders lie exactly at `here`, so distance cannot explain the difference: the arrival test
  // drops the last key pair, finds no position in the first order and answers false.
  it('the arrival test leaves out user_latitude', () => {
    const here = { latitude: -1.3, longitude: 36.8 };
    expect(_isNearUserFromOrder({ user_latitude: -1.3, user_longitude: 36.8 }, here)).toBe(false);
    expect(_isNearUserFromOrder({ user_lat: -1.3, user_lng: 36.8 }, here)).toBe(true);
  });
});

describe('locationDistanceMeters', () => {
  // Along a meridian the longitude term is zero, so one degree must give radius × π / 180, about
  // 111,319.5 m. A mean radius of 6,371,000 m would come out some 125 m shorter and fail.
  it('uses a sphere of radius 6,378,137 m', () => {
    const oneDegree = locationDistanceMeters(
      { latitude: 0, longitude: 0 },
      { latitude: 1, longitude: 0 },
    );
    expect(oneDegree).toBeCloseTo((6_378_137 * Math.PI) / 180, 6);
  });
});

describe('order texts', () => {
  it.each<[string, JsonMap, string]>([
    ['user.name', { user: { name: 'A' }, user_name: 'B' }, 'A'],
    ['user_name', { user: { name: null }, user_name: 'B' }, 'B'],
    ['customer_name', { customer_name: 'C', customer: { name: 'D' } }, 'C'],
    ['customer.name', { customer: { name: 'D' } }, 'D'],
    ['none', {}, 'Customer'],
    ['the next key after a number too large', { user: { name: Infinity }, user_name: 'B' }, 'B'],
    ['a number', { user_name: 12 }, '12'],
  ])('the customer name from %s', (_name, order, expected) => {
    expect(customerNameOf(order)).toBe(expected);
  });

  // An item without a name still yields an empty line, so lines stay matched to items by position.
  // An empty list gives null instead of an empty array.
  it('service, facility and item lines', () => {
    expect(serviceNameOf({ service_name: 'Lab' })).toBe('Lab');
    expect(serviceNameOf({})).toBe('Service');
    expect(facilityNameOf({ facility: { name: '  Aga Khan  ' } })).toBe('Aga Khan');
    expect(serviceLinesOf({ items: [{ service_name: 'X' }, { name: 'Y' }, {}] })).toEqual([
      'X',
      'Y',
      '',
    ]);
    expect(serviceLinesOf({ items: [] })).toBeNull();
  });
});

// Infinity is a number in JavaScript, but it must not become the id "Infinity"; it reads as no id
// at all.
describe('ids at the edges', () => {
  it.each<[string, JsonMap, string]>([
    ['a text id', { id: 'ord-1' }, 'ord-1'],
    ['a numeric id', { id: 41 }, '41'],
    ['1e999, which JSON reads as Infinity', JSON.parse('{"id": 1e999}') as JsonMap, ''],
    ['-1e999', { id: -Infinity }, ''],
  ])('%s', (_name, order, id) => {
    expect(orderIdOf(order)).toBe(id);
  });
});
