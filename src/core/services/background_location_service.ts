import {
  type BackgroundPositionStream,
  type BackgroundStreamOptions,
  defaultBackgroundPositionStream,
} from '../platform/background_position_stream';
import type { Position } from '../platform/position_source';
import { errorText } from './api_exception';
import { ApiClient } from './api_client';
import { NetworkService } from './network_service';
import { SocketService } from './socket_service';
import { BroadcastStream, type Stream, type Subscription } from './stream';
import { systemTimers, type Timers } from './timers';

export const REST_INTERVAL_MS = 12_000;
export const QUEUE_LIMIT = 1000;
export const BATCH_LIMIT = 200;
export const OFFLINE_WAIT_MS = 3000;
/** The longest an upload may take: one that hangs must not hold the ones after it. */
export const UPLOAD_LIMIT_MS = 12_000;

export const SHARING_NOTIFICATION: BackgroundStreamOptions = {
  notificationTitle: 'Tumaro • On the way',
  notificationText: 'Sharing live location with the customer',
  intervalMs: 1000,
};

export interface LocationSocket {
  sendProviderLocation(
    orderId: string | null,
    heading: number,
    latitude: number,
    longitude: number,
    speed: number,
  ): void;
}

export interface LocationNetwork {
  readonly isOnline: boolean;
  readonly onStatusChanged: Stream<boolean>;
}

export type LocationApiClient = Pick<ApiClient, 'post' | 'put' | 'getAccessToken'>;

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

export interface BackgroundLocationServiceOptions {
  stream?: BackgroundPositionStream;
  network?: LocationNetwork;
  socket?: LocationSocket;
  api?: LocationApiClient;
  clock?: Clock;
  timers?: Timers;
}

/** A fix waiting for upload, with the order it was recorded under. */
interface QueuedFix {
  readonly fix: Position;
  readonly orderId: string | null;
}

const idOf = (orderId: string | null | undefined): string | null =>
  orderId === undefined || orderId === null || orderId === '' ? null : orderId;

function withOrder(body: { [key: string]: unknown }, orderId: string | null) {
  return orderId === null ? body : { ...body, order_id: orderId };
}

const headingOf = (fix: Position): number => fix.heading ?? -1;
const speedOf = (fix: Position): number => fix.speed ?? 0;

/**
 * Keeps the server informed of the provider's position: each fix goes to the real-time channel at
 * once, to the REST API at most every 12 s, and into a queue while there is no network, which is
 * sent in batches when it returns. Fixes are republished for the provider's map.
 */
export class BackgroundLocationService {
  private static _instance: BackgroundLocationService | undefined;

  static get instance(): BackgroundLocationService {
    BackgroundLocationService._instance ??= new BackgroundLocationService();
    return BackgroundLocationService._instance;
  }

  private readonly _stream: BackgroundPositionStream;
  private readonly _network: LocationNetwork;
  private readonly _socket: LocationSocket;
  private readonly _api: LocationApiClient;
  private readonly _clock: Clock;
  private readonly _timers: Timers;

  private _isTracking = false;
  private _orderId: string | null = null;
  private _stopStream: (() => void) | null = null;
  private _networkSubscription: Subscription | null = null;
  private _lastRestSendAt: number | null = null;
  private readonly _queue: QueuedFix[] = [];
  private _flushing = false;
  private readonly _positions = new BroadcastStream<Position>();
  /** A start under way, which a start for the same id joins instead of asking twice. */
  private _starting: {
    readonly orderId: string | null;
    readonly epoch: number;
    readonly done: Promise<void>;
  } | null = null;
  /** Moves on at each stop, so a start still waiting for its permission opens no stream. */
  private _startEpoch = 0;
  /** Moves on with each stream opened or ended, so a late start failure ends only its own. */
  private _streamCount = 0;
  /** Moves on at logout: an upload begun before then is not put back when it fails. */
  private _session = 0;

  constructor(options: BackgroundLocationServiceOptions = {}) {
    this._stream = options.stream ?? defaultBackgroundPositionStream;
    this._network = options.network ?? NetworkService.instance;
    this._socket = options.socket ?? SocketService.instance;
    this._api = options.api ?? new ApiClient();
    this._clock = options.clock ?? systemClock;
    this._timers = options.timers ?? systemTimers;
  }

  get isTracking(): boolean {
    return this._isTracking;
  }

  get onPositionChanged(): Stream<Position> {
    return this._positions;
  }

  /** How many fixes wait for upload. */
  get queuedCount(): number {
    return this._queue.length;
  }

  /**
   * Starts tracking for `orderId` (none or empty: without an order), or restarts it for another
   * id. A start for the id already tracked, or already being started, changes nothing.
   */
  startTracking(orderId?: string | null): Promise<void> {
    const id = idOf(orderId);
    // A stop made after this call, even while earlier starts still wait, ends this one too.
    const epoch = this._startEpoch;
    if (this._starting !== null) {
      if (this._starting.orderId === id && this._starting.epoch === epoch) {
        return this._starting.done;
      }
      const before = this._starting.done;
      return this._beginStart(
        id,
        epoch,
        before.then(() => this._start(id, epoch)),
      );
    }
    return this._beginStart(id, epoch, this._start(id, epoch));
  }

  private _beginStart(id: string | null, epoch: number, done: Promise<void>): Promise<void> {
    const entry = { orderId: id, epoch, done };
    this._starting = entry;
    void done.finally(() => {
      if (this._starting === entry) this._starting = null;
    });
    return done;
  }

  private async _start(id: string | null, epoch: number): Promise<void> {
    if (epoch !== this._startEpoch) return;
    if (this._isTracking && this._orderId === id) return;
    if (this._isTracking) {
      this._stopStream?.();
      this._stopStream = null;
      this._isTracking = false;
    }
    const allowed = await this.requestAlwaysPermission();
    if (epoch !== this._startEpoch) return;
    if (!allowed) {
      console.log('[BGLocation] Permission denied, cannot start tracking');
      return;
    }
    this._orderId = id;
    this._isTracking = true;
    const stream = ++this._streamCount;
    const isThisStream = () => stream === this._streamCount && this._isTracking;
    const stop = this._stream.start(
      SHARING_NOTIFICATION,
      (fix) => this._onFix(fix),
      (error) => console.log(`[BGLocation] Stream error: ${errorText(error)}`),
      (error) => {
        // Not tracking, so that the next start (or the home's next poll) tries again.
        if (!isThisStream()) return;
        console.log(`[BGLocation] Tracking failed to start: ${errorText(error)}`);
        this._endTracking();
      },
    );
    // A start that failed at once has already ended tracking.
    if (!isThisStream()) {
      stop();
      return;
    }
    this._stopStream = stop;
    this._networkSubscription?.cancel();
    this._networkSubscription = this._network.onStatusChanged.listen((online) => {
      if (online && this._queue.length > 0) void this._flushQueue();
    });
    console.log('[BGLocation] Tracking started');
  }

  /** Ends tracking; fixes still queued stay for the next tracking period. */
  stopTracking(): void {
    this._startEpoch++;
    this._endTracking();
    console.log('[BGLocation] Tracking stopped');
  }

  private _endTracking(): void {
    this._streamCount++;
    this._stopStream?.();
    this._stopStream = null;
    this._networkSubscription?.cancel();
    this._networkSubscription = null;
    this._isTracking = false;
    this._orderId = null;
  }

  /** `upload`, failed after `UPLOAD_LIMIT_MS` when it has not settled by then. */
  private _limited<T>(upload: Promise<T>): Promise<T> {
    let timer: unknown = null;
    const limit = new Promise<never>((_, reject) => {
      timer = this._timers.setTimeout(
        () => reject(new Error(`no answer within ${UPLOAD_LIMIT_MS / 1000} s`)),
        UPLOAD_LIMIT_MS,
      );
    });
    return Promise.race([upload, limit]).finally(() => this._timers.clearTimeout(timer));
  }

  /**
   * The provider's part of a logout: tracking stops, the queue is emptied and the server hears
   * that the provider is offline, with the token stored now and at most 3 s of waiting. Never
   * fails.
   */
  async endSharing(): Promise<void> {
    let token: string | null = null;
    try {
      token = await this._api.getAccessToken();
    } catch {
      // Without a token there is no session to switch offline.
    }
    this._session++;
    this.stopTracking();
    this._queue.length = 0;
    this._lastRestSendAt = null;
    if (token === null || token === '') return;
    const offline = this._api.put('/providers/me/offline', undefined, { bearerToken: token }).then(
      () => undefined,
      (error: unknown) => console.log(`[BGLocation] Going offline failed: ${errorText(error)}`),
    );
    let timer: unknown = null;
    const limit = new Promise<void>((resolve) => {
      timer = this._timers.setTimeout(resolve, OFFLINE_WAIT_MS);
    });
    await Promise.race([offline, limit]);
    this._timers.clearTimeout(timer);
  }

  /** Asks for the location permission, and for the "all the time" grant over a while-in-use one. */
  async requestAlwaysPermission(): Promise<boolean> {
    let level = await this._stream.checkPermission();
    if (level === 'denied') level = await this._stream.requestPermission();
    if (level === 'denied' || level === 'deniedForever') return false;
    if (level === 'whileInUse') level = await this._stream.requestAlwaysPermission();
    return level === 'always' || level === 'whileInUse';
  }

  private _onFix(fix: Position): void {
    console.log(`[BGLocation] ${fix.latitude}, ${fix.longitude}`);
    this._positions.add(fix);
    void this._send(fix);
  }

  private async _send(fix: Position): Promise<void> {
    const orderId = this._orderId;
    try {
      this._socket.sendProviderLocation(
        orderId,
        headingOf(fix),
        fix.latitude,
        fix.longitude,
        speedOf(fix),
      );
    } catch (error) {
      console.log(`[BGLocation] Socket emit failed: ${errorText(error)}`);
    }
    if (!this._network.isOnline) {
      this._append({ fix, orderId });
      return;
    }
    if (this._queue.length > 0) {
      this._append({ fix, orderId });
      await this._flushQueue();
      return;
    }
    const now = this._clock.now();
    if (this._lastRestSendAt !== null && now - this._lastRestSendAt < REST_INTERVAL_MS) return;
    this._lastRestSendAt = now;
    const session = this._session;
    try {
      await this._limited(
        this._api.post(
          '/providers/me/location',
          withOrder(
            {
              latitude: fix.latitude,
              longitude: fix.longitude,
              accuracy: fix.accuracy,
              heading: headingOf(fix),
              speed: speedOf(fix),
            },
            orderId,
          ),
          { authenticate: true },
        ),
      );
    } catch {
      // Signed out meanwhile: the fix belongs to a session that is over.
      if (session !== this._session) return;
      this._append({ fix, orderId });
      try {
        await this._limited(
          this._api.put('/users/me', { latitude: fix.latitude, longitude: fix.longitude }),
        );
      } catch (error) {
        console.log(`[BGLocation] Failed to send location: ${errorText(error)}`);
      }
    }
  }

  /** Adds to the queue's end, keeping the newest fixes within the limit. */
  private _append(entry: QueuedFix): void {
    this._queue.push(entry);
    this._trim();
  }

  private _trim(): void {
    const over = this._queue.length - QUEUE_LIMIT;
    if (over > 0) this._queue.splice(0, over);
  }

  /**
   * Sends the queue in batches, oldest first, one at a time: a batch is the oldest run of fixes
   * recorded under one order (at most 200), sent with that order's id. A call while a flush runs
   * leaves the fixes to it.
   */
  private async _flushQueue(): Promise<void> {
    if (this._flushing) return;
    this._flushing = true;
    try {
      while (this._queue.length > 0) {
        const batch = this._takeBatch();
        const session = this._session;
        const orderId = batch[0]!.orderId;
        try {
          await this._limited(
            this._api.post(
              '/providers/me/location/batch',
              withOrder({ locations: batch.map(({ fix }) => locationOf(fix)) }, orderId),
              { authenticate: true },
            ),
          );
          console.log(`[BGLocation] Flushed ${batch.length} queued samples`);
        } catch (error) {
          if (session === this._session) {
            this._queue.unshift(...batch);
            this._trim();
          }
          console.log(`[BGLocation] Batch flush failed: ${errorText(error)}`);
          return;
        }
      }
    } finally {
      this._flushing = false;
    }
  }

  private _takeBatch(): QueuedFix[] {
    const orderId = this._queue[0]!.orderId;
    let end = 1;
    while (end < this._queue.length && end < BATCH_LIMIT && this._queue[end]!.orderId === orderId) {
      end++;
    }
    return this._queue.splice(0, end);
  }
}

function locationOf(fix: Position): { [key: string]: number } {
  return {
    latitude: fix.latitude,
    longitude: fix.longitude,
    accuracy: fix.accuracy,
    heading: headingOf(fix),
    speed: speedOf(fix),
    timestamp: Math.trunc(fix.timestamp),
  };
}
