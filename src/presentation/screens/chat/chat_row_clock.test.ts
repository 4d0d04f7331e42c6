/*
 * Under fake timers, checks that the time handed to the chat rows moves only on the minute tick
 * and on a return to the front, and that disposing the controller ends both sources. Date.now()
 * advances only as elapse moves the timers, so exact values can be compared.
 */
import { elapse, message, started } from '../../../../test/chat_fixture';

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

describe("the rows' clock", () => {
  it('holds still through other changes and moves once a minute', async () => {
    const s = await started();
    const at = s.controller.state.rowClock;
    expect(at).toBe(Date.now());
    s.controller.onTextChanged('Hello');
    s.socket.serverEmit('chat:message', message('m1'));
    // One millisecond short of ROW_CLOCK_MS; the next elapse(1) lands on the tick, giving at +
    // 60,000.
    await elapse(59_999);
    expect(s.controller.state.rowClock).toBe(at);
    await elapse(1);
    expect(s.controller.state.rowClock).toBe(at + 60_000);
  });

  it('moves when the app returns to the front, and stops with the screen', async () => {
    const s = await started();
    await elapse(20_000);
    s.foreground.comeToFront();
    expect(s.controller.state.rowClock).toBe(Date.now());
    s.controller.dispose();
    expect(s.foreground.listenerCount).toBe(0);
    const last = s.controller.state.rowClock;
    await elapse(120_000);
    expect(s.controller.state.rowClock).toBe(last);
    expect(jest.getTimerCount()).toBe(0);
  });
});
