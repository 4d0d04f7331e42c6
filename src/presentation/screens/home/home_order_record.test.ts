/*
 * Runs the functions that read an order record over small hand-made JSON objects and compares what
 * comes back. The cases are tables of input and expected result, so a new reading rule is covered
 * by a new row. They cover number and text parsing, the order in which alternative keys are tried,
 * and the zero rules that turn raw coordinates into a position or null. Nothing is shared between
 * cases.
 */
import type { JsonMap } from '../../../core/utils/json_reader';
import {
  _extractServiceName,
  _toDouble,
  activeIntentOf,
  customerPositionOf,
  FETCH_PROVIDER_KEYS,
  positionNotBothZero,
  positionWithoutZeros,
  providerNameOf,
  rawIntentOf,
  readCoordinates,
  WATCH_PROVIDER_KEYS,
} from './home_order_record';

describe('_toDouble', () => {
  it.each<[string, unknown, number | undefined]>([
    ['a number', 2.5, 2.5],
    ['numeric text with blanks', ' -1.28 ', -1.28],
    ['text that spells no number', '1,5', undefined],
    ['empty text', '', undefined],
    ['null', null, undefined],
    ['a boolean', true, undefined],
  ])('%s', (_name, value, expected) => {
    expect(_toDouble(value)).toBe(expected);
  });
});

// In the first row each item is named under a different key, giving A, B and C; the first is shown
// and the other 3 - 1 = 2 are counted. An empty name is filtered out before counting, so the
// second row has one name and no suffix.
describe('_extractServiceName', () => {
  it.each<[string, JsonMap, string]>([
    [
      'three items by their three keys',
      { items: [{ service_name: 'A' }, { name: 'B' }, { service: { name: 'C' } }] },
      'A +2 more',
    ],
    ['one named item', { items: [{ name: '' }, { name: 'B' }] }, 'B'],
    ['an empty list falls back to the service', { items: [], service: { name: 'S' } }, 'S'],
    ['items without names fall back', { items: [{}], service_name: 'Flat' }, 'Flat'],
    ['nothing at all', {}, ''],
  ])('%s', (_name, order, expected) => {
    expect(_extractServiceName(order)).toBe(expected);
  });
});

describe('order keys', () => {
  it.each<[string, JsonMap, boolean, string]>([
    ['the provider object', { provider: { name: 'A', user: { name: 'B' } } }, false, 'A'],
    ['the provider user', { provider: { user: { name: 'B' } }, provider_name: 'C' }, false, 'B'],
    ['the flat key only where taken', { provider_name: 'C' }, false, ''],
    ['the flat key for the card', { provider_name: 'C' }, true, 'C'],
    [
      'a name that is not text is passed over',
      { provider: { name: 7, user: { name: 'B' } } },
      false,
      'B',
    ],
  ])('provider name: %s', (_name, order, withFlat, expected) => {
    expect(providerNameOf(order, withFlat)).toBe(expected);
  });

  it('the intent: as received, and lower-cased for the card', () => {
    expect(rawIntentOf({ intent: 'Track' })).toBe('Track');
    expect(activeIntentOf({ intent: 'Track' })).toBe('track');
    expect(activeIntentOf({ intent: 3 })).toBe('');
    expect(activeIntentOf(null)).toBe('');
  });

  // Latitude and longitude are looked up separately, so 'x' leaves latitude undefined while
  // longitude is still 2. The lookup stops at the first key holding a value, even one that is no
  // number.
  it.each<[string, JsonMap, [number | undefined, number | undefined]]>([
    ['the provider object', { provider: { latitude: 1, longitude: 2 } }, [1, 2]],
    ['flat keys as text', { provider_latitude: '1.5', provider_longitude: '2.5' }, [1.5, 2.5]],
    ['the provider user', { provider: { user: { latitude: 3, longitude: 4 } } }, [3, 4]],
    ['a value that is no number', { provider: { latitude: 'x', longitude: 2 } }, [undefined, 2]],
  ])('fetch keys: %s', (_name, order, [latitude, longitude]) => {
    expect(readCoordinates(order, FETCH_PROVIDER_KEYS)).toEqual({ latitude, longitude });
  });

  it('the watch does not read the flat keys', () => {
    expect(
      readCoordinates({ provider_latitude: 1, provider_longitude: 2 }, WATCH_PROVIDER_KEYS),
    ).toEqual({
      latitude: undefined,
      longitude: undefined,
    });
  });

  // The third and fourth columns are the strict and the lenient rule. They differ when exactly one
  // coordinate is 0: at 0, 36.8 the strict one gives null and the lenient one a position. A
  // missing coordinate fails both.
  it.each<[string, number | undefined, number | undefined, boolean, boolean]>([
    ['both real', -1.28, 36.8, true, true],
    ['latitude 0', 0, 36.8, false, true],
    ['both 0', 0, 0, false, false],
    ['one missing', undefined, 36.8, false, false],
  ])('position rules: %s', (_name, latitude, longitude, withoutZeros, notBothZero) => {
    expect(positionWithoutZeros({ latitude, longitude }) !== null).toBe(withoutZeros);
    expect(positionNotBothZero({ latitude, longitude }) !== null).toBe(notBothZero);
  });

  // The customer falls under the lenient rule, so a pair of zeros counts as no position.
  it.each<[string, JsonMap, { latitude: number; longitude: number } | null]>([
    [
      'the user object',
      { user: { latitude: -1.3, longitude: 36.7 } },
      { latitude: -1.3, longitude: 36.7 },
    ],
    [
      'delivery keys',
      { delivery_lat: -1.3, delivery_lng: 36.7 },
      { latitude: -1.3, longitude: 36.7 },
    ],
    ['both 0', { user_lat: 0, user_lng: 0 }, null],
    ['none', {}, null],
  ])('customer position: %s', (_name, order, expected) => {
    expect(customerPositionOf(order)).toEqual(expected);
  });
});
