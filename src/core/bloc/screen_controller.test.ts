/*
 * Checks that a controller publishes merged states and goes silent once disposed. `update` is
 * protected, so a small subclass reaches it through two methods that each change one field, which
 * shows that the other field survives. Listeners are called inside `update` itself, so the results
 * can be read right after each call without awaiting.
 */
import { ScreenController } from './screen_controller';

interface Counter {
  readonly count: number;
  readonly label: string;
}

class CounterController extends ScreenController<Counter> {
  constructor() {
    super({ count: 0, label: 'start' });
  }

  bump(): void {
    this.update({ count: this.state.count + 1 });
  }

  rename(label: string): void {
    this.update({ label });
  }
}

describe('ScreenController', () => {
  it('publishes the state with only the changed parts replaced', () => {
    const controller = new CounterController();
    const heard: Counter[] = [];
    controller.subscribe((state) => heard.push(state));
    controller.bump();
    controller.rename('next');
    expect(heard).toEqual([
      { count: 1, label: 'start' },
      { count: 1, label: 'next' },
    ]);
    // Listeners receive the very object that becomes the current state, not a copy of it.
    expect(controller.state).toBe(heard[1]);
  });

  it('publishes nothing and keeps its last state once disposed', () => {
    const controller = new CounterController();
    const listener = jest.fn();
    controller.subscribe(listener);
    controller.bump();
    const last = controller.state;
    controller.dispose();
    controller.bump();
    expect(controller.isDisposed).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
    // Identity is compared, not content: an update after disposal returns before it builds a new
    // state object.
    expect(controller.state).toBe(last);
  });

  it('stops notifying a listener once it unsubscribes, and only that one', () => {
    const controller = new CounterController();
    const leaving = jest.fn();
    const staying = jest.fn();
    const unsubscribe = controller.subscribe(leaving);
    controller.subscribe(staying);
    controller.bump();
    unsubscribe();
    controller.bump();
    expect(leaving).toHaveBeenCalledTimes(1);
    expect(staying).toHaveBeenCalledTimes(2);
  });
});
