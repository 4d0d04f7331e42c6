/*
 * Checks that a channel skips values its comparison calls the same, and still stores new ones
 * after closing.
 */
import { ValueChannelSource } from './value_channel';

describe('ValueChannelSource', () => {
  it('tells listeners of new values only, and nothing once closed', () => {
    // Compares by `x`, since two separate `{ x: 1 }` objects would differ under the default
    // `Object.is`.
    const channel = new ValueChannelSource<{ x: number }>({ x: 0 }, (a, b) => a.x === b.x);
    const heard: number[] = [];
    const stop = channel.subscribe((v) => heard.push(v.x));
    channel.set({ x: 0 });
    channel.set({ x: 1 });
    channel.set({ x: 1 });
    channel.set({ x: 2 });
    stop();
    channel.set({ x: 3 });
    channel.subscribe((v) => heard.push(v.x * 10));
    channel.close();
    channel.set({ x: 4 });
    expect(heard).toEqual([1, 2]);
    expect(channel.value).toEqual({ x: 4 });
  });
});
