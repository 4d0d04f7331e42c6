/*
 * Tests how a provider is read from server JSON, how its distance and arrival texts are formed,
 * and which fields count for equality. Most cases go through read, so the derived texts are tested
 * on values that were parsed first. The fallback tables matter most: each gives a winning source
 * and a losing one, so swapping the order of lookups in fromJson fails a row. Equality is tested
 * on directly constructed providers instead.
 */
import { recordEquals, recordHash } from '../../core/bloc/record';
import type { JsonMap } from '../../core/utils/json_reader';
import { ProviderModel, type ProviderFields } from './provider_model';

const read = (json: JsonMap) => ProviderModel.fromJson(json);

describe('ProviderModel.fromJson', () => {
  it('prefers the nested user, parses numeric text and derives the arrival time', () => {
    const provider = read({
      id: 'p1',
      name: 'Top-level name',
      latitude: -1.3,
      longitude: 36.9,
      distance: '2.5',
      user: { name: 'Dr. Wanjiru', latitude: '-1.2921', location_address: 'Kilimani' },
    });
    expect(provider.name).toBe('Dr. Wanjiru');
    expect(provider.latitude).toBe(-1.2921);
    // Nothing nested for the longitude, so the top level gives it.
    expect(provider.longitude).toBe(36.9);
    expect(provider.locationAddress).toBe('Kilimani');
    expect(provider.distanceKm).toBe(2.5);
    // No eta_minutes is given, so the time is three minutes per km: 2.5 * 3 = 7.5, cut to 7.
    expect(provider.etaMinutes).toBe(7);
    expect(provider.etaText).toBe('7 min');
  });

  // Coordinates and rating arrive as text here and must come out as numbers. The id comes from
  // user_id, as there is no id.
  it('reads a complete top-level object', () => {
    const provider = read({
      user_id: 'p2',
      name: 'Jamii Clinic',
      location_address: 'Umoja',
      distance_km: 1.25,
      eta_minutes: 9,
      latitude: '-1.28',
      longitude: '36.89',
      rating: '4.5',
      phone: '254700000001',
      is_verified: true,
      is_online: true,
      matched_services: 2,
      services: [{ id: 's1', name: 'Radiology' }],
    });
    expect(provider).toMatchObject({
      id: 'p2',
      name: 'Jamii Clinic',
      locationAddress: 'Umoja',
      distanceKm: 1.25,
      etaMinutes: 9,
      latitude: -1.28,
      longitude: 36.89,
      rating: 4.5,
      phone: '254700000001',
      isVerified: true,
      isOnline: true,
      matchedServices: 2,
      services: [{ id: 's1', name: 'Radiology' }],
    });
    // The picture is read only from the nested user.
    expect(provider.avatarUrl).toBeUndefined();
  });

  // Even an empty object gives a usable provider. Only phone and picture have no default and stay
  // undefined.
  it('gives an empty object its defaults', () => {
    const provider = read({});
    expect(provider).toMatchObject({
      id: '',
      name: 'Provider',
      locationAddress: '',
      distanceKm: 0,
      etaMinutes: 0,
      latitude: 0,
      longitude: 0,
      rating: 0,
      isVerified: false,
      isOnline: false,
      matchedServices: 0,
      services: [],
    });
    expect(provider.phone).toBeUndefined();
    expect(provider.avatarUrl).toBeUndefined();
  });

  it.each([
    ['`id` over `user_id`', { id: 'a', user_id: 'b' }, 'a'],
    ['`user_id` without `id`', { user_id: 'b' }, 'b'],
  ])('takes %s', (_name, json, id) => {
    expect(read(json).id).toBe(id);
  });

  // Fractions are cut, not rounded: 1.5 km gives 4.5 and reads 4. Text that does not parse counts
  // as absent, so "soon" falls back to 2 * 3. Three times 1e308 overflows to Infinity, which is
  // held to the largest safe integer; 1e300 is finite but is held to it as well.
  it.each([
    ['the text of 12.9 truncated', { eta_minutes: '12.9' }, 12],
    ['a real truncated', { eta_minutes: 4.99 }, 4],
    ['eta_minutes over the distance', { eta_minutes: 3, distance_km: 10 }, 3],
    ['three minutes per km without eta_minutes', { distance_km: 1.5 }, 4],
    ['the distance when eta_minutes does not parse', { eta_minutes: 'soon', distance_km: 2 }, 6],
    ['zero when nothing is given', {}, 0],
    [
      'the largest whole number for a distance near the number limit',
      { distance_km: 1e308 },
      Number.MAX_SAFE_INTEGER,
    ],
    [
      'the lowest whole number for a negative one',
      { distance: '-1e308' },
      -Number.MAX_SAFE_INTEGER,
    ],
    [
      'the largest whole number for a huge eta_minutes',
      { eta_minutes: 1e300 },
      Number.MAX_SAFE_INTEGER,
    ],
  ])('arrival time: %s', (_name, json, minutes) => {
    expect(read(json).etaMinutes).toBe(minutes);
  });

  // "1,2" is not read as 1: the whole text fails to parse and the next key is tried. Null is
  // passed over in the same way.
  it.each([
    ['`distance_km` over `distance`', { distance_km: 1, distance: 2 }, 1],
    ['`distance` when `distance_km` does not parse', { distance_km: '1,2', distance: '2' }, 2],
    ['`distance` when `distance_km` is null', { distance_km: null, distance: 3 }, 3],
    ['0 for an unparsable distance', { distance: 'near' }, 0],
  ])('distance: %s', (_name, json, km) => {
    expect(read(json).distanceKm).toBe(km);
  });

  // A null user behaves like an empty one, so the lookup moves on to the top level and then to the
  // default.
  it.each([
    ['the top-level name without a nested one', { name: 'Clinic', user: {} }, 'Clinic'],
    ['"Provider" without any name', { user: null }, 'Provider'],
    ['the nested name', { user: { name: 'Nested' } }, 'Nested'],
  ])('name: %s', (_name, json, name) => {
    expect(read(json).name).toBe(name);
  });

  // The order is the reverse of the name's: here the top level wins. Its false must also hold
  // against a nested true, so the fallback may only react to a missing or null value, not to a
  // falsy one.
  it.each([
    ['the nested value without a top-level one', { user: { is_verified: true } }, true],
    [
      'the top level over the nested one',
      { is_verified: false, user: { is_verified: true } },
      false,
    ],
    [
      'the nested value when the top level is null',
      { is_verified: null, user: { is_verified: true } },
      true,
    ],
    ['false with neither', { user: {} }, false],
  ])('verified: %s', (_name, json, verified) => {
    expect(read(json).isVerified).toBe(verified);
  });

  // A nested value wins only if it parses; "x" does not hide the usable top-level number.
  it.each([
    [
      'nested coordinates that do not parse fall to the top level',
      { latitude: 1, user: { latitude: 'x' } },
      1,
    ],
    ['a nested number', { latitude: 1, user: { latitude: 2 } }, 2],
  ])('%s', (_name, json, latitude) => {
    expect(read(json).latitude).toBe(latitude);
  });

  it('takes phone and address from the nested user first, the picture from it only', () => {
    const provider = read({
      phone: '254700000002',
      location_address: 'Top',
      avatar_url: 'https://cdn.example.com/top.png',
      user: { phone: '254700000003', avatar_url: 'https://cdn.example.com/n.png' },
    });
    expect(provider.phone).toBe('254700000003');
    // The nested user has no address, so this one field falls back although the phone beside it
    // does not.
    expect(provider.locationAddress).toBe('Top');
    expect(provider.avatarUrl).toBe('https://cdn.example.com/n.png');
    // A top-level picture is ignored even when there is no nested user at all.
    expect(read({ avatar_url: 'https://cdn.example.com/top.png' }).avatarUrl).toBeUndefined();
  });

  // Wrong types fail here instead of falling back to a default. The text "2" is accepted as a
  // distance but not as matched_services, and one bad entry in services rejects the whole
  // provider.
  it.each([
    ['a real matched_services', { matched_services: 1.5 }],
    ['text matched_services', { matched_services: '2' }],
    ['a user that is text', { user: 'p1' }],
    ['a user that is a list', { user: [{ name: 'A' }] }],
    ['a numeric id', { id: 17 }],
    ['a numeric nested name', { user: { name: 5 } }],
    ['a text is_verified', { is_verified: 'true' }],
    ['a text nested is_verified', { user: { is_verified: 'yes' } }],
    ['a numeric is_online', { is_online: 1 }],
    ['services that are not a list', { services: { id: 's1' } }],
    ['a service that is not an object', { services: [{ id: 's1' }, 's2'] }],
  ])('fails on %s', (_name, json) => {
    expect(() => read(json)).toThrow(TypeError);
  });
});

describe('ProviderModel derived texts', () => {
  // Metres are cut, so 0.9996 km gives 999.6 and reads "999 m"; rounding would show "1000 m" just
  // below the switch to km. From 1 km on, one decimal is kept.
  it.each([
    [0, '0 m'],
    [0.25, '250 m'],
    [0.9996, '999 m'],
    [1.0, '1.0 km'],
    [12.34, '12.3 km'],
    [2.5, '2.5 km'],
  ])('distance %p km reads %j', (km, text) => {
    expect(read({ distance_km: km }).distanceText).toBe(text);
  });

  it.each([
    [5, '5 min'],
    [0, '0 min'],
  ])('%p minutes read %j', (minutes, text) => {
    expect(read({ eta_minutes: minutes }).etaText).toBe(text);
  });

  // 1.7e308 is still a finite number, but three times that is not. Without the limit the text
  // would read "Infinity min".
  it('reads a distance near the number limit as a whole number of minutes', () => {
    expect(read({ distance_km: 1.7e308 }).etaText).toBe(`${Number.MAX_SAFE_INTEGER} min`);
  });
});

describe('ProviderModel equality', () => {
  // Every field is set, optional ones included, so the rows below can test both changing a value
  // and removing one.
  const fields: ProviderFields = {
    id: 'p1',
    name: 'Jamii Clinic',
    locationAddress: 'Umoja',
    distanceKm: 0.4,
    etaMinutes: 1,
    latitude: -1.28,
    longitude: 36.89,
    avatarUrl: 'https://cdn.example.com/a.png',
    rating: 4.2,
    phone: '254700000001',
    isVerified: true,
    isOnline: true,
    matchedServices: 1,
    services: [{ id: 's1' }],
  };
  const base = new ProviderModel(fields);

  // The four rows expected to be equal change fields left out of props. The other nine each change
  // one field that props lists, so a new entry in props needs a row here.
  it.each<[string, Partial<ProviderFields>, boolean]>([
    ['the coordinates', { latitude: -1.3, longitude: 36.8 }, true],
    ['the rating', { rating: 3.1 }, true],
    ['the picture', { avatarUrl: undefined }, true],
    ['the services', { services: [] }, true],
    ['the id', { id: 'p2' }, false],
    ['the name', { name: 'Other' }, false],
    ['the address', { locationAddress: 'Kilimani' }, false],
    ['the distance', { distanceKm: 0.5 }, false],
    ['the arrival time', { etaMinutes: 2 }, false],
    ['the online flag', { isOnline: false }, false],
    ['the phone', { phone: undefined }, false],
    ['the verified flag', { isVerified: false }, false],
    ['the matched services', { matchedServices: 2 }, false],
  ])('a provider differing in %s is equal: %p', (_name, change, equal) => {
    // The later spread wins even with undefined, so the phone and picture rows really clear the
    // field.
    const other = new ProviderModel({ ...fields, ...change });
    expect(recordEquals(base, other)).toBe(equal);
    // Equal records must share a hash, but unequal ones may collide, so the hash is checked in one
    // direction only.
    if (equal) expect(recordHash(other)).toBe(recordHash(base));
  });
});
