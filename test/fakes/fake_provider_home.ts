import type { Position } from '../../src/core/platform/position_source';
import { ApiException } from '../../src/core/services/api_exception';
import type {
  DirectionsAnswer,
  DirectionsRequest,
} from '../../src/core/services/directions_client';
import type { RequestOutcome } from '../../src/core/services/socket_payload';
import { BroadcastStream } from '../../src/core/services/stream';
import type { JsonMap } from '../../src/core/utils/json_reader';
import type { GlideAnimation } from '../../src/presentation/screens/provider_app/glide_animation';
import type {
  ProviderHomeApi,
  ProviderHomeLocation,
} from '../../src/presentation/screens/provider_app/provider_home_availability';
import type { ProviderHomeSocket } from '../../src/presentation/screens/provider_app/provider_home_orders';

/**
 * The real-time service as the provider's home sees it: the test answers each order poll
 * (`pollAnswer`, or by hand through `polls`) and plays the server's events.
 */
export class FakeProviderHomeSocket implements ProviderHomeSocket {
  readonly sent: string[] = [];
  /** What each order poll gets; `null` leaves it waiting in `polls`. */
  pollAnswer: RequestOutcome<JsonMap[]> | null = { answered: true, value: [] };
  readonly polls: ((outcome: RequestOutcome<JsonMap[]>) => void)[] = [];
  readonly ensureConnected = jest.fn(async (): Promise<boolean> => true);
  readonly onActiveOrderChanged = new BroadcastStream<JsonMap | null>();
  readonly onOrderArrived = new BroadcastStream<JsonMap>();
  readonly onChatUnread = new BroadcastStream<JsonMap>();
  readonly onChatMessage = new BroadcastStream<JsonMap>();
  readonly onReconnected = new BroadcastStream<void>();

  requestProviderOrders(): Promise<RequestOutcome<JsonMap[]>> {
    this.sent.push('provider:my-orders');
    const answer = this.pollAnswer;
    if (answer !== null) return Promise.resolve(answer);
    return new Promise((resolve) => this.polls.push(resolve));
  }

  /** Every later poll answers with these orders. */
  answerPolls(...orders: JsonMap[]): void {
    this.pollAnswer = { answered: true, value: orders };
  }

  startUserTracking(latitude: number, longitude: number): void {
    this.sent.push(`user:track ${latitude},${longitude}`);
  }

  stopUserTracking(): void {
    this.sent.push('user:stop-track');
  }

  pollCount(): number {
    return this.sent.filter((e) => e === 'provider:my-orders').length;
  }
}

/** The background location service: records starts and stops; `emit` delivers a fix. */
export class FakeProviderLocation implements ProviderHomeLocation {
  readonly calls: string[] = [];
  isTracking = false;
  trackedId: string | null = null;
  readonly onPositionChanged = new BroadcastStream<Position>();

  async startTracking(orderId?: string | null): Promise<void> {
    this.calls.push(`start ${JSON.stringify(orderId ?? null)}`);
    this.isTracking = true;
    this.trackedId = orderId ?? null;
  }

  stopTracking(): void {
    this.calls.push('stop');
    this.isTracking = false;
    this.trackedId = null;
  }

  emit(fix: Partial<Position> & { latitude: number; longitude: number }): void {
    this.onPositionChanged.add({ accuracy: 5, timestamp: 0, speed: 0, heading: -1, ...fix });
  }
}

export interface ProviderApiCall {
  readonly method: 'GET' | 'PUT';
  readonly path: string;
  readonly body: unknown;
}

/**
 * The REST client: `replies` answers a "METHOD path" with data (a function may throw); any
 * other call answers {success: true}. `fail` makes one route fail with an `ApiException`.
 */
export class FakeProviderApi implements ProviderHomeApi {
  readonly calls: ProviderApiCall[] = [];
  readonly replies = new Map<string, () => JsonMap>();

  fail(route: string, message = 'No internet connection'): void {
    this.replies.set(route, () => {
      throw new ApiException(0, message);
    });
  }

  get(path: string): Promise<JsonMap> {
    return this._call('GET', path, undefined);
  }

  put(path: string, body?: unknown): Promise<JsonMap> {
    return this._call('PUT', path, body);
  }

  to(route: string): ProviderApiCall[] {
    return this.calls.filter((c) => `${c.method} ${c.path}` === route);
  }

  routes(): string[] {
    return this.calls.map((c) => `${c.method} ${c.path}`);
  }

  private async _call(method: 'GET' | 'PUT', path: string, body: unknown): Promise<JsonMap> {
    this.calls.push({ method, path, body });
    const reply = this.replies.get(`${method} ${path}`);
    return reply === undefined ? { success: true } : reply();
  }
}

/**
 * The directions service: each request waits in `pending` until the test answers it, or is
 * answered at once by `answerWith`.
 */
export class FakeDirections {
  readonly requests: DirectionsRequest[] = [];
  readonly pending: { answer(a: DirectionsAnswer): void; fail(e: Error): void }[] = [];
  answerWith: DirectionsAnswer | null = null;

  loggableUrlFor(request: DirectionsRequest): string {
    const { origin: o, destination: d } = request;
    return `http://maps.test/maps/api/directions/json?origin=${o.latitude},${o.longitude}&destination=${d.latitude},${d.longitude}&mode=driving`;
  }

  fetchAnswer(request: DirectionsRequest): Promise<DirectionsAnswer> {
    this.requests.push(request);
    if (this.answerWith !== null) return Promise.resolve(this.answerWith);
    return new Promise((resolve, reject) => this.pending.push({ answer: resolve, fail: reject }));
  }
}

/** A glide that runs only when the test says: `finish()` plays its last frame. */
export class ManualGlide implements GlideAnimation {
  readonly durations: number[] = [];
  running = false;

  constructor(private readonly _onFrame: (t: number) => void) {}

  start(durationMs: number): void {
    this.durations.push(durationMs);
    this.running = true;
  }

  stop(): void {
    this.running = false;
  }

  frame(t: number): void {
    this._onFrame(t);
  }

  finish(): void {
    this.running = false;
    this._onFrame(1);
  }
}
