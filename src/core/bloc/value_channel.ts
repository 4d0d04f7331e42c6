/**
 * One value that changes on its own schedule, apart from a screen's state: what a small view
 * follows many times a second (a gliding marker) without the whole screen rendering each time.
 * Setting a value `sameAs` the current one reaches no listener.
 */
export class ValueChannelSource<T> {
  private _value: T;
  private readonly _listeners = new Set<(value: T) => void>();

  constructor(
    initial: T,
    private readonly _sameAs: (a: T, b: T) => boolean = Object.is,
  ) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  subscribe(listener: (value: T) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  set(value: T): void {
    if (this._sameAs(this._value, value)) return;
    this._value = value;
    for (const listener of [...this._listeners]) listener(value);
  }

  /** No listener hears anything after this; the value stays readable. */
  close(): void {
    this._listeners.clear();
  }
}
