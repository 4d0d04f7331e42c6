import { ApiException } from '../../../core/services/api_exception';
import type { JsonMap } from '../../../core/utils/json_reader';
import {
  ME,
  ORDER,
  PEER,
  ids,
  message,
  setup,
  started,
  type Setup,
} from '../../../../test/chat_fixture';
import { deferred } from '../../../../test/published_states';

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

describe('sending', () => {
  it('does nothing for blank input and leaves it as typed', async () => {
    const s = await started();
    s.controller.onTextChanged('   ');
    await s.controller.sendMessage();
    expect(s.rest.requests().filter((r) => r.startsWith('POST'))).toEqual([]);
    expect(s.controller.state.inputText).toBe('   ');
    expect(s.haptics.impact).not.toHaveBeenCalled();
  });

  it('shows the entry at once and puts the server copy in its place', async () => {
    const s = await started();
    const reply = deferred<JsonMap>();
    s.rest.send = reply.promise;
    s.controller.onTextChanged('  Hello  ');
    const sending = s.controller.sendMessage();
    const entry = s.controller.state.timeline.messages[0]!;
    expect(entry).toMatchObject({ body: 'Hello', sender_id: ME });
    expect(entry.id).toMatch(/^temp_/);
    expect(entry).not.toHaveProperty('status');
    expect(s.controller.state.inputText).toBe('');
    expect(s.input.blur).toHaveBeenCalled();
    expect(s.haptics.impact).toHaveBeenCalledWith('light');
    expect(s.rest.calls.at(-1)).toEqual({
      request: `POST /orders/${ORDER}/chat`,
      body: { body: 'Hello' },
    });
    reply.resolve({ success: true, data: message('m1', { body: 'Hello', sender_id: ME }) });
    await sending;
    expect(ids(s)).toEqual(['m1']);
    expect(s.controller.state.timeline.sentIds.has('m1')).toBe(true);
  });

  it('sends the reply target, clears it, and completes the server copy from it', async () => {
    const s = setup();
    s.socket.history = [message('m1', { body: 'Where are you?' })];
    s.rest.send = { id: 'm2', body: 'Near', sender_id: ME };
    await started(s);
    s.controller.setReply(s.controller.state.timeline.messages[0]!);
    expect(s.input.focus).toHaveBeenCalled();
    s.controller.onTextChanged('Near');
    const sending = s.controller.sendMessage();
    expect(s.controller.state.replyTo).toBeNull();
    expect(s.controller.state.timeline.messages[1]).toMatchObject({
      reply_to: 'm1',
      reply_body: 'Where are you?',
      reply_sender_name: 'Dr. Otieno',
      reply_sender_id: PEER,
    });
    await sending;
    expect(s.rest.calls.at(-1)?.body).toEqual({ body: 'Near', reply_to: 'm1' });
    expect(s.controller.state.timeline.messages[1]).toMatchObject({
      id: 'm2',
      reply_to: 'm1',
      reply_body: 'Where are you?',
      reply_sender_name: 'Dr. Otieno',
    });
  });

  it.each<[string, (s: Setup) => void]>([
    [
      'the server is unreachable',
      (s) => (s.rest.send = new ApiException(0, 'No internet connection')),
    ],
    ['the reply cannot be read', (s) => (s.rest.send = { data: { id: 3, body: 'x' } })],
  ])('marks the entry failed when %s, and does not put the text back', async (_name, arrange) => {
    const s = await started();
    arrange(s);
    s.controller.onTextChanged('Hello');
    await s.controller.sendMessage();
    expect(s.controller.state.timeline.messages[0]).toMatchObject({ body: 'Hello', _failed: true });
    expect(s.controller.state.inputText).toBe('');
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^\[Chat\] Send failed: /));
  });

  it('changes nothing when the reply comes after the screen closed', async () => {
    const s = await started();
    const reply = deferred<JsonMap>();
    s.rest.send = reply.promise;
    s.controller.onTextChanged('Hello');
    const sending = s.controller.sendMessage();
    const before = s.controller.state;
    s.controller.dispose();
    reply.resolve({ data: message('m1', { sender_id: ME }) });
    await sending;
    expect(s.controller.state).toBe(before);
  });

  it('gives two sends in one millisecond two entries', async () => {
    const s = await started();
    s.rest.send = new Promise(() => {});
    s.controller.onTextChanged('one');
    void s.controller.sendMessage();
    s.controller.onTextChanged('two');
    void s.controller.sendMessage();
    const [a, b] = ids(s);
    expect(a).not.toBe(b);
  });
});
