/*
 * Checks the repositories through a real `ApiClient` whose network and storage are fakes. A test
 * builds them with `setup`, queues a reply, runs one call, and compares the request sent, the
 * value returned or the tokens left in storage. The tables cover the requests first, then how
 * replies are read, both the lenient cases and those that must fail. The last block follows the
 * session in `AuthRepository`, where the order of clearing tokens and calling the server matters.
 */
import { FakeFetch } from '../../../test/fakes/fake_fetch';
import { MemoryStorage } from '../../../test/fakes/memory_storage';
import { ApiClient } from '../../core/services/api_client';
import { AuthRepository } from './auth_repository';
import { ChatRepository } from './chat_repository';
import { HeatmapRepository } from './heatmap_repository';
import { InvoiceRepository } from './invoice_repository';
import { NotificationRepository } from './notification_repository';
import { PaymentRepository } from './payment_repository';
import { ProviderRepository } from './provider_repository';
import { ServiceRepository } from './service_repository';
import { WalletRepository } from './wallet_repository';

/**
 * Given to both the fake and the client; the tables write their paths without it.
 */
const BASE = 'http://api.test/api/v1';

/**
 * Signed in unless told otherwise: the tests expect 'Bearer A1' and 'R1' from these defaults, and
 * `setup({})` gives a device without tokens.
 */
function setup(tokens: { [key: string]: string } = { access_token: 'A1', refresh_token: 'R1' }) {
  const http = new FakeFetch(BASE);
  const storage = new MemoryStorage();
  for (const [k, v] of Object.entries(tokens)) storage.values.set(k, v);
  // One client and one storage serve all the repositories below, so a change made through one of
  // them is visible to the others.
  const api = new ApiClient({ fetch: http.fetch, storage, baseUrl: BASE });
  return {
    http,
    storage,
    auth: new AuthRepository(api),
    services: new ServiceRepository(api),
    providers: new ProviderRepository(api),
    payments: new PaymentRepository(api),
    notifications: new NotificationRepository(api),
    heatmaps: new HeatmapRepository(api),
    wallet: new WalletRepository(api),
    invoices: new InvoiceRepository(api),
    chat: new ChatRepository(api),
  };
}
/**
 * Taken from `setup`, so a repository added there can be used in the tables without a second
 * declaration.
 */
type Repos = ReturnType<typeof setup>;

describe('requests the repositories send', () => {
  // Each row holds a name, the call, the request line, the body and whether the token goes along.
  // An undefined body means that none is sent. Several rows use ids with reserved characters to
  // prove the encoding: 'p#1' must become p%231, or the rest of the URL would be read as a
  // fragment, and 'o/1' must become o%2F1, or it would add a path segment. Others use empty
  // strings, which must drop a field or filter instead of sending it empty.
  it.each<[string, (r: Repos) => Promise<unknown>, string, unknown, boolean]>([
    [
      'signUp',
      (r) => r.auth.signUp('254712345678', 'Amina', 'a@b.co', -1.29, 36.82, 'Kilimani'),
      'POST /auth/signup',
      {
        phone: '254712345678',
        name: 'Amina',
        email: 'a@b.co',
        role: 'user',
        latitude: -1.29,
        longitude: 36.82,
        location_address: 'Kilimani',
      },
      false,
    ],
    [
      'login as provider',
      (r) => r.auth.login('254712345678', 'provider'),
      'POST /auth/login?role=provider',
      { phone: '254712345678' },
      false,
    ],
    [
      'login with a role that needs encoding',
      (r) => r.auth.login('2547', 'a&b=c'),
      'POST /auth/login?role=a%26b%3Dc',
      { phone: '2547' },
      false,
    ],
    [
      'resendOtp',
      (r) => r.auth.resendOtp('2547', 'login'),
      'POST /auth/resend-otp',
      { phone: '2547', purpose: 'login' },
      false,
    ],
    [
      'categories without a type',
      (r) => r.services.getCategoriesWithServices(),
      'GET /services/categories/with-services',
      undefined,
      false,
    ],
    [
      'categories of a type, authenticated',
      (r) => r.services.getCategoriesWithServices('home visit', { authenticate: true }),
      'GET /services/categories/with-services?service_type=home%20visit',
      undefined,
      true,
    ],
    [
      'active services of a type',
      (r) => r.services.getActiveServices('a&b'),
      'GET /services?status=active&service_type=a%26b',
      undefined,
      false,
    ],
    ['service types', (r) => r.services.getServiceTypes(), 'GET /services/types', undefined, false],
    [
      'nearby with ids (ids win over the name)',
      (r) =>
        r.providers.getNearbyProviders(-1.2921, 36.8219, 20, 'X Ray', ['s1', 's/2'], 'facility'),
      'GET /providers/nearby?lat=-1.2921&lng=36.8219&radius=20.0&service_ids=s1,s%2F2&service_type=facility',
      undefined,
      false,
    ],
    [
      'nearby with a name holding a space',
      (r) => r.providers.getNearbyProviders(-1, 36.5, 7.5, 'X Ray', []),
      'GET /providers/nearby?lat=-1.0&lng=36.5&radius=7.5&service=X%20Ray',
      undefined,
      false,
    ],
    [
      'nearby with no filters',
      (r) => r.providers.getNearbyProviders(0, 0, 20, '', [], ''),
      'GET /providers/nearby?lat=0.0&lng=0.0&radius=20.0',
      undefined,
      false,
    ],
    [
      'my services',
      (r) => r.providers.getMyServices(),
      'GET /providers/me/services',
      undefined,
      true,
    ],
    [
      'add my services',
      (r) => r.providers.addMyServices([{ service_id: 's1' }]),
      'POST /providers/me/services',
      { services: [{ service_id: 's1' }] },
      true,
    ],
    [
      'update my service',
      (r) => r.providers.updateMyService('s/1', 1500),
      'PUT /providers/me/services/s%2F1',
      { custom_price: 1500 },
      true,
    ],
    [
      'remove my service',
      (r) => r.providers.removeMyService('s 1'),
      'DELETE /providers/me/services/s%201',
      undefined,
      true,
    ],
    [
      'drop an order',
      (r) => r.providers.dropOrder('o?1', 'flat tyre'),
      'PUT /orders/o%3F1/provider-drop',
      { reason: 'flat tyre' },
      true,
    ],
    [
      'payment by id',
      (r) => r.payments.getPaymentById('p#1'),
      'GET /payments/p%231',
      undefined,
      true,
    ],
    [
      'calculate price',
      (r) => r.payments.calculatePrice(['s1'], 'p1', -1.3, 36.8),
      'POST /payments/calculate-price',
      { service_ids: ['s1'], provider_id: 'p1', latitude: -1.3, longitude: 36.8 },
      true,
    ],
    [
      'initiate with everything',
      (r) =>
        r.payments.initiatePayment(
          ['s1', 's2'],
          '254712345678',
          -1.3,
          36.8,
          'Kilimani',
          'p1',
          'Aga Khan',
        ),
      'POST /payments/initiate',
      {
        service_ids: ['s1', 's2'],
        phone: '254712345678',
        channel: 'mpesa',
        latitude: -1.3,
        longitude: 36.8,
        location_address: 'Kilimani',
        provider_id: 'p1',
        facility_name: 'Aga Khan',
      },
      true,
    ],
    [
      'initiate with an empty address, provider and facility',
      (r) => r.payments.initiatePayment(['s1'], '2547', 0, 0, '', '', ''),
      'POST /payments/initiate',
      {
        service_ids: ['s1'],
        phone: '2547',
        channel: 'mpesa',
        latitude: 0,
        longitude: 0,
        location_address: 'Current Location',
      },
      true,
    ],
    [
      'walk-in order',
      (r) => r.payments.createWalkinOrder('0712345678', ['s1'], 'cash', ''),
      'POST /providers/me/walkin',
      { patient_phone: '0712345678', service_ids: ['s1'], channel: 'cash' },
      true,
    ],
    [
      'my payments',
      (r) => r.payments.getMyPayments(),
      'GET /payments/my?limit=50&offset=0',
      undefined,
      true,
    ],
    ['my invoices', (r) => r.invoices.getMyInvoices(), 'GET /invoices/my', undefined, true],
    [
      'invoices of a provider',
      (r) => r.invoices.getProviderInvoices(),
      'GET /invoices/provider/my',
      undefined,
      true,
    ],
    [
      'notifications page',
      (r) => r.notifications.getNotifications(),
      'GET /notifications?limit=20&offset=0',
      undefined,
      true,
    ],
    [
      'mark one read',
      (r) => r.notifications.markAsRead('n/1'),
      'PUT /notifications/n%2F1/read',
      undefined,
      true,
    ],
    [
      'mark all read',
      (r) => r.notifications.markAllAsRead(),
      'PUT /notifications/read-all',
      undefined,
      true,
    ],
    [
      'delete a notification',
      (r) => r.notifications.deleteNotification('n1'),
      'DELETE /notifications/n1',
      undefined,
      true,
    ],
    [
      'surge zones',
      (r) => r.heatmaps.getSurgeZones(),
      'GET /orders/surge-zones?hours=2',
      undefined,
      true,
    ],
    ['supply map', (r) => r.heatmaps.getSupplyMap(), 'GET /orders/supply-map', undefined, true],
    [
      'order heat map',
      (r) => r.heatmaps.getOrderHeatmap(),
      'GET /orders/heatmap?hours=6',
      undefined,
      true,
    ],
    [
      'wallet transactions',
      (r) => r.wallet.getTransactions(),
      'GET /wallet/transactions?limit=20&offset=0',
      undefined,
      true,
    ],
    ['chat history', (r) => r.chat.getMessages('o/1'), 'GET /orders/o%2F1/chat', undefined, true],
    [
      'chat text',
      (r) => r.chat.sendMessage('o1', 'Hello'),
      'POST /orders/o1/chat',
      { body: 'Hello' },
      true,
    ],
    [
      'chat reply',
      (r) => r.chat.sendMessage('o1', 'Yes', 'm1'),
      'POST /orders/o1/chat',
      { body: 'Yes', reply_to: 'm1' },
      true,
    ],
    [
      'chat send with its client id',
      (r) => r.chat.sendMessage('o1', 'Yes', undefined, 'temp_1-1'),
      'POST /orders/o1/chat',
      { body: 'Yes', client_id: 'temp_1-1' },
      true,
    ],
    ['chat read', (r) => r.chat.markRead('o1'), 'PUT /orders/o1/chat/read', undefined, true],
    [
      'chat reaction',
      (r) => r.chat.react('o1', 'm#1', '👍'),
      'POST /orders/o1/chat/messages/m%231/react',
      { emoji: '👍' },
      true,
    ],
    [
      'chat reaction taken back, the emoji in the query encoded',
      (r) => r.chat.unreact('o1', 'm1', '❤️'),
      'DELETE /orders/o1/chat/messages/m1/react?emoji=%E2%9D%A4%EF%B8%8F',
      undefined,
      true,
    ],
    [
      'chat pin',
      (r) => r.chat.pin('o1', 'm1'),
      'PUT /orders/o1/chat/messages/m1/pin',
      undefined,
      true,
    ],
    [
      'chat unpin',
      (r) => r.chat.unpin('o1', 'm1'),
      'DELETE /orders/o1/chat/messages/m1/pin',
      undefined,
      true,
    ],
    [
      'chat deletion',
      (r) => r.chat.deleteMessage('o1', 'm/1'),
      'DELETE /orders/o1/chat/messages/m%2F1',
      undefined,
      true,
    ],
  ])('%s', async (_name, run, request, body, withToken) => {
    const repos = setup();
    // One reply serves all rows. It does not suit all of them: `calculatePrice`, for one, fails on
    // a list, which is why a failed read is ignored below.
    repos.http.reply({ status: 200, body: { data: [] } });
    // Only the request matters here; what each operation reads back is covered below.
    await run(repos).catch(() => undefined);
    // The whole list is compared, so a second request would fail the row just like a wrong path or
    // query.
    expect(repos.http.paths()).toEqual([request]);
    const sent = repos.http.sent[0]!;
    expect(sent.body).toEqual(body);
    // A1 is in storage for all rows, so the ones marked false prove that the header is left out on
    // purpose and not for want of a token.
    expect(sent.headers.Authorization).toBe(withToken ? 'Bearer A1' : undefined);
  });
});

describe('numbers too large for a double in what the repositories read back', () => {
  // JSON.parse turns 1e999 into Infinity; none of it may reach a screen.
  it.each<[string, (r: Repos) => Promise<unknown>, string]>([
    ['a balance', (r) => r.wallet.getBalance(), '{"data": {"balance": 1e999}}'],
    ['a negative balance', (r) => r.wallet.getBalance(), '{"data": {"balance": -1e999}}'],
    ['an unread count', (r) => r.notifications.getUnreadCount(), '{"data": {"count": 1e999}}'],
    ['a bare unread count', (r) => r.notifications.getUnreadCount(), '{"data": 1e999}'],
    ['a removed count', (r) => r.providers.removeAllMyServices(), '{"data": {"removed": 1e999}}'],
  ])('%s reads as none', async (_name, run, raw) => {
    const repos = setup();
    // Sent as raw text, because `JSON.stringify` would write Infinity as null and the case would
    // never be reached.
    repos.http.reply({ status: 200, raw });
    // `Math.trunc` leaves Infinity as it is, so the counts rely on the finite check that comes
    // before it. A negative overflow gives 0 as well.
    await expect(run(repos)).resolves.toBe(0);
  });
});

describe('what the repositories read back', () => {
  // Each row holds a name, the call, the reply's body and the expected result. These are the
  // forgiving reads, where a missing or odd value becomes 0 or an empty list. Text is not parsed
  // as a number: '5' gives 0, not 5, and a balance of '1250' gives 0 too. A fraction is cut in a
  // count, 5.7 to 5, but kept in a balance, 1250.5.
  it.each<[string, (r: Repos) => Promise<unknown>, unknown, unknown]>([
    [
      'unread count from an object',
      (r) => r.notifications.getUnreadCount(),
      { data: { count: 3 } },
      3,
    ],
    ['unread count from a number', (r) => r.notifications.getUnreadCount(), { data: 5.7 }, 5],
    ['unread count from text', (r) => r.notifications.getUnreadCount(), { data: '5' }, 0],
    ['unread count without count', (r) => r.notifications.getUnreadCount(), { data: {} }, 0],
    [
      'notifications when data is not a list',
      (r) => r.notifications.getNotifications(),
      { data: {} },
      [],
    ],
    ['balance', (r) => r.wallet.getBalance(), { data: { balance: 1250.5 } }, 1250.5],
    ['balance given as text', (r) => r.wallet.getBalance(), { data: { balance: '1250' } }, 0],
    ['transactions without data', (r) => r.wallet.getTransactions(), {}, []],
    ['heat map with null data', (r) => r.heatmaps.getOrderHeatmap(), { data: null }, []],
    ['my services with null data', (r) => r.providers.getMyServices(), { data: null }, []],
    ['removed count', (r) => r.providers.removeAllMyServices(), { data: { removed: 4 } }, 4],
    ['removed count without data', (r) => r.providers.removeAllMyServices(), {}, 0],
    [
      'price from data',
      (r) => r.payments.calculatePrice([], '', 0, 0),
      { data: { total: 1500 } },
      { total: 1500 },
    ],
    [
      'price from the whole reply',
      (r) => r.payments.initiatePayment([], '', 0, 0, '', ''),
      { id: 'p1', message: 'sent' },
      { id: 'p1', message: 'sent' },
    ],
  ])('%s', async (_name, run, reply, expected) => {
    const repos = setup();
    repos.http.reply({ status: 200, body: reply });
    await expect(run(repos)).resolves.toEqual(expected);
  });

  it('keeps a notification\'s own "__proto__" key as data, not as what the copy inherits', async () => {
    const repos = setup();
    // `JSON.parse` makes "__proto__" an ordinary own key. Written in an object literal, the same
    // text would set the object's prototype instead.
    repos.http.reply({
      status: 200,
      body: { data: JSON.parse('[{"id":"n1","__proto__":{"is_read":true}}]') },
    });
    const [notification] = await repos.notifications.getNotifications();
    // A copy made by plain assignment would turn that value into the prototype, and `is_read`
    // would then read true through it: an unread notification would look read.
    expect(notification!.is_read).toBeUndefined();
    // The odd key is kept, not dropped, and stays in its place.
    expect(Object.keys(notification!)).toEqual(['id', '__proto__']);
  });

  // The strict reads: the server answered 200, but with a shape that must not pass for an empty
  // result. Null `data` fails for the active services, although the provider's own services read
  // it as none. A list is refused as a whole when one element is not an object, as with ['p'].
  it.each<[string, (r: Repos) => Promise<unknown>, unknown]>([
    ['active services with null data', (r) => r.services.getActiveServices(), { data: null }],
    [
      'providers when data is an object',
      (r) => r.providers.getNearbyProviders(0, 0, 20),
      { data: {} },
    ],
    ['a heat map whose data is an object', (r) => r.heatmaps.getSupplyMap(), { data: { a: 1 } }],
    ['a payment without data', (r) => r.payments.getPaymentById('p1'), { id: 'p1' }],
    ['a profile whose data is text', (r) => r.auth.getProfile(), { data: 'me' }],
    ['price whose data is a list', (r) => r.payments.calculatePrice([], '', 0, 0), { data: [] }],
    ['payments whose data is an object', (r) => r.payments.getMyPayments(), { data: {} }],
    ['payments with an element that is text', (r) => r.payments.getMyPayments(), { data: ['p'] }],
    ['invoices without data', (r) => r.invoices.getMyInvoices(), {}],
  ])('fails with a type error for %s', async (_name, run, reply) => {
    const repos = setup();
    repos.http.reply({ status: 200, body: reply });
    // A `TypeError` keeps a malformed reply apart from the `ApiException` of a refused or
    // unanswered request.
    await expect(run(repos)).rejects.toBeInstanceOf(TypeError);
  });

  it('reads nearby providers as records', async () => {
    const repos = setup();
    // The name sits in the nested `user`, and the distance is in kilometres: 0.25 is shown as '250
    // m'.
    repos.http.reply({
      status: 200,
      body: { data: [{ id: 'p1', distance_km: 0.25, user: { name: 'Dr. Achieng' } }] },
    });
    const [provider] = await repos.providers.getNearbyProviders(0, 0, 20);
    expect(provider).toMatchObject({ id: 'p1', name: 'Dr. Achieng', distanceText: '250 m' });
  });
});

describe('AuthRepository session', () => {
  // A well-formed user shared by the verification replies below, so that a row can break one other
  // thing at a time.
  const user = { id: 'u1', name: 'Amina', phone: '254712345678', role: 'user' };

  it('stores the tokens of a good verification and returns the user', async () => {
    const repos = setup({});
    // The reply names the tokens in camel case, while storage keeps them as `access_token` and
    // `refresh_token`.
    repos.http.reply({
      status: 200,
      body: { data: { accessToken: 'A9', refreshToken: 'R9', user } },
    });
    const result = await repos.auth.verifyLogin('254712345678', '123456');
    expect(result.user.name).toBe('Amina');
    expect(repos.http.paths()).toEqual(['POST /auth/login/verify']);
    expect(repos.http.sent[0]!.body).toEqual({ phone: '254712345678', code: '123456' });
    expect(Object.fromEntries(repos.storage.values)).toEqual({
      access_token: 'A9',
      refresh_token: 'R9',
    });
  });

  // Each reply has status 200 but lacks a part or has one of the wrong type. The last three carry
  // two good tokens and a missing or bad user, so they fail if the tokens are saved before the
  // user is read.
  it.each([
    ['no data', {}],
    ['no refresh token', { data: { accessToken: 'A9', user } }],
    ['a numeric token', { data: { accessToken: 1, refreshToken: 'R9', user } }],
    ['no user', { data: { accessToken: 'A9', refreshToken: 'R9' } }],
    [
      'a user that is not an object',
      { data: { accessToken: 'A9', refreshToken: 'R9', user: 'u1' } },
    ],
    [
      'a user whose id is a number',
      { data: { accessToken: 'A9', refreshToken: 'R9', user: { id: 7 } } },
    ],
  ])('stores nothing after a verification reply with %s', async (_name, body) => {
    const repos = setup({});
    repos.http.reply({ status: 200, body });
    // Goes through `verifySignup`, whereas the test above uses `verifyLogin`.
    await expect(repos.auth.verifySignup('2547', '1')).rejects.toBeInstanceOf(TypeError);
    // A half-stored session would be worse than none: with an access token in place,
    // `hasValidSession` would report true after a failed sign-in.
    expect(repos.storage.values.size).toBe(0);
    expect(repos.storage.log).toEqual([]);
  });

  it('signs out on the device before telling the server, with the old access token', async () => {
    const repos = setup();
    // The reply is a function so that it can look at the storage at the moment the request
    // arrives. The request still carries A1 and R1, so both must have been read before they were
    // deleted.
    repos.http.reply((request) => {
      // By the time the server hears of it, the device holds no tokens any more.
      expect(repos.storage.values.size).toBe(0);
      expect(request.headers.Authorization).toBe('Bearer A1');
      expect(request.body).toEqual({ refreshToken: 'R1' });
      // A server error at this point must not reach the caller, who is already signed out on the
      // device.
      return { status: 500, body: {} };
    });
    await expect(repos.auth.logout()).resolves.toBeUndefined();
    // `logout` does not wait for the server, so one timer turn lets pending work finish before the
    // requests are counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(repos.http.paths()).toEqual(['POST /auth/logout']);
  });

  it('is done once the device is signed out, while the server has not answered yet', async () => {
    const repos = setup();
    // A reply that never comes: a logout that waited for it would never finish.
    repos.http.reply(() => new Promise(() => {}));
    let done = false;
    // The result is noted in a flag instead of awaited, so a logout that hangs fails at the check
    // below and not by running into the test's time limit.
    void repos.auth.logout().then(() => (done = true));
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toBe(true);
    expect(repos.storage.values.size).toBe(0);
    expect(repos.http.paths()).toEqual(['POST /auth/logout']);
  });

  // The server can fail in two ways, with an error reply or with no reply at all, and neither
  // concerns a user who has signed out.
  it.each([
    ['a refusal', { status: 401, body: { message: 'Unauthorized' } }],
    ['no connection', { error: new TypeError('Network request failed') }],
  ])('swallows %s of the server logout', async (_name, answer) => {
    const repos = setup();
    repos.http.reply(answer);
    const unhandled = jest.fn();
    // The request outlives `logout`, so its failure cannot show up in the awaited promise. Left
    // uncaught, it would surface in Node as an unhandled rejection, which this listener records.
    process.on('unhandledRejection', unhandled);
    try {
      await repos.auth.logout();
      // Gives the late failure time to surface; checked straight away, the listener would have
      // nothing to report yet.
      await new Promise((r) => setTimeout(r, 0));
      expect(repos.http.paths()).toEqual(['POST /auth/logout']);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the whole process, so it is taken off even when a check fails, or it
      // would swallow the rejections of later tests.
      process.off('unhandledRejection', unhandled);
    }
  });

  it('fails when the tokens cannot be cleared, and then tells the server nothing', async () => {
    const repos = setup();
    // Makes deletions from storage fail, as a locked key store on a device might.
    repos.storage.deleteError = new Error('Keystore unavailable');
    // Unlike a server failure, this one reaches the caller, since the device is still signed in.
    await expect(repos.auth.logout()).rejects.toThrow('Keystore unavailable');
    await new Promise((r) => setTimeout(r, 0));
    // The server is told after the tokens are gone, so a failed deletion ends the logout before
    // any request.
    expect(repos.http.sent).toHaveLength(0);
    // The refresh token is still there, in step with the server, which has not ended the session.
    expect(repos.storage.values.get('refresh_token')).toBe('R1');
  });

  it('keeps the tokens of a sign-in that completes while a slow logout is still out', async () => {
    const repos = setup();
    // A placeholder until the request arrives; the reply function then replaces it with one that
    // answers the request.
    let release: () => void = () => {};
    repos.http.reply(
      () => new Promise((resolve) => (release = () => resolve({ status: 200, body: {} }))),
    );
    const logout = repos.auth.logout();
    // Lets the logout clear the old tokens and its request reach the fake. Without this turn
    // `release` could still be the placeholder, and the reply would never be sent.
    await new Promise((r) => setTimeout(r, 0));
    // Stands for a new sign-in on the same device: another client, but the same storage.
    await new ApiClient({ storage: repos.storage }).saveTokens('A-new', 'R-new');
    release();
    await logout;
    // The late answer must not touch storage. Clearing the tokens once the server has replied
    // would wipe A-new and R-new and sign the user out again.
    expect(Object.fromEntries(repos.storage.values)).toEqual({
      access_token: 'A-new',
      refresh_token: 'R-new',
    });
  });

  it('sends no logout without a refresh token and still clears the access token', async () => {
    // Half a session: an access token without its refresh token.
    const repos = setup({ access_token: 'A1' });
    await repos.auth.logout();
    // The logout request names the session by its refresh token, so without one there is nothing
    // to send.
    expect(repos.http.sent).toHaveLength(0);
    expect(repos.storage.values.size).toBe(0);
  });

  // An access token alone counts as a session; the refresh token is not required.
  it.each([
    ['a stored token', { access_token: 'A1' }, true],
    ['no token', {}, false],
  ])('hasValidSession with %s', async (_name, tokens, expected) => {
    const repos = setup(tokens);
    await expect(repos.auth.hasValidSession()).resolves.toBe(expected);
    // The answer comes from storage without asking the server, so true means that a token is
    // present, not that the server still accepts it.
    expect(repos.http.sent).toHaveLength(0);
  });
});
