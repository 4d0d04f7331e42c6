import { valueEquals } from '../bloc/record';
import type { JsonMap } from '../utils/json_reader';
import type { ApiClient } from './api_client';
import { NO_ANSWER, readOrder, type RequestOutcome } from './socket_payload';
import { BroadcastStream, type Stream } from './stream';
import { systemTimers, type Timers } from './timers';

export const ORDER_WATCH_INTERVAL_MS = 3000;

/** The real-time side the watch asks while it is connected. */
export interface ActiveOrderChannel {
  readonly isConnected: boolean;
  requestActiveOrder(): Promise<RequestOutcome<JsonMap | null>>;
}

export interface ActiveOrderWatchOptions {
  channel: ActiveOrderChannel;
  /** A fresh REST client for each check made while the channel is down. */
  createApiClient: () => Pick<ApiClient, 'get'>;
  timers?: Timers;
}

/** The order's key used by the watch: a missing key or null counts as none. */
function orderKey(order: JsonMap | null, key: 'id' | 'intent'): unknown {
  return order?.[key] ?? null;
}

/**
 * The signed-in user's active order, checked every 3 s over the channel (over REST while it is
 * down) and published whenever its id or intent changes.
 */
export class ActiveOrderWatch {
  private readonly _channel: ActiveOrderChannel;
  private readonly _createApiClient: () => Pick<ApiClient, 'get'>;
  private readonly _timers: Timers;

  private _timer: unknown = null;
  private _lastActiveOrder: JsonMap | null = null;
  /** Checks are numbered as they start; only answers newer than this are used. */
  private _checksStarted = 0;
  private _answeredUpTo = 0;

  private readonly _changes = new BroadcastStream<JsonMap | null>();
  /** One event per change; none means no active order. */
  readonly onActiveOrderChanged: Stream<JsonMap | null> = this._changes;

  constructor(options: ActiveOrderWatchOptions) {
    this._channel = options.channel;
    this._createApiClient = options.createApiClient;
    this._timers = options.timers ?? systemTimers;
  }

  /** Restarts the watch: a check at once, then one every 3 s. */
  start(): void {
    this.stop();
    this._timer = this._timers.setInterval(() => {
      void this._pollActiveOrder();
    }, ORDER_WATCH_INTERVAL_MS);
    void this._pollActiveOrder();
  }

  stop(): void {
    if (this._timer !== null) this._timers.clearInterval(this._timer);
    this._timer = null;
    // Checks still on their way belong to the stopped watch (a logged-out user, say).
    this._answeredUpTo = this._checksStarted;
  }

  /**
   * One check. Checks may overlap (a socket request waits up to 5 s, a REST one without limit):
   * an answer is used only when no check started after it has answered already, so an older
   * answer never replaces a newer one. A check that got no answer publishes nothing.
   */
  private async _pollActiveOrder(): Promise<void> {
    const check = ++this._checksStarted;
    const outcome = this._channel.isConnected
      ? await this._channel.requestActiveOrder()
      : await this._requestActiveOrderOverRest();
    if (!outcome.answered || check <= this._answeredUpTo) return;
    this._answeredUpTo = check;
    const order = outcome.value;
    const last = this._lastActiveOrder;
    if (
      valueEquals(orderKey(last, 'id'), orderKey(order, 'id')) &&
      valueEquals(orderKey(last, 'intent'), orderKey(order, 'intent'))
    ) {
      return;
    }
    this._lastActiveOrder = order;
    this._changes.add(order);
  }

  private async _requestActiveOrderOverRest(): Promise<RequestOutcome<JsonMap | null>> {
    try {
      return readOrder((await this._createApiClient().get('/orders/active')).data);
    } catch {
      return NO_ANSWER;
    }
  }
}
