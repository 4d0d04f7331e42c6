import {
  type BlockedLocationHelp,
  DEVICE_BLOCKED_HELP,
  type LocationPermission,
  type Placemark,
  type Position,
  type PositionSource,
  withTimeLimit,
} from '../../src/core/platform/position_source';

export const NAIROBI: Position = {
  latitude: -1.2921,
  longitude: 36.8219,
  accuracy: 12,
  timestamp: Date.UTC(2025, 0, 1),
};

export const NAIROBI_PLACE: Placemark = {
  locality: 'Nairobi',
  subAdministrativeArea: 'Westlands',
  country: 'Kenya',
};

/**
 * A device whose location works by default (service on, permission granted, a fix in Nairobi with
 * a place mark). Tests replace a method's behaviour with `mockResolvedValue` and the like. A fix
 * that is set to hang (`hangFix`) keeps the real time limit, so fake timers can run it out.
 */
export class FakePositionSource implements PositionSource {
  blockedHelp: BlockedLocationHelp = DEVICE_BLOCKED_HELP;
  isServiceEnabled = jest.fn(async (): Promise<boolean> => true);
  checkPermission = jest.fn(async (): Promise<LocationPermission> => 'granted');
  requestPermission = jest.fn(async (): Promise<LocationPermission> => 'granted');
  openAppSettings = jest.fn(async (): Promise<void> => undefined);
  getCurrentPosition = jest.fn((options?: { timeLimitMs?: number }): Promise<Position> =>
    withTimeLimit(Promise.resolve(NAIROBI), options?.timeLimitMs),
  );
  getLastKnownPosition = jest.fn(
    async (_options?: { maxAgeMs?: number }): Promise<Position | null> => null,
  );
  reverseGeocode = jest.fn(async (_latitude: number, _longitude: number): Promise<Placemark[]> => [
    NAIROBI_PLACE,
  ]);

  /** The fix never comes; only the caller's time limit ends the wait. */
  hangFix(): void {
    this.getCurrentPosition.mockImplementation((options) =>
      withTimeLimit(new Promise<Position>(() => {}), options?.timeLimitMs),
    );
  }
}
