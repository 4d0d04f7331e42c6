// The chat of both parties over the app's own real-time service and REST client against
// local-backend, through the cuts a phone network makes: the channel's transport closed under it,
// the server ending the session, answers that never come or get lost on the way.
import { AuthAuthenticated } from '../../../blocs/auth/auth_state';
import { ApiClient } from '../../../core/services/api_client';
import { DirectionsClient } from '../../../core/services/directions_client';
import { SocketService } from '../../../core/services/socket_service';
import type { JsonMap } from '../../../core/utils/json_reader';
import { UserModel } from '../../../data/models/user_model';
import { ChatRepository } from '../../../data/repositories/chat_repository';
import { eventually } from '../../../../test/eventually';
import { FakeAppForeground } from '../../../../test/fakes/fake_app_foreground';
import { FakeClipboard } from '../../../../test/fakes/fake_clipboard';
import { FakeLinkOpener } from '../../../../test/fakes/fake_link_opener';
import { FakePositionSource } from '../../../../test/fakes/fake_position_source';
import { MemoryStorage } from '../../../../test/fakes/memory_storage';
import { type LocalBackend, startLocalBackend } from '../../../../test/local_backend';
import { ChatController } from './chat_controller';

// Jest's default limit of 5 s is far too short here: one test waits about 30 s for a send to fail,
// and another allows up to 15 s in each of six rounds for a channel to come back.
jest.setTimeout(90000);

/**
 * openChat takes the party whose phone equals PROVIDER for the provider and any other for a
 * customer.
 */
const CUSTOMER = '254711000001';
const PROVIDER = '254722000001';

/**
 * One signed-in side. Its REST client and its real-time service are separate, so cutting the
 * channel leaves `api` usable.
 */
interface Party {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly service: SocketService;
  readonly api: ApiClient;
}

/**
 * The backend is shared by all tests; the two lists gather what one test opened, for afterEach to
 * close.
 */
let backend: LocalBackend;
let services: SocketService[] = [];
let controllers: ChatController[] = [];
let logs: jest.SpyInstance;

beforeAll(async () => {
  backend = await startLocalBackend();
});

afterAll(async () => {
  await backend.stop();
});

beforeEach(() => {
  logs = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Chats are closed before the services they listen to. A chat that a test already disposed may
// stay in the list, since a second dispose returns at once.
afterEach(() => {
  for (const controller of controllers) controller.dispose();
  for (const service of services) service.disconnect();
  controllers = [];
  services = [];
  logs.mockRestore();
});

/**
 * Gets tokens for the phone from the backend's control interface, puts them in storage as a
 * signed-in app would have them, and returns only once the channel is up.
 */
async function signIn(phone: string): Promise<Party> {
  const tokens = (await backend.control('POST', '/tokens', { phone })) as {
    accessToken: string;
    refreshToken: string;
  };
  const storage = new MemoryStorage();
  storage.values.set('access_token', tokens.accessToken);
  storage.values.set('refresh_token', tokens.refreshToken);
  // Each call makes a new client over the same storage, so the REST client and the one the service
  // creates read the same tokens.
  const client = () => new ApiClient({ storage, baseUrl: backend.apiBaseUrl });
  const api = client();
  const me = (await api.get('/users/me')).data as { id: string; name: string };
  const service = new SocketService({ origin: backend.origin, createApiClient: client });
  services.push(service);
  await service.connect();
  expect(service.isConnected).toBe(true);
  return { id: me.id, name: me.name, phone, service, api };
}

/** The chat screen of `me` with `other`, open and with its history settled. */
async function openChat(orderId: string, me: Party, other: Party): Promise<ChatController> {
  // The controller's start turns this role into `isProvider`.
  const role = me.phone === PROVIDER ? 'provider' : 'user';
  const user = new UserModel({ id: me.id, name: me.name, email: '', phone: me.phone, role });
  const controller = new ChatController(
    { orderId, providerName: other.name, providerId: other.id },
    { state: new AuthAuthenticated(user) },
    {
      socket: me.service,
      repository: new ChatRepository(me.api),
      haptics: { impact: () => {} },
      clipboard: new FakeClipboard(),
      linkOpener: new FakeLinkOpener(),
      positionSource: new FakePositionSource(),
      directions: new DirectionsClient({
        origin: backend.directionsOrigin,
        apiKey: 'k',
        log: () => {},
      }),
      showToast: () => {},
      showSnackBar: () => {},
      fileBaseUrl: backend.origin,
      foreground: new FakeAppForeground(),
      // No frames are drawn in this test, so the callback runs at once.
      afterFrame: (callback) => callback(),
    },
  );
  // Registered before the start, so that afterEach also closes a chat whose history never settles.
  controllers.push(controller);
  controller.start();
  await eventually(() => (controller.state.timeline.loading ? undefined : true), 'history');
  return controller;
}

/**
 * Every call places a new order between the same two phones, which lets a test count the stored
 * messages from zero.
 */
async function orderBetween(): Promise<{ id: string; customer: Party; provider: Party }> {
  const order = (await backend.control('POST', '/orders/place', {
    customer_phone: CUSTOMER,
    provider_phone: PROVIDER,
    intent: 'track',
  })) as { id: string };
  return { id: order.id, customer: await signIn(CUSTOMER), provider: await signIn(PROVIDER) };
}

/**
 * sendMessage takes no text, so the text goes through the input's state first, as typing would put
 * it there.
 */
async function say(controller: ChatController, text: string): Promise<void> {
  controller.onTextChanged(text);
  await controller.sendMessage();
}

/**
 * Reads the ids through the control interface and not through the app's client, as an independent
 * record to compare the chats with.
 */
const stored = async (orderId: string): Promise<string[]> =>
  ((await backend.control('GET', `/chat/${orderId}`)) as JsonMap[]).map((m) => String(m.id));

const listed = (controller: ChatController): string[] =>
  controller.state.timeline.messages.map((m) => m.id);

/** Waits until the chat lists exactly what the server stores, in its order. */
async function matchesServer(controller: ChatController, orderId: string, what: string) {
  // Read once, before the waiting starts: all sends must be finished by now, or the chat would be
  // compared with an outdated list.
  const expected = await stored(orderId);
  await eventually(
    () => (JSON.stringify(listed(controller)) === JSON.stringify(expected) ? true : undefined),
    what,
    20000,
  ).catch(() => {
    // The comparison names what differs.
    expect(listed(controller)).toEqual(expected);
  });
}

const CUTS: readonly [string, string][] = [
  ['the transport closed', '/socket/drop'],
  ['the session ended by the server', '/socket/end'],
];

describe('the chat through cuts', () => {
  it('loses, doubles and reorders nothing on either side, also when opened again', async () => {
    const { id, customer, provider } = await orderBetween();
    const customerChat = await openChat(id, customer, provider);
    const providerChat = await openChat(id, provider, customer);
    for (let round = 0; round < 6; round++) {
      // Cuts alternate by round while every third round hits the provider. The customer gets drop,
      // end, end, drop in rounds 0, 1, 3 and 4; the provider gets drop in round 2 and end in round
      // 5, so each side meets both kinds.
      const [, cut] = CUTS[round % CUTS.length]!;
      // Each round one side loses its channel while both go on writing.
      const cutParty = round % 3 === 2 ? provider : customer;
      await backend.control('POST', cut, { phone: cutParty.phone });
      // Without this wait the messages could still travel over the old channel, and the wait for
      // "back" below could pass before the cut was noticed.
      await eventually(() => (cutParty.service.isConnected ? undefined : true), 'cut');
      // Sends go by REST, so the cut side can write too. What the other side writes meanwhile is
      // what it could miss.
      for (let i = 0; i < 15; i++) await say(providerChat, `provider ${round}.${i}`);
      for (let i = 0; i < 3; i++) await say(customerChat, `customer ${round}.${i}`);
      // The next round needs a live channel to cut.
      await eventually(() => (cutParty.service.isConnected ? true : undefined), 'back', 15000);
    }
    const all = await stored(id);
    // 15 provider and 3 customer messages a round make 18, over six rounds 108. The set then shows
    // that no id occurs twice.
    expect(all).toHaveLength(6 * 18);
    expect(new Set(all).size).toBe(all.length);
    await matchesServer(customerChat, id, "the customer's chat");
    await matchesServer(providerChat, id, "the provider's chat");

    // The new chats start with empty timelines, so their lists must come from the loaded history,
    // not from what the old ones gathered live.
    customerChat.dispose();
    providerChat.dispose();
    await matchesServer(await openChat(id, customer, provider), id, "the customer's chat again");
    await matchesServer(await openChat(id, provider, customer), id, "the provider's chat again");
  });

  it('shows a send that gets no answer failed within 30 s', async () => {
    const { id, customer, provider } = await orderBetween();
    const chat = await openChat(id, customer, provider);
    // The answer is held for 40 s, longer than the 30 s expected of the app, so the app has to
    // give up first.
    await backend.control('POST', '/next-reply', {
      method: 'POST',
      path: `/orders/${id}/chat`,
      delayMs: 40000,
    });
    const started = Date.now();
    chat.onTextChanged('Are you near?');
    // Not awaited, because the entry has to be examined while the send is still pending.
    void chat.sendMessage();
    // A function, so that each call reads the newest entry of the current timeline.
    const entry = () => chat.state.timeline.messages.at(-1);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(entry()).toMatchObject({ body: 'Are you near?', _sending: true });
    // The wait runs past the 31 s bound below, so a slightly late failure is reported with its
    // measured time.
    await eventually(() => (entry()?._failed === true ? true : undefined), 'failed', 32000);
    const took = Date.now() - started;
    expect(took).toBeGreaterThanOrEqual(29000);
    expect(took).toBeLessThanOrEqual(31000);
  });

  it('gives one message when a send whose answer was lost is sent again', async () => {
    const { id, customer, provider } = await orderBetween();
    const customerChat = await openChat(id, customer, provider);
    const providerChat = await openChat(id, provider, customer);
    await backend.control('POST', '/next-reply', {
      method: 'POST',
      path: `/orders/${id}/chat`,
      loseAnswer: true,
    });
    // The send resolves even though it failed; the failure shows only on the entry.
    await say(customerChat, 'Gate B');
    const entry = customerChat.state.timeline.messages.at(-1)!;
    expect(entry._failed).toBe(true);
    // The server stored it and told the provider; only the answer was lost.
    expect(await stored(id)).toHaveLength(1);
    // The retry names the entry by the id it has in the timeline. Storing the repeated request as
    // a new message would make two below.
    await customerChat.retrySend(entry.id);
    const all = await stored(id);
    expect(all).toHaveLength(1);
    // Ids are compared, so a failed entry left beside the stored message, or one keeping an id the
    // server doesn't know, would not match.
    await matchesServer(customerChat, id, "the customer's chat");
    await matchesServer(providerChat, id, "the provider's chat");
    expect(customerChat.state.timeline.messages[0]).toMatchObject({ body: 'Gate B' });
  });
});
