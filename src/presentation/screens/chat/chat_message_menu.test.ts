/*
 * Exercises the chat controller's message actions, namely reactions, pins, deletion and the
 * long-press menu, against a fixture with a fake socket and REST service. A test seeds the
 * history, starts the chat, calls the controller, then compares its state with the socket events
 * and the requests recorded. Where the order of local change and server answer matters, a deferred
 * promise holds the answer back so that the state in between can be checked.
 */
import { ApiException } from '../../../core/services/api_exception';
import type { JsonMap } from '../../../core/utils/json_reader';
import { ME, ORDER, elapse, ids, message, setup, started } from '../../../../test/chat_fixture';
import { deferred } from '../../../../test/published_states';

let log: jest.SpyInstance;

beforeEach(() => {
  // The fake timers must be in place before the system time is set, since only the fake clock can
  // be moved. Standing time makes ages such as "5m" exact.
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2025-03-05T12:00:00+03:00'));
  // Silences the log and records it, so a test can assert a failure that shows nowhere else.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  log.mockRestore();
  jest.useRealTimers();
});

describe('reactions', () => {
  // The history has to be set before `started`, which loads it. Emptying `sent` afterwards drops
  // the start-up traffic, so a test can compare the whole array with what its own action sent.
  async function withReactions(reactions: JsonMap) {
    const s = setup();
    s.socket.history = [message('m1', { reactions })];
    await started(s);
    s.socket.sent.length = 0;
    return s;
  }

  it('takes back the own emoji, then the next tap replaces it: unreact first, then react', async () => {
    const s = await withReactions({ '😂': [ME] });
    // The user already holds 😂, so picking 👍 must release the old emoji before setting the new
    // one.
    s.controller.reactToMessage('m1', '👍');
    expect(s.socket.sent).toEqual([
      { event: 'chat:unreact', payload: { message_id: 'm1', emoji: '😂' } },
      { event: 'chat:react', payload: { message_id: 'm1', emoji: '👍' } },
    ]);
    // Only the last two requests are compared because this record, unlike `sent`, was not emptied
    // after the start.
    expect(s.rest.requests().slice(-2)).toEqual([
      `DELETE /orders/${ORDER}/chat/messages/m1/react?emoji=😂`,
      `POST /orders/${ORDER}/chat/messages/m1/react`,
    ]);
    // The same emoji again acts as a toggle. The empty result also shows that the emoji's entry
    // goes away with its last user, not staying behind with an empty list.
    s.controller.reactToMessage('m1', '👍');
    expect(s.socket.events().at(-1)).toBe('chat:unreact');
    expect([...s.controller.state.timeline.messages[0]!.reactions]).toEqual([]);
  });

  it('keeps a reaction the server refuses', async () => {
    const s = await withReactions({});
    s.rest.reaction = new ApiException(403, 'Not allowed');
    s.controller.reactToMessage('m1', '❤️');
    // Lets the refused request settle; the reaction was shown before the answer, and the refusal
    // is only logged.
    await elapse(0);
    expect([...s.controller.state.timeline.messages[0]!.reactions]).toEqual([['❤️', [ME]]]);
    expect(log).toHaveBeenCalledWith('[Chat] Reaction not stored: Not allowed');
  });

  it("finds the server's echo of the own reaction already there", async () => {
    const s = await withReactions({});
    s.controller.reactToMessage('m1', '❤️');
    const before = s.controller.state.timeline;
    s.socket.serverEmit('chat:reaction', { message_id: 'm1', emoji: '❤️', user_id: ME });
    // `toBe` compares identity: a repeated reaction must hand back the very same timeline object,
    // so even an equal copy would fail here.
    expect(s.controller.state.timeline).toBe(before);
  });
});

describe('pins', () => {
  // Each row gives a title, the server's failure (undefined for success) and the pin state
  // expected at the end.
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
    // The answer is still pending, so this proves that a pin, unlike a reaction or a deletion, is
    // not shown ahead of the server.
    expect(s.controller.state.timeline.messages[0]!.is_pinned).toBe(false);
    if (failure === undefined) answer.resolve();
    else answer.reject(failure);
    // Awaiting also checks that a refusal is handled inside `pinMessage`; a rejection passed on
    // would fail the test.
    await pinning;
    expect(s.controller.state.timeline.messages[0]!.is_pinned).toBe(pinned);
    expect(s.rest.requests()).toContain(`PUT /orders/${ORDER}/chat/messages/m1/pin`);
  });

  it('unpins a pinned message from the menu', async () => {
    const s = setup();
    s.socket.history = [message('m1', { is_pinned: true })];
    await started(s);
    s.controller.showMessageActions(s.controller.state.timeline.messages[0]!);
    // The menu's one pin action picks its direction from the message: already pinned, so a DELETE
    // goes out, not a PUT. It is not awaited, hence the `elapse` before the checks.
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
    // The message is gone while the answer is pending, yet the socket has sent nothing, so other
    // members are not told of a deletion that may still be refused.
    expect(ids(s)).toEqual(['m2']);
    expect(s.socket.events()).toEqual([]);
    answer.resolve();
    await deleting;
    expect(s.socket.sent).toEqual([{ event: 'chat:delete', payload: { message_id: 'm1' } }]);
  });

  it('ignores an own entry that is still sending or failed', async () => {
    const s = await started();
    // The failed send leaves its entry in the list, and deleting that entry must neither remove it
    // nor send a request.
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
      // While m3's deletion is pending, m2 goes too and only m1 is left. The old index 2 now lies
      // past the end, so m3 returns at index 1, giving m1, m3.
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
  // The message is dated five minutes before the frozen clock, which yields the "5m" checked
  // below. `extra` is spread last so that a test can override any field.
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
    // `menuReact` closed the menu, so it is opened again: `menuReply` takes no message and depends
    // on the one the menu was opened for.
    s.controller.showMessageActions(s.controller.state.timeline.messages[0]!);
    s.controller.menuReply();
    expect(s.controller.state.replyTo?.id).toBe('m1');
  });
});
