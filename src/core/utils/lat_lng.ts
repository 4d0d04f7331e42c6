/** A map coordinate in decimal degrees, as every map screen and the map layer hold it. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * Brings a longitude into -180..180 by whole turns; values already in range are kept as they are
 * (so 180 stays 180), anything else lands in [-180, 180).
 */
export function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude <= 180) return longitude;
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

export function clampLatitude(latitude: number): number {
  return Math.min(90, Math.max(-90, latitude));
}

/** A coordinate with the latitude limited to -90..90 and the longitude wrapped into -180..180. */
export function latLng(latitude: number, longitude: number): LatLng {
  return { latitude: clampLatitude(latitude), longitude: wrapLongitude(longitude) };
}
