import type { Stream, Subscription } from '../../core/services/stream';

export const BACK_ONLINE_VISIBLE_MS = 2000;

/** The banner's slide, run by the view; `slideOut` reports whether it ran to its end. */
export interface BannerAnimator {
  slideIn(): void;
  slideOut(onDone: (finished: boolean) => void): void;
  stop(): void;
}

export interface NetworkStatusSource {
  readonly isOnline: boolean;
  readonly onStatusChanged: Stream<boolean>;
}

export interface BannerSnapshot {
  readonly showBanner: boolean;
  readonly online: boolean;
}

/**
 * What the connectivity banner shows and when: "No internet connection" until the network returns
 * or the user closes it, "Back online" for 2 s. The 2 s wait cancels nothing; it looks at the
 * state when it fires, so going offline meanwhile keeps the offline banner up.
 */
export class NetworkBannerController {
  private _snapshot: BannerSnapshot;
  private readonly _listeners = new Set<() => void>();
  private _subscription: Subscription | null = null;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _disposed = false;

  constructor(
    private readonly _network: NetworkStatusSource,
    private readonly _animator: BannerAnimator,
  ) {
    this._snapshot = { showBanner: false, online: _network.isOnline };
  }

  get snapshot(): BannerSnapshot {
    return this._snapshot;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  start(): void {
    this._subscription = this._network.onStatusChanged.listen((online) => this._onStatus(online));
  }

  dispose(): void {
    this._disposed = true;
    this._subscription?.cancel();
    this._subscription = null;
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    this._animator.stop();
    this._listeners.clear();
  }

  /** The close control of the offline banner. */
  close(): void {
    if (this._disposed) return;
    this._slideOutThenHide();
  }

  private _onStatus(online: boolean): void {
    if (this._disposed) return;
    this._set({ showBanner: true, online });
    this._animator.slideIn();
    if (!online) return;
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (this._disposed || !this._snapshot.online) return;
      this._slideOutThenHide();
    }, BACK_ONLINE_VISIBLE_MS);
    this._timers.add(timer);
  }

  // A slide-out cut short by a new slide-in leaves the banner up.
  private _slideOutThenHide(): void {
    this._animator.slideOut((finished) => {
      if (finished && !this._disposed) this._set({ ...this._snapshot, showBanner: false });
    });
  }

  private _set(snapshot: BannerSnapshot): void {
    this._snapshot = snapshot;
    for (const listener of [...this._listeners]) listener();
  }
}
