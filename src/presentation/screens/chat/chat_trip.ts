import { type LinkOpener, openLink } from '../../../core/platform/link_opener';
import type { PositionSource } from '../../../core/platform/position_source';
import type { DirectionsClient } from '../../../core/services/directions_client';
import { errorText } from '../../../core/services/api_exception';
import type { Subscription } from '../../../core/services/stream';
import { idText, type JsonMap } from '../../../core/utils/json_reader';
import type { LatLng } from '../../../core/utils/lat_lng';
import { telLink } from '../../../core/utils/tel_link';
import { type ShowToast, ToastType } from '../../widgets/app_toast';
import {
  customerPosition,
  DIALER_FAILED,
  hasTrip,
  NO_PHONE,
  orderOfChat,
  otherPartyPhone,
  providerOrderOfChat,
  providerPosition,
  TRIP_POLL_MS,
  tripTextsFrom,
} from './chat_order_card';
import type { ChatHost, ChatSocket } from './chat_host';
import { _toDouble } from './chat_message_record';

/** What the trip line asks of the road-directions service. */
export type TripDirections = Pick<DirectionsClient, 'route'>;

export interface ChatTripSources {
  readonly socket: Pick<
    ChatSocket,
    'onActiveOrderChanged' | 'onProviderMoved' | 'getActiveOrder' | 'getProviderOrders'
  >;
  readonly positions: PositionSource;
  readonly directions: TripDirections;
  readonly linkOpener: LinkOpener;
  readonly showToast: ShowToast;
}

/** The order card above the chat, its trip line and the dial button. */
export class ChatTrip {
  private _tripTimer: ReturnType<typeof setInterval> | null = null;
  private _orders: Subscription | null = null;
  private _moves: Subscription | null = null;
  /** The provider's place as the live trip last told it; it wins over the order's stored one. */
  private _liveProvider: LatLng | null = null;
  /** When the trip line was last asked for, so live fixes ask no more often than the poll. */
  private _askedAt: number | null = null;

  constructor(
    private readonly _host: ChatHost,
    private readonly _sources: ChatTripSources,
  ) {}

  start(): void {
    const host = this._host;
    void this._fetchOrderData();
    this._orders = this._sources.socket.onActiveOrderChanged.listen((order) => {
      if (host.isDisposed) return;
      host.update({ order: orderOfChat(order, host.args.orderId) });
      void this._fetchTripInfo();
    });
    // The order as published keeps the provider's place of when it was accepted; the trip's own
    // fixes say where the provider is now.
    this._moves = this._sources.socket.onProviderMoved.listen((payload) => this._onMoved(payload));
  }

  dispose(): void {
    this._orders?.cancel();
    this._orders = null;
    this._moves?.cancel();
    this._moves = null;
    if (this._tripTimer !== null) clearInterval(this._tripTimer);
    this._tripTimer = null;
  }

  private async _fetchOrderData(): Promise<void> {
    const host = this._host;
    const socket = this._sources.socket;
    let order: JsonMap | null;
    try {
      order = host.state.isProvider
        ? providerOrderOfChat(await socket.getProviderOrders(), host.args.orderId)
        : orderOfChat(await socket.getActiveOrder(), host.args.orderId);
    } catch (error) {
      console.log(`[Chat] Order not found: ${errorText(error)}`);
      return;
    }
    if (order === null || host.isDisposed) return;
    host.update({ order });
    void this._fetchTripInfo();
    this._startTripInfoPolling();
  }

  private _onMoved(payload: JsonMap): void {
    const host = this._host;
    if (host.isDisposed || host.state.isProvider) return;
    const orderId = idText(payload.order_id);
    if (orderId !== undefined && orderId !== host.args.orderId) return;
    const latitude = _toDouble(payload.snapped_lat) ?? _toDouble(payload.latitude);
    const longitude = _toDouble(payload.snapped_lng) ?? _toDouble(payload.longitude);
    if (latitude === undefined || longitude === undefined) return;
    this._liveProvider = { latitude, longitude };
    const askedAt = this._askedAt;
    if (askedAt === null || host.clock.now() - askedAt >= TRIP_POLL_MS) void this._fetchTripInfo();
  }

  private _startTripInfoPolling(): void {
    if (this._tripTimer !== null) clearInterval(this._tripTimer);
    this._tripTimer = setInterval(() => {
      if (!this._host.isDisposed) void this._fetchTripInfo();
    }, TRIP_POLL_MS);
  }

  /**
   * The device's last known place, else a fresh fix; null when neither comes. A kept fix older
   * than one refresh is not taken: a moving provider's line would stand still on it.
   */
  private async _devicePosition(): Promise<LatLng | null> {
    const positions = this._sources.positions;
    try {
      const last = await positions.getLastKnownPosition({ maxAgeMs: TRIP_POLL_MS });
      const fix = last ?? (await positions.getCurrentPosition());
      return { latitude: fix.latitude, longitude: fix.longitude };
    } catch {
      return null;
    }
  }

  private async _fetchTripInfo(): Promise<void> {
    const host = this._host;
    const order = host.state.order;
    if (host.isDisposed || order === null || !hasTrip(order)) return;
    let origin: LatLng | null;
    let destination: LatLng | null;
    if (host.state.isProvider) {
      origin = await this._devicePosition();
      destination = customerPosition(order, true);
    } else {
      origin = this._liveProvider ?? providerPosition(order);
      destination = (await this._devicePosition()) ?? customerPosition(order, false);
    }
    if (origin === null || destination === null || host.isDisposed) return;
    this._askedAt = host.clock.now();
    const texts = tripTextsFrom(await this._sources.directions.route({ origin, destination }));
    if (texts === null || host.isDisposed) return;
    host.update({ tripDistance: texts.distance, tripEta: texts.eta, tripTraffic: texts.traffic });
  }

  /** The dial button: the system dialer on the other party's number of this chat's order. */
  startCall(): Promise<void> {
    return this._startCall();
  }

  private async _startCall(): Promise<void> {
    const host = this._host;
    const phone = otherPartyPhone(host.state.order, host.state.isProvider);
    const link = phone === '' ? null : telLink(phone);
    if (link === null) {
      this._sources.showToast(NO_PHONE, ToastType.error);
      return;
    }
    if (!(await openLink(link, this._sources.linkOpener)) && !host.isDisposed) {
      this._sources.showToast(DIALER_FAILED, ToastType.error);
    }
  }
}
