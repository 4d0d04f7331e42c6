import { valueEquals } from './record';

export type Emitter<State> = (state: State) => void;
export type EventHandler<E, State> = (event: E, emit: Emitter<State>) => void | Promise<void>;
export type StateListener<State> = (state: State) => void;

/** What views need of a state holder: its state and its changes. */
export interface StateSource<State> {
  readonly state: State;
  subscribe(listener: StateListener<State>): () => void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventClass<E> = abstract new (...args: any[]) => E;

/**
 * A state holder: events in, states out. Each event runs the handler registered for its class as
 * soon as it is added, so handlers of different events may overlap; whichever publishes last wins.
 * A state equal to the current one is not published, so listeners only hear real changes.
 */
export class Bloc<Event extends object, State> implements StateSource<State> {
  private _state: State;
  private readonly _listeners = new Set<StateListener<State>>();
  private readonly _handlers: { type: EventClass<Event>; handler: EventHandler<Event, State> }[] =
    [];
  private _closed = false;

  constructor(initialState: State) {
    this._state = initialState;
  }

  get state(): State {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  protected on<E extends Event>(type: EventClass<E>, handler: EventHandler<E, State>): void {
    if (this._handlers.some((entry) => entry.type === type)) {
      throw new Error(`${this.constructor.name}: a handler for ${type.name} is already registered`);
    }
    this._handlers.push({ type, handler: handler as EventHandler<Event, State> });
  }

  /**
   * Runs the event's handler. The returned promise settles when the handler is done; callers that
   * only fire the event can ignore it, since a failing handler is reported and never rethrown.
   */
  add(event: Event): Promise<void> {
    if (this._closed) return Promise.resolve();
    const entry = this._handlers.find((candidate) => event instanceof candidate.type);
    if (entry === undefined) {
      return Promise.reject(
        new Error(`${this.constructor.name}: no handler for ${event.constructor.name}`),
      );
    }
    const emit: Emitter<State> = (state) => this.emit(state);
    return Promise.resolve()
      .then(() => entry.handler(event, emit))
      .catch((error: unknown) => this.onError(error));
  }

  /** Publishes `state` unless it equals the current one or the holder is closed. */
  protected emit(state: State): void {
    if (this._closed || valueEquals(state, this._state)) return;
    this._state = state;
    for (const listener of [...this._listeners]) listener(state);
  }

  subscribe(listener: StateListener<State>): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Stops taking events and publishing states; handlers still running finish silently. */
  close(): Promise<void> {
    this._closed = true;
    this._listeners.clear();
    return Promise.resolve();
  }

  protected onError(error: unknown): void {
    console.warn(`[${this.constructor.name}] Unhandled error in event handler:`, error);
  }
}
