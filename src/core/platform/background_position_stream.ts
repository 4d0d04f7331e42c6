import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import type { Position } from './position_source';

export type { Position } from './position_source';

/** How far the user lets the app read the location. */
export type PositionPermissionLevel = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface BackgroundStreamOptions {
  /** The title and text of the notification the running stream shows. */
  readonly notificationTitle: string;
  readonly notificationText: string;
  /** Time between fixes. */
  readonly intervalMs: number;
}

/**
 * The device's position, delivered while the app is in the background too: on a phone from a
 * foreground service under a notification of its own.
 */
export interface BackgroundPositionStream {
  checkPermission(): Promise<PositionPermissionLevel>;
  /** The while-in-use request. */
  requestPermission(): Promise<PositionPermissionLevel>;
  /** The request for reading the position all the time, over a while-in-use grant. */
  requestAlwaysPermission(): Promise<PositionPermissionLevel>;
  /**
   * Starts the stream: a high-accuracy fix every `intervalMs`, moving or not. Returns the stop.
   * A stream that could not start reaches `onStartFailed` (no fix follows); a failure of the
   * running stream reaches `onError`.
   */
  start(
    options: BackgroundStreamOptions,
    onFix: (fix: Position) => void,
    onError: (error: unknown) => void,
    onStartFailed: (error: unknown) => void,
  ): () => void;
}

export const POSITION_TASK = 'tumaro-background-position';

/** A fix as the app reads it: an unknown heading reads -1, an unknown speed 0. */
export function fixOf(location: Location.LocationObject): Position {
  const { coords } = location;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy ?? 0,
    heading: coords.heading !== null && coords.heading >= 0 ? coords.heading : -1,
    speed: coords.speed !== null && coords.speed >= 0 ? coords.speed : 0,
    timestamp: location.timestamp,
  };
}

/** The level from the two grants the platform keeps apart. */
export function levelOf(
  foreground: Pick<Location.PermissionResponse, 'granted' | 'canAskAgain'>,
  background: Pick<Location.PermissionResponse, 'granted'> | null,
): PositionPermissionLevel {
  if (!foreground.granted) return foreground.canAskAgain ? 'denied' : 'deniedForever';
  return background?.granted === true ? 'always' : 'whileInUse';
}

interface Listener {
  readonly onFix: (fix: Position) => void;
  readonly onError: (error: unknown) => void;
}

let listener: Listener | null = null;

// Android starts the JS bundle for the task even with no screen up, so the task must exist as
// soon as the bundle runs: index.ts imports this module for that.
TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(
  POSITION_TASK,
  async ({ data, error }) => {
    if (error !== null) {
      listener?.onError(error);
      return;
    }
    for (const location of data?.locations ?? []) listener?.onFix(fixOf(location));
  },
);

async function currentLevel(): Promise<PositionPermissionLevel> {
  const foreground = await Location.getForegroundPermissionsAsync();
  if (!foreground.granted) return levelOf(foreground, null);
  return levelOf(foreground, await Location.getBackgroundPermissionsAsync());
}

export const defaultBackgroundPositionStream: BackgroundPositionStream = {
  checkPermission: currentLevel,
  requestPermission: async () => {
    await Location.requestForegroundPermissionsAsync();
    return currentLevel();
  },
  requestAlwaysPermission: async () => {
    await Location.requestBackgroundPermissionsAsync();
    return currentLevel();
  },
  start(options, onFix, onError, onStartFailed) {
    const own: Listener = { onFix, onError };
    listener = own;
    let stopped = false;
    const started = Location.startLocationUpdatesAsync(POSITION_TASK, {
      accuracy: Location.Accuracy.High,
      timeInterval: options.intervalMs,
      distanceInterval: 0,
      foregroundService: {
        notificationTitle: options.notificationTitle,
        notificationBody: options.notificationText,
        killServiceOnDestroy: false,
      },
    }).then(
      () => true,
      (error: unknown) => {
        if (!stopped) onStartFailed(error);
        return false;
      },
    );
    return () => {
      if (stopped) return;
      stopped = true;
      if (listener === own) listener = null;
      // A stop that comes while the start is still on its way waits for it, so no service is left
      // running behind it.
      void started.then(async (running) => {
        if (!running || listener !== null) return;
        await Location.stopLocationUpdatesAsync(POSITION_TASK).catch(() => undefined);
      });
    };
  },
};
