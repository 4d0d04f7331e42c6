/*
 * Drives the chat controller with faked timers and checks the jump to a quoted message and the
 * jump button shown away from the newest end.
 */
import { elapse, message, setup, started } from '../../../../test/chat_fixture';

let log: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2025-03-05T12:00:00+03:00'));
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  log.mockRestore();
  jest.useRealTimers();
});

describe('scrolling', () => {
  it('lights up a quoted message for 1.5 s after each jump, and ignores one not listed', async () => {
    const s = setup();
    s.socket.history = [message('m1'), message('m2'), message('m3')];
    await started(s);
    s.controller.scrollToMessage('m9');
    s.controller.scrollToMessage(null);
    expect(s.list.scrollToRow).not.toHaveBeenCalled();
    s.controller.scrollToMessage('m1');
    // Messages are held oldest first but rows run newest first: `m1` at index 0 of 3 becomes row 3
    // - 1 - 0 = 2.
    expect(s.list.scrollToRow).toHaveBeenLastCalledWith(2);
    expect(s.controller.state.highlightedId).toBe('m1');
    await elapse(1000);
    s.controller.scrollToMessage('m2');
    expect(s.controller.state.highlightedId).toBe('m2');
    // The first jump's clearing also ends the second highlight.
    await elapse(500);
    expect(s.controller.state.highlightedId).toBeNull();
  });

  it('shows the jump button once the list leaves its last 100 px, and hides it on return', async () => {
    const s = await started();
    const shown: boolean[] = [];
    s.controller.subscribe((state) => shown.push(state.showJumpButton));
    // 100 still counts as at the end. 101 turns the button on, 400 repeats that side without an
    // update, and 90 turns it off.
    for (const distance of [20, 100, 101, 400, 90, 0]) s.controller.onListScrolled(distance);
    expect(shown).toEqual([true, false]);
  });
});
