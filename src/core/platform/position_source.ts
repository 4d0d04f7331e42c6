import * as Location from 'expo-location';
import { Linking } from 'react-native';

import { withTimeLimit } from './with_time_limit';

export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres; 0 when the platform gave none. */
  readonly accuracy: number;
  /** Degrees clockwise from north; none when unknown. */
  readonly heading?: number;
  /** Metres per second; none when unknown. */
  readonly speed?: number;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;
}

export interface Placemark {
  readonly locality?: string;
  readonly subAdministrativeArea?: string;
  readonly country?: string;
  readonly street?: string;
  /** The part of town (the platform's district). */
  readonly subLocality?: string;
  readonly name?: string;
}

/** What to tell a user whose location permission is refused for good, and whether the app can
 * open the place where it is given back. */
export interface BlockedLocationHelp {
  readonly text: string;
  readonly canOpenSettings: boolean;
}

/** On a device the app opens its own system settings, where the permission is given back. */
export const DEVICE_BLOCKED_HELP: BlockedLocationHelp = {
  text: 'Location access has been permanently denied. Please enable it in your device settings to continue.',
  canOpenSettings: true,
};

/** The device's location, as the screens use it. */
export interface PositionSource {
  readonly blockedHelp: BlockedLocationHelp;
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  openAppSettings(): Promise<void>;
  /** A fresh high-accuracy fix; rejects with a `TimeoutError` after `timeLimitMs` when given. */
  getCurrentPosition(options?: { timeLimitMs?: number }): Promise<Position>;
  /** The platform's latest fix without asking for a new one; none when older than `maxAgeMs`. */
  getLastKnownPosition(options?: { maxAgeMs?: number }): Promise<Position | null>;
  reverseGeocode(latitude: number, longitude: number): Promise<Placemark[]>;
}

// Kept apart so that the browser's layer, for which this path resolves to itself, can use them.
export { LocationTimeoutError, withTimeLimit } from './with_time_limit';

function permissionOf(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.granted) return 'granted';
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

function positionOf(location: Location.LocationObject): Position {
  const { coords } = location;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    accuracy: coords.accuracy ?? 0,
    heading: coords.heading !== null && coords.heading >= 0 ? coords.heading : undefined,
    speed: coords.speed !== null && coords.speed >= 0 ? coords.speed : undefined,
    timestamp: location.timestamp,
  };
}

function text(value: string | null | undefined): string | undefined {
  return value === null || value === undefined ? undefined : value;
}

export const defaultPositionSource: PositionSource = {
  isServiceEnabled: () => Location.hasServicesEnabledAsync(),
  checkPermission: async () => permissionOf(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => permissionOf(await Location.requestForegroundPermissionsAsync()),
  blockedHelp: DEVICE_BLOCKED_HELP,
  openAppSettings: () => Linking.openSettings(),
  getCurrentPosition: async (options) =>
    positionOf(
      await withTimeLimit(
        Location.getCurrentPositionAsync({
          accuracy: Location.Accuracy.High,
          distanceInterval: 0,
        }),
        options?.timeLimitMs,
      ),
    ),
  getLastKnownPosition: async (options) => {
    const maxAge = options?.maxAgeMs;
    const last = await Location.getLastKnownPositionAsync(
      maxAge === undefined ? undefined : { maxAge },
    );
    return last === null ? null : positionOf(last);
  },
  reverseGeocode: async (latitude, longitude) =>
    (await Location.reverseGeocodeAsync({ latitude, longitude })).map((place) => ({
      locality: text(place.city),
      subAdministrativeArea: text(place.subregion),
      country: text(place.country),
      street: text(place.street),
      subLocality: text(place.district),
      name: text(place.name),
    })),
};
