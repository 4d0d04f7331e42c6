/*
 * Checks both directions of the typing notice on fake timers: the one sent after the user pauses,
 * and the row shown while the other party types.
 */
import { ARGS, ORDER, PEER, elapse, setup, started } from '../../../../test/chat_fixture';
import { type ChatRouteArgs } from './chat_controller';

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

describe('typing', () => {
  it('sends one notice after a burst, once typing pauses for 500 ms', async () => {
    const s = await started();
    // Forgets what starting the chat has sent, so only typing notices are counted.
    s.socket.sent.length = 0;
    for (const text of ['H', 'He', 'Hel', 'Hell', 'Hello']) {
      s.controller.onTextChanged(text);
      // Each key restarts the 500 ms wait. The last one falls at 800 ms, so nothing has gone at
      // 1000 ms and the notice is due at 1300 ms.
      await elapse(200);
    }
    expect(s.socket.events()).toEqual([]);
    await elapse(300);
    expect(s.socket.sent).toEqual([
      { event: 'chat:typing', payload: { order_id: ORDER, recipient_id: PEER } },
    ]);
  });

  it.each<[string, ChatRouteArgs, string]>([
    ['without the other party', { ...ARGS, providerId: '' }, 'Hello'],
    ['when the input is cleared again', ARGS, '  '],
  ])('sends no notice %s', async (_name, args, text) => {
    const s = await started(setup({ args }));
    s.socket.sent.length = 0;
    s.controller.onTextChanged(text);
    await elapse(1000);
    expect(s.socket.events()).toEqual([]);
  });

  it('hides the typing row 3 s after the last notice of this order', async () => {
    const s = await started();
    s.socket.serverEmit('chat:typing', { order_id: 'o2' });
    expect(s.controller.state.peerTyping).toBe(false);
    // The order id is accepted under either spelling of its key.
    s.socket.serverEmit('chat:typing', { orderId: ORDER });
    expect(s.controller.state.peerTyping).toBe(true);
    await elapse(2000);
    s.socket.serverEmit('chat:typing', { order_id: ORDER });
    // The second notice, at 2000 ms, moves the hiding from 3000 to 5000 ms; this reaches 4999.
    await elapse(2999);
    expect(s.controller.state.peerTyping).toBe(true);
    await elapse(1);
    expect(s.controller.state.peerTyping).toBe(false);
  });
});
