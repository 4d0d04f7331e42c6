/*
 * Checks the two pure functions behind the stream, the permission level and the reading of a fix,
 * on plain values and without starting location updates.
 */
import type * as Location from 'expo-location';

import { fixOf, levelOf, type PositionPermissionLevel } from './background_position_stream';

describe('the background position stream', () => {
  it.each<[string, boolean, boolean, boolean | null, PositionPermissionLevel]>([
    ['refused, may ask again', false, true, null, 'denied'],
    ['refused for good', false, false, null, 'deniedForever'],
    ['granted in use only', true, true, false, 'whileInUse'],
    ['granted in the background too', true, true, true, 'always'],
  ])('level: %s', (_name, granted, canAskAgain, background, level) => {
    // Null means the background grant was not looked up, as in `currentLevel` when the foreground
    // one is missing.
    expect(
      levelOf({ granted, canAskAgain }, background === null ? null : { granted: background }),
    ).toBe(level);
  });

  // The last two columns are the values read. Unknown has a different mark in each: -1 and -1
  // reported become heading -1 and speed 0.
  it.each<[string, number | null, number | null, number, number]>([
    ['known heading and speed', 270, 8.5, 270, 8.5],
    ['none reported', null, null, -1, 0],
    ['negative ones reported', -1, -1, -1, 0],
  ])('fix with %s', (_name, heading, speed, readHeading, readSpeed) => {
    const location = {
      coords: {
        latitude: -1.29,
        longitude: 36.82,
        accuracy: null,
        altitude: null,
        altitudeAccuracy: null,
        heading,
        speed,
      },
      timestamp: 1_700_000_000_000,
    } as Location.LocationObject;
    // The null accuracy reads as 0, and the altitude fields are left out of the fix.
    expect(fixOf(location)).toEqual({
      latitude: -1.29,
      longitude: 36.82,
      accuracy: 0,
      heading: readHeading,
      speed: readSpeed,
      timestamp: 1_700_000_000_000,
    });
  });
});
