/*
 * Drives the banner controller with a hand-fed status stream, an animator that only records, and
 * Jest's fake clock, so slides and the 2 s wait are checked without a view. `setUp` wires these
 * together and starts the controller; a test then pushes true or false into the stream, moves the
 * clock and ends slide-outs by hand. State and `runs` are checked separately because the banner
 * stays in the state until a slide-out reports that it finished.
 */
import { BroadcastStream } from '../../core/services/stream';
import { NetworkBannerController, type BannerAnimator } from './network_banner_controller';

class FakeAnimator implements BannerAnimator {
  readonly runs: string[] = [];
  private _pendingOut: ((finished: boolean) => void) | null = null;

  slideIn(): void {
    this.runs.push('in');
    // A slide-in cuts a running slide-out short.
    const cut = this._pendingOut;
    // Emptied before the callback runs, so a later `finishSlideOut` finds nothing and no slide-out
    // is answered twice.
    this._pendingOut = null;
    cut?.(false);
  }

  slideOut(onDone: (finished: boolean) => void): void {
    this.runs.push('out');
    this._pendingOut = onDone;
  }

  /**
   * Leaves a pending slide-out unanswered, which lets the last test finish one after the
   * controller is disposed.
   */
  stop(): void {
    this.runs.push('stop');
  }

  finishSlideOut(): void {
    const done = this._pendingOut;
    this._pendingOut = null;
    done?.(true);
  }
}

/**
 * `isOnline` is a fixed snapshot that the stream never changes. With false, `start` itself slides
 * the banner in, so `runs` already holds one 'in' before a test pushes anything.
 */
function setUp(isOnline = true) {
  const status = new BroadcastStream<boolean>();
  const animator = new FakeAnimator();
  const controller = new NetworkBannerController({ isOnline, onStatusChanged: status }, animator);
  controller.start();
  return { status, animator, controller };
}

describe('NetworkBannerController', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows nothing at first while online', () => {
    const { controller, animator } = setUp();
    expect(controller.state).toEqual({ showBanner: false, online: true });
    expect(animator.runs).toEqual([]);
  });

  it('shows the offline banner at once when the device was found offline before it listened', () => {
    const { controller, animator } = setUp(false);
    expect(controller.state).toEqual({ showBanner: true, online: false });
    expect(animator.runs).toEqual(['in']);
  });

  it('keeps the offline banner up until something changes', () => {
    const { status, animator, controller } = setUp();
    status.add(false);
    jest.advanceTimersByTime(60_000);
    expect(controller.state).toEqual({ showBanner: true, online: false });
    expect(animator.runs).toEqual(['in']);
  });

  it('shows "Back online" for 2 s and then slides it out', () => {
    const { status, animator, controller } = setUp(false);
    status.add(true);
    expect(controller.state).toEqual({ showBanner: true, online: true });
    // Stops 1 ms short of the 2000 ms wait, so the next single millisecond proves the exact limit.
    // The two 'in' entries come from the offline start and the return online.
    jest.advanceTimersByTime(1999);
    expect(animator.runs).toEqual(['in', 'in']);
    jest.advanceTimersByTime(1);
    expect(animator.runs).toEqual(['in', 'in', 'out']);
    expect(controller.state.showBanner).toBe(true);
    animator.finishSlideOut();
    expect(controller.state).toEqual({ showBanner: false, online: true });
  });

  it('keeps the offline banner when the network goes again within the 2 s', () => {
    const { status, animator, controller } = setUp(false);
    status.add(true);
    jest.advanceTimersByTime(1000);
    status.add(false);
    // The timer set by going online still fires, 1000 ms into this step, but finds the state
    // offline and returns without an 'out'.
    jest.advanceTimersByTime(5000);
    expect(animator.runs).toEqual(['in', 'in', 'in']);
    expect(controller.state).toEqual({ showBanner: true, online: false });
  });

  it('leaves the banner up when going offline cuts the slide-out short', () => {
    const { status, animator, controller } = setUp(false);
    status.add(true);
    jest.advanceTimersByTime(2000);
    // The slide-in answers the pending slide-out with false, and the controller hides the banner
    // only on true.
    status.add(false);
    animator.finishSlideOut(); // nothing left to finish: the slide-in replaced it
    expect(controller.state).toEqual({ showBanner: true, online: false });
  });

  it('hides the closed offline banner until the next change', () => {
    const { status, animator, controller } = setUp();
    status.add(false);
    controller.close();
    animator.finishSlideOut();
    expect(controller.state).toEqual({ showBanner: false, online: false });

    status.add(true);
    expect(controller.state).toEqual({ showBanner: true, online: true });
  });

  it('stops listening, waiting and animating when disposed', () => {
    const { status, animator, controller } = setUp(false);
    const changes = jest.fn();
    controller.subscribe(changes);
    status.add(true);
    changes.mockClear();
    controller.dispose();
    jest.advanceTimersByTime(5000);
    status.add(false);
    expect(changes).not.toHaveBeenCalled();
    expect(animator.runs).toEqual(['in', 'in', 'stop']);
  });

  it('ignores a slide-out that finishes after it was disposed', () => {
    const { status, animator, controller } = setUp();
    status.add(false);
    controller.close();
    const changes = jest.fn();
    controller.subscribe(changes);
    controller.dispose();
    // The slide-out's callback checks only `finished`, so it still calls `update` here; the
    // disposed controller must neither notify its listeners nor change its state.
    animator.finishSlideOut();
    expect(changes).not.toHaveBeenCalled();
    expect(controller.state.showBanner).toBe(true);
  });
});
