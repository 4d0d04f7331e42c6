/*
 * Checks, on a fixed clock and with console output captured, that a failed REST read mark is only
 * logged and that an incoming message is marked over both socket and REST.
 */
import { ApiException } from '../../../core/services/api_exception';
import { ORDER, setup, started } from '../../../../test/chat_fixture';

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

describe('read marks', () => {
  it('ignores a failed read mark', async () => {
    const s = setup();
    s.rest.read = new ApiException(500, 'down');
    await started(s);
    expect(log).toHaveBeenCalledWith('[Chat] Read mark not sent: down');
  });

  it('marks each message of the other party read and delivered as it comes', async () => {
    const s = await started();
    // Drops what starting the chat sent, so the events below come from the message alone.
    s.socket.sent.length = 0;
    s.socket.serverEmit('chat:message', {
      id: 'm1',
      body: 'Hi',
      sender_id: 'u-peer',
      order_id: ORDER,
    });
    expect(s.socket.events()).toEqual(['chat:read', 'chat:delivered']);
    // The REST log was not emptied: one mark is from the start, one from the message.
    expect(s.rest.requests().filter((r) => r.endsWith('/chat/read'))).toHaveLength(2);
  });
});
