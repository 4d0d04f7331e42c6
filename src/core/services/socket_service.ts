import { io as socketIo, type ManagerOptions, type SocketOptions } from 'socket.io-client';

import { AppConfig } from '../config';
import type { JsonMap } from '../utils/json_reader';
import { ActiveOrderWatch } from './active_order_watch';
import { ApiClient } from './api_client';
import {
  createStreamFeeds,
  readServerEvent,
  SERVER_EVENTS,
  type ServerEventRow,
  type StreamName,
} from './socket_events';
import {
  describePayload,
  NO_ANSWER,
  readAck,
  readMapList,
  readOrder,
  type RequestOutcome,
} from './socket_payload';
import { BroadcastStream, type Stream } from './stream';
import { systemTimers, type Timers } from './timers';

/** The room the service joins again after every (re)connection. */
export enum SocketMode {
  idle = 'idle',
  browsing = 'browsing',
  tracking = 'tracking',
}

type Listener = (...args: never[]) => void;

/** The part of a socket.io-client `Manager` the service uses. */
export interface SocketManagerLike {
  /** What every new attempt of the manager starts from; the header is kept on the stored token. */
  opts: { extraHeaders?: { [header: string]: string } };
  on(event: string, listener: Listener): unknown;
}

/** The part of a socket.io-client `Socket` the service uses; tests hand in a fake. */
export interface SocketLike {
  readonly id?: string | undefined;
  readonly io: SocketManagerLike;
  /** False once the server refused the handshake or ended the session: the client stops trying. */
  readonly active: boolean;
  on(event: string, listener: Listener): unknown;
  onAny(listener: (event: string, ...args: unknown[]) => void): unknown;
  emit(event: string, ...args: unknown[]): unknown;
  connect(): unknown;
  disconnect(): unknown;
  removeAllListeners(): unknown;
  offAny(): unknown;
}

export type SocketConnectOptions = Partial<ManagerOptions & SocketOptions>;
export type SocketFactory = (uri: string, options: SocketConnectOptions) => SocketLike;

/** The REST side the service needs: the stored token, its renewal and the active-order fallback. */
export type SocketRestClient = Pick<ApiClient, 'get' | 'getAccessToken' | 'renewTokens'>;

export interface SocketServiceOptions {
  io?: SocketFactory;
  /** Scheme, host and port of the backend; the default namespace lives at its root. */
  origin?: string;
  /** Builds a fresh REST client for reading the token and for each REST check of the watch. */
  createApiClient?: () => SocketRestClient;
  timers?: Timers;
  /** The clock that tells how long a session lasted. */
  now?: () => number;
}

export const CONNECT_WAIT_MS = 5000;
export const ACK_WAIT_MS = 5000;
export const RECONNECT_DELAY_MS = 2000;
/** The longest wait before reopening a session that the server keeps ending. */
export const RECONNECT_DELAY_MAX_MS = 30000;
/** A session the server let last this long shows it is well again: the next wait starts over. */
export const STEADY_SESSION_MS = 60000;
/** Refused handshakes in a row that a renewal may retry; more mean the token is not the cause. */
export const REFUSED_HANDSHAKE_RETRIES = 2;

const bearer = (token: string): { [header: string]: string } => ({
  Authorization: `Bearer ${token}`,
});

class PendingAttempt {
  done = false;
  readonly finished: Promise<void>;
  private _resolve: () => void = () => undefined;

  constructor() {
    this.finished = new Promise<void>((resolve) => (this._resolve = resolve));
  }

  complete(): void {
    if (this.done) return;
    this.done = true;
    this._resolve();
  }
}

/** An ICE candidate as the call service hands it over. */
export interface IceCandidate {
  readonly candidate: string;
  readonly sdpMid: string | null;
  readonly sdpMLineIndex: number | null;
}

/** How many messages a "chat:history" request asks for. */
export const CHAT_HISTORY_LIMIT = 50;

/**
 * The app's one real-time connection: rooms re-joined after every (re)connection, a typed stream
 * per server event that outlives any connection object, plain and acknowledged emits, and the
 * active-order watch.
 */
export class SocketService {
  private static _instance: SocketService | undefined;

  /** The process-wide instance, created at first use. */
  static get instance(): SocketService {
    SocketService._instance ??= new SocketService();
    return SocketService._instance;
  }

  private readonly _io: SocketFactory;
  private readonly _origin: string;
  private readonly _createApiClient: () => SocketRestClient;
  private readonly _timers: Timers;

  private _socket: SocketLike | null = null;
  private _connected = false;
  private _mode = SocketMode.idle;
  private _lastLatitude: number | null = null;
  private _lastLongitude: number | null = null;
  private _pending: PendingAttempt | null = null;
  /** The token the current connection object's last handshake sent. */
  private _sentToken: string | null = null;
  private _refusedRetries = 0;
  private _serverReconnectTimer: unknown = null;
  /** The wait before reopening the next session the server ends. */
  private _serverEndDelay = RECONNECT_DELAY_MS;
  private _connectedAt = 0;
  /** Whether a connection has been up since the last `disconnect`: the next one is a return. */
  private _wasConnected = false;
  private readonly _now: () => number;
  private readonly _reconnected = new BroadcastStream<void>();

  private readonly _watch: ActiveOrderWatch;
  private readonly _feeds = createStreamFeeds();

  // The streams: created once and never closed, so a subscription outlives every connection.
  /** The active order (none when there is none), whenever its id or intent changes. */
  readonly onActiveOrderChanged: Stream<JsonMap | null>;
  /**
   * Each time the channel is up again after a loss of any kind: the network, the server ending
   * the session, a handshake retried after a token renewal, or a new `connect` after the client
   * gave up. The server forgets a connection's rooms with it; the service joins its mode's room
   * again before this fires, and a listener joins again whatever else it joined.
   */
  readonly onReconnected: Stream<void> = this._reconnected;
  readonly onOrderAccepted: Stream<JsonMap> = this._feeds.onOrderAccepted;
  readonly onOrderDeclined: Stream<JsonMap> = this._feeds.onOrderDeclined;
  readonly onProviderMoved: Stream<JsonMap> = this._feeds.onProviderMoved;
  /** "order:updated", "order:cancelled" and "order:completed". */
  readonly onOrderUpdated: Stream<JsonMap> = this._feeds.onOrderUpdated;
  readonly onOrderCompleted: Stream<JsonMap> = this._feeds.onOrderCompleted;
  readonly onOrderArrived: Stream<JsonMap> = this._feeds.onOrderArrived;
  readonly onOrderRerouted: Stream<JsonMap> = this._feeds.onOrderRerouted;
  readonly onBrowseProviders: Stream<JsonMap> = this._feeds.onBrowseProviders;
  readonly onOrderStage: Stream<JsonMap> = this._feeds.onOrderStage;
  readonly onProviderStale: Stream<JsonMap> = this._feeds.onProviderStale;
  readonly onProviderReconnected: Stream<JsonMap> = this._feeds.onProviderReconnected;
  readonly onNavigationRoute: Stream<JsonMap> = this._feeds.onNavigationRoute;
  readonly onNavigationStep: Stream<JsonMap> = this._feeds.onNavigationStep;
  readonly onChatMessage: Stream<JsonMap> = this._feeds.onChatMessage;
  readonly onChatUnread: Stream<JsonMap> = this._feeds.onChatUnread;
  readonly onChatTyping: Stream<JsonMap> = this._feeds.onChatTyping;
  readonly onChatDeleted: Stream<JsonMap> = this._feeds.onChatDeleted;
  readonly onChatReaction: Stream<JsonMap> = this._feeds.onChatReaction;
  readonly onChatReactionRemoved: Stream<JsonMap> = this._feeds.onChatReactionRemoved;
  readonly onChatStatus: Stream<JsonMap> = this._feeds.onChatStatus;
  readonly onChatPin: Stream<JsonMap> = this._feeds.onChatPin;
  readonly onChatUnpin: Stream<JsonMap> = this._feeds.onChatUnpin;
  readonly onChatLinkPreview: Stream<JsonMap> = this._feeds.onChatLinkPreview;
  readonly onCallIncoming: Stream<JsonMap> = this._feeds.onCallIncoming;
  readonly onCallOffer: Stream<JsonMap> = this._feeds.onCallOffer;
  readonly onCallAnswer: Stream<JsonMap> = this._feeds.onCallAnswer;
  readonly onCallIce: Stream<JsonMap> = this._feeds.onCallIce;
  readonly onCallEnded: Stream<JsonMap> = this._feeds.onCallEnded;
  readonly onCallRejected: Stream<JsonMap> = this._feeds.onCallRejected;
  readonly onCallBusy: Stream<JsonMap> = this._feeds.onCallBusy;

  constructor(options: SocketServiceOptions = {}) {
    this._io = options.io ?? ((uri, socketOptions) => socketIo(uri, socketOptions));
    this._origin = options.origin ?? AppConfig.apiOrigin;
    this._createApiClient = options.createApiClient ?? (() => new ApiClient());
    this._timers = options.timers ?? systemTimers;
    this._now = options.now ?? Date.now;
    this._watch = new ActiveOrderWatch({
      channel: this,
      createApiClient: this._createApiClient,
      timers: this._timers,
    });
    this.onActiveOrderChanged = this._watch.onActiveOrderChanged;
  }

  /** True between the client's "connect" and the next "disconnect" or "connect_error". */
  get isConnected(): boolean {
    return this._connected;
  }

  get mode(): SocketMode {
    return this._mode;
  }

  // Connection

  /**
   * Opens the connection with the stored access token. Concurrent calls share one attempt; the
   * wait is at most 5 s, after which the client keeps trying on its own. Never fails: callers
   * read `isConnected`.
   */
  async connect(): Promise<void> {
    if (this._connected) return;
    const running = this._pending;
    if (running !== null && !running.done) {
      await running.finished;
      return;
    }
    const attempt = new PendingAttempt();
    this._pending = attempt;
    this._dropConnection();

    const token = await this._readToken();
    // `disconnect` (a logout) during the token read ends this attempt.
    if (attempt.done) return;
    console.log(
      `[Socket] Connecting to ${this._origin} (access token stored: ${token === '' ? 'no' : 'yes'})`,
    );

    // The token travels in the auth data and the header only: connection URLs end up in server
    // and proxy logs.
    const socket: SocketLike = this._io(this._origin, {
      path: '/socket.io',
      transports: ['websocket', 'polling'],
      // Without it the client retries websocket alone, and never gets past a proxy that blocks it.
      tryAllTransports: true,
      autoConnect: false,
      reconnection: true,
      reconnectionAttempts: 20,
      reconnectionDelay: RECONNECT_DELAY_MS,
      // Asked at every handshake, so a reconnection after a renewal sends the new token.
      auth: (send) => this._sendAuth(socket, send),
      extraHeaders: bearer(token),
      forceNew: true,
    });
    this._socket = socket;
    this._sentToken = null;
    this._refusedRetries = 0;
    this._initSocket(socket, attempt);
    socket.connect();
    console.log('[Socket] connect() called');

    if (!(await this._finishesWithin(attempt.finished, CONNECT_WAIT_MS))) {
      console.log('[Socket] Connection timed out');
    }
  }

  /** Rejoins the current room when connected; otherwise connects. Answers the flag. */
  async ensureConnected(): Promise<boolean> {
    if (this._connected) {
      this._rejoinRooms();
      return true;
    }
    await this.connect();
    return this._connected;
  }

  /** Ends the connection (logout). Mode, coordinates and the last active order are kept. */
  disconnect(): void {
    this.stopOrderPolling();
    this._dropConnection();
    // Whoever still waits on the attempt would wait for a connection that no longer exists, and
    // the next `connect` (the next sign-in) must start afresh instead of joining a dead attempt.
    this._pending?.complete();
    this._pending = null;
    // The next sign-in starts a new life of the channel.
    this._wasConnected = false;
    this._serverEndDelay = RECONNECT_DELAY_MS;
  }

  private async _readToken(): Promise<string> {
    try {
      return (await this._createApiClient().getAccessToken()) ?? '';
    } catch (error) {
      // Go on without one: the server refuses the handshake, which ends the attempt.
      console.log(`[Socket] Could not read the stored access token: ${String(error)}`);
      return '';
    }
  }

  private _finishesWithin(promise: Promise<void>, ms: number): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const timer = this._timers.setTimeout(() => resolve(false), ms);
      void promise.then(() => {
        this._timers.clearTimeout(timer);
        resolve(true);
      });
    });
  }

  private _dropConnection(): void {
    const socket = this._socket;
    this._socket = null;
    this._connected = false;
    if (this._serverReconnectTimer !== null) this._timers.clearTimeout(this._serverReconnectTimer);
    this._serverReconnectTimer = null;
    if (socket === null) return;
    socket.disconnect();
    socket.removeAllListeners();
    socket.offAny();
  }

  /** The handshake's auth data: the token stored at this moment, which the header then follows. */
  private _sendAuth(socket: SocketLike, send: (data: object) => void): void {
    void this._readToken().then((token) => {
      // A connection object dropped meanwhile (a logout, a newer connect) sends nothing.
      if (this._socket !== socket) return;
      this._sentToken = token;
      socket.io.opts.extraHeaders = bearer(token);
      send({ token });
    });
  }

  /**
   * Puts the stored token into the header of the client's next attempt. The client starts an
   * attempt without waiting for anything, so this runs when the previous one ends, during the
   * reconnection delay.
   */
  private async _followStoredToken(socket: SocketLike): Promise<void> {
    const token = await this._readToken();
    if (this._socket === socket) socket.io.opts.extraHeaders = bearer(token);
  }

  /** Starts the client again with the stored token, unless the object was dropped meanwhile. */
  private async _reopen(socket: SocketLike): Promise<void> {
    const token = await this._readToken();
    if (this._socket !== socket || socket.active) return;
    socket.io.opts.extraHeaders = bearer(token);
    console.log('[Socket] Reconnecting');
    socket.connect();
  }

  /**
   * The client gives up on a refused handshake. A token that has expired is renewed (the renewal
   * every REST client shares) and the handshake tried again; a token renewed elsewhere since the
   * handshake read it is tried without a renewal of its own.
   */
  private async _retryRefusedHandshake(socket: SocketLike): Promise<void> {
    if (this._refusedRetries >= REFUSED_HANDSHAKE_RETRIES) {
      console.log('[Socket] Handshake refused again; waiting for the next connect');
      return;
    }
    this._refusedRetries++;
    const sent = this._sentToken;
    const stored = await this._readToken();
    const renewed = (stored !== '' && stored !== sent) || (await this._renewTokens());
    if (renewed && this._socket === socket) await this._reopen(socket);
  }

  private async _renewTokens(): Promise<boolean> {
    try {
      return await this._createApiClient().renewTokens();
    } catch (error) {
      console.log(`[Socket] Token renewal failed: ${String(error)}`);
      return false;
    }
  }

  private _initSocket(socket: SocketLike, attempt: PendingAttempt): void {
    socket.on('connect', () => {
      if (this._socket !== socket) return;
      this._connected = true;
      this._refusedRetries = 0;
      this._connectedAt = this._now();
      console.log(`[Socket] Connected! ID: ${socket.id ?? ''}`);
      this.startOrderPolling();
      this._rejoinRooms();
      attempt.complete();
      const returned = this._wasConnected;
      this._wasConnected = true;
      if (returned) this._reconnected.add();
    });
    socket.on('disconnect', (reason: string) => {
      if (this._socket === socket) this._connected = false;
      console.log(`[Socket] Disconnected: ${reason}`);
      if (this._socket !== socket) return;
      // The client reconnects by itself after anything but the server ending the session.
      if (reason === 'io server disconnect') {
        this._serverReconnectTimer = this._timers.setTimeout(() => {
          this._serverReconnectTimer = null;
          void this._reopen(socket);
        }, this._nextServerEndDelay());
      } else {
        void this._followStoredToken(socket);
      }
    });
    socket.on('connect_error', (error: Error) => {
      if (this._socket === socket) this._connected = false;
      console.log(`[Socket] Connection error: ${error?.message ?? describePayload(error)}`);
      attempt.complete();
      if (this._socket !== socket) return;
      if (socket.active) void this._followStoredToken(socket);
      else void this._retryRefusedHandshake(socket);
    });
    // Transport errors and reconnection are reported by the manager in socket.io-client 4.
    socket.io.on('error', (error: Error) => {
      console.log(`[Socket] Error: ${error?.message ?? describePayload(error)}`);
    });
    socket.io.on('reconnect', () => console.log('[Socket] Reconnected'));
    socket.io.on('reconnect_attempt', (attemptNumber: number) => {
      console.log(`[Socket] Reconnect attempt: ${attemptNumber}`);
    });
    socket.onAny((event, ...args) => {
      console.log(`[Socket] Event: ${event} | Data: ${describePayload(args[0])}`);
    });
    for (const row of SERVER_EVENTS) {
      socket.on(row.event, (payload: unknown) => this._onServerEvent(row, payload));
    }
  }

  /**
   * A server that ends every session at once would otherwise be asked again every 2 s for good:
   * the wait doubles up to 30 s, and starts over after a session that lasted a minute.
   */
  private _nextServerEndDelay(): number {
    if (this._now() - this._connectedAt >= STEADY_SESSION_MS) {
      this._serverEndDelay = RECONNECT_DELAY_MS;
    }
    const delay = this._serverEndDelay;
    this._serverEndDelay = Math.min(delay * 2, RECONNECT_DELAY_MAX_MS);
    return delay;
  }

  private _onServerEvent(row: ServerEventRow<StreamName>, payload: unknown): void {
    const map = readServerEvent(row, payload);
    if (map === undefined) return;
    for (const name of row.streams) this._feeds[name].add(map);
  }

  // Rooms

  startBrowsing(latitude: number, longitude: number): void {
    this._remember(SocketMode.browsing, latitude, longitude);
    this._emitIfSocket('browse:start', { latitude, longitude });
  }

  updateBrowseLocation(latitude: number, longitude: number): void {
    this._remember(this._mode, latitude, longitude);
    this._emitIfSocket('browse:update', { latitude, longitude });
  }

  stopBrowsing(): void {
    this._mode = SocketMode.idle;
    this._emitIfSocket('browse:stop');
  }

  startUserTracking(latitude: number, longitude: number): void {
    this._remember(SocketMode.tracking, latitude, longitude);
    this._emitIfSocket('user:track', { latitude, longitude });
  }

  stopUserTracking(): void {
    this._mode = SocketMode.idle;
    this._emitIfSocket('user:stop-track');
  }

  private _remember(mode: SocketMode, latitude: number, longitude: number): void {
    this._mode = mode;
    this._lastLatitude = latitude;
    this._lastLongitude = longitude;
  }

  private _rejoinRooms(): void {
    const latitude = this._lastLatitude;
    const longitude = this._lastLongitude;
    if (latitude === null || longitude === null) return;
    switch (this._mode) {
      case SocketMode.tracking:
        this._emitIfSocket('user:track', { latitude, longitude });
        console.log('[Socket] Rejoined tracking rooms');
        break;
      case SocketMode.browsing:
        this._emitIfSocket('browse:start', { latitude, longitude });
        console.log('[Socket] Rejoined browse rooms');
        break;
      case SocketMode.idle:
        break;
    }
  }

  /** Sends whenever a connection object exists: the client queues what it cannot send yet. */
  private _emitIfSocket(event: string, ...args: unknown[]): void {
    this._socket?.emit(event, ...args);
  }

  // Plain emits

  /** Dropped while not connected: a queued old position is worse than none. */
  sendProviderLocation(
    orderId: string | null | undefined,
    heading: number,
    latitude: number,
    longitude: number,
    speed: number,
  ): void {
    if (this._socket === null || !this._connected) return;
    const payload: { [key: string]: unknown } = { latitude, longitude };
    if (orderId !== null && orderId !== undefined && orderId !== '') payload.order_id = orderId;
    payload.heading = heading;
    payload.speed = speed;
    this._socket.emit('provider:location', payload);
  }

  sendTyping(orderId: string, recipientId: string): void {
    this._emitIfSocket('chat:typing', { order_id: orderId, recipient_id: recipientId });
  }

  deliverChatMessages(orderId: string): void {
    this._emitIfSocket('chat:delivered', { order_id: orderId });
  }

  markChatRead(orderId: string): void {
    this._emitIfSocket('chat:read', { order_id: orderId });
  }

  deleteChatMessage(messageId: string): void {
    this._emitIfSocket('chat:delete', { message_id: messageId });
  }

  reactToMessage(messageId: string, emoji: string): void {
    this._emitIfSocket('chat:react', { message_id: messageId, emoji });
  }

  unreactToMessage(messageId: string, emoji: string): void {
    this._emitIfSocket('chat:unreact', { message_id: messageId, emoji });
  }

  sendCallAnswer(callerId: string, sdp: string, orderId: string): void {
    this._emitIfSocket('call:answer', { caller_id: callerId, sdp, order_id: orderId });
  }

  sendIceCandidate(targetId: string, candidate: IceCandidate, orderId: string): void {
    this._emitIfSocket('call:ice', {
      target_id: targetId,
      candidate: {
        candidate: candidate.candidate,
        sdpMid: candidate.sdpMid,
        sdpMLineIndex: candidate.sdpMLineIndex,
      },
      order_id: orderId,
    });
  }

  /** `durationSeconds` goes out in whole seconds. */
  endCall(orderId: string, callType: string, durationSeconds: number, reason: string): void {
    this._emitIfSocket('call:end', {
      order_id: orderId,
      reason,
      duration: Math.trunc(durationSeconds),
      call_type: callType,
    });
  }

  rejectCall(orderId: string, callerId: string): void {
    this._emitIfSocket('call:reject', { order_id: orderId, caller_id: callerId });
  }

  // Acknowledged requests: never fail towards the caller, the empty result stands in.

  async getActiveOrder(): Promise<JsonMap | null> {
    const outcome = await this.requestActiveOrder();
    return outcome.answered ? outcome.value : null;
  }

  /** `getActiveOrder` that tells a failed request from an answer of no order. */
  requestActiveOrder(): Promise<RequestOutcome<JsonMap | null>> {
    return this._request('order:get-active', undefined, readOrder);
  }

  async getProviderOrders(): Promise<JsonMap[]> {
    return listOrEmpty(await this.requestProviderOrders());
  }

  /** `getProviderOrders` that tells a failed request from an acknowledged list. */
  requestProviderOrders(): Promise<RequestOutcome<JsonMap[]>> {
    return this._request('provider:my-orders', undefined, readMapList);
  }

  async getOrderHistory(): Promise<JsonMap[]> {
    return listOrEmpty(await this._request('order:history', { limit: 20, offset: 0 }, readMapList));
  }

  /** The newest `CHAT_HISTORY_LIMIT` messages of an order's chat, oldest first. */
  async getChatHistory(orderId: string): Promise<JsonMap[]> {
    return listOrEmpty(
      await this._request(
        'chat:history',
        { order_id: orderId, limit: CHAT_HISTORY_LIMIT, offset: 0 },
        readMapList,
      ),
    );
  }

  /**
   * Emits with an acknowledgement and waits at most 5 s. Any reply settles the request at once;
   * a reply after the time-out is ignored.
   */
  private _request<T>(
    event: string,
    payload: JsonMap | undefined,
    read: (data: unknown) => RequestOutcome<T>,
  ): Promise<RequestOutcome<T>> {
    const socket = this._socket;
    if (socket === null || !this._connected) return Promise.resolve(NO_ANSWER);
    return new Promise<RequestOutcome<T>>((resolve) => {
      let settled = false;
      const timer = this._timers.setTimeout(() => {
        settled = true;
        resolve(NO_ANSWER);
      }, ACK_WAIT_MS);
      const onReply = (reply: unknown): void => {
        if (settled) return;
        settled = true;
        this._timers.clearTimeout(timer);
        resolve(readAck(reply, read));
      };
      if (payload === undefined) socket.emit(event, onReply);
      else socket.emit(event, payload, onReply);
    });
  }

  // Active-order watch

  /** Restarts the watch: a check at once, then one every 3 s. */
  startOrderPolling(): void {
    this._watch.start();
  }

  stopOrderPolling(): void {
    this._watch.stop();
  }
}

function listOrEmpty(outcome: RequestOutcome<JsonMap[]>): JsonMap[] {
  return outcome.answered ? outcome.value : [];
}
