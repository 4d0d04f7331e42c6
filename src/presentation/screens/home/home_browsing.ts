import type { LatLng } from '../../../core/platform/map/map_types';
import type { PositionSource } from '../../../core/platform/position_source';
import type { SocketService } from '../../../core/services/socket_service';
import type { Subscription } from '../../../core/services/stream';
import { isJsonMap, type JsonMap } from '../../../core/utils/json_reader';
import { latLng } from '../../../core/utils/lat_lng';
import type { ProviderPin } from './home_snapshot';

export const FALLBACK_POSITION: LatLng = latLng(-1.2921, 36.8219);
export const FALLBACK_ADDRESS = 'My current location';
/**
 * The longest wait for the first fix. Everything else of the home starts after the location step
 * (the real-time start and the order's read, which ends the bottom card's placeholder), so a fix
 * that never comes indoors must not hold it: the home goes on without a location.
 */
export const LOCATION_WAIT_MS = 10_000;

/** What browsing uses of the real-time service. */
export type BrowseSocket = Pick<
  SocketService,
  'startBrowsing' | 'updateBrowseLocation' | 'stopBrowsing' | 'onBrowseProviders'
>;

export interface HomeBrowsingOptions {
  socket: BrowseSocket;
  positionSource: PositionSource;
  /** The order is tracked: browse positions no longer move the pins. */
  isTracking: () => boolean;
  /** The device's first fix, for the camera. */
  onFix: (fix: LatLng) => void;
  /** False once the home is gone. */
  shown: () => boolean;
  /** The snapshot is out of date. */
  changed: () => void;
}

/** A JSON number or nothing; any other kind throws (the browse entry is then skipped). */
function strictNumber(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`Expected a number for ${key}`);
  }
  return value;
}

/** `_ProviderPin.fromJson`: throws on a value of the wrong kind. */
function readPin(entry: JsonMap): ProviderPin {
  const id = entry.provider_id;
  if (id !== undefined && id !== null && typeof id !== 'string') {
    throw new TypeError('Expected text for provider_id');
  }
  strictNumber(entry, 'speed');
  return {
    providerId: id ?? '',
    latitude: strictNumber(entry, 'latitude') ?? 0,
    longitude: strictNumber(entry, 'longitude') ?? 0,
    heading: strictNumber(entry, 'heading') ?? 0,
  };
}

/**
 * Where the customer is and who is near: the device position read once with its address, and
 * the browse room with the nearby providers' pins while there is no order.
 */
export class HomeBrowsing {
  private readonly _socket: BrowseSocket;
  private readonly _positionSource: PositionSource;
  private readonly _isTracking: () => boolean;
  private readonly _onFix: (fix: LatLng) => void;
  private readonly _shown: () => boolean;
  private readonly _changed: () => void;

  private _userPosition: LatLng = FALLBACK_POSITION;
  private _addressText = FALLBACK_ADDRESS;
  private _browsing = false;
  private _browseSubscription: Subscription | null = null;
  private _browsePins: ReadonlyMap<string, ProviderPin> = new Map();
  /** Where the browse room is centred: the device at the start, then the camera's target. */
  private _browseCentre: LatLng = FALLBACK_POSITION;

  constructor(options: HomeBrowsingOptions) {
    this._socket = options.socket;
    this._positionSource = options.positionSource;
    this._isTracking = options.isTracking;
    this._onFix = options.onFix;
    this._shown = options.shown;
    this._changed = options.changed;
  }

  get userPosition(): LatLng {
    return this._userPosition;
  }
  get addressText(): string {
    return this._addressText;
  }
  get browsing(): boolean {
    return this._browsing;
  }
  get browsePins(): ReadonlyMap<string, ProviderPin> {
    return this._browsePins;
  }

  dispose(): void {
    this._stopBrowsing();
  }

  private get _disposed(): boolean {
    return !this._shown();
  }

  // The device position

  async _getCurrentLocation(): Promise<void> {
    let fix: LatLng;
    try {
      const permission = await this._positionSource.checkPermission();
      if (permission === 'deniedForever') return;
      if (permission === 'denied') {
        const answer = await this._positionSource.requestPermission();
        if (answer !== 'granted') return;
      }
      const position = await this._positionSource.getCurrentPosition({
        timeLimitMs: LOCATION_WAIT_MS,
      });
      if (this._disposed) return;
      fix = latLng(position.latitude, position.longitude);
      this._userPosition = fix;
      this._changed();
      this._onFix(fix);
    } catch (error) {
      console.log(`[Home] Location unavailable: ${String(error)}`);
      return;
    }
    try {
      const places = await this._positionSource.reverseGeocode(fix.latitude, fix.longitude);
      const first = places[0];
      if (first === undefined || this._disposed) return;
      const parts = [first.street, first.subLocality, first.locality].filter(
        (part): part is string => part !== undefined && part !== '',
      );
      if (parts.length > 0) {
        this._addressText = parts.join(', ');
        this._changed();
      }
    } catch {
      // The address stays as it was.
    }
  }

  // The browse room

  _startBrowsing(): void {
    if (this._browsing || this._disposed) return;
    this._browsing = true;
    this._browseCentre = this._userPosition;
    this._socket.startBrowsing(this._userPosition.latitude, this._userPosition.longitude);
    this._browseSubscription = this._socket.onBrowseProviders.listen((payload) =>
      this._onBrowseProviders(payload),
    );
    this._changed();
  }

  private _onBrowseProviders(payload: JsonMap): void {
    if (this._disposed || !Array.isArray(payload.providers)) return;
    const pins = new Map<string, ProviderPin>();
    for (const entry of payload.providers as unknown[]) {
      if (!isJsonMap(entry)) continue;
      // One bad entry costs only its own pin, not those after it.
      let pin: ProviderPin;
      try {
        pin = readPin(entry);
      } catch (error) {
        console.log(`[Home] Skipped a nearby provider: ${String(error)}`);
        continue;
      }
      if (pin.providerId !== '') pins.set(pin.providerId, pin);
    }
    this._browsePins = pins;
    this._changed();
  }

  _onBrowsePinMoved(payload: JsonMap): void {
    if (this._disposed || !this._browsing || this._isTracking()) return;
    const id = payload.provider_id;
    if (typeof id !== 'string' || id === '') return;
    let pin: ProviderPin;
    try {
      const latitude = strictNumber(payload, 'snapped_lat') ?? strictNumber(payload, 'latitude');
      const longitude = strictNumber(payload, 'snapped_lng') ?? strictNumber(payload, 'longitude');
      pin = {
        providerId: id,
        latitude: latitude ?? 0,
        longitude: longitude ?? 0,
        heading: strictNumber(payload, 'heading') ?? 0,
      };
    } catch {
      return;
    }
    const pins = new Map(this._browsePins);
    pins.set(id, pin);
    this._browsePins = pins;
    this._changed();
  }

  /** The browse room's centre follows the camera. */
  _onCameraMove(target: LatLng): void {
    if (!this._browsing) return;
    this._browseCentre = target;
    this._socket.updateBrowseLocation(target.latitude, target.longitude);
  }

  /** After a reconnection: the browse room again, where it was centred. */
  _rejoinBrowsing(): void {
    if (!this._browsing || this._disposed) return;
    this._socket.startBrowsing(this._browseCentre.latitude, this._browseCentre.longitude);
  }

  _stopBrowsing(): void {
    if (!this._browsing) return;
    this._browsing = false;
    this._socket.stopBrowsing();
    this._browseSubscription?.cancel();
    this._browseSubscription = null;
    if (this._disposed) return;
    this._browsePins = new Map();
    this._changed();
  }
}
