import type { SocketService } from '../../../core/services/socket_service';
import type { Subscription } from '../../../core/services/stream';
import type { JsonMap } from '../../../core/utils/json_reader';
import { chatSenderOf, chooseOrder, unreadCountOf } from './provider_home_record';

export const ORDER_POLL_MS = 5000;

/** What the provider's home uses of the real-time service. */
export type ProviderHomeSocket = Pick<
  SocketService,
  | 'ensureConnected'
  | 'requestProviderOrders'
  | 'startUserTracking'
  | 'stopUserTracking'
  | 'onActiveOrderChanged'
  | 'onOrderArrived'
  | 'onChatUnread'
  | 'onChatMessage'
  | 'onReconnected'
>;

/** What the orders report to the home. */
export interface OrderFeedHandlers {
  /** An order to show, from the poll or the active-order stream. */
  readonly onOrder: (order: JsonMap) => void;
  /** The poll's answer lists no order. */
  readonly onNoOrder: () => void;
  /** The active-order stream says the active order is gone. */
  readonly onGone: () => void;
  /** "order:arrived": the server marked the provider as arrived. */
  readonly onServerArrival: () => void;
}

export interface ProviderHomeOrdersOptions {
  readonly socket: ProviderHomeSocket;
  readonly handlers: OrderFeedHandlers;
  /** The signed-in user, whose own chat messages raise no badge. */
  readonly myUserId: () => string;
  readonly publish: (change: {
    readonly isLoading?: boolean;
    readonly unreadCount?: number;
  }) => void;
}

/**
 * How orders reach the provider's home: the 5 s order poll, the active-order stream and the
 * server's arrival event; and the chat badge that counts the customer's messages.
 */
export class ProviderHomeOrders {
  private readonly _socket: ProviderHomeSocket;
  private readonly _handlers: OrderFeedHandlers;
  private readonly _myUserId: () => string;
  private readonly _publish: ProviderHomeOrdersOptions['publish'];
  private _orderPollTimer: ReturnType<typeof setInterval> | null = null;
  private _subscriptions: Subscription[] = [];
  private _unreadCount = 0;
  private _disposed = false;

  constructor(options: ProviderHomeOrdersOptions) {
    this._socket = options.socket;
    this._handlers = options.handlers;
    this._myUserId = options.myUserId;
    this._publish = options.publish;
  }

  dispose(): void {
    this._disposed = true;
    this._stopOrderPolling();
    for (const subscription of this._subscriptions) subscription.cancel();
    this._subscriptions = [];
  }

  async _fetchProviderOrders(): Promise<void> {
    try {
      const outcome = await this._socket.requestProviderOrders();
      if (this._disposed) return;
      if (!outcome.answered) {
        // No answer says nothing about the order: it stays until an answer or the stream says.
        this._publish({ isLoading: false });
        return;
      }
      const chosen = chooseOrder(outcome.value);
      if (chosen !== null) this._handlers.onOrder(chosen);
      else this._handlers.onNoOrder();
    } catch {
      if (!this._disposed) this._publish({ isLoading: false });
    }
  }

  _startOrderPolling(): void {
    this._stopOrderPolling();
    this._orderPollTimer = setInterval(() => {
      if (!this._disposed) void this._fetchProviderOrders();
    }, ORDER_POLL_MS);
  }

  private _stopOrderPolling(): void {
    if (this._orderPollTimer !== null) clearInterval(this._orderPollTimer);
    this._orderPollTimer = null;
  }

  _listenToSocket(): void {
    if (this._disposed) return;
    this._subscriptions.push(
      this._socket.onActiveOrderChanged.listen((order) => {
        if (this._disposed) return;
        if (order !== null) this._handlers.onOrder(order);
        else this._handlers.onGone();
      }),
      this._socket.onOrderArrived.listen(() => {
        if (!this._disposed) this._handlers.onServerArrival();
      }),
      this._socket.onChatUnread.listen((payload) => {
        if (!this._disposed) this._setUnread(unreadCountOf(payload));
      }),
      this._socket.onChatMessage.listen((payload) => {
        if (this._disposed) return;
        const sender = chatSenderOf(payload);
        if (sender !== '' && sender !== this._myUserId()) this._setUnread(this._unreadCount + 1);
      }),
    );
  }

  /** The chat is opened: its messages are read. */
  clearUnread(): void {
    this._setUnread(0);
  }

  private _setUnread(count: number): void {
    this._unreadCount = count;
    this._publish({ unreadCount: count });
  }
}
