/*
 * Runs the chat controller against a fake channel, fake REST and a fake foreground, and checks
 * which messages are listed after its history loads. A test sets what the channel and REST will
 * answer, starts the controller, then moves fake time or resolves a held promise to choose when an
 * answer arrives. The answers must be set before the start, because starting asks for history at
 * once. Results are read from the controller's timeline and from the requests the fakes recorded.
 */
import { ApiException } from '../../../core/services/api_exception';
import type { JsonMap } from '../../../core/utils/json_reader';
import {
  ME,
  ORDER,
  elapse,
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
  // The clock is pinned with an explicit offset, so the instant is the same in whatever time zone
  // the tests run.
  jest.setSystemTime(new Date('2025-03-05T12:00:00+03:00'));
  // Silences the chat's log lines and records them, since the table below checks their exact text.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  log.mockRestore();
  jest.useRealTimers();
});

describe('the history', () => {
  it.each<[string, (s: Setup) => void, string[], boolean, string | null]>([
    [
      'over the channel, without asking REST',
      (s) => (s.socket.history = [message('m1'), message('m2')]),
      ['m1', 'm2'],
      false,
      null,
    ],
    [
      'over REST when the channel has none',
      (s) => (s.rest.history = [message('m1'), 'not a map', message('m2')]),
      ['m1', 'm2'],
      true,
      null,
    ],
    [
      'over REST, a data that is no list',
      (s) => (s.rest.history = { messages: [message('m1')] }),
      [],
      true,
      '[Chat] History reply without a message list',
    ],
    [
      'a failed REST request',
      (s) => (s.rest.history = new ApiException(0, 'No internet connection')),
      [],
      true,
      '[Chat] History not loaded: No internet connection',
    ],
    [
      'an unreadable entry among good ones is left out',
      (s) => (s.socket.history = [message('m1'), message('m2', { body: 7 }), message('m3')]),
      ['m1', 'm3'],
      false,
      '[Chat] Left out 1 unreadable history entries',
    ],
  ])('%s', async (_name, arrange, expected, askedRest, logged) => {
    const s = setup();
    arrange(s);
    await started(s);
    expect(ids(s)).toEqual(expected);
    expect(s.controller.state.timeline.loading).toBe(false);
    // Compared in both directions: a REST request where the channel's page was enough fails the
    // case just as a missing one does.
    expect(s.rest.requests().includes(`GET /orders/${ORDER}/chat`)).toBe(askedRest);
    if (logged !== null) expect(log).toHaveBeenCalledWith(logged);
    if (expected.length > 0) expect(s.list.scrollToEnd).toHaveBeenLastCalledWith(false);
  });

  it('asks REST only once the channel has been silent for its 5 s', async () => {
    const s = setup();
    // This promise plays the 5 s of silence: after 4999 ms the load still waits, and one more
    // millisecond yields the empty page that sends it to REST.
    s.socket.history = new Promise((resolve) => setTimeout(() => resolve([]), 5000));
    s.rest.history = [message('m1')];
    await started(s);
    await elapse(4999);
    expect(s.rest.requests()).not.toContain(`GET /orders/${ORDER}/chat`);
    expect(s.controller.state.timeline.loading).toBe(true);
    await elapse(1);
    expect(ids(s)).toEqual(['m1']);
  });

  it('merges a late history with a live message and an own send: none lost, none doubled', async () => {
    const s = setup();
    const late = deferred<JsonMap[]>();
    s.socket.history = late.promise;
    s.rest.send = { data: message('m-own', { body: 'Hello', sender_id: ME }) };
    await started(s);
    s.socket.serverEmit('chat:message', message('m-live'));
    s.controller.onTextChanged('Hello');
    const sending = s.controller.sendMessage();
    const tempId = ids(s).at(-1)!;
    expect(tempId).toMatch(/^temp_/);
    // The history comes holding the send's server copy (and the older message) but not the live one.
    late.resolve([message('m-old'), message('m-own', { body: 'Hello', sender_id: ME })]);
    await elapse(0);
    await sending;
    // m-live has no listed message before it that the answer holds, so it goes behind the server's
    // m-old and m-own; the temp entry must give way to m-own, whichever of the two answers settles
    // first.
    expect(ids(s)).toEqual(['m-old', 'm-own', 'm-live']);
  });

  it('changes nothing when it comes after the screen closed', async () => {
    const s = setup();
    const late = deferred<JsonMap[]>();
    s.socket.history = late.promise;
    await started(s);
    s.controller.dispose();
    // Disposal made the pending load out of date, so this answer is dropped after the await
    // instead of being merged.
    late.resolve([message('m1')]);
    await elapse(0);
    expect(ids(s)).toEqual([]);
  });
});

describe('the history after a cut', () => {
  it.each<[string, (s: Setup) => void]>([
    ['the channel comes back', (s) => s.socket.connect()],
    ['the app returns to the front', (s) => s.foreground.comeToFront()],
  ])('loads again when %s and merges what was missed', async (_name, comeBack) => {
    const s = setup();
    s.socket.history = [message('m1')];
    await started(s);
    s.socket.serverEmit('chat:message', message('m3'));
    // m2 went out while the channel was away; m3 came live after it.
    s.socket.history = [message('m1'), message('m2'), message('m3')];
    // Forgets what was emitted up to here, so the check below sees the marks caused by the return
    // alone.
    s.socket.sent.length = 0;
    comeBack(s);
    await elapse(0);
    expect(ids(s)).toEqual(['m1', 'm2', 'm3']);
    // What came meanwhile is now read here.
    expect(s.socket.events()).toEqual(['chat:read', 'chat:delivered']);
    expect(s.socket.historyAsked).toEqual([ORDER, ORDER]);
    // Three messages are fewer than a full page, so the reload ends without REST.
    expect(s.rest.requests()).not.toContain(`GET /orders/${ORDER}/chat`);
  });

  it('keeps an own send that is still waiting for its answer', async () => {
    const s = setup();
    s.socket.history = [message('m1')];
    // Never settles, so the entry stays in its sending state for the whole test; awaiting the send
    // would hang.
    s.rest.send = new Promise(() => {});
    await started(s);
    s.controller.onTextChanged('Hello');
    void s.controller.sendMessage();
    s.socket.history = [message('m1'), message('m2')];
    s.socket.connect();
    await elapse(0);
    // The temp entry was listed right after m1, which the answer holds, so it stays anchored there
    // and m2 lands behind it.
    expect(s.controller.state.timeline.messages.map((m) => [m.body, m._sending === true])).toEqual([
      ['body of m1', false],
      ['Hello', true],
      ['body of m2', false],
    ]);
  });

  it('loads nothing more once the screen is closed', async () => {
    const s = await started();
    s.controller.dispose();
    s.socket.connect();
    s.foreground.comeToFront();
    await elapse(0);
    // The one entry comes from the start: neither the reconnect nor the return to the front may
    // ask again.
    expect(s.socket.historyAsked).toEqual([ORDER]);
    expect(s.foreground.listenerCount).toBe(0);
  });

  it('applies only the latest of two loads that overlap', async () => {
    const s = setup();
    const late = deferred<JsonMap[]>();
    s.socket.history = late.promise;
    await started(s);
    s.socket.history = [message('m1'), message('m2')];
    s.socket.connect();
    await elapse(0);
    // This answers load 1 while load 2 is the latest, so m1 must keep the body that load 2
    // brought.
    late.resolve([message('m1', { body: 'stale copy' })]);
    await elapse(0);
    expect(s.controller.state.timeline.messages.map((m) => m.body)).toEqual([
      'body of m1',
      'body of m2',
    ]);
  });
});

describe('the newest messages on open', () => {
  // Both ends are included: page(51, 100) builds m51 to m100, 50 messages.
  const page = (from: number, to: number): JsonMap[] =>
    Array.from({ length: to - from + 1 }, (_, i) => message(`m${from + i}`));

  it('also loads REST when the channel gives a full page, and merges all of it', async () => {
    const s = setup();
    s.socket.history = page(51, 100);
    s.rest.history = page(1, 100);
    await started(s);
    expect(ids(s)).toEqual(page(1, 100).map((m) => m.id));
    expect(s.rest.requests()).toContain(`GET /orders/${ORDER}/chat`);
  });

  it('keeps the full page when REST fails', async () => {
    const s = setup();
    s.socket.history = page(51, 100);
    s.rest.history = new ApiException(0, 'No internet connection');
    await started(s);
    // The channel's page was already applied when REST failed, and the failure must end loading
    // without taking it away.
    expect(ids(s)).toEqual(page(51, 100).map((m) => m.id));
    expect(s.controller.state.timeline.loading).toBe(false);
  });
});
