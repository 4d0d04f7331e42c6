import { BroadcastStream } from '../../src/core/services/stream';
import type { JsonMap } from '../../src/core/utils/json_reader';
import type { HomeSocket } from '../../src/presentation/screens/home/home_controller';

/**
 * The real-time service as the customer's home sees it, without a connection: the test plays the
 * server (`serverEmit`, `publishActiveOrder`) and reads what the home sent from `sent`, under the
 * client event names.
 */
export class FakeHomeSocket implements HomeSocket {
  readonly sent: { event: string; payload?: unknown }[] = [];
  connected = true;
  readonly ensureConnected = jest.fn(async (): Promise<boolean> => this.connected);

  readonly onBrowseProviders = new BroadcastStream<JsonMap>();
  readonly onProviderMoved = new BroadcastStream<JsonMap>();
  readonly onOrderStage = new BroadcastStream<JsonMap>();
  readonly onOrderRerouted = new BroadcastStream<JsonMap>();
  readonly onOrderArrived = new BroadcastStream<JsonMap>();
  readonly onProviderStale = new BroadcastStream<JsonMap>();
  readonly onProviderReconnected = new BroadcastStream<JsonMap>();
  readonly onOrderAccepted = new BroadcastStream<JsonMap>();
  readonly onOrderDeclined = new BroadcastStream<JsonMap>();
  readonly onOrderCompleted = new BroadcastStream<JsonMap>();
  readonly onActiveOrderChanged = new BroadcastStream<JsonMap | null>();
  readonly onChatUnread = new BroadcastStream<JsonMap>();
  readonly onChatMessage = new BroadcastStream<JsonMap>();
  readonly onReconnected = new BroadcastStream<void>();

  private readonly _byEvent: { readonly [event: string]: BroadcastStream<JsonMap> } = {
    'browse:providers': this.onBrowseProviders,
    'provider:moved': this.onProviderMoved,
    'order:stage': this.onOrderStage,
    'order:rerouted': this.onOrderRerouted,
    'order:arrived': this.onOrderArrived,
    'provider:stale': this.onProviderStale,
    'provider:reconnected': this.onProviderReconnected,
    'order:accepted': this.onOrderAccepted,
    'order:declined': this.onOrderDeclined,
    'order:completed': this.onOrderCompleted,
    'chat:unread': this.onChatUnread,
    'chat:message': this.onChatMessage,
  };

  startBrowsing(latitude: number, longitude: number): void {
    this.sent.push({ event: 'browse:start', payload: { latitude, longitude } });
  }

  updateBrowseLocation(latitude: number, longitude: number): void {
    this.sent.push({ event: 'browse:update', payload: { latitude, longitude } });
  }

  stopBrowsing(): void {
    this.sent.push({ event: 'browse:stop' });
  }

  startUserTracking(latitude: number, longitude: number): void {
    this.sent.push({ event: 'user:track', payload: { latitude, longitude } });
  }

  stopUserTracking(): void {
    this.sent.push({ event: 'user:stop-track' });
  }

  /** A server event, delivered to the stream the real service feeds it to. */
  serverEmit(event: string, payload: JsonMap = {}): void {
    const stream = this._byEvent[event];
    if (stream === undefined) throw new Error(`FakeHomeSocket: no stream for ${event}`);
    stream.add(payload);
  }

  /** The channel is up again after a loss; the real service has re-joined its mode's room. */
  reconnect(): void {
    this.onReconnected.add();
  }

  /** What the active-order watch publishes. */
  publishActiveOrder(order: JsonMap | null): void {
    this.onActiveOrderChanged.add(order);
  }

  events(): string[] {
    return this.sent.map((s) => s.event);
  }
}
