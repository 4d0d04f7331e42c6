/*
 * Checks who receives a value: the listeners registered at the moment of the add and not cancelled
 * before their turn. Delivery is synchronous, so each test adds values and reads the collected
 * arrays straight afterwards, with nothing to await.
 */
import { BroadcastStream } from './stream';

describe('BroadcastStream', () => {
  it('delivers each value to every current listener, without replaying earlier ones', () => {
    const stream = new BroadcastStream<number>();
    const first: number[] = [];
    const second: number[] = [];
    stream.add(1);
    stream.listen((v) => first.push(v));
    stream.add(2);
    const sub = stream.listen((v) => second.push(v));
    stream.add(3);
    sub.cancel();
    stream.add(4);
    expect(first).toEqual([2, 3, 4]);
    expect(second).toEqual([3]);
  });

  it('keeps two subscriptions of the same function apart', () => {
    const stream = new BroadcastStream<string>();
    const seen: string[] = [];
    const push = (v: string): void => void seen.push(v);
    const a = stream.listen(push);
    // The stream wraps each subscription in its own entry, so cancelling the first leaves the
    // second in place and 'x' arrives once.
    stream.listen(push);
    a.cancel();
    stream.add('x');
    expect(seen).toEqual(['x']);
  });

  it('goes on to later listeners when one throws, and skips one cancelled meanwhile', () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const stream = new BroadcastStream<number>();
    const seen: string[] = [];
    // The second listener closes over this variable before the third subscription exists; the real
    // handle is assigned ahead of the first add.
    let later = { cancel: () => undefined as unknown };
    stream.listen(() => {
      throw new Error('broken screen');
    });
    stream.listen((v) => {
      seen.push(`b${v}`);
      later.cancel();
    });
    later = stream.listen((v) => seen.push(`c${v}`));
    stream.add(1);
    // The thrown error costs one log line, and c1 is missing because its entry left the set before
    // the loop reached it.
    expect(seen).toEqual(['b1']);
    expect(errors).toHaveBeenCalledTimes(1);
    errors.mockRestore();
  });
});
