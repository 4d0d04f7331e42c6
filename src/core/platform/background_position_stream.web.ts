import type {
  BackgroundPositionStream,
  PositionPermissionLevel,
} from './background_position_stream';
import type { Position } from './position_source';

export type {
  BackgroundPositionStream,
  BackgroundStreamOptions,
  Position,
  PositionPermissionLevel,
} from './background_position_stream';

// A browser has no background service or "always" grant: the page's own geolocation watch runs
// while the page is open, and the always request answers what the page may read.

function geolocation(): Geolocation | undefined {
  return typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
}

async function permissionState(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return undefined;
  }
}

async function currentLevel(): Promise<PositionPermissionLevel> {
  const state = await permissionState();
  if (state === 'granted') return 'whileInUse';
  return state === 'denied' ? 'deniedForever' : 'denied';
}

function fixOf({ coords, timestamp }: GeolocationPosition): Position {
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy,
    heading: coords.heading !== null && coords.heading >= 0 ? coords.heading : -1,
    speed: coords.speed !== null && coords.speed >= 0 ? coords.speed : 0,
    timestamp,
  };
}

export const defaultBackgroundPositionStream: BackgroundPositionStream = {
  checkPermission: currentLevel,
  // The browser asks the user when the page first reads the position.
  requestPermission: () =>
    new Promise<PositionPermissionLevel>((resolve) => {
      const geo = geolocation();
      if (geo === undefined) return resolve('deniedForever');
      geo.getCurrentPosition(
        () => resolve('whileInUse'),
        () => void currentLevel().then(resolve),
      );
    }),
  requestAlwaysPermission: currentLevel,
  start(_options, onFix, onError, onStartFailed) {
    const geo = geolocation();
    if (geo === undefined) {
      onStartFailed(new Error('Geolocation is not available'));
      return () => undefined;
    }
    const id = geo.watchPosition(
      (position) => onFix(fixOf(position)),
      // A refusal ends the watch; a slow or missing fix does not.
      (error) =>
        error.code === error.PERMISSION_DENIED
          ? onStartFailed(new Error(error.message))
          : onError(new Error(error.message)),
      { enableHighAccuracy: true, maximumAge: 0 },
    );
    return () => geo.clearWatch(id);
  },
};
