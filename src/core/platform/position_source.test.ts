/*
 * Checks the time limit put on a position fix, and how the device's position source turns
 * expo-location's answers into the app's own types. The location library is replaced by mocks, so
 * each test sets a platform answer and reads what the source makes of it. The main concern is
 * missing values: null, negative and absent fields must come out as undefined, or as 0 for
 * accuracy.
 */
import * as Location from 'expo-location';

import { defaultPositionSource, LocationTimeoutError, withTimeLimit } from './position_source';

// Jest lifts this call above the imports, so the source loads the mock as well. `Accuracy.High`
// has to be here because `getCurrentPosition` reads it while building its request.
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  getForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(),
}));

const mocked = Location as jest.Mocked<typeof Location>;

describe('withTimeLimit', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('rejects with a time-out when the fix takes too long, and passes a fast one through', async () => {
    await expect(withTimeLimit(Promise.resolve(7), 10000)).resolves.toBe(7);
    // This promise never settles, so only the limit can end the wait.
    const slow = withTimeLimit(new Promise(() => {}), 10000);
    jest.advanceTimersByTime(9999);
    const settled = jest.fn();
    slow.catch(settled);
    // Gives an already rejected `slow` the turn in which its catch handler would run; without it
    // the next check would pass even if the limit had struck too early.
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
    // Brings the clock from 9999 to exactly 10000 ms, the limit itself.
    jest.advanceTimersByTime(1);
    await expect(slow).rejects.toBeInstanceOf(LocationTimeoutError);
  });

  it('passes the fix failure itself through', async () => {
    await expect(withTimeLimit(Promise.reject(new Error('no fix')), 10000)).rejects.toThrow(
      'no fix',
    );
  });
});

describe('defaultPositionSource on expo-location', () => {
  // `canAskAgain` counts only when permission is not granted; it then separates a refusal that can
  // be asked again from a final one.
  it.each([
    [{ granted: true, canAskAgain: true }, 'granted'],
    [{ granted: false, canAskAgain: true }, 'denied'],
    [{ granted: false, canAskAgain: false }, 'deniedForever'],
  ])('maps the permission %j to %s', async (answer, expected) => {
    mocked.getForegroundPermissionsAsync.mockResolvedValue(
      answer as unknown as Location.LocationPermissionResponse,
    );
    await expect(defaultPositionSource.checkPermission()).resolves.toBe(expected);
  });

  it('reads a fix, dropping the unknown heading and speed', async () => {
    // Heading and speed show the two forms of "unknown": a negative number and null. Both must
    // become undefined, while the negative latitude is a real value and stays.
    mocked.getCurrentPositionAsync.mockResolvedValue({
      coords: {
        latitude: -1.29,
        longitude: 36.82,
        accuracy: 5,
        heading: -1,
        speed: null,
        altitude: null,
        altitudeAccuracy: null,
      },
      timestamp: 1000,
    });
    await expect(defaultPositionSource.getCurrentPosition()).resolves.toEqual({
      latitude: -1.29,
      longitude: 36.82,
      accuracy: 5,
      heading: undefined,
      speed: undefined,
      timestamp: 1000,
    });
  });

  it('reads place marks with absent parts left out', async () => {
    // `subregion` is null while `street` and `name` are absent altogether, hence the cast; both
    // kinds must read as undefined.
    mocked.reverseGeocodeAsync.mockResolvedValue([
      {
        city: 'Nairobi',
        subregion: null,
        district: 'CBD',
        country: 'Kenya',
      } as Location.LocationGeocodedAddress,
    ]);
    await expect(defaultPositionSource.reverseGeocode(-1.29, 36.82)).resolves.toEqual([
      {
        locality: 'Nairobi',
        subAdministrativeArea: undefined,
        country: 'Kenya',
        street: undefined,
        subLocality: 'CBD',
        name: undefined,
      },
    ]);
  });

  // The last column is the exact argument expected by the library: undefined when no age is asked
  // for, not an object with an empty `maxAge`.
  it.each<[string, { maxAgeMs?: number } | undefined, object | undefined]>([
    ['the kept fix of any age', undefined, undefined],
    ['the kept fix no older than asked', { maxAgeMs: 600000 }, { maxAge: 600000 }],
  ])('reads %s', async (_name, options, asked) => {
    // The fix is stamped two seconds after the epoch, yet it is returned even with the ten-minute
    // limit: the source leaves judging the age to the library.
    mocked.getLastKnownPositionAsync.mockResolvedValue({
      coords: {
        latitude: -1.3,
        longitude: 36.8,
        accuracy: null,
        heading: 90,
        speed: 2,
        altitude: null,
        altitudeAccuracy: null,
      },
      timestamp: 2000,
    });
    await expect(defaultPositionSource.getLastKnownPosition(options)).resolves.toEqual({
      latitude: -1.3,
      longitude: 36.8,
      accuracy: 0,
      heading: 90,
      speed: 2,
      timestamp: 2000,
    });
    expect(mocked.getLastKnownPositionAsync).toHaveBeenLastCalledWith(asked);
    mocked.getLastKnownPositionAsync.mockResolvedValue(null);
    await expect(defaultPositionSource.getLastKnownPosition(options)).resolves.toBeNull();
  });
});
