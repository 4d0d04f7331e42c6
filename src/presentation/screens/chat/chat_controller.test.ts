import {
  AuthAuthenticated,
  AuthUnauthenticated,
  type AuthState,
} from '../../../blocs/auth/auth_state';
import { ApiException } from '../../../core/services/api_exception';
import type { JsonMap } from '../../../core/utils/json_reader';
import { UserModel } from '../../../data/models/user_model';
import { SAMPLE_USER } from '../../../../test/fakes/fake_auth_repository';
import { FakeChatRest } from '../../../../test/fakes/fake_chat_rest';
import { FakeChatSocket } from '../../../../test/fakes/fake_chat_socket';
import { FakeClipboard } from '../../../../test/fakes/fake_clipboard';
import { FakeLinkOpener } from '../../../../test/fakes/fake_link_opener';
import { deferred } from '../../../../test/published_states';
import { ChatController, type ChatRouteArgs } from './chat_controller';

const ME = 'u-me';
const PEER = 'u-peer';
const ORDER = 'o1';
const BASE = 'https://files.tumaro.test';
const ARGS: ChatRouteArgs = { orderId: ORDER, providerName: 'Dr. Otieno', providerId: PEER };

function message(id: string, extra: JsonMap = {}): JsonMap {
  return {
    id,
    body: `body of ${id}`,
    sender_id: PEER,
    order_id: ORDER,
    created_at: '2025-03-05T10:00:00',
    ...extra,
  };
}

function setup(options: { args?: ChatRouteArgs; auth?: AuthState } = {}) {
  const socket = new FakeChatSocket();
  const rest = new FakeChatRest();
  const haptics = { impact: jest.fn() };
  const clipboard = new FakeClipboard();
  const opener = new FakeLinkOpener();
  const snacks: [string, number | undefined][] = [];
  const list = { scrollToEnd: jest.fn(), scrollToRow: jest.fn() };
  const input = { focus: jest.fn(), blur: jest.fn() };
  const auth = {
    state: options.auth ?? new AuthAuthenticated(new UserModel({ ...SAMPLE_USER, id: ME })),
  };
  const controller = new ChatController(options.args ?? ARGS, auth, {
    socket,
    repository: rest,
    haptics,
    clipboard,
    linkOpener: opener,
    showSnackBar: (text, ms) => snacks.push([text, ms]),
    fileBaseUrl: BASE,
    now: () => Date.now(),
    afterFrame: (callback) => callback(),
  });
  controller.attachView(list, input);
  return { socket, rest, haptics, clipboard, opener, snacks, list, input, controller };
}

type Setup = ReturnType<typeof setup>;

async function elapse(ms = 0): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

async function started(s: Setup = setup()): Promise<Setup> {
  s.controller.start();
  await elapse(0);
  return s;
}

const ids = (s: Setup) => s.controller.state.timeline.messages.map((m) => m.id);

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

describe('start', () => {
  it('reads the user, marks the chat read over both roads and follows the active order', async () => {
    const s = await started();
    expect(s.controller.state.myId).toBe(ME);
    expect(s.controller.state.isProvider).toBe(false);
    expect(s.socket.sent).toContainEqual({ event: 'chat:read', payload: { order_id: ORDER } });
    expect(s.rest.requests()).toContain(`PUT /orders/${ORDER}/chat/read`);
    s.socket.onActiveOrderChanged.add({ id: ORDER, intent: 'track' });
    expect(s.controller.state.order).toEqual({ id: ORDER, intent: 'track' });
  });

  it('knows a provider, and nobody while signed out', async () => {
    const provider = await started(
      setup({
        auth: new AuthAuthenticated(new UserModel({ ...SAMPLE_USER, id: ME, role: 'provider' })),
      }),
    );
    expect(provider.controller.state.isProvider).toBe(true);
    const signedOut = await started(setup({ auth: new AuthUnauthenticated() }));
    expect(signedOut.controller.state.myId).toBe('');
  });

  it('ignores a failed read mark', async () => {
    const s = setup();
    s.rest.read = new ApiException(500, 'down');
    await started(s);
    expect(log).toHaveBeenCalledWith('[Chat] Read mark not sent: down');
  });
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
    expect(s.rest.requests().includes(`GET /orders/${ORDER}/chat`)).toBe(askedRest);
    if (logged !== null) expect(log).toHaveBeenCalledWith(logged);
    if (expected.length > 0) expect(s.list.scrollToEnd).toHaveBeenLastCalledWith(false);
  });

  it('asks REST only once the channel has been silent for its 5 s', async () => {
    const s = setup();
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
    expect(ids(s)).toEqual(['m-old', 'm-own', 'm-live']);
  });

  it('changes nothing when it comes after the screen closed', async () => {
    const s = setup();
    const late = deferred<JsonMap[]>();
    s.socket.history = late.promise;
    await started(s);
    s.controller.dispose();
    late.resolve([message('m1')]);
    await elapse(0);
    expect(ids(s)).toEqual([]);
  });
});

describe('live messages', () => {
  it('appends an accepted one, hides the typing row, and marks read and delivered', async () => {
    const s = await started();
    s.socket.serverEmit('chat:typing', { order_id: ORDER });
    s.socket.sent.length = 0;
    s.socket.serverEmit('chat:message', { message: message('m1'), order_id: ORDER });
    expect(ids(s)).toEqual(['m1']);
    expect(s.controller.state.peerTyping).toBe(false);
    expect(s.socket.events()).toEqual(['chat:read', 'chat:delivered']);
    expect(s.list.scrollToEnd).toHaveBeenLastCalledWith(true);
  });

  it.each<[string, JsonMap]>([
    ['for another order', message('m1', { order_id: 'o2' })],
    ['the own echo', message('m1', { sender_id: ME })],
    ['unreadable', message('m1', { body: ['x'] })],
  ])('drops one %s without a mark', async (_name, payload) => {
    const s = await started();
    s.socket.sent.length = 0;
    s.socket.serverEmit('chat:message', payload);
    expect(ids(s)).toEqual([]);
    expect(s.socket.sent).toEqual([]);
  });

  it('follows status, deletion, reaction, pin and preview events', async () => {
    const s = setup();
    s.socket.history = [message('m1'), message('m2')];
    await started(s);
    s.socket.serverEmit('chat:status', { message_ids: ['m1'], status: 'read' });
    s.socket.serverEmit('chat:reaction', { message_id: 'm1', emoji: '👍', user_id: PEER });
    s.socket.serverEmit('chat:pin', { message_id: 'm1' });
    s.socket.serverEmit('chat:link-preview', { message_id: 'm1', link_preview: { title: 'T' } });
    s.socket.serverEmit('chat:deleted', { id: 'm2' });
    const [m1, ...rest] = s.controller.state.timeline.messages;
    expect(rest).toEqual([]);
    expect(m1).toMatchObject({ status: 'read', is_pinned: true, link_preview: { title: 'T' } });
    expect([...m1!.reactions]).toEqual([['👍', [PEER]]]);
    s.socket.serverEmit('chat:unpin', { message_id: 'm1' });
    s.socket.serverEmit('chat:reaction-removed', { message_id: 'm1', emoji: '👍', user_id: PEER });
    expect(s.controller.state.timeline.messages[0]).toMatchObject({
      is_pinned: false,
      reactions: new Map(),
    });
  });

  it('hears nothing once closed', async () => {
    const s = await started();
    s.controller.dispose();
    s.socket.serverEmit('chat:message', message('m1'));
    s.socket.serverEmit('chat:typing', { order_id: ORDER });
    expect(ids(s)).toEqual([]);
    expect(s.controller.state.peerTyping).toBe(false);
  });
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

describe('typing', () => {
  it('sends one notice after a burst, once typing pauses for 500 ms', async () => {
    const s = await started();
    s.socket.sent.length = 0;
    for (const text of ['H', 'He', 'Hel', 'Hell', 'Hello']) {
      s.controller.onTextChanged(text);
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
    s.socket.serverEmit('chat:typing', { orderId: ORDER });
    expect(s.controller.state.peerTyping).toBe(true);
    await elapse(2000);
    s.socket.serverEmit('chat:typing', { order_id: ORDER });
    await elapse(2999);
    expect(s.controller.state.peerTyping).toBe(true);
    await elapse(1);
    expect(s.controller.state.peerTyping).toBe(false);
  });
});

describe('reactions', () => {
  async function withReactions(reactions: JsonMap) {
    const s = setup();
    s.socket.history = [message('m1', { reactions })];
    await started(s);
    s.socket.sent.length = 0;
    return s;
  }

  it('takes back the own emoji, then the next tap replaces it: unreact first, then react', async () => {
    const s = await withReactions({ '😂': [ME] });
    s.controller.reactToMessage('m1', '👍');
    expect(s.socket.sent).toEqual([
      { event: 'chat:unreact', payload: { message_id: 'm1', emoji: '😂' } },
      { event: 'chat:react', payload: { message_id: 'm1', emoji: '👍' } },
    ]);
    expect(s.rest.requests().slice(-2)).toEqual([
      `DELETE /orders/${ORDER}/chat/messages/m1/react?emoji=😂`,
      `POST /orders/${ORDER}/chat/messages/m1/react`,
    ]);
    s.controller.reactToMessage('m1', '👍');
    expect(s.socket.events().at(-1)).toBe('chat:unreact');
    expect([...s.controller.state.timeline.messages[0]!.reactions]).toEqual([]);
  });

  it('keeps a reaction the server refuses', async () => {
    const s = await withReactions({});
    s.rest.reaction = new ApiException(403, 'Not allowed');
    s.controller.reactToMessage('m1', '❤️');
    await elapse(0);
    expect([...s.controller.state.timeline.messages[0]!.reactions]).toEqual([['❤️', [ME]]]);
    expect(log).toHaveBeenCalledWith('[Chat] Reaction not stored: Not allowed');
  });

  it("finds the server's echo of the own reaction already there", async () => {
    const s = await withReactions({});
    s.controller.reactToMessage('m1', '❤️');
    const before = s.controller.state.timeline;
    s.socket.serverEmit('chat:reaction', { message_id: 'm1', emoji: '❤️', user_id: ME });
    expect(s.controller.state.timeline).toBe(before);
  });
});

describe('pins', () => {
  it.each<[string, Error | undefined, boolean]>([
    ['pins once the server agrees', undefined, true],
    ['leaves the message as it was when refused', new ApiException(500, 'No'), false],
  ])('%s', async (_name, failure, pinned) => {
    const s = setup();
    s.socket.history = [message('m1')];
    await started(s);
    const answer = deferred<void>();
    s.rest.pinning = answer.promise;
    const pinning = s.controller.pinMessage('m1');
    expect(s.controller.state.timeline.messages[0]!.is_pinned).toBe(false);
    if (failure === undefined) answer.resolve();
    else answer.reject(failure);
    await pinning;
    expect(s.controller.state.timeline.messages[0]!.is_pinned).toBe(pinned);
    expect(s.rest.requests()).toContain(`PUT /orders/${ORDER}/chat/messages/m1/pin`);
  });

  it('unpins a pinned message from the menu', async () => {
    const s = setup();
    s.socket.history = [message('m1', { is_pinned: true })];
    await started(s);
    s.controller.showMessageActions(s.controller.state.timeline.messages[0]!);
    s.controller.menuPin();
    await elapse(0);
    expect(s.controller.state.menu).toBeNull();
    expect(s.rest.requests()).toContain(`DELETE /orders/${ORDER}/chat/messages/m1/pin`);
    expect(s.controller.state.timeline.messages[0]!.is_pinned).toBe(false);
  });
});

describe('deleting', () => {
  async function withMessages(...list: JsonMap[]) {
    const s = setup();
    s.socket.history = list;
    await started(s);
    s.socket.sent.length = 0;
    return s;
  }

  it('removes at once and tells the channel only after the server agreed', async () => {
    const s = await withMessages(message('m1', { sender_id: ME }), message('m2'));
    const answer = deferred<void>();
    s.rest.deletion = answer.promise;
    const deleting = s.controller.deleteMessage(s.controller.state.timeline.messages[0]!);
    expect(ids(s)).toEqual(['m2']);
    expect(s.socket.events()).toEqual([]);
    answer.resolve();
    await deleting;
    expect(s.socket.sent).toEqual([{ event: 'chat:delete', payload: { message_id: 'm1' } }]);
  });

  it('ignores an own entry that is still sending or failed', async () => {
    const s = await started();
    s.rest.send = new ApiException(0, 'No internet connection');
    s.controller.onTextChanged('Hello');
    await s.controller.sendMessage();
    await s.controller.deleteMessage(s.controller.state.timeline.messages[0]!);
    expect(ids(s)).toHaveLength(1);
    expect(s.rest.requests().filter((r) => r.startsWith('DELETE'))).toEqual([]);
  });

  it.each<[string, Error, string]>([
    ['a refusal', new ApiException(403, 'Not your message'), 'Failed to delete: Not your message'],
    ['another failure', new Error('socket hang up'), 'Failed to delete: socket hang up'],
  ])(
    'puts the message back after %s, held within the list, with a snack bar',
    async (_name, failure, text) => {
      const s = await withMessages(message('m1'), message('m2'), message('m3', { sender_id: ME }));
      const answer = deferred<void>();
      s.rest.deletion = answer.promise;
      const deleting = s.controller.deleteMessage(s.controller.state.timeline.messages[2]!);
      s.socket.serverEmit('chat:deleted', { id: 'm2' });
      answer.reject(failure);
      await deleting;
      expect(ids(s)).toEqual(['m1', 'm3']);
      expect(s.snacks).toEqual([[text, 2000]]);
      expect(s.socket.events()).not.toContain('chat:delete');
    },
  );
});

describe('the menu', () => {
  async function withMenu(extra: JsonMap = {}) {
    const s = setup();
    s.socket.history = [
      message('m1', { created_at: new Date(Date.now() - 5 * 60_000).toISOString(), ...extra }),
    ];
    await started(s);
    s.controller.showMessageActions(s.controller.state.timeline.messages[0]!);
    return s;
  }

  it('opens with a medium tap on the record as it is now', async () => {
    const s = await withMenu();
    expect(s.haptics.impact).toHaveBeenCalledWith('medium');
    expect(s.controller.state.menu).toMatchObject({
      id: 'm1',
      mine: false,
      timeText: '5m',
      myId: ME,
    });
  });

  it('copies the body and closes', async () => {
    const s = await withMenu();
    s.controller.menuCopy();
    expect(s.clipboard.texts).toEqual(['body of m1']);
    expect(s.controller.state.menu).toBeNull();
  });

  it('closes before it reacts or replies', async () => {
    const s = await withMenu();
    s.controller.menuReact('🙏');
    expect(s.controller.state.menu).toBeNull();
    expect([...s.controller.state.timeline.messages[0]!.reactions]).toEqual([['🙏', [ME]]]);
    s.controller.showMessageActions(s.controller.state.timeline.messages[0]!);
    s.controller.menuReply();
    expect(s.controller.state.replyTo?.id).toBe('m1');
  });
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
    for (const distance of [20, 100, 101, 400, 90, 0]) s.controller.onListScrolled(distance);
    expect(shown).toEqual([true, false]);
  });
});

describe('links in messages', () => {
  it.each<[string, (c: ChatController) => void, string[], string[]]>([
    [
      'a relative attachment on the file base',
      (c) => c.openAttachment('uploads/a.pdf', false),
      [`${BASE}/uploads/a.pdf`],
      [],
    ],
    [
      'a hostile attachment link is never opened',
      (c) => c.openAttachment('javascript:alert(1)', false),
      [],
      [],
    ],
    [
      'a file on the device in its viewer',
      (c) => c.openAttachment('/cache/a.pdf', true),
      [],
      ['/cache/a.pdf'],
    ],
    [
      'a preview on its own host',
      (c) => c.openPreview('https://news.example/a'),
      ['https://news.example/a'],
      [],
    ],
    [
      'a preview without its slashes is not opened',
      (c) => c.openPreview('http:evil.example'),
      [],
      [],
    ],
    [
      'a contact dialled with its digits only',
      (c) => c.dialContact('+254 700 111,222'),
      ['tel:+254700111222'],
      [],
    ],
  ])('%s', async (_name, act, opened, files) => {
    const s = await started();
    act(s.controller);
    await elapse(0);
    expect(s.opener.opened).toEqual(opened);
    expect(s.opener.openedFiles).toEqual(files);
  });
});
