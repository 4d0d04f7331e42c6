// The bottom snack bar: the few messages that belong at the foot of the page rather than in a
// toast (a chat message that could not be deleted, a file too large, a form with empty fields).
// Like the toast it lives outside any screen, and `SnackBarHost` at the root draws it.

export interface ShownSnackBar {
  /** Distinguishes one snack bar from the next, also when both carry the same text. */
  readonly id: number;
  readonly message: string;
}

export type SnackBarListener = (snackBar: ShownSnackBar | null) => void;

/** How screen logic shows a snack bar: `SnackBar.show` in the app, a recorder in tests. */
export type ShowSnackBar = (message: string, durationMs?: number) => void;

export class SnackBar {
  static readonly defaultDurationMs = 4000;

  private static _shared: SnackBar | null = null;

  static get shared(): SnackBar {
    SnackBar._shared ??= new SnackBar();
    return SnackBar._shared;
  }

  /** Replaces whatever snack bar is up with this one, for `durationMs`. */
  static show(message: string, durationMs: number = SnackBar.defaultDurationMs): void {
    SnackBar.shared.show(message, durationMs);
  }

  private _current: ShownSnackBar | null = null;
  private _nextId = 1;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private readonly _listeners = new Set<SnackBarListener>();

  get current(): ShownSnackBar | null {
    return this._current;
  }

  subscribe(listener: SnackBarListener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  show(message: string, durationMs: number = SnackBar.defaultDurationMs): void {
    if (this._timer !== null) clearTimeout(this._timer);
    const id = this._nextId++;
    this._set({ id, message });
    this._timer = setTimeout(() => {
      this._timer = null;
      if (this._current?.id === id) this._set(null);
    }, durationMs);
  }

  private _set(snackBar: ShownSnackBar | null): void {
    this._current = snackBar;
    for (const listener of this._listeners) listener(snackBar);
  }
}
