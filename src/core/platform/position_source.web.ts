import type { LocationPermission, Placemark, Position, PositionSource } from './position_source';
import { withTimeLimit } from './with_time_limit';

export type { LocationPermission, Placemark, Position, PositionSource } from './position_source';
export { LocationTimeoutError, withTimeLimit } from './with_time_limit';

// The browser's geolocation. Browsers have no settings page to open and no reverse geocoder, so
// those answer nothing and the screens fall back to their defaults.

function geolocation(): Geolocation | undefined {
  return typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
}

function readPosition(
  timeLimitMs?: number,
  options: PositionOptions = { enableHighAccuracy: true, maximumAge: 0 },
): Promise<Position> {
  const geo = geolocation();
  if (geo === undefined) return Promise.reject(new Error('Geolocation is not available'));
  const fix = new Promise<Position>((resolve, reject) => {
    geo.getCurrentPosition(
      ({ coords, timestamp }) =>
        resolve({
          latitude: coords.latitude,
          longitude: coords.longitude,
          accuracy: coords.accuracy,
          heading: coords.heading ?? undefined,
          speed: coords.speed ?? undefined,
          timestamp,
        }),
      (error) => reject(new Error(error.message)),
      options,
    );
  });
  return withTimeLimit(fix, timeLimitMs);
}

let lastKnown: Position | null = null;

async function permissionState(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return undefined;
  }
}

export const defaultPositionSource: PositionSource = {
  isServiceEnabled: async () => geolocation() !== undefined,
  checkPermission: async (): Promise<LocationPermission> => {
    const state = await permissionState();
    if (state === 'granted') return 'granted';
    return state === 'denied' ? 'deniedForever' : 'denied';
  },
  // A browser asks the user when the page first reads the position.
  requestPermission: async (): Promise<LocationPermission> => {
    try {
      lastKnown = await readPosition();
      return 'granted';
    } catch {
      return (await permissionState()) === 'denied' ? 'deniedForever' : 'denied';
    }
  },
  // A page cannot open the browser's site settings; the user is told where they are instead.
  blockedHelp: {
    text: 'This browser blocks location for Tumaro. Click the icon beside the address bar, set Location to "Allow", then press "Try Again".',
    canOpenSettings: false,
  },
  openAppSettings: async () => undefined,
  getCurrentPosition: async (options) => {
    lastKnown = await readPosition(options?.timeLimitMs);
    return lastKnown;
  },
  getLastKnownPosition: async (options) => {
    const maxAge = options?.maxAgeMs;
    if (maxAge === undefined) return lastKnown;
    try {
      // The browser's own kept fix when it is young enough: a time-out of 0 asks for no new one.
      lastKnown = await readPosition(undefined, { maximumAge: maxAge, timeout: 0 });
    } catch {
      // Nothing kept that young; the page's own last fix may still be.
    }
    return lastKnown !== null && Date.now() - lastKnown.timestamp <= maxAge ? lastKnown : null;
  },
  reverseGeocode: async (): Promise<Placemark[]> => [],
};
