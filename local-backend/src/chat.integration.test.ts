// The chat as the app meets it over loopback: the app's own chat repository for REST, raw
// Socket.IO clients for what each party hears.
import { io as socketIo, type Socket } from 'socket.io-client';

import { MemoryStorage } from '../../test/fakes/memory_storage';
import { type LocalBackend, startLocalBackend } from '../../test/local_backend';
import { ApiClient } from '../../src/core/services/api_client';
import { ApiException } from '../../src/core/services/api_exception';
import type { JsonMap } from '../../src/core/utils/json_reader';
import { ChatRepository } from '../../src/data/repositories/chat_repository';
import { eventually } from '../../test/eventually';

jest.setTimeout(30000);

const CUSTOMER = '254711000001';
const PROVIDER = '254722000001';
const OUTSIDER = '254722000002';

/**
 * One signed-in user of a test. REST calls go through `chat`, while `heard` keeps what the socket
 * received, in order of arrival. `next` removes nothing from `heard`, so asking twice for the same
 * event gives the same first payload unless `match` narrows the search.
 */
interface Party {
  id: string;
  socket: Socket;
  heard: { event: string; payload: JsonMap }[];
  chat: ChatRepository;
  next(event: string, match?: (payload: JsonMap) => boolean): Promise<JsonMap>;
}

let backend: LocalBackend;
let sockets: Socket[] = [];

beforeAll(async () => {
  backend = await startLocalBackend();
});

afterAll(async () => {
  await backend.stop();
});

// The backend lives for the whole file, but connections last for one test. The tests reuse the
// same phones, so a socket left open would go on hearing the events of later tests.
afterEach(() => {
  for (const socket of sockets) socket.disconnect();
  sockets = [];
});

/**
 * Signs a user in and connects them. The token goes into the storage the API client reads and into
 * the socket's handshake, so REST and channel act as the same user. The promise settles only after
 * the socket has connected or failed, so a test never starts with a party still offline.
 */
async function join(phone: string): Promise<Party> {
  const tokens = (await backend.control('POST', '/tokens', { phone })) as {
    accessToken: string;
    refreshToken: string;
  };
  const storage = new MemoryStorage();
  storage.values.set('access_token', tokens.accessToken);
  const api = new ApiClient({ storage, baseUrl: backend.apiBaseUrl });
  const me = (await api.get('/users/me')).data as { id: string };
  // `forceNew` gives each party a connection of its own even though all of them use one origin.
  // Without reconnection a refused connection fails `join` at once and is not retried in the
  // background.
  const socket = socketIo(backend.origin, {
    auth: { token: tokens.accessToken },
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
  });
  sockets.push(socket);
  const heard: Party['heard'] = [];
  // Attached before the connection is awaited, so an event that arrives straight after connecting
  // is recorded too.
  socket.onAny((event: string, payload: JsonMap) => heard.push({ event, payload }));
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return {
    id: me.id,
    socket,
    heard,
    chat: new ChatRepository(api),
    // Looks through what was already heard and does not start a new listener, so an event that
    // came before the call still counts.
    next: (event, match = () => true) =>
      eventually(() => heard.find((h) => h.event === event && match(h.payload))?.payload, event),
  };
}

/**
 * Places a fresh order for each test. The exact list checks below count on its chat being empty at
 * the start.
 */
async function orderBetween(): Promise<{ id: string; customer: Party; provider: Party }> {
  const order = (await backend.control('POST', '/orders/place', {
    customer_phone: CUSTOMER,
    provider_phone: PROVIDER,
    intent: 'track',
  })) as { id: string };
  return { id: order.id, customer: await join(CUSTOMER), provider: await join(PROVIDER) };
}

const idOf = (reply: JsonMap): string => (reply.data as { id: string }).id;

describe('the chat of an order', () => {
  it('stores a text and tells both parties; a reply carries what it answers', async () => {
    const { id, customer, provider } = await orderBetween();
    const first = idOf(await customer.chat.sendMessage(id, 'Hello'));
    const heard = await provider.next('chat:message');
    expect(heard).toMatchObject({ order_id: id, message: { id: first, body: 'Hello' } });
    // The sender hears its own message as well, because the relay tells both parties.
    await customer.next('chat:message');
    const reply = await provider.chat.sendMessage(id, 'On my way', first);
    expect(reply.data).toMatchObject({
      reply_to: first,
      reply_body: 'Hello',
      sender_id: provider.id,
    });
    expect(await customer.chat.getMessages(id)).toHaveLength(2);
  });

  it('marks messages delivered and read, and tells their sender', async () => {
    const { id, customer, provider } = await orderBetween();
    const sent = idOf(await customer.chat.sendMessage(id, 'Are you near?'));
    // The mark names the order and no message: it covers whatever the other party sent that is not
    // yet delivered or read.
    provider.socket.emit('chat:delivered', { order_id: id });
    expect(await customer.next('chat:status')).toEqual({
      order_id: id,
      message_ids: [sent],
      status: 'delivered',
    });
    await provider.chat.markRead(id);
    // The "delivered" status is still in `heard`, so without the match this would find that first
    // event again.
    expect(await customer.next('chat:status', (p) => p.status === 'read')).toMatchObject({
      message_ids: [sent],
    });
  });

  it('relays typing to the recipient only, and adds a preview to a web link', async () => {
    const { id, customer, provider } = await orderBetween();
    customer.socket.emit('chat:typing', { order_id: id, recipient_id: provider.id });
    expect(await provider.next('chat:typing')).toEqual({ order_id: id });
    const sent = idOf(await customer.chat.sendMessage(id, 'See https://maps.example/pin?x=1'));
    const preview = await provider.next('chat:link-preview');
    expect(preview).toMatchObject({
      message_id: sent,
      link_preview: { url: 'https://maps.example/pin?x=1', title: 'maps.example' },
    });
    // Checked last on purpose: the preview comes about 300 ms after the message, so a typing
    // notice wrongly sent to the customer would have had time to arrive.
    expect(customer.heard.some((h) => h.event === 'chat:typing')).toBe(false);
  });

  it('adds and removes reactions, pins, and deletes only the own message', async () => {
    const { id, customer, provider } = await orderBetween();
    const mine = idOf(await customer.chat.sendMessage(id, 'Gate B'));
    await provider.chat.react(id, mine, '👍');
    expect(await customer.next('chat:reaction')).toEqual({
      message_id: mine,
      emoji: '👍',
      user_id: provider.id,
    });
    await provider.chat.unreact(id, mine, '👍');
    expect(await customer.next('chat:reaction-removed')).toMatchObject({ emoji: '👍' });
    await provider.chat.pin(id, mine);
    expect(await customer.next('chat:pin')).toEqual({ message_id: mine });
    // The provider is a party of the order, so the refusal comes from the check on the message's
    // sender. The message must survive it, as the customer deletes it next.
    await expect(provider.chat.deleteMessage(id, mine)).rejects.toEqual(
      new ApiException(403, 'Not your message'),
    );
    await customer.chat.deleteMessage(id, mine);
    expect(await provider.next('chat:deleted')).toMatchObject({ id: mine, message_id: mine });
    expect(await customer.chat.getMessages(id)).toEqual([]);
  });

  it('refuses anyone outside the order', async () => {
    const { id } = await orderBetween();
    const outsider = await join(OUTSIDER);
    await expect(outsider.chat.getMessages(id)).rejects.toEqual(
      new ApiException(403, 'Not your order'),
    );
    await expect(outsider.chat.sendMessage(id, 'hi')).rejects.toMatchObject({ statusCode: 403 });
  });

  it('hands out a seeded history in any shape, and answers it late when told to', async () => {
    const { id, customer } = await orderBetween();
    // Seeded messages are stored as given: the first has `_id` in place of `id`, the second has no
    // id at all and a number as its body.
    await backend.control('POST', '/chat/seed', {
      order_id: id,
      messages: [{ _id: 'old-1', text: 'Seeded', senderId: 'someone' }, { body: 7 }],
    });
    await backend.control('POST', '/socket/ack', { event: 'chat:history', delay_ms: 300 });
    const started = Date.now();
    // Not awaited yet, so the next message is sent while this answer is still held back.
    const asked = customer.socket.emitWithAck('chat:history', {
      order_id: id,
      limit: 50,
      offset: 0,
    });
    const sent = idOf(await customer.chat.sendMessage(id, 'Meanwhile'));
    const history = (await asked) as { status: string; data: JsonMap[] };
    // The bound is a little under the 300 ms delay, which leaves room for timer and clock
    // rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    // The page holds the message sent during the wait, so it is taken when the answer goes out and
    // not when it was asked for. The `undefined` is the seeded message without an id.
    expect(history.data.map((m) => m._id ?? m.id)).toEqual(['old-1', undefined, sent]);
  });

  it('answers "chat:history" with the newest page at offset 0, and older ones further back', async () => {
    const { id, customer } = await orderBetween();
    await backend.control('POST', '/chat/seed', {
      order_id: id,
      messages: Array.from({ length: 120 }, (_, i) => ({ id: `s${i + 1}`, body: `#${i + 1}` })),
    });
    const page = async (payload: JsonMap): Promise<unknown[]> =>
      (
        (await customer.socket.emitWithAck('chat:history', { order_id: id, ...payload })) as {
          data: JsonMap[];
        }
      ).data.map((m) => m.id);
    // Both ends are included: `ids(71, 120)` gives the 50 ids s71 to s120.
    const ids = (from: number, to: number): string[] =>
      Array.from({ length: to - from + 1 }, (_, i) => `s${from + i}`);
    expect(await page({ limit: 50, offset: 0 })).toEqual(ids(71, 120));
    expect(await page({ limit: 50, offset: 50 })).toEqual(ids(21, 70));
    // Only 20 messages are left beyond the newest 100, so the page is shorter than its limit; an
    // offset past the oldest message gives an empty page.
    expect(await page({ limit: 50, offset: 100 })).toEqual(ids(1, 20));
    expect(await page({ limit: 50, offset: 150 })).toEqual([]);
  });

  it('keeps one message per client id: the same send again answers the stored one', async () => {
    const { id, customer, provider } = await orderBetween();
    const first = await customer.chat.sendMessage(id, 'Gate B', undefined, 'temp_1-1');
    const again = await customer.chat.sendMessage(id, 'Gate B', undefined, 'temp_1-1');
    const other = await customer.chat.sendMessage(id, 'Gate B', undefined, 'temp_1-2');
    expect(idOf(again)).toBe(idOf(first));
    expect(idOf(other)).not.toBe(idOf(first));
    expect(first.data).toMatchObject({ client_id: 'temp_1-1' });
    // The provider's own client ids are its own.
    const theirs = await provider.chat.sendMessage(id, 'On it', undefined, 'temp_1-1');
    expect(idOf(theirs)).not.toBe(idOf(first));
    const stored = (await customer.chat.getMessages(id)) as JsonMap[];
    // Three messages from four sends: the repeated one added nothing, and the provider's equal
    // client id did not clash with the customer's.
    expect(stored.map((m) => m.id)).toEqual([idOf(first), idOf(other), idOf(theirs)]);
    // Events come in order on one connection: once the last is heard, every earlier one was.
    await provider.next('chat:message', (p) => (p.message as JsonMap).id === idOf(theirs));
    // The repeated send must not be announced again either, so three events are heard and not
    // four.
    expect(provider.heard.filter((h) => h.event === 'chat:message')).toHaveLength(3);
  });
});
