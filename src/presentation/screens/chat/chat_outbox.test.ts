/*
 * Exercises the chat controller's sending path against a fake server, socket and input. A send
 * puts a temporary entry in the timeline at once, and the answer then replaces it with the
 * server's copy or marks it failed. Most tests hold the answer back with a deferred or
 * never-settling promise, so the state in between can be examined. Time is faked throughout, which
 * lets the 30-second limit pass instantly and exactly.
 */
import { ApiException } from '../../../core/services/api_exception';
import type { JsonMap } from '../../../core/utils/json_reader';
import {
  ME,
  ORDER,
  PEER,
  elapse,
  ids,
  message,
  setup,
  started,
  type Setup,
} from '../../../../test/chat_fixture';
import { deferred } from '../../../../test/published_states';

let log: jest.SpyInstance;

// The faked clock stands still unless a test advances it. The console spy both silences the log
// and lets the failure test assert on its text.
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
    // Only POSTs are counted, so requests made while the chat starts do not matter here.
    expect(s.rest.requests().filter((r) => r.startsWith('POST'))).toEqual([]);
    expect(s.controller.state.inputText).toBe('   ');
    expect(s.haptics.impact).not.toHaveBeenCalled();
  });

  it.each([
    { keyboard: 'on a phone, the send closes the on-screen keyboard', own: false, blurs: 1 },
    { keyboard: 'on a keyboard of its own, typing goes on in the input', own: true, blurs: 0 },
  ])('$keyboard', async ({ own, blurs }) => {
    const s = await started(setup({ hardwareKeyboard: own }));
    s.controller.onTextChanged('Hello');
    await s.controller.sendMessage();
    expect(s.controller.state.timeline.messages.map((m) => m.body)).toEqual(['Hello']);
    expect(s.controller.state.inputText).toBe('');
    expect(s.input.blur).toHaveBeenCalledTimes(blurs);
    expect(s.controller.keepsFocusOnSend).toBe(own);
  });

  it('shows the entry at once and puts the server copy in its place', async () => {
    const s = await started();
    const reply = deferred<JsonMap>();
    s.rest.send = reply.promise;
    s.controller.onTextChanged('  Hello  ');
    // Not awaited on purpose: the checks up to the resolve must hold while the server has yet to
    // answer.
    const sending = s.controller.sendMessage();
    const entry = s.controller.state.timeline.messages[0]!;
    expect(entry).toMatchObject({ body: 'Hello', sender_id: ME });
    expect(entry.id).toMatch(/^temp_/);
    expect(entry).not.toHaveProperty('status');
    expect(s.controller.state.inputText).toBe('');
    expect(s.input.blur).toHaveBeenCalled();
    expect(s.haptics.impact).toHaveBeenCalledWith('light');
    // The entry's temporary id travels as client_id, and the body goes out trimmed.
    expect(s.rest.calls.at(-1)).toEqual({
      request: `POST /orders/${ORDER}/chat`,
      body: { body: 'Hello', client_id: entry.id },
    });
    reply.resolve({ success: true, data: message('m1', { body: 'Hello', sender_id: ME }) });
    await sending;
    // One id in the list shows that the server copy replaced the temporary entry and was not added
    // beside it.
    expect(ids(s)).toEqual(['m1']);
    expect(s.controller.state.timeline.sentIds.has('m1')).toBe(true);
  });

  it('sends the reply target, clears it, and completes the server copy from it', async () => {
    const s = setup();
    s.socket.history = [message('m1', { body: 'Where are you?' })];
    // This reply has no `data` wrapper and no reply fields. The quoted text and name expected at
    // the end can therefore only come from the local entry.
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
    // Only the target's id is sent; toEqual would fail if the quoted body or the sender's name
    // went along.
    expect(s.rest.calls.at(-1)?.body).toEqual({
      body: 'Near',
      reply_to: 'm1',
      client_id: expect.stringMatching(/^temp_/),
    });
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
    // toBe compares the reference, so even a new state object with equal contents would fail after
    // dispose.
    const before = s.controller.state;
    s.controller.dispose();
    reply.resolve({ data: message('m1', { sender_id: ME }) });
    await sending;
    expect(s.controller.state).toBe(before);
  });

  it('gives two sends in one millisecond two entries', async () => {
    const s = await started();
    // A promise that never settles keeps both sends open, hence `void` and no await. The clock
    // does not move between them, so an id made from the time alone would be the same twice.
    s.rest.send = new Promise(() => {});
    s.controller.onTextChanged('one');
    void s.controller.sendMessage();
    s.controller.onTextChanged('two');
    void s.controller.sendMessage();
    const [a, b] = ids(s);
    expect(a).not.toBe(b);
  });
});

describe('a send and its answer', () => {
  // The user's own message as the server would return it; `extra` overrides or adds fields.
  const own = (id: string, extra: JsonMap = {}) =>
    message(id, { body: 'Hello', sender_id: ME, ...extra });
  const entry = (s: Setup) => s.controller.state.timeline.messages.at(-1)!;
  const posts = (s: Setup) =>
    s.rest.calls.filter((c) => c.request === `POST /orders/${ORDER}/chat`);

  /** The send under way; the promise is wrapped so that awaiting this does not await the send. */
  async function sendHello(s: Setup): Promise<{ sending: Promise<void> }> {
    s.controller.onTextChanged('Hello');
    const sending = s.controller.sendMessage();
    await elapse(0);
    return { sending };
  }

  it('is sending until the server answers, then the server copy', async () => {
    const s = await started();
    const reply = deferred<JsonMap>();
    s.rest.send = reply.promise;
    const { sending } = await sendHello(s);
    // One second short of the limit, so the entry must still count as sending.
    await elapse(29_000);
    expect(entry(s)).toMatchObject({ body: 'Hello', _sending: true });
    reply.resolve({ data: own('m1') });
    await sending;
    expect(entry(s).id).toBe('m1');
    expect(entry(s)._sending).toBeUndefined();
  });

  it.each<[string, (s: Setup) => void, number]>([
    ['no answer within 30 s', (s) => (s.rest.send = new Promise(() => {})), 30_000],
    ['a failure', (s) => (s.rest.send = new ApiException(0, 'No internet connection')), 0],
  ])('is failed after %s', async (_name, arrange, wait) => {
    const s = await started();
    arrange(s);
    await sendHello(s);
    // Stops 1 ms before the limit: 29,999 ms still shows sending, and one more reaches 30,000. For
    // the failure row, max(0 - 1, 0) keeps the step at 0.
    await elapse(Math.max(wait - 1, 0));
    if (wait > 0) expect(entry(s)._sending).toBe(true);
    await elapse(1);
    expect(entry(s)).toMatchObject({ body: 'Hello', _failed: true });
    expect(entry(s)._sending).toBeUndefined();
  });

  it('takes an answer that comes after the 30 s: the message was stored', async () => {
    const s = await started();
    const reply = deferred<JsonMap>();
    s.rest.send = reply.promise;
    const { sending } = await sendHello(s);
    // The limit marks the entry failed but does not give up on the request: an answer arriving
    // later still replaces the failed entry.
    await elapse(30_000);
    expect(entry(s)._failed).toBe(true);
    reply.resolve({ data: own('m1') });
    await sending;
    expect(ids(s)).toEqual(['m1']);
  });

  it('sends a failed entry again under the same client id when tapped, and lists it once', async () => {
    const s = await started();
    s.rest.send = new Promise(() => {});
    await sendHello(s);
    await elapse(30_000);
    // Saved now because the entry takes the server's id once the retry is answered.
    const tempId = entry(s).id;
    s.rest.send = { data: own('m1', { client_id: tempId }) };
    const retrying = s.controller.retrySend(tempId);
    expect(entry(s)).toMatchObject({ id: tempId, _sending: true });
    expect(entry(s)._failed).toBeUndefined();
    await retrying;
    // Both posts carry the same client_id, which ties the second attempt to the first instead of
    // making a new message.
    expect(posts(s).map((c) => c.body)).toEqual([
      { body: 'Hello', client_id: tempId },
      { body: 'Hello', client_id: tempId },
    ]);
    expect(ids(s)).toEqual(['m1']);
  });

  it('sends again only a failed entry, once per tap', async () => {
    const s = await started();
    s.rest.send = new Promise(() => {});
    await sendHello(s);
    const tempId = entry(s).id;
    // The first send is still open, so this tap must be ignored, as must an id that is not in the
    // timeline. The single post proves both.
    await s.controller.retrySend(tempId);
    await s.controller.retrySend('m-unknown');
    expect(posts(s)).toHaveLength(1);
  });

  it('sends a failed upload again with the same file and client id', async () => {
    const s = await started();
    s.rest.upload = new ApiException(0, 'No internet connection');
    await s.controller.sendAttachment({ uri: 'file:///dcim/photo.jpg' });
    const tempId = entry(s).id;
    expect(entry(s)._failed).toBe(true);
    // The upload's answer is swapped before the retry, so the first attempt fails and the second
    // succeeds.
    s.rest.upload = {
      data: { id: 'm1', attachment_url: '/u/p.jpg', sender_id: ME, client_id: tempId },
    };
    await s.controller.retrySend(tempId);
    expect(s.rest.uploads.map((u) => [u.file.uri, u.fields])).toEqual([
      ['file:///dcim/photo.jpg', { client_id: tempId }],
      ['file:///dcim/photo.jpg', { client_id: tempId }],
    ]);
    expect(ids(s)).toEqual(['m1']);
  });

  it('lets no clock run on once the screen is closed', async () => {
    const s = await started();
    s.rest.send = new Promise(() => {});
    await sendHello(s);
    const before = s.controller.state;
    s.controller.dispose();
    // Without dispose, these 30 seconds would mark the entry failed and so change the state. The
    // timer count then shows that nothing repeating or longer is left pending.
    await elapse(30_000);
    expect(s.controller.state).toBe(before);
    expect(jest.getTimerCount()).toBe(0);
  });
});
