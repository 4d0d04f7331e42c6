/** A listener's hold on a stream; `cancel` stops further deliveries to it. */
export interface Subscription {
  cancel(): void;
}

/** A broadcast source of values: any number of listeners, no replay of earlier values. */
export interface Stream<T> {
  listen(onValue: (value: T) => void): Subscription;
}

/**
 * The owner's side of a `Stream`: only the owner adds values, listeners see the `Stream` face.
 * A listener that throws does not keep the value from the listeners after it.
 */
export class BroadcastStream<T> implements Stream<T> {
  private readonly _listeners = new Set<(value: T) => void>();

  listen(onValue: (value: T) => void): Subscription {
    // Each subscription is its own entry, so the same function may listen twice.
    const entry = (value: T): void => onValue(value);
    this._listeners.add(entry);
    return { cancel: () => this._listeners.delete(entry) };
  }

  add(value: T): void {
    // A listener cancelled by an earlier one during this delivery no longer receives it.
    for (const listener of [...this._listeners]) {
      if (!this._listeners.has(listener)) continue;
      try {
        listener(value);
      } catch (error) {
        console.error('[Stream] Listener failed:', error);
      }
    }
  }
}
