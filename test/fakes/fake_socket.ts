import type {
  SocketConnectOptions,
  SocketFactory,
  SocketLike,
  SocketManagerLike,
} from '../../src/core/services/socket_service';

type Handler = (...args: never[]) => void;

class Handlers {
  private readonly _byEvent = new Map<string, Handler[]>();

  on(event: string, handler: Handler): void {
    this._byEvent.set(event, [...(this._byEvent.get(event) ?? []), handler]);
  }

  fire(event: string, ...args: unknown[]): void {
    for (const handler of this._byEvent.get(event) ?? []) {
      (handler as (...a: unknown[]) => void)(...args);
    }
  }

  has(event: string): boolean {
    return (this._byEvent.get(event)?.length ?? 0) > 0;
  }

  clear(): void {
    this._byEvent.clear();
  }

  get size(): number {
    return this._byEvent.size;
  }
}

/** What the app emitted: the event, its payload (if any) and whether it asked for an ack. */
export interface Emitted {
  event: string;
  payload?: unknown;
  ack?: (reply: unknown) => void;
  answered?: boolean;
}

class FakeManager implements SocketManagerLike {
  readonly handlers = new Handlers();

  /** The options as the socket was built with them: socket.io-client's manager keeps that object. */
  constructor(public opts: SocketConnectOptions) {}

  on(event: string, handler: Handler): this {
    this.handlers.on(event, handler);
    return this;
  }
}

/**
 * A socket.io-client socket without a network: the test plays the server's part (`serverConnect`,
 * `serverEmit`, `answer`) and reads what the app sent from `emitted`.
 */
export class FakeSocket implements SocketLike {
  id: string | undefined;
  readonly io: FakeManager;
  readonly emitted: Emitted[] = [];
  connectCalls = 0;
  /** Whether the "connect" handler was in place when the app called `connect()`. */
  handlersBeforeConnect = false;
  disconnected = false;
  /** Whether the client retries by itself: from `connect()` until a refusal or an ending. */
  active = false;
  private readonly _handlers = new Handlers();
  private _any: ((event: string, ...args: unknown[]) => void)[] = [];

  constructor(
    readonly uri: string,
    readonly options: SocketConnectOptions,
  ) {
    this.io = new FakeManager(options);
  }

  on(event: string, handler: Handler): this {
    this._handlers.on(event, handler);
    return this;
  }

  onAny(listener: (event: string, ...args: unknown[]) => void): this {
    this._any.push(listener);
    return this;
  }

  offAny(): this {
    this._any = [];
    return this;
  }

  removeAllListeners(): this {
    this._handlers.clear();
    return this;
  }

  emit(event: string, ...args: unknown[]): this {
    const last = args[args.length - 1];
    const ack = typeof last === 'function' ? (last as (reply: unknown) => void) : undefined;
    const rest = ack === undefined ? args : args.slice(0, -1);
    this.emitted.push({ event, ...(rest.length > 0 ? { payload: rest[0] } : {}), ack });
    return this;
  }

  connect(): this {
    this.connectCalls++;
    this.active = true;
    this.handlersBeforeConnect = this._handlers.has('connect');
    return this;
  }

  disconnect(): this {
    this.disconnected = true;
    this.active = false;
    this._handlers.fire('disconnect', 'io client disconnect');
    return this;
  }

  get hasListeners(): boolean {
    return this._handlers.size > 0 || this._any.length > 0;
  }

  // The server's side

  serverConnect(id = 'sock-1'): void {
    this.id = id;
    this._handlers.fire('connect');
  }

  /** "io server disconnect" is the server ending the session: the client then stops retrying. */
  serverDisconnect(reason = 'transport close'): void {
    if (reason === 'io server disconnect') this.active = false;
    this._handlers.fire('disconnect', reason);
  }

  /** An attempt that failed on its way (no route, a dropped transport): the client retries. */
  connectError(message = 'Unauthorized'): void {
    this._handlers.fire('connect_error', new Error(message));
  }

  /** The server refusing the handshake: the client gives up until it is told to connect again. */
  refuseHandshake(message = 'Unauthorized: invalid or expired token'): void {
    this.active = false;
    this._handlers.fire('connect_error', new Error(message));
  }

  /** The auth data the client would send with its next handshake. */
  authData(): Promise<unknown> {
    const auth = this.options.auth;
    if (typeof auth !== 'function') return Promise.resolve(auth);
    return new Promise((resolve) => auth(resolve));
  }

  /** Delivers a server event as socket.io-client does: catch-all listeners first. */
  serverEmit(event: string, ...args: unknown[]): void {
    for (const listener of [...this._any]) listener(event, ...args);
    this._handlers.fire(event, ...args);
  }

  managerEmit(event: string, ...args: unknown[]): void {
    this.io.handlers.fire(event, ...args);
  }

  /** Events sent, without the acknowledgement callbacks. */
  sent(): { event: string; payload?: unknown }[] {
    return this.emitted.map((e) =>
      'payload' in e ? { event: e.event, payload: e.payload } : { event: e.event },
    );
  }

  /** Replies to the oldest unanswered request for `event`. */
  answer(event: string, reply: unknown): void {
    const request = this.requests(event).find((e) => e.answered !== true);
    if (request?.ack === undefined) throw new Error(`No request for ${event} to answer`);
    request.answered = true;
    request.ack(reply);
  }

  /** Requests for `event` that asked for an acknowledgement, oldest first. */
  requests(event: string): Emitted[] {
    return this.emitted.filter((e) => e.event === event && e.ack !== undefined);
  }
}

/** A socket factory that hands out a new `FakeSocket` per connection attempt. */
export class FakeSocketFactory {
  readonly sockets: FakeSocket[] = [];

  readonly io: SocketFactory = (uri, options) => {
    const socket = new FakeSocket(uri, options);
    this.sockets.push(socket);
    return socket;
  };

  get last(): FakeSocket {
    const socket = this.sockets[this.sockets.length - 1];
    if (socket === undefined) throw new Error('No socket was created');
    return socket;
  }
}
