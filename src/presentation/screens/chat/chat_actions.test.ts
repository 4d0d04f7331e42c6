/*
 * Pins down the rules for acting on one message: toggling a reaction, the rows of the menu, the
 * emoji's bounce and flight, and the swipe that starts a reply. The functions under test are pure,
 * so the cases pass in plain values and compare results without rendering a view or waiting for an
 * animation. The swipe cases carry the state from one drag step to the next, as a real drag would.
 */
import { DeviceIds, _parseMessage, type ChatReactions } from './chat_message_record';
import {
  bounceScale,
  flightEnd,
  flightFrame,
  menuActions,
  reactionChips,
  SWIPE_AT_REST,
  swipeIcon,
  swipeMoved,
  swipeReleased,
  type SwipeState,
  toggleReaction,
} from './chat_actions';

const ME = 'me';
/**
 * A clock that stands at 0, so parsing a record does not depend on when the test runs.
 */
const clock = { now: () => 0, ids: new DeviceIds(() => 0) };
const reactions = (entries: [string, string[]][]): ChatReactions => new Map(entries);
/**
 * Compared as arrays because Jest treats two maps with the same entries as equal in whatever order
 * they come, and the order of the emoji matters here.
 */
const entries = (r: ChatReactions) => [...r.entries()];

describe('toggleReaction', () => {
  // Columns: the reactions before, the emoji chosen, the reactions after, the emoji the user was
  // taken from, and the one added. In the last row the user leaves 👍, which stays for u3, and is
  // appended after u2 under 😂, whose place in the order is kept.
  it.each<[string, [string, string[]][], string, [string, string[]][], string[], string | null]>([
    ['a first reaction', [], '👍', [['👍', [ME]]], [], '👍'],
    ['the same emoji again takes it back', [['👍', [ME]]], '👍', [], ['👍'], null],
    [
      'taking back leaves the others of that emoji',
      [['👍', ['u2', ME]]],
      '👍',
      [['👍', ['u2']]],
      ['👍'],
      null,
    ],
    [
      'another emoji replaces the own one',
      [
        ['👍', [ME]],
        ['😂', ['u2']],
      ],
      '❤️',
      [
        ['😂', ['u2']],
        ['❤️', [ME]],
      ],
      ['👍'],
      '❤️',
    ],
    [
      "joining another user's emoji counts two",
      [
        ['😂', ['u2']],
        ['👍', [ME, 'u3']],
      ],
      '😂',
      [
        ['😂', ['u2', ME]],
        ['👍', ['u3']],
      ],
      ['👍'],
      '😂',
    ],
  ])('%s', (_name, before, emoji, after, removed, added) => {
    const toggle = toggleReaction(reactions(before), emoji, ME);
    expect(entries(toggle.reactions)).toEqual(after);
    expect(toggle.removed).toEqual(removed);
    expect(toggle.added).toBe(added);
  });

  // An emoji whose user list is empty gets no chip, so 😮 is skipped rather than shown with 0.
  it('shows emoji in the map order with a count for more than one user', () => {
    expect(
      reactionChips(
        reactions([
          ['👍', ['a', 'b']],
          ['😮', []],
          ['❤️', ['c']],
        ]),
      ),
    ).toEqual([
      { emoji: '👍', count: 2 },
      { emoji: '❤️', count: 1 },
    ]);
  });
});

describe('menuActions', () => {
  // Goes through the real parser so the menu sees a record as the chat does. `extra` comes last
  // and overrides the defaults; the `!` holds because these inputs do parse.
  const record = (extra: object) =>
    _parseMessage({ id: 'm1', body: 'Hello', sender_id: 'u2', ...extra }, clock)!;
  // Ownership is passed in as `mine`, not worked out from `sender_id`. An entry with a temporary
  // or empty id cannot be pinned, though an own one can still be deleted.
  it.each<[string, object, boolean, string[]]>([
    ["another's message", {}, false, ['Reply', 'Copy', 'Pin']],
    ['an own message', { sender_id: ME }, true, ['Reply', 'Copy', 'Pin', 'Delete']],
    ['a pinned message', { is_pinned: true }, false, ['Reply', 'Copy', 'Unpin']],
    ['a message without text', { body: '', attachment_url: 'a.jpg' }, false, ['Reply', 'Pin']],
    ['an own entry still sending', { id: 'temp_1' }, true, ['Reply', 'Copy', 'Delete']],
    ['a message without an id', { id: '' }, false, ['Reply', 'Copy']],
  ])('%s', (_name, extra, mine, labels) => {
    expect(menuActions(record(extra), mine).map((a) => a.label)).toEqual(labels);
  });

  it('draws only the deletion in red', () => {
    const actions = menuActions(record({ sender_id: ME }), true);
    expect(actions.filter((a) => a.destructive).map((a) => a.kind)).toEqual(['delete']);
  });
});

describe('the chosen emoji', () => {
  // The times are the joints of the three phases, where each curve must end at the value the next
  // starts from: 1 + 0.8 = 1.8, then 1.8 - 0.9 = 0.9, then 0.9 + 0.3 = 1.2.
  it.each<[number, number]>([
    [0, 1],
    [0.4, 1.8],
    [0.7, 0.9],
    [1, 1.2],
  ])('bounces through %s -> %s', (t, scale) => {
    expect(bounceScale(t)).toBeCloseTo(scale, 5);
  });

  // Halfway, the straight line is at y = 400 and the arc lifts it by its full 60 to 340. Fading
  // takes the last 0.15 of the flight, so at 0.925 half of it is left: 0.075 / 0.15 = 0.5.
  it('flies on an arc 60 px high, shrinking, fading only at the end', () => {
    const start = { x: 100, y: 300 };
    const end = { x: 300, y: 500 };
    expect(flightFrame(start, end, 0)).toEqual({ x: 100, y: 300, scale: 1.2, opacity: 1 });
    expect(flightFrame(start, end, 0.5)).toEqual({ x: 200, y: 340, scale: 0.95, opacity: 1 });
    expect(flightFrame(start, end, 0.85).opacity).toBe(1);
    expect(flightFrame(start, end, 0.925).opacity).toBeCloseTo(0.5, 5);
    expect(flightFrame(start, end, 1)).toMatchObject({ x: 300, y: 500, opacity: 0 });
    expect(flightFrame(start, end, 1).scale).toBeCloseTo(0.7, 5);
  });

  // The sender side is the right edge for an own message, 50 + 200 - 24 = 226, and the left for
  // another's, 50 + 24 = 74. Both end at y = 200 + 40 + 6 = 246.
  it('lands below the message copy, 24 px in from its sender side', () => {
    const copy = { x: 50, y: 200, width: 200, height: 40 };
    expect(flightEnd(copy, true)).toEqual({ x: 226, y: 246 });
    expect(flightEnd(copy, false)).toEqual({ x: 74, y: 246 });
  });
});

describe('swipe to reply', () => {
  // Replays a drag from rest and counts the taps. Each step must start from the state before it,
  // since that state remembers whether the tap was given.
  function drag(steps: number[]): { state: SwipeState; haptics: number } {
    let state = SWIPE_AT_REST;
    let haptics = 0;
    for (const dx of steps) {
      const moved = swipeMoved(state, dx);
      state = moved.state;
      if (moved.haptic) haptics += 1;
    }
    return { state, haptics };
  }

  // Numbers after the steps are the final offset and the taps. In [70, -20] the tap comes at 70,
  // but letting go at 50 sends no reply: only the final offset decides. Leftward steps are held at
  // 0.
  it.each<[string, number[], number, number, boolean]>([
    ['59 px and let go', [30, 29], 59, 0, false],
    ['past 60 px one tap however long it goes on', [40, 30, 20, 20, 20], 120, 1, true],
    ['never more than 120 px', [200], 120, 1, true],
    ['back below 60 px before letting go', [70, -20], 50, 1, false],
    ['to the left it does not move', [-40, -10], 0, 0, false],
  ])('%s', (_name, steps, offset, haptics, reply) => {
    const result = drag(steps);
    expect(result.state.offset).toBe(offset);
    expect(result.haptics).toBe(haptics);
    expect(swipeReleased(result.state)).toEqual({ reply, from: offset });
  });

  // The 4 px row shows that the limit itself is still hidden. At 90 px the progress is 90 / 60,
  // held to 1, which arms the icon, while its shift goes on following the row: 90 - 36 = 54.
  it.each<[number, boolean, number, boolean]>([
    [4, false, 4 / 60, false],
    [30, true, 0.5, false],
    [90, true, 1, true],
  ])('shows the reply icon at %s px', (offset, visible, progress, armed) => {
    const icon = swipeIcon(offset);
    expect(icon.visible).toBe(visible);
    expect(icon.progress).toBeCloseTo(progress, 5);
    expect(icon.scale).toBeCloseTo(0.6 + 0.4 * progress, 5);
    expect(icon.translateX).toBe(offset - 36);
    expect(icon.armed).toBe(armed);
  });
});
