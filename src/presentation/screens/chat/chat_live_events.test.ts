/*
 * Sends server events through a fake socket into a started chat controller and checks the
 * timeline, the typing flag and what the chat emits back. The events take effect synchronously, so
 * results are read straight after each one without moving time.
 */
import type { JsonMap } from '../../../core/utils/json_reader';
import { ME, ORDER, PEER, ids, message, setup, started } from '../../../../test/chat_fixture';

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

describe('live messages', () => {
  it('appends an accepted one, hides the typing row, and marks read and delivered', async () => {
    const s = await started();
    // Turns the typing flag on first, so that finding it off later shows the message cleared it.
    s.socket.serverEmit('chat:typing', { order_id: ORDER });
    // Drops what was emitted while starting, leaving the marks this one message causes.
    s.socket.sent.length = 0;
    s.socket.serverEmit('chat:message', { message: message('m1'), order_id: ORDER });
    expect(ids(s)).toEqual(['m1']);
    expect(s.controller.state.peerTyping).toBe(false);
    expect(s.socket.events()).toEqual(['chat:read', 'chat:delivered']);
    // `true` asks for an animated scroll, unlike the jump of a first history load.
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
    // Marks go out after a change to the list, and a dropped message makes none.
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
    // Taking away the one user of an emoji removes its entry too, so the map is empty instead of
    // holding an empty list.
    expect(s.controller.state.timeline.messages[0]).toMatchObject({
      is_pinned: false,
      reactions: new Map(),
    });
  });

  it('hears nothing once closed', async () => {
    const s = await started();
    s.controller.dispose();
    // Disposing cancelled the subscriptions, so neither event may reach the timeline or the typing
    // flag.
    s.socket.serverEmit('chat:message', message('m1'));
    s.socket.serverEmit('chat:typing', { order_id: ORDER });
    expect(ids(s)).toEqual([]);
    expect(s.controller.state.peerTyping).toBe(false);
  });
});
