/*
 * Checks the value equality of records and the path from event to published state. The holder
 * cases drive a small counter whose handlers publish at once, wait on a promise the test controls,
 * or throw. They await `add` before looking at the result, because a handler starts in a microtask
 * and not inside the call. Subscribers collect what is published, so the tests see skipped states
 * as well as the final one.
 */
import { Bloc } from './bloc';
import { Record, recordEquals, recordHash, valueEquals } from './record';

class Point extends Record {
  constructor(
    readonly x: number,
    readonly y: number,
    readonly label = '',
  ) {
    super();
  }
  // The label is left out of comparisons on purpose.
  get props() {
    return [this.x, this.y];
  }
}

class Other extends Record {
  constructor(readonly x: number) {
    super();
  }
  /**
   * The constant 0 gives `new Other(1)` the props [1, 0], the same as those of `Twin` below, so
   * only the class tells the two apart.
   */
  get props() {
    return [this.x, 0];
  }
}

describe('recordEquals / valueEquals', () => {
  it.each([
    ['same fields', new Point(1, 2), new Point(1, 2), true],
    ['a field outside props', new Point(1, 2, 'a'), new Point(1, 2, 'b'), true],
    ['a compared field', new Point(1, 2), new Point(1, 3), false],
  ])('%s', (_name, a, b, equal) => {
    expect(recordEquals(a, b)).toBe(equal);
    // Equal records must hash alike, or a lookup by hash would miss them; nothing is asked of the
    // hashes of unequal ones.
    if (equal) expect(recordHash(a)).toBe(recordHash(b));
  });

  it('never equates records of different classes, even with equal props', () => {
    class Twin extends Record {
      get props() {
        return [1, 0];
      }
    }
    expect(recordEquals(new Other(1), new Twin())).toBe(false);
  });

  // In the missing key case both maps have two keys, and reading `b` from the second gives
  // undefined just as in the first, so only the check for an own key makes them differ.
  it.each([
    ['nested lists of records', [[new Point(1, 1)]], [[new Point(1, 1)]], true],
    ['lists of different length', [1, 2], [1, 2, 3], false],
    ['maps by key', { a: 1, b: [1] }, { b: [1], a: 1 }, true],
    ['maps with a missing key', { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ['NaN equals NaN', NaN, NaN, true],
    ['null vs undefined', null, undefined, false],
    ['a list vs a map', [], {}, false],
  ])('%s', (_name, a, b, equal) => {
    expect(valueEquals(a, b)).toBe(equal);
  });
});

class Increment {
  constructor(readonly by: number) {}
}
class SlowSet {
  constructor(
    readonly value: number,
    readonly wait: Promise<void>,
  ) {}
}
class Fail {}

class CounterState extends Record {
  constructor(readonly value: number) {
    super();
  }
  get props() {
    return [this.value];
  }
}

class CounterBloc extends Bloc<Increment | SlowSet | Fail, CounterState> {
  constructor() {
    super(new CounterState(0));
    this.on(Increment, (event, emit) => emit(new CounterState(this.state.value + event.by)));
    // Publishes after the wait, so the order in which the promises resolve, not the order of the
    // events, decides which state comes last.
    this.on(SlowSet, async (event, emit) => {
      await event.wait;
      emit(new CounterState(event.value));
    });
    this.on(Fail, () => {
      throw new Error('boom');
    });
  }
}

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  // The promise runs its executor at once, so `resolve` already holds the real function when the
  // object below is built.
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('Bloc', () => {
  it('publishes a state only when it differs from the current one', async () => {
    const bloc = new CounterBloc();
    const seen: number[] = [];
    bloc.subscribe((s) => seen.push(s.value));
    // Starting from 0, adding 0 builds a new but equal state, which is dropped; adding 2 publishes
    // 2, adding 0 is dropped again, and adding 1 publishes 3.
    await bloc.add(new Increment(0));
    await bloc.add(new Increment(2));
    await bloc.add(new Increment(0));
    await bloc.add(new Increment(1));
    expect(seen).toEqual([2, 3]);
  });

  it('lets handlers overlap, and the last published state wins', async () => {
    const bloc = new CounterBloc();
    const seen: number[] = [];
    bloc.subscribe((s) => seen.push(s.value));
    const first = deferred();
    const second = deferred();
    const a = bloc.add(new SlowSet(1, first.promise));
    const b = bloc.add(new SlowSet(2, second.promise));
    // The later event is released first: 2 is published, then the earlier event overwrites it with
    // 1.
    second.resolve();
    await b;
    first.resolve();
    await a;
    expect(seen).toEqual([2, 1]);
    expect(bloc.state.value).toBe(1);
  });

  it('reports a failing handler without rejecting the caller and keeps working', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const bloc = new CounterBloc();
    await expect(bloc.add(new Fail())).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
    await bloc.add(new Increment(1));
    expect(bloc.state.value).toBe(1);
    warn.mockRestore();
  });

  it('publishes nothing after close, also from a handler still running', async () => {
    const bloc = new CounterBloc();
    const listener = jest.fn();
    bloc.subscribe(listener);
    const gate = deferred();
    const pending = bloc.add(new SlowSet(5, gate.promise));
    // The handler was queued before this call, so it is already waiting at the gate when the await
    // returns. It still calls `emit` once released, and the closed holder drops the state.
    await bloc.close();
    gate.resolve();
    await pending;
    // Adding to a closed holder resolves without running a handler, so this await does not reject.
    await bloc.add(new Increment(1));
    expect(listener).not.toHaveBeenCalled();
    expect(bloc.state.value).toBe(0);
  });

  it('stops notifying a listener once it unsubscribes', async () => {
    const bloc = new CounterBloc();
    const listener = jest.fn();
    const unsubscribe = bloc.subscribe(listener);
    await bloc.add(new Increment(1));
    unsubscribe();
    await bloc.add(new Increment(1));
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
