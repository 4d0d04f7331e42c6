import { CHANGE_GUARD_MS, ChangeGuard } from './provider_home_tap_guard';

describe('ChangeGuard', () => {
  // Each row: what is shown and when, then when the tap comes → whether it counts.
  it.each<[string, [string, number][], number, boolean]>([
    ['the first actions, at once', [['arrive', 0]], 1, true],
    [
      'changed twice: counted from the last',
      [
        ['a', 0],
        ['b', 5000],
        ['c', 5500],
      ],
      5500 + CHANGE_GUARD_MS - 1,
      false,
    ],
    [
      'changed under the finger',
      [
        ['arrive', 0],
        ['completeOrder', 5000],
      ],
      5000 + CHANGE_GUARD_MS - 1,
      false,
    ],
    [
      'changed, then settled',
      [
        ['arrive', 0],
        ['completeOrder', 5000],
      ],
      5000 + CHANGE_GUARD_MS,
      true,
    ],
    [
      'the same actions drawn again',
      [
        ['arrive', 0],
        ['arrive', 5000],
      ],
      5001,
      true,
    ],
  ])('%s', (_name, shows, tapAt, accepted) => {
    const guard = new ChangeGuard();
    for (const [shown, when] of shows) guard.show(shown, when);
    expect(guard.accepts(tapAt)).toBe(accepted);
  });
});
