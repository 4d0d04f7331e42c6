// Call signalling between the two parties of an order over loopback: raw Socket.IO clients play
// the provider calling and the customer's app answering, with the payloads the app sends.
import { io as socketIo, type Socket } from 'socket.io-client';

import { type LocalBackend, startLocalBackend } from '../../test/local_backend';
import { eventually } from '../../test/eventually';

// Replaces the 20 seconds of the Jest configuration for the hooks and tests of this file.
jest.setTimeout(30000);

const CUSTOMER = '254711000001';
const PROVIDER_ID = 'prv-otieno';
/**
 * A phone number, unlike PROVIDER_ID: connect signs in by phone, while orders and call payloads
 * name a provider by id.
 */
const OTHER_PROVIDER = '254722000002';

type Payload = { [key: string]: unknown };

interface Client {
  socket: Socket;
  heard: { event: string; payload: Payload }[];
  /**
   * Gives the first event of that name heard since connecting and doesn't use it up, so asking
   * twice for the same name returns the same payload.
   */
  next(event: string): Promise<Payload>;
}

let backend: LocalBackend;
/**
 * Closed after each test, so that a user's old sockets don't go on receiving events meant for the
 * next test's clients.
 */
let clients: Socket[] = [];

beforeAll(async () => {
  backend = await startLocalBackend();
});

afterAll(async () => {
  await backend.stop();
});

afterEach(() => {
  for (const socket of clients) socket.disconnect();
  clients = [];
});

async function connect(phone: string): Promise<Client> {
  const tokens = (await backend.control('POST', '/tokens', { phone })) as { accessToken: string };
  // A connection of its own for each client, since two users must not share one; without
  // reconnection a refused client fails at once instead of retrying.
  const socket = socketIo(backend.origin, {
    auth: { token: tokens.accessToken },
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
  });
  clients.push(socket);
  // Recording begins before the connection is up, so an event sent right after connecting isn't
  // missed.
  const heard: Client['heard'] = [];
  socket.onAny((event: string, payload: Payload) => heard.push({ event, payload }));
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return {
    socket,
    heard,
    next: (event) => eventually(() => heard.find((h) => h.event === event)?.payload, `"${event}"`),
  };
}

/** Lets events in flight arrive, for the checks that something did not. */
const pause = () => new Promise((resolve) => setTimeout(resolve, 200));

/**
 * The provider's phone below must belong to PROVIDER_ID, or its socket would not be a party of the
 * order and nothing would be relayed.
 */
async function callParties() {
  const order = (await backend.control('POST', '/orders/place', {
    customer_phone: CUSTOMER,
    provider_id: PROVIDER_ID,
    intent: 'track',
  })) as { id: string };
  const customer = await connect(CUSTOMER);
  const provider = await connect('254722000001');
  return { order, customer, provider };
}

describe('call signalling', () => {
  it('relays the caller and the answering app to each other, within the order', async () => {
    const { order, customer, provider } = await callParties();
    const candidate = {
      candidate: 'candidate:1 1 udp 1 127.0.0.1 5000 typ host',
      sdpMid: '0',
      sdpMLineIndex: 0,
    };

    provider.socket.emit('call:start', { order_id: order.id, call_type: 'video' });
    // The caller's id and name were not in the payload sent: the backend fills them in from the
    // connection's user.
    expect(await customer.next('call:incoming')).toEqual({
      order_id: order.id,
      caller_id: PROVIDER_ID,
      caller_name: 'Nurse Brian Otieno',
      call_type: 'video',
    });
    provider.socket.emit('call:offer', { order_id: order.id, sdp: 'offer' });
    expect(await customer.next('call:offer')).toEqual({
      order_id: order.id,
      sdp: 'offer',
      caller_id: PROVIDER_ID,
    });
    provider.socket.emit('call:ice', { order_id: order.id, candidate });
    expect((await customer.next('call:ice')).candidate).toEqual(candidate);

    // The caller_id sent here plays no part in the routing; the order alone decides who gets the
    // answer.
    customer.socket.emit('call:answer', {
      caller_id: PROVIDER_ID,
      sdp: 'answer',
      order_id: order.id,
    });
    expect(await provider.next('call:answer')).toEqual({ order_id: order.id, sdp: 'answer' });
    customer.socket.emit('call:ice', { target_id: PROVIDER_ID, candidate, order_id: order.id });
    // Only the candidate is compared, because the relay also adds the order and the sender.
    expect((await provider.next('call:ice')).candidate).toEqual(candidate);

    customer.socket.emit('call:end', {
      order_id: order.id,
      reason: 'ended',
      duration: 12,
      call_type: 'video',
    });
    // The duration and call type are dropped on the way; only the order and the reason arrive.
    expect(await provider.next('call:ended')).toEqual({ order_id: order.id, reason: 'ended' });
  });

  it('a rejection reaches the caller; the caller hanging up reaches the app', async () => {
    const { order, customer, provider } = await callParties();
    customer.socket.emit('call:reject', { order_id: order.id, caller_id: PROVIDER_ID });
    expect(await provider.next('call:rejected')).toEqual({ order_id: order.id });
    provider.socket.emit('call:end', { order_id: order.id });
    // No reason was sent, so none is made up.
    expect(await customer.next('call:ended')).toEqual({ order_id: order.id });
  });

  it('relays nothing for someone outside the order, an unknown order or another target', async () => {
    const { order, customer, provider } = await callParties();
    const stranger = await connect(OTHER_PROVIDER);
    stranger.socket.emit('call:start', { order_id: order.id, call_type: 'audio' });
    provider.socket.emit('call:start', { order_id: 'no-such-order' });
    // Order and sender are both valid here; the event is dropped only because the target is not
    // the order's other party.
    customer.socket.emit('call:ice', {
      target_id: 'prv-kamau',
      candidate: { candidate: 'c' },
      order_id: order.id,
    });
    await pause();
    // Only call events count, as the sockets may hear other events as well.
    expect(customer.heard.filter((h) => h.event.startsWith('call:'))).toEqual([]);
    expect(provider.heard.filter((h) => h.event.startsWith('call:'))).toEqual([]);
  });

  it('serves the caller page for a known user only', async () => {
    const page = await fetch(`${backend.origin}/__control/caller?user_id=${PROVIDER_ID}`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(await page.text()).toContain('/socket.io/socket.io.js');
    const unknown = await fetch(`${backend.origin}/__control/caller?user_id=nobody`);
    expect(unknown.status).toBe(404);
    // Reads the body to its end so that fetch can let go of the connection.
    await unknown.text();
  });
});
