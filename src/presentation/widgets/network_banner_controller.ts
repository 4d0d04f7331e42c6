import { ScreenController } from '../../core/bloc/screen_controller';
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

export interface BannerState {
  readonly showBanner: boolean;
  readonly online: boolean;
}

/**
 * What the connectivity banner shows and when: "No internet connection" until the network returns
 * or the user closes it, "Back online" for 2 s. The 2 s wait cancels nothing; it looks at the
 * state when it fires, so going offline meanwhile keeps the offline banner up.
 */
export class NetworkBannerController extends ScreenController<BannerState> {
  private _subscription: Subscription | null = null;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly _network: NetworkStatusSource,
    private readonly _animator: BannerAnimator,
  ) {
    super({ showBanner: false, online: _network.isOnline });
  }

  override start(): void {
    this._subscription = this._network.onStatusChanged.listen((online) => this._onStatus(online));
    // The first check can answer before the banner is mounted (the root waits for the screen's
    // insets first); an offline state found then was published to no one, so it is shown now.
    if (!this._network.isOnline) this._onStatus(false);
  }

  override dispose(): void {
    super.dispose();
    this._subscription?.cancel();
    this._subscription = null;
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    this._animator.stop();
  }

  /** The close control of the offline banner. */
  close(): void {
    if (this.isDisposed) return;
    this._slideOutThenHide();
  }

  private _onStatus(online: boolean): void {
    if (this.isDisposed) return;
    this.update({ showBanner: true, online });
    this._animator.slideIn();
    if (!online) return;
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (this.isDisposed || !this.state.online) return;
      this._slideOutThenHide();
    }, BACK_ONLINE_VISIBLE_MS);
    this._timers.add(timer);
  }

  // A slide-out cut short by a new slide-in leaves the banner up.
  private _slideOutThenHide(): void {
    this._animator.slideOut((finished) => {
      if (finished) this.update({ showBanner: false });
    });
  }
}
