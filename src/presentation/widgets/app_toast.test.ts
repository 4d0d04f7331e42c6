/*
 * Drives AppToast on fake timers and watches it in two ways: `current` gives the phase at a chosen
 * moment, and a subscribed listener records each change in `seen`. The cases cover the normal run,
 * replacement, early closing and unsubscribing, with most attention to timers of an earlier toast
 * that must not touch a later one.
 */
import { AppToast, ToastType, type ShownToast } from './app_toast';

describe('AppToast', () => {
  let toast: AppToast;
  let seen: (ShownToast | null)[];

  // Fake timers go in before any toast is shown, so that its timeouts land on the fake clock.
  // Subscribing does not replay the current state, so `seen` stays empty until the first show.
  beforeEach(() => {
    jest.useFakeTimers();
    toast = new AppToast();
    seen = [];
    toast.subscribe((t) => seen.push(t));
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  const phaseAt = (): string => toast.current?.phase ?? 'gone';

  it('enters for 300 ms, rests until 3 s from its start, leaves for 250 ms', () => {
    toast.show('Saved', ToastType.success);
    expect(toast.current).toMatchObject({ message: 'Saved', type: ToastType.success });
    // Each number is a step from the previous check, so the checks fall at 299, 300, 2999, 3000,
    // 3249 and 3250 ms: one just before and one at each phase change.
    const timeline: [number, string][] = [
      [299, 'entering'],
      [1, 'resting'],
      [2699, 'resting'],
      [1, 'leaving'],
      [249, 'leaving'],
      [1, 'gone'],
    ];
    for (const [ms, phase] of timeline) {
      jest.advanceTimersByTime(ms);
      expect(phaseAt()).toBe(phase);
    }
    expect(seen.map((t) => t?.phase ?? 'gone')).toEqual(['entering', 'resting', 'leaving', 'gone']);
  });

  it('replaces a toast at once, without its exit, and gives the new one its full time', () => {
    toast.show('First', ToastType.info);
    // The first toast is now 100 ms short of its exit, so a timer left running would fire early in
    // the second one's life.
    jest.advanceTimersByTime(2900);
    toast.show('Second', ToastType.error);
    expect(toast.current).toMatchObject({ message: 'Second', phase: 'entering' });
    expect(seen.some((t) => t?.message === 'First' && t.phase === 'leaving')).toBe(false);

    // the first toast's 3 s mark passes without touching the second
    jest.advanceTimersByTime(2999);
    expect(toast.current).toMatchObject({ message: 'Second', phase: 'resting' });
    // 1 ms completes the second toast's own 3000 ms, and 250 ms more its exit.
    jest.advanceTimersByTime(1 + 250);
    expect(toast.current).toBeNull();
  });

  it('tells two toasts with the same text apart', () => {
    toast.show('Same', ToastType.info);
    const first = toast.current!.id;
    toast.show('Same', ToastType.info);
    expect(toast.current!.id).not.toBe(first);
    // Closing by the replaced toast's id must leave the current one entering.
    toast.close(first);
    expect(phaseAt()).toBe('entering');
  });

  it('closes from the close icon: leaves at once and is gone 250 ms later', () => {
    toast.show('Hello', ToastType.info);
    jest.advanceTimersByTime(1000);
    toast.close(toast.current!.id);
    expect(phaseAt()).toBe('leaving');
    jest.advanceTimersByTime(249);
    expect(phaseAt()).toBe('leaving');
    jest.advanceTimersByTime(1);
    expect(phaseAt()).toBe('gone');
  });

  it('ignores a second tap on the close icon while leaving', () => {
    toast.show('Hello', ToastType.info);
    const id = toast.current!.id;
    toast.close(id);
    // The exit is due 250 ms after the first tap, at 200 + 50. Had the second tap restarted it,
    // the toast would stay until 450 ms.
    jest.advanceTimersByTime(200);
    toast.close(id);
    jest.advanceTimersByTime(50);
    expect(phaseAt()).toBe('gone');
  });

  it('keeps a toast shown after a closed one clear of the old timers', () => {
    toast.show('Old', ToastType.error);
    const old = toast.current!.id;
    jest.advanceTimersByTime(500);
    toast.close(old);
    jest.advanceTimersByTime(100); // the old one is still leaving
    toast.show('New', ToastType.success);

    // the old exit (due 150 ms later) and the old 3 s mark (due 2400 ms later) both pass
    jest.advanceTimersByTime(2400);
    expect(toast.current).toMatchObject({ message: 'New', phase: 'resting' });
    // 2400 + 599 puts the new toast at 2999 ms of its own time, so the next millisecond starts its
    // exit.
    jest.advanceTimersByTime(599);
    expect(toast.current).toMatchObject({ message: 'New', phase: 'resting' });
    jest.advanceTimersByTime(1);
    expect(toast.current).toMatchObject({ message: 'New', phase: 'leaving' });
  });

  it('closing during the entrance leaves from there', () => {
    toast.show('Quick', ToastType.info);
    jest.advanceTimersByTime(100);
    toast.close(toast.current!.id);
    jest.advanceTimersByTime(250);
    expect(phaseAt()).toBe('gone');
    // no late "resting" from the entrance timer
    jest.advanceTimersByTime(5000);
    // The full list of notifications is compared, because a stray phase between two checks would
    // not show in `current`.
    expect(seen.map((t) => t?.phase ?? 'gone')).toEqual(['entering', 'leaving', 'gone']);
  });

  it('stops telling a listener once it unsubscribes', () => {
    const other: unknown[] = [];
    const stop = toast.subscribe((t) => other.push(t));
    toast.show('A', ToastType.info);
    stop();
    jest.advanceTimersByTime(4000);
    // Only the 'entering' call made before `stop` was received; the 4000 ms run past the toast's
    // whole 3250 ms life.
    expect(other).toHaveLength(1);
  });

  it('AppToast.show drives the one shared toast', () => {
    AppToast.show('Everywhere', ToastType.info);
    expect(AppToast.shared.current).toMatchObject({ message: 'Everywhere' });
    // 3000 ms of display plus 250 ms of exit also leaves the shared instance, which outlives this
    // test, empty again.
    jest.advanceTimersByTime(3250);
    expect(AppToast.shared.current).toBeNull();
  });
});
