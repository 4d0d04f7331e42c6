/*
 * Checks that latitudes stop at the poles while longitudes turn by whole circles, first on chosen
 * pairs, then in a sweep over several turns either way.
 */
import { latLng, wrapLongitude } from './lat_lng';

describe('latLng', () => {
  it.each([
    // latitude, longitude, expected latitude, expected longitude
    [-1.2921, 36.8219, -1.2921, 36.8219],
    [91, 0, 90, 0],
    [-123.5, 0, -90, 0],
    [0, 180, 0, 180],
    [0, -180, 0, -180],
    [0, 181, 0, -179],
    [0, 540, 0, -180],
    [0, -190, 0, 170],
    [0, 725.5, 0, 5.5],
  ])('(%p, %p) becomes (%p, %p)', (lat, lng, expectedLat, expectedLng) => {
    const point = latLng(lat, lng);
    // Clamping returns the input or a bound, so it compares exactly. Wrapping does arithmetic:
    // -190 gives -10, then 350, then 170.
    expect(point.latitude).toBe(expectedLat);
    expect(point.longitude).toBeCloseTo(expectedLng, 9);
  });

  it('wraps every longitude into -180..180', () => {
    for (let lng = -1000; lng <= 1000; lng += 7.25) {
      const wrapped = wrapLongitude(lng);
      expect(wrapped).toBeGreaterThanOrEqual(-180);
      expect(wrapped).toBeLessThanOrEqual(180);
      // the same direction on the globe: a whole number of turns away
      expect(Math.abs(((lng - wrapped) / 360) % 1)).toBeCloseTo(0, 9);
    }
  });
});
