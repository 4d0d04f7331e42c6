/*
 * Checks how the provider's orders reach the home, both by polling and by socket events, using a
 * fake socket and fake timers. Handlers write short words into one list, so a test can compare
 * what was reported and in which order. Published changes are merged into one object that stands
 * for the home's state.
 */
import type { JsonMap } from '../../../core/utils/json_reader';
import { FakeProviderHomeSocket } from '../../../../test/fakes/fake_provider_home';
import { ORDER_POLL_MS, ProviderHomeOrders } from './provider_home_orders';

function setup() {
  const socket = new FakeProviderHomeSocket();
  const seen: string[] = [];
  // Fields start out absent, so undefined in an assertion means that the field was never
  // published, which differs from false.
  let published: { isLoading?: boolean; unreadCount?: number } = {};
  const orders = new ProviderHomeOrders({
    socket,
    handlers: {
      onOrder: (order) => seen.push(`order ${String(order.id)}`),
      onNoOrder: () => seen.push('none'),
      onGone: () => seen.push('gone'),
      onServerArrival: () => seen.push('arrived'),
    },
    myUserId: () => 'me',
    publish: (change) => (published = { ...published, ...change }),
  });
  return { socket, seen, orders, published: () => published };
}

/**
 * The async variant also lets pending promises settle between timers, so poll answers are handled
 * before the assertions run.
 */
async function elapse(ms = 0): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('ProviderHomeOrders poll', () => {
  // Each row gives the answer, the expected reports and the expected isLoading. In the last row
  // the completed order "a" is passed over and "b" is reported.
  it.each([
    ['no answer: only the placeholder ends', { answered: false } as const, [], false],
    ['an empty list', { answered: true, value: [] }, ['none'], undefined],
    [
      'a list: its acted-on order',
      {
        answered: true,
        value: [
          { id: 'a', intent: 'completed' },
          { id: 'b', intent: 'track' },
        ],
      },
      ['order b'],
      undefined,
    ],
  ])('%s', async (_name, answer, seen, loading) => {
    const s = setup();
    s.socket.pollAnswer = answer as { answered: true; value: JsonMap[] };
    await s.orders._fetchProviderOrders();
    expect(s.seen).toEqual(seen);
    expect(s.published().isLoading).toBe(loading);
  });

  it('polls every 5 s until the home is gone, and an answer after that does nothing', async () => {
    const s = setup();
    s.orders._startOrderPolling();
    await elapse(ORDER_POLL_MS * 2);
    expect(s.socket.pollCount()).toBe(2);
    // With no answer set, the third poll stays pending. It is answered only after dispose, so the
    // list keeps its two entries and the count stays at 3.
    s.socket.pollAnswer = null;
    await elapse(ORDER_POLL_MS);
    s.orders.dispose();
    s.socket.polls[0]!({ answered: true, value: [] });
    await elapse(ORDER_POLL_MS * 2);
    expect(s.socket.pollCount()).toBe(3);
    expect(s.seen).toEqual(['none', 'none']);
  });
});

describe('ProviderHomeOrders stream and badge', () => {
  it('hands on orders, their end and the server arrival; nothing once the home is gone', () => {
    const s = setup();
    s.orders._listenToSocket();
    s.socket.onActiveOrderChanged.add({ id: 'o1', intent: 'track' });
    s.socket.onOrderArrived.add({});
    s.socket.onActiveOrderChanged.add(null);
    s.orders.dispose();
    s.socket.onActiveOrderChanged.add({ id: 'o2', intent: 'track' });
    s.socket.onOrderArrived.add({});
    expect(s.seen).toEqual(['order o1', 'arrived', 'gone']);
  });

  it('counts the customer messages from the last unread count, and the chat clears it', () => {
    const s = setup();
    s.orders._listenToSocket();
    // The count goes from 2 to 3 with c1's message, and the user's own adds nothing. After
    // clearing, a message with a nested sender brings it to 1.
    s.socket.onChatUnread.add({ count: 2 });
    s.socket.onChatMessage.add({ sender_id: 'c1' });
    s.socket.onChatMessage.add({ sender_id: 'me' });
    expect(s.published().unreadCount).toBe(3);
    s.orders.clearUnread();
    s.socket.onChatMessage.add({ message: { sender_id: 'c1' } });
    expect(s.published().unreadCount).toBe(1);
  });
});
