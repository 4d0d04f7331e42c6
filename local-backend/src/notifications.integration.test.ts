// The records that an order's events leave on the stand-in backend, read as the app reads them:
// a notification for each event, pushed over the channel too, a refund in the wallet, and a
// review that moves the provider's ratings, once and only for a completed order of one's own.
import { io as socketIo, type Socket } from 'socket.io-client';

import { eventually } from '../../test/eventually';
import { MemoryStorage } from '../../test/fakes/memory_storage';
import { type LocalBackend, startLocalBackend } from '../../test/local_backend';
import { ApiClient } from '../../src/core/services/api_client';
import type { JsonMap } from '../../src/core/utils/json_reader';
import { NotificationRepository } from '../../src/data/repositories/notification_repository';
import { OrderRepository } from '../../src/data/repositories/order_repository';
import { PaymentRepository } from '../../src/data/repositories/payment_repository';
import { WalletRepository } from '../../src/data/repositories/wallet_repository';

// The limit applies to the hooks too, so it has to cover the backend's start as well as the
// slowest test.
jest.setTimeout(60000);

const PROVIDER_ID = 'prv-mwangi';
const PROVIDER_PHONE = '254722000003';
const AT = { latitude: -1.3105, longitude: 36.8352 };

let backend: LocalBackend;
let sockets: Socket[] = [];
let phones = 0;

beforeAll(async () => {
  backend = await startLocalBackend();
  // An order appears only after its payment has settled, so this delay is kept short and the
  // helpers below poll instead of reading once.
  await backend.control('PUT', '/payments/settings', { settle_after_ms: 200 });
});

afterAll(async () => {
  await backend.stop();
});

afterEach(() => {
  // Disconnecting here keeps one test's people from hearing events of the next and leaves no open
  // socket behind when the tests end.
  for (const socket of sockets) socket.disconnect();
  sockets = [];
});

interface Person {
  api: ApiClient;
  /** What the channel pushed to this person, in order. */
  heard: { event: string; payload: JsonMap }[];
}

/**
 * Gives a person both ways into the backend with the same access token: an ApiClient with its own
 * storage, and a live socket. It returns only once the socket is connected, so a test can trigger
 * an event straight away and still find it in `heard`. A refused connection rejects and fails the
 * test.
 */
async function connected(tokens: { accessToken: string; refreshToken: string }): Promise<Person> {
  const api = new ApiClient({ storage: new MemoryStorage(), baseUrl: backend.apiBaseUrl });
  await api.saveTokens(tokens.accessToken, tokens.refreshToken);
  // With forceNew each person gets a separate connection although they share one origin, and
  // without reconnection a dropped socket stays down instead of quietly coming back.
  const socket = socketIo(backend.origin, {
    auth: { token: tokens.accessToken },
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
  });
  sockets.push(socket);
  const heard: Person['heard'] = [];
  // Attached before the wait below, so an event sent right after the connection opens is recorded
  // as well.
  socket.onAny((event: string, payload: JsonMap) => heard.push({ event, payload }));
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return { api, heard };
}

/**
 * Every call makes a customer with a fresh number, so wallets, orders and notes start without
 * traces of earlier tests. The counter is padded to four digits: the first customer gets
 * 254755000001, the second 254755000002.
 */
async function newCustomer(): Promise<Person & { phone: string }> {
  phones += 1;
  const phone = `25475500${String(phones).padStart(4, '0')}`;
  const made = (await backend.control('POST', '/users', { phone, ...AT })) as {
    accessToken: string;
    refreshToken: string;
  };
  return { phone, ...(await connected(made)) };
}

async function provider(): Promise<Person> {
  return connected(
    (await backend.control('POST', '/tokens', { phone: PROVIDER_PHONE })) as {
      accessToken: string;
      refreshToken: string;
    },
  );
}

/** Pays for an order with the provider and answers it once M-Pesa has settled it. */
async function paidOrder(person: Person & { phone: string }): Promise<JsonMap> {
  const payments = new PaymentRepository(person.api);
  await payments.initiatePayment(
    ['svc-inj'],
    person.phone,
    AT.latitude,
    AT.longitude,
    '',
    PROVIDER_ID,
  );
  // The active order is null until the payment settles, and null is turned into undefined, which
  // makes `eventually` try again. The customer must not have an active order beforehand, or that
  // one would be answered at once.
  return eventually(
    async () => ((await person.api.get('/orders/active')).data as JsonMap | null) ?? undefined,
    'the paid order',
  );
}

/** The person's notifications about one order, oldest first, as title lines. */
async function titlesFor(person: Person, orderId: unknown): Promise<string[]> {
  const list = await new NotificationRepository(person.api).getNotifications();
  // The server puts the newest note at the front, so the filtered list is reversed to match the
  // order of events.
  return list
    .filter((n) => n.order_id === orderId)
    .map((n) => String(n.title))
    .reverse();
}

/**
 * Pushes are collected as they arrive, so unlike the stored list they need no reversing.
 */
function pushedTitles(person: Person, orderId: unknown): string[] {
  return person.heard
    .filter((h) => h.event === 'notification:new' && h.payload.order_id === orderId)
    .map((h) => String(h.payload.title));
}

describe('records that follow the events', () => {
  // Each row holds a name, the control steps to post in turn, an action of the customer after
  // them, and the titles expected. The steps must follow the order's life, since a step out of
  // turn is refused with 409. Every row begins with "Payment received" because `paidOrder` has
  // already settled the payment.
  it.each<[string, string[], (order: JsonMap, customer: Person) => Promise<void>, string[]]>([
    [
      'accepted, arrived and completed',
      ['accept', 'arrive', 'complete'],
      async () => undefined,
      ['Payment received', 'Order accepted', 'Provider arrived', 'Order completed'],
    ],
    ['declined', ['decline'], async () => undefined, ['Payment received', 'Order declined']],
    [
      'cancelled with a refund',
      [],
      async (order, customer) =>
        void (await new OrderRepository(customer.api).cancelOrder(String(order.id))),
      ['Payment received', 'Refund received'],
    ],
  ])('notes an order %s, and pushes each note', async (_name, steps, after, expected) => {
    const customer = await newCustomer();
    const order = await paidOrder(customer);
    for (const step of steps) await backend.control('POST', `/orders/${String(order.id)}/${step}`);
    await after(order, customer);
    expect(await titlesFor(customer, order.id)).toEqual(expected);
    // The stored notes come over HTTP and the pushes over the socket, so the last push may still
    // be on its way when the list is already complete.
    await eventually(
      () => (pushedTitles(customer, order.id).length === expected.length ? true : undefined),
      'every note pushed',
    );
    // The wait compared only the number of pushes; this checks their titles and their order.
    expect(pushedTitles(customer, order.id)).toEqual(expected);
  });

  it('credits a refund to the wallet as an entry of the order', async () => {
    const customer = await newCustomer();
    const order = await paidOrder(customer);
    await new OrderRepository(customer.api).cancelOrder(String(order.id));
    const wallet = new WalletRepository(customer.api);
    // The customer is new, so a balance equal to the order's total shows that the whole amount
    // came back, and came back once.
    expect(await wallet.getBalance()).toBe(order.total_amount);
    expect((await wallet.getTransactions())[0]).toMatchObject({
      type: 'refund',
      amount: order.total_amount,
      order_id: order.id,
    });
  });

  it("tells the provider of a new paid order and of a walk-in's payment", async () => {
    const theProvider = await provider();
    const customer = await newCustomer();
    const order = await paidOrder(customer);
    // The provider is shared by the tests here and also has notes of their orders, such as "Order
    // completed", so only the filter by order id makes an exact list possible.
    expect(await titlesFor(theProvider, order.id)).toEqual(['New order']);
    const walkin = await new PaymentRepository(theProvider.api).createWalkinOrder(
      '0712345678',
      ['svc-bp'],
      'mpesa',
    );
    // The walk-in is paid by M-Pesa and settles later. A note is stored before it is pushed, so
    // once the push has arrived the list can be read without polling.
    await eventually(
      () => (pushedTitles(theProvider, walkin.order_id).length > 0 ? true : undefined),
      'the walk-in note',
    );
    expect(await titlesFor(theProvider, walkin.order_id)).toEqual(['Walk-in paid']);
  });
});

describe('reviews', () => {
  const ratings = async (person: Person) =>
    ((await person.api.get(`/providers/${PROVIDER_ID}/ratings`)).data as JsonMap).summary as {
      average_rating: number;
      total_reviews: number;
    };
  const review = (person: Person, orderId: unknown, rating: number) =>
    person.api.post('/reviews', { order_id: orderId, rating }, { authenticate: true });

  it('counts a review of a completed order of the customer once, in the count and the average', async () => {
    const customer = await newCustomer();
    const stranger = await newCustomer();
    const order = await paidOrder(customer);
    // Read before any attempt, so that a refused review that was counted all the same would show
    // up in the difference below.
    const before = await ratings(customer);

    // The order is paid but still waits for the provider's acceptance, so it is too early for a
    // review.
    await expect(review(customer, order.id, 1)).rejects.toMatchObject({ statusCode: 409 });
    await backend.control('POST', `/orders/${String(order.id)}/accept`);
    await backend.control('POST', `/orders/${String(order.id)}/complete`);
    // Tried after completion, so that the only thing wrong is whose order it is; the stranger gets
    // 404, as if there were no such order.
    await expect(review(stranger, order.id, 1)).rejects.toMatchObject({ statusCode: 404 });
    await review(customer, order.id, 1);
    // The second rating differs from the first, so replacing the old one would change the average
    // even if the count stayed the same.
    await expect(review(customer, order.id, 5)).rejects.toMatchObject({ statusCode: 409 });

    const after = await ratings(customer);
    expect(after.total_reviews).toBe(before.total_reviews + 1);
    // Turns the old average back into a sum of stars and adds the new rating of 1. With an average
    // of 4.5 over 10 reviews the sum is 46, and 46 / 11 gives about 4.18. The comparison accepts a
    // difference below 0.005, which leaves room for rounding.
    const sum = before.average_rating * before.total_reviews + 1;
    expect(after.average_rating).toBeCloseTo(sum / after.total_reviews, 2);
    const profile = (await customer.api.get(`/providers/${PROVIDER_ID}/profile`)).data as JsonMap;
    // The profile has to show the same figure as the ratings summary, so this comparison is exact.
    expect(profile.rating).toBe(after.average_rating);
  });
});
