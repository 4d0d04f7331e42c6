import { io as socketIo, type ManagerOptions, type SocketOptions } from 'socket.io-client';

import { AppConfig } from '../config';
import { valueEquals } from '../bloc/record';
import type { JsonMap } from '../utils/json_reader';
import { ApiClient } from './api_client';
import { BroadcastStream, type Stream } from './stream';

/** The room the service joins again after every (re)connection. */
export enum SocketMode {
  idle = 'idle',
  browsing = 'browsing',
  tracking = 'tracking',
}

type Listener = (...args: never[]) => void;

/** The part of a socket.io-client `Manager` the service uses. */
export interface SocketManagerLike {
  on(event: string, listener: Listener): unknown;
}

/** The part of a socket.io-client `Socket` the service uses; tests hand in a fake. */
export interface SocketLike {
  readonly id?: string | undefined;
  readonly io: SocketManagerLike;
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

/** The REST side the service needs: the stored token and the active-order fallback. */
export type SocketRestClient = Pick<ApiClient, 'get' | 'getAccessToken'>;

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

// Looked up at each call, so timers installed after construction (Jest's fake ones) are used.
const systemTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface SocketServiceOptions {
  io?: SocketFactory;
  /** Scheme, host and port of the backend; the default namespace lives at its root. */
  origin?: string;
  /** Builds a fresh REST client for reading the token and for each REST check of the watch. */
  createApiClient?: () => SocketRestClient;
  timers?: Timers;
}

export const CONNECT_WAIT_MS = 5000;
export const ACK_WAIT_MS = 5000;
export const ORDER_WATCH_INTERVAL_MS = 3000;

/** An acknowledged request's result: an answer from the server, or none at all. */
export type RequestOutcome<T> = { readonly answered: true; readonly value: T } | NoAnswer;
type NoAnswer = { readonly answered: false };

const NO_ANSWER: NoAnswer = { answered: false };

function answer<T>(value: T): RequestOutcome<T> {
  return { answered: true, value };
}

function isPlainMap(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A payload as a text-keyed map: plain objects as they are, other maps copied; else none. */
function asTextKeyedMap(value: unknown): JsonMap | undefined {
  if (isPlainMap(value)) return value;
  if (value instanceof Map) {
    return Object.fromEntries([...value].map(([key, entry]) => [String(key), entry]));
  }
  return undefined;
}

/**
 * The map a server event delivers: a map itself, or the first element of a list when that is a
 * map. Every other shape (text, number, an empty list, a list of something else) delivers nothing.
 */
export function normaliseServerPayload(payload: unknown): JsonMap | undefined {
  if (Array.isArray(payload)) {
    return payload.length === 0 ? undefined : asTextKeyedMap(payload[0]);
  }
  return asTextKeyedMap(payload);
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function readOrder(data: unknown): RequestOutcome<JsonMap | null> {
  if (data === undefined || data === null) return answer(null);
  const order = asTextKeyedMap(data);
  return order === undefined ? NO_ANSWER : answer({ ...order });
}

function readMapList(data: unknown): RequestOutcome<JsonMap[]> {
  if (!Array.isArray(data)) return NO_ANSWER;
  const list: JsonMap[] = [];
  for (const element of data) {
    const map = asTextKeyedMap(element);
    if (map === undefined) return NO_ANSWER;
    list.push({ ...map });
  }
  return answer(list);
}

function readAck<T>(reply: unknown, read: (data: unknown) => RequestOutcome<T>): RequestOutcome<T> {
  const map = asTextKeyedMap(reply);
  if (map === undefined || map.status !== 'ok') return NO_ANSWER;
  return read(map.data);
}

/** The order's key used by the watch: a missing key or null counts as none. */
function orderKey(order: JsonMap | null, key: 'id' | 'intent'): unknown {
  return order?.[key] ?? null;
}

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

type StreamName =
  | 'orderAccepted'
  | 'orderDeclined'
  | 'providerMoved'
  | 'orderUpdated'
  | 'orderCompleted'
  | 'orderArrived'
  | 'orderRerouted'
  | 'paymentStatus'
  | 'browseProviders'
  | 'orderStage'
  | 'providerStale'
  | 'providerReconnected'
  | 'navigationRoute'
  | 'navigationStep'
  | 'chatMessage'
  | 'chatUnread'
  | 'chatTyping'
  | 'chatDeleted'
  | 'chatReaction'
  | 'chatReactionRemoved'
  | 'chatStatus'
  | 'chatPin'
  | 'chatUnpin'
  | 'chatLinkPreview'
  | 'callIncoming'
  | 'callOffer'
  | 'callAnswer'
  | 'callIce'
  | 'callEnded'
  | 'callRejected'
  | 'callBusy';

interface ServerEventRoute {
  readonly event: string;
  /** The streams that receive the event, in delivery order. */
  readonly to: readonly StreamName[];
  /** The debug line's text; none writes no line. */
  readonly says?: string;
  /** Whether the payload follows the text in the debug line. */
  readonly withPayload?: boolean;
}

// In the order the handlers are registered. "chat:unread" and "navigation:step" have handlers of
// their own below; their rows say where they deliver.
const SERVER_EVENTS: readonly ServerEventRoute[] = [
  { event: 'order:accepted', to: ['orderAccepted'], says: 'order:accepted: ', withPayload: true },
  { event: 'order:declined', to: ['orderDeclined'], says: 'order:declined: ', withPayload: true },
  { event: 'provider:moved', to: ['providerMoved'] },
  { event: 'order:updated', to: ['orderUpdated'], says: 'order:updated: ', withPayload: true },
  { event: 'order:cancelled', to: ['orderUpdated'], says: 'order:cancelled: ', withPayload: true },
  {
    event: 'order:completed',
    to: ['orderUpdated', 'orderCompleted'],
    says: 'order:completed: ',
    withPayload: true,
  },
  { event: 'order:arrived', to: ['orderArrived'], says: 'order:arrived: ', withPayload: true },
  { event: 'order:rerouted', to: ['orderRerouted'], says: 'order:rerouted' },
  { event: 'payment:status', to: ['paymentStatus'], says: 'payment:status: ', withPayload: true },
  { event: 'browse:providers', to: ['browseProviders'], says: 'browse:providers' },
  { event: 'order:stage', to: ['orderStage'], says: 'order:stage: ', withPayload: true },
  { event: 'provider:stale', to: ['providerStale'], says: 'provider:stale: ', withPayload: true },
  {
    event: 'provider:reconnected',
    to: ['providerReconnected'],
    says: 'provider:reconnected: ',
    withPayload: true,
  },
  { event: 'navigation:route', to: ['navigationRoute'], says: 'navigation:route' },
  { event: 'navigation:step', to: ['navigationStep'] },
  {
    event: 'chat:message',
    to: ['chatMessage'],
    says: 'chat:message handler fired: ',
    withPayload: true,
  },
  { event: 'chat:unread', to: ['chatUnread'] },
  { event: 'chat:typing', to: ['chatTyping'] },
  {
    event: 'chat:deleted',
    to: ['chatDeleted'],
    says: 'chat:deleted handler fired: ',
    withPayload: true,
  },
  {
    event: 'chat:reaction',
    to: ['chatReaction'],
    says: 'chat:reaction handler fired: ',
    withPayload: true,
  },
  { event: 'chat:reaction-removed', to: ['chatReactionRemoved'] },
  {
    event: 'chat:status',
    to: ['chatStatus'],
    says: 'chat:status handler fired: ',
    withPayload: true,
  },
  { event: 'chat:pin', to: ['chatPin'] },
  { event: 'chat:unpin', to: ['chatUnpin'] },
  { event: 'chat:link-preview', to: ['chatLinkPreview'] },
  {
    event: 'call:incoming',
    to: ['callIncoming'],
    says: 'call:incoming received: ',
    withPayload: true,
  },
  { event: 'call:offer', to: ['callOffer'], says: 'call:offer received' },
  { event: 'call:answer', to: ['callAnswer'], says: 'call:answer received' },
  { event: 'call:ice', to: ['callIce'] },
  { event: 'call:ended', to: ['callEnded'], says: 'call:ended received: ', withPayload: true },
  { event: 'call:rejected', to: ['callRejected'], says: 'call:rejected received' },
  { event: 'call:busy', to: ['callBusy'], says: 'call:busy received' },
];

/** An ICE candidate as the call service hands it over. */
export interface IceCandidate {
  readonly candidate: string;
  readonly sdpMid: string | null;
  readonly sdpMLineIndex: number | null;
}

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

  private _watchTimer: unknown = null;
  private _lastActiveOrder: JsonMap | null = null;
  /** Checks of the watch are numbered as they start; only answers newer than this are used. */
  private _checksStarted = 0;
  private _answeredUpTo = 0;

  private readonly _streams: { readonly [name in StreamName]: BroadcastStream<JsonMap> };
  private readonly _activeOrderChanged = new BroadcastStream<JsonMap | null>();

  constructor(options: SocketServiceOptions = {}) {
    this._io = options.io ?? ((uri, socketOptions) => socketIo(uri, socketOptions));
    this._origin = options.origin ?? AppConfig.apiOrigin;
    this._createApiClient = options.createApiClient ?? (() => new ApiClient());
    this._timers = options.timers ?? systemTimers;
    const streams = {} as { [name in StreamName]: BroadcastStream<JsonMap> };
    for (const route of SERVER_EVENTS) {
      for (const name of route.to) streams[name] ??= new BroadcastStream<JsonMap>();
    }
    this._streams = streams;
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
    const socket = this._io(this._origin, {
      path: '/socket.io',
      transports: ['websocket', 'polling'],
      autoConnect: false,
      reconnection: true,
      reconnectionAttempts: 20,
      reconnectionDelay: 2000,
      auth: { token },
      extraHeaders: { Authorization: `Bearer ${token}` },
      forceNew: true,
    });
    this._socket = socket;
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
    if (socket === null) return;
    socket.disconnect();
    socket.removeAllListeners();
    socket.offAny();
  }

  private _initSocket(socket: SocketLike, attempt: PendingAttempt): void {
    socket.on('connect', () => {
      if (this._socket !== socket) return;
      this._connected = true;
      console.log(`[Socket] Connected! ID: ${socket.id ?? ''}`);
      this.startOrderPolling();
      this._rejoinRooms();
      attempt.complete();
    });
    socket.on('disconnect', (reason: string) => {
      if (this._socket === socket) this._connected = false;
      console.log(`[Socket] Disconnected: ${reason}`);
    });
    socket.on('connect_error', (error: Error) => {
      if (this._socket === socket) this._connected = false;
      console.log(`[Socket] Connection error: ${error?.message ?? describe(error)}`);
      attempt.complete();
    });
    // Transport errors and reconnection are reported by the manager in socket.io-client 4.
    socket.io.on('error', (error: Error) => {
      console.log(`[Socket] Error: ${error?.message ?? describe(error)}`);
    });
    socket.io.on('reconnect', () => console.log('[Socket] Reconnected'));
    socket.io.on('reconnect_attempt', (attemptNumber: number) => {
      console.log(`[Socket] Reconnect attempt: ${attemptNumber}`);
    });
    socket.onAny((event, ...args) => {
      console.log(`[Socket] Event: ${event} | Data: ${describe(args[0])}`);
    });
    for (const route of SERVER_EVENTS) {
      socket.on(route.event, (payload: unknown) => this._onServerEvent(route, payload));
    }
  }

  private _onServerEvent(route: ServerEventRoute, payload: unknown): void {
    if (route.event === 'chat:unread') {
      this._onChatUnread(payload);
      return;
    }
    if (route.event === 'navigation:step') {
      const level = isPlainMap(payload) ? payload.level : payload;
      console.log(`[Socket] navigation:step: ${describe(level)}`);
    } else if (route.says !== undefined) {
      console.log(`[Socket] ${route.says}${route.withPayload === true ? describe(payload) : ''}`);
    }
    const map = normaliseServerPayload(payload);
    if (map === undefined) return;
    for (const name of route.to) this._streams[name].add(map);
  }

  private _onChatUnread(payload: unknown): void {
    console.log(`[Socket] chat:unread handler fired: ${describe(payload)}`);
    if (asTextKeyedMap(payload) !== undefined) {
      this._emitToStream(this._streams.chatUnread, payload);
      return;
    }
    console.log(`[Socket] chat:unread unexpected type: ${typeName(payload)}`);
    const count = typeof payload === 'number' && Number.isInteger(payload) ? payload : 0;
    this._streams.chatUnread.add({ count });
  }

  private _emitToStream(stream: BroadcastStream<JsonMap>, payload: unknown): void {
    const map = normaliseServerPayload(payload);
    if (map !== undefined) stream.add(map);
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
    return listOrEmpty(await this._request('provider:my-orders', undefined, readMapList));
  }

  async getOrderHistory(): Promise<JsonMap[]> {
    return listOrEmpty(await this._request('order:history', { limit: 20, offset: 0 }, readMapList));
  }

  async getChatHistory(orderId: string): Promise<JsonMap[]> {
    return listOrEmpty(
      await this._request('chat:history', { order_id: orderId, limit: 50, offset: 0 }, readMapList),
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
    this.stopOrderPolling();
    this._watchTimer = this._timers.setInterval(() => {
      void this._pollActiveOrder();
    }, ORDER_WATCH_INTERVAL_MS);
    void this._pollActiveOrder();
  }

  stopOrderPolling(): void {
    if (this._watchTimer !== null) this._timers.clearInterval(this._watchTimer);
    this._watchTimer = null;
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
    const outcome = this._connected
      ? await this.requestActiveOrder()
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
    this._activeOrderChanged.add(order);
  }

  private async _requestActiveOrderOverRest(): Promise<RequestOutcome<JsonMap | null>> {
    try {
      return readOrder((await this._createApiClient().get('/orders/active')).data);
    } catch {
      return NO_ANSWER;
    }
  }

  // Streams

  get onActiveOrderChanged(): Stream<JsonMap | null> {
    return this._activeOrderChanged;
  }
  get onOrderAccepted(): Stream<JsonMap> {
    return this._streams.orderAccepted;
  }
  get onOrderDeclined(): Stream<JsonMap> {
    return this._streams.orderDeclined;
  }
  get onProviderMoved(): Stream<JsonMap> {
    return this._streams.providerMoved;
  }
  /** "order:updated", "order:cancelled" and "order:completed". */
  get onOrderUpdated(): Stream<JsonMap> {
    return this._streams.orderUpdated;
  }
  get onOrderCompleted(): Stream<JsonMap> {
    return this._streams.orderCompleted;
  }
  get onOrderArrived(): Stream<JsonMap> {
    return this._streams.orderArrived;
  }
  get onOrderRerouted(): Stream<JsonMap> {
    return this._streams.orderRerouted;
  }
  get onBrowseProviders(): Stream<JsonMap> {
    return this._streams.browseProviders;
  }
  get onOrderStage(): Stream<JsonMap> {
    return this._streams.orderStage;
  }
  get onProviderStale(): Stream<JsonMap> {
    return this._streams.providerStale;
  }
  get onProviderReconnected(): Stream<JsonMap> {
    return this._streams.providerReconnected;
  }
  get onNavigationRoute(): Stream<JsonMap> {
    return this._streams.navigationRoute;
  }
  get onNavigationStep(): Stream<JsonMap> {
    return this._streams.navigationStep;
  }
  get onChatMessage(): Stream<JsonMap> {
    return this._streams.chatMessage;
  }
  get onChatUnread(): Stream<JsonMap> {
    return this._streams.chatUnread;
  }
  get onChatTyping(): Stream<JsonMap> {
    return this._streams.chatTyping;
  }
  get onChatDeleted(): Stream<JsonMap> {
    return this._streams.chatDeleted;
  }
  get onChatReaction(): Stream<JsonMap> {
    return this._streams.chatReaction;
  }
  get onChatReactionRemoved(): Stream<JsonMap> {
    return this._streams.chatReactionRemoved;
  }
  get onChatStatus(): Stream<JsonMap> {
    return this._streams.chatStatus;
  }
  get onChatPin(): Stream<JsonMap> {
    return this._streams.chatPin;
  }
  get onChatUnpin(): Stream<JsonMap> {
    return this._streams.chatUnpin;
  }
  get onChatLinkPreview(): Stream<JsonMap> {
    return this._streams.chatLinkPreview;
  }
  get onCallIncoming(): Stream<JsonMap> {
    return this._streams.callIncoming;
  }
  get onCallOffer(): Stream<JsonMap> {
    return this._streams.callOffer;
  }
  get onCallAnswer(): Stream<JsonMap> {
    return this._streams.callAnswer;
  }
  get onCallIce(): Stream<JsonMap> {
    return this._streams.callIce;
  }
  get onCallEnded(): Stream<JsonMap> {
    return this._streams.callEnded;
  }
  get onCallRejected(): Stream<JsonMap> {
    return this._streams.callRejected;
  }
  get onCallBusy(): Stream<JsonMap> {
    return this._streams.callBusy;
  }
}

function listOrEmpty(outcome: RequestOutcome<JsonMap[]>): JsonMap[] {
  return outcome.answered ? outcome.value : [];
}
