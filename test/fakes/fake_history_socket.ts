import { ACK_WAIT_MS, CONNECT_WAIT_MS } from '../../src/core/services/socket_service';
import { BroadcastStream } from '../../src/core/services/stream';
import type { JsonMap } from '../../src/core/utils/json_reader';
import type { HistorySocket } from '../../src/presentation/screens/history/history_controller';

type Which = 'oldest' | 'newest';

interface Pending<T> {
  readonly resolve: (value: T) => void;
  done: boolean;
}

/**
 * The real-time service as the order history sees it. Requests wait for the test to answer them
 * (`answerActive`, `answerHistory`, oldest first) and, like the real ones, give up after 5 s with
 * the empty result; a disconnected service takes the real 5 s to give up connecting.
 */
export class FakeHistorySocket implements HistorySocket {
  connected = true;
  readonly onOrderAccepted = new BroadcastStream<JsonMap>();
  readonly onOrderUpdated = new BroadcastStream<JsonMap>();
  readonly onOrderDeclined = new BroadcastStream<JsonMap>();
  /** The requests made, in order: "connect", "order:get-active", "order:history". */
  readonly asked: string[] = [];
  private readonly _active: Pending<JsonMap | null>[] = [];
  private readonly _history: Pending<JsonMap[]>[] = [];

  get isConnected(): boolean {
    return this.connected;
  }

  ensureConnected(): Promise<boolean> {
    this.asked.push('connect');
    if (this.connected) return Promise.resolve(true);
    return new Promise((resolve) => setTimeout(() => resolve(this.connected), CONNECT_WAIT_MS));
  }

  getActiveOrder(): Promise<JsonMap | null> {
    this.asked.push('order:get-active');
    return this._wait(this._active, null);
  }

  getOrderHistory(): Promise<JsonMap[]> {
    this.asked.push('order:history');
    return this._wait(this._history, []);
  }

  /** Answers the oldest waiting "order:get-active", or the newest one. */
  answerActive(order: JsonMap | null, which: Which = 'oldest'): void {
    this._answer(this._active, order, which);
  }

  answerHistory(orders: JsonMap[], which: Which = 'oldest'): void {
    this._answer(this._history, orders, which);
  }

  private _wait<T>(queue: Pending<T>[], empty: T): Promise<T> {
    return new Promise<T>((resolve) => {
      const pending: Pending<T> = { resolve, done: false };
      queue.push(pending);
      setTimeout(() => this._settle(queue, pending, empty), ACK_WAIT_MS);
    });
  }

  private _answer<T>(queue: Pending<T>[], value: T, which: Which): void {
    const pending = which === 'oldest' ? queue[0] : queue.at(-1);
    if (pending === undefined) throw new Error('FakeHistorySocket: no request waits for an answer');
    this._settle(queue, pending, value);
  }

  private _settle<T>(queue: Pending<T>[], pending: Pending<T>, value: T): void {
    if (pending.done) return;
    pending.done = true;
    queue.splice(queue.indexOf(pending), 1);
    pending.resolve(value);
  }
}
