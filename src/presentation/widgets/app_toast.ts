// The app's one transient message. The state lives here, outside any screen, so that a toast
// outlives the screen that showed it; `ToastHost` at the root draws whatever is current.

export enum ToastType {
  success = 'success',
  error = 'error',
  info = 'info',
}

/** entering (sliding in) -> resting -> leaving (sliding out) -> gone. */
export type ToastPhase = 'entering' | 'resting' | 'leaving';

export interface ShownToast {
  /** Distinguishes one toast from the next, also when both carry the same text. */
  readonly id: number;
  readonly message: string;
  readonly type: ToastType;
  readonly phase: ToastPhase;
}

export type ToastListener = (toast: ShownToast | null) => void;

/** How screen logic shows a toast: `AppToast.show` in the app, a recorder in tests. */
export type ShowToast = (message: string, type: ToastType) => void;

export class AppToast {
  static readonly enterMs = 300;
  static readonly exitMs = 250;
  /** From the start of the entrance to the start of the exit. */
  static readonly displayMs = 3000;

  private static _shared: AppToast | null = null;

  /** The process-wide toast that `show` drives and the root view's host draws. */
  static get shared(): AppToast {
    AppToast._shared ??= new AppToast();
    return AppToast._shared;
  }

  /** Replaces whatever toast is up, at once and without its exit, with this one. */
  static show(message: string, type: ToastType): void {
    AppToast.shared.show(message, type);
  }

  private _current: ShownToast | null = null;
  private _nextId = 1;
  private _timers: ReturnType<typeof setTimeout>[] = [];
  private readonly _listeners = new Set<ToastListener>();

  get current(): ShownToast | null {
    return this._current;
  }

  subscribe(listener: ToastListener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  show(message: string, type: ToastType): void {
    this._clearTimers();
    const id = this._nextId++;
    this._set({ id, message, type, phase: 'entering' });
    this._after(AppToast.enterMs, () => {
      if (this._current?.id === id && this._current.phase === 'entering') {
        this._set({ ...this._current, phase: 'resting' });
      }
    });
    this._after(AppToast.displayMs, () => this._leave(id));
  }

  /** The close icon of toast `id`: it leaves now instead of at the end of its time. */
  close(id: number): void {
    this._leave(id);
  }

  private _leave(id: number): void {
    const toast = this._current;
    // A timer or tap of a toast that has since been replaced or is already leaving does nothing.
    if (toast?.id !== id || toast.phase === 'leaving') return;
    this._clearTimers();
    this._set({ ...toast, phase: 'leaving' });
    this._after(AppToast.exitMs, () => {
      if (this._current?.id === id) this._set(null);
    });
  }

  private _after(ms: number, run: () => void): void {
    this._timers.push(setTimeout(run, ms));
  }

  private _clearTimers(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers = [];
  }

  private _set(toast: ShownToast | null): void {
    this._current = toast;
    for (const listener of [...this._listeners]) listener(toast);
  }
}
