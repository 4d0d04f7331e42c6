import type { StateListener, StateSource } from './bloc';

/**
 * What every screen controller shares: a state object that changes by parts, its listeners, and
 * the end of both once the screen is gone. Subclasses own their timers and subscriptions, start
 * them in `start()` and end them in `dispose()`, calling `super.dispose()` first so that nothing
 * set off while they wind down is published.
 */
export abstract class ScreenController<S extends object> implements StateSource<S> {
  private _state: S;
  private readonly _listeners = new Set<StateListener<S>>();
  private _disposed = false;

  protected constructor(initialState: S) {
    this._state = initialState;
  }

  get state(): S {
    return this._state;
  }

  /** True once the screen is gone; late timers and replies check it before acting. */
  get isDisposed(): boolean {
    return this._disposed;
  }

  subscribe(listener: StateListener<S>): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Called once the screen is shown. */
  start(): void {}

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }

  /** Publishes the state with `change` applied; a disposed controller keeps its last state. */
  protected update(change: Partial<S>): void {
    if (this._disposed) return;
    this._state = { ...this._state, ...change };
    for (const listener of [...this._listeners]) listener(this._state);
  }
}
