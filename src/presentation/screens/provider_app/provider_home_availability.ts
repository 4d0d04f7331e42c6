import type { Position } from '../../../core/platform/position_source';
import type { ApiClient } from '../../../core/services/api_client';
import type { Stream } from '../../../core/services/stream';
import { isJsonMap } from '../../../core/utils/json_reader';
import { ToastType } from '../../widgets/app_toast';

export interface ProviderHomeLocation {
  readonly isTracking: boolean;
  readonly onPositionChanged: Stream<Position>;
  startTracking(orderId?: string | null): Promise<void>;
  stopTracking(): void;
}

export type ProviderHomeApi = Pick<ApiClient, 'get' | 'put'>;

/** Where the streamed fixes go: the map layer's marker. */
export interface FixFollower {
  followFixes(fixes: Stream<Position>): void;
  stopFollowingFixes(): void;
}

export interface ProviderHomeAvailabilityOptions {
  readonly api: ProviderHomeApi;
  readonly location: ProviderHomeLocation;
  readonly fixes: FixFollower;
  /** The id of the order shown, "" without one. */
  readonly currentOrderId: () => string;
  readonly hasOrder: () => boolean;
  readonly publish: (change: { readonly isOnline: boolean }) => void;
  readonly showToast: (message: string, type: ToastType) => void;
}

/**
 * The provider's availability as the server last confirmed it, and the streaming of the
 * provider's position that goes with it: an online provider streams, with the order's id or
 * without one.
 */
export class ProviderHomeAvailability {
  private readonly _api: ProviderHomeApi;
  private readonly _location: ProviderHomeLocation;
  private readonly _fixes: FixFollower;
  private readonly _currentOrderId: () => string;
  private readonly _hasOrder: () => boolean;
  private readonly _publish: ProviderHomeAvailabilityOptions['publish'];
  private readonly _showToast: ProviderHomeAvailabilityOptions['showToast'];
  private _isOnline = false;
  /**
   * The provider was online when a trip began: the server holds new orders back for the trip,
   * but the provider is at work and back in dispatch when the trip ends, so the pill says so.
   */
  private _tripPause = false;
  /** A switch the provider asked for is on its way: another tap waits for its answer. */
  private _switching = false;
  private _disposed = false;

  constructor(options: ProviderHomeAvailabilityOptions) {
    this._api = options.api;
    this._location = options.location;
    this._fixes = options.fixes;
    this._currentOrderId = options.currentOrderId;
    this._hasOrder = options.hasOrder;
    this._publish = options.publish;
    this._showToast = options.showToast;
  }

  /** As the server last confirmed it. */
  get isOnline(): boolean {
    return this._isOnline;
  }

  private _publishAvailability(): void {
    this._publish({ isOnline: this._isOnline || this._tripPause });
  }

  /** The pill and "Go Online": one switch at a time, whatever the taps. */
  async switchByHand(online: boolean): Promise<void> {
    if (this._switching) return;
    this._switching = true;
    try {
      await this._toggleOnline(online);
    } finally {
      this._switching = false;
    }
  }

  /** A home opened while the stream already runs (another home started it) follows its fixes. */
  joinRunningStream(): void {
    if (this._location.isTracking && !this._disposed) {
      this._fixes.followFixes(this._location.onPositionChanged);
    }
  }

  /** An online provider without an order streams: a stream that failed to start is tried again. */
  keepStreaming(): void {
    if (this._isOnline && !this._location.isTracking && !this._disposed) {
      void this._startLocationUpdates('');
    }
  }

  /** Takes the provider out of dispatch for the trip; the pill keeps showing "Online". */
  async pauseForTrip(): Promise<void> {
    try {
      await this._api.put('/providers/me/offline');
    } catch {
      if (!this._disposed) this._showToast('Failed to update status', ToastType.error);
      return;
    }
    if (this._disposed) return;
    this._isOnline = false;
    this._tripPause = true;
    this._publishAvailability();
  }

  /** The trip ended without the provider's own action: back to dispatch, as the pill promised. */
  endTripPause(): void {
    if (this._tripPause) void this._toggleOnline(true);
  }

  /** The background service is left as it is: only the rules of availability and orders end it. */
  dispose(): void {
    this._disposed = true;
  }

  async _fetchProviderStatus(): Promise<void> {
    try {
      const reply = await this._api.get('/providers/me');
      const data = reply.data;
      if (!isJsonMap(data) || this._disposed) return;
      const online = data.is_online === true;
      this._isOnline = online;
      this._publishAvailability();
      if (online && !this._location.isTracking) {
        await this._startLocationUpdates(this._currentOrderId());
      }
    } catch {
      // Offline until the server says otherwise.
    }
  }

  async _toggleOnline(online: boolean): Promise<void> {
    try {
      await this._api.put(online ? '/providers/me/online' : '/providers/me/offline');
    } catch {
      if (!this._disposed) this._showToast('Failed to update status', ToastType.error);
      return;
    }
    if (this._disposed) return;
    this._isOnline = online;
    this._tripPause = false;
    this._publishAvailability();
    if (online) {
      if (!this._location.isTracking) await this._startLocationUpdates(this._currentOrderId());
    } else if (!this._hasOrder()) {
      this._stopLocationUpdates();
    }
  }

  async _startLocationUpdates(orderId: string): Promise<void> {
    await this._location.startTracking(orderId);
    if (this._disposed) return;
    this._fixes.followFixes(this._location.onPositionChanged);
  }

  _stopLocationUpdates(): void {
    this._fixes.stopFollowingFixes();
    this._location.stopTracking();
  }
}
