/*
 * Runs the API client against scripted HTTP replies and an in-memory token store, then checks the
 * result, the requests sent and the tokens left behind. The first groups cover how replies and
 * network failures become values or errors, and what each kind of call sends. The renewal tests
 * script a 401, the answer to the refresh request and the repeated call, in that order. Several of
 * them create more than one client over the same storage, because a renewal and a logout must
 * agree across instances. The last groups fix the order of token writes and the mapping of errors
 * to messages.
 */
import { FakeFetch } from '../../../test/fakes/fake_fetch';
import { MemoryStorage } from '../../../test/fakes/memory_storage';
import { ApiClient } from './api_client';
import { ApiException } from './api_exception';

const BASE = 'http://api.test/api/v1';

/**
 * Tokens are put straight into the store's map, so a test begins with a session without a sign-in
 * call. A token left out stays absent instead of being stored as an empty text.
 */
function setup(tokens?: { access?: string; refresh?: string }) {
  const http = new FakeFetch(BASE);
  const storage = new MemoryStorage();
  if (tokens?.access !== undefined) storage.values.set('access_token', tokens.access);
  if (tokens?.refresh !== undefined) storage.values.set('refresh_token', tokens.refresh);
  const api = new ApiClient({ fetch: http.fetch, storage, baseUrl: BASE });
  return { http, storage, api };
}

/**
 * The values differ from A1 and R1, so a header or a stored token shows whether it comes from
 * before or after the renewal.
 */
const refreshed = { status: 200, body: { data: { accessToken: 'A2', refreshToken: 'R2' } } };

describe('ApiClient replies', () => {
  // A 2xx reply resolves only when its body is a JSON object. An error status with a readable body
  // becomes an ApiException, with a general text when there is no message. A body that cannot be
  // used surfaces as SyntaxError or TypeError, so callers must expect more than ApiException here.
  it.each([
    ['200 with an object', { status: 200, body: { data: { a: 1 } } }, { data: { a: 1 } }],
    ['204-like 2xx with an empty object', { status: 201, body: {} }, {}],
    [
      '404 with a message',
      { status: 404, body: { message: 'Order not found' } },
      new ApiException(404, 'Order not found'),
    ],
    [
      '422 with an empty object',
      { status: 422, body: {} },
      new ApiException(422, 'Something went wrong'),
    ],
    ['500 with an HTML page', { status: 500, raw: '<html>oops</html>' }, SyntaxError],
    ['200 with an empty body', { status: 200, raw: '' }, SyntaxError],
    ['200 with a JSON list', { status: 200, raw: '[1,2]' }, TypeError],
    ['400 whose message is not text', { status: 400, body: { message: { e: 1 } } }, TypeError],
  ] as const)('%s', async (_name, answer, expected) => {
    const { http, api } = setup();
    http.reply(answer);
    const call = api.get('/x', { authenticate: false });
    // The expected column has three forms: an exception instance to compare with, an error class
    // to test against, or a plain object the call resolves to. The instance must be sorted out
    // before the last branch, which would expect success.
    if (expected instanceof ApiException) {
      await expect(call).rejects.toEqual(expected);
      // Jest's equality for errors looks chiefly at the message, so the class and the status code
      // are checked on their own.
      await call.catch((e: unknown) => {
        expect(e).toBeInstanceOf(ApiException);
        expect((e as ApiException).statusCode).toBe(expected.statusCode);
      });
    } else if (typeof expected === 'function') {
      await expect(call).rejects.toBeInstanceOf(expected);
    } else {
      await expect(call).resolves.toEqual(expected);
    }
  });

  // Each platform words a failed fetch differently, yet callers see status 0 and one shared
  // message. A time-out is told apart by the error's name, since its text here is only "t".
  it.each([
    ['React Native', new TypeError('Network request failed'), 'No internet connection'],
    ['Chromium', new TypeError('Failed to fetch'), 'No internet connection'],
    ['Node', new TypeError('fetch failed'), 'No internet connection'],
    ['a refused socket', new Error('Connection refused (OS Error)'), 'No internet connection'],
    ['a time-out', Object.assign(new Error('t'), { name: 'TimeoutError' }), 'Connection timed out'],
  ])('turns a %s failure into status 0', async (_name, error, message) => {
    const { http, api } = setup();
    http.reply({ error });
    await expect(api.get('/x')).rejects.toEqual(new ApiException(0, message));
  });

  // When the fetch itself fails, the wording does not matter: even "socket hang up" counts as no
  // connection. A caller therefore never sees a platform's raw text for these failures.
  it.each([
    ["Expo's native fetch", new Error('fetch failed: Failed to connect to /10.0.2.2:4010')],
    ['a reason no platform list names', new RangeError('socket hang up')],
  ])('treats %s failing to get a reply as no connection', async (_name, error) => {
    const { http, api } = setup();
    http.reply({ error });
    await expect(api.get('/x')).rejects.toEqual(new ApiException(0, 'No internet connection'));
  });
});

describe('ApiClient requests', () => {
  // Reads, PUT and DELETE carry the token unless told otherwise, while POST must ask for it.
  // Changing a default would either leave protected calls without a token or send it with calls
  // that do not expect one.
  it.each([
    ['get sends the token by default', (api: ApiClient) => api.get('/a'), 'GET', true, undefined],
    [
      'get can leave it out',
      (api: ApiClient) => api.get('/a', { authenticate: false }),
      'GET',
      false,
      undefined,
    ],
    [
      'post leaves it out by default',
      (api: ApiClient) => api.post('/a', { x: 1 }),
      'POST',
      false,
      { x: 1 },
    ],
    [
      'post sends it when asked',
      (api: ApiClient) => api.post('/a', { x: 1 }, { authenticate: true }),
      'POST',
      true,
      { x: 1 },
    ],
    ['put always sends it', (api: ApiClient) => api.put('/a'), 'PUT', true, undefined],
    [
      'delete always sends it, with a body',
      (api: ApiClient) => api.delete('/a', { y: 2 }),
      'DELETE',
      true,
      { y: 2 },
    ],
  ] as const)('%s', async (_name, run, method, withToken, body) => {
    // A token is stored for every row, so a missing header comes from the kind of call and not
    // from an empty store.
    const { http, api } = setup({ access: 'A1' });
    http.reply({ status: 200, body: {} });
    await run(api);
    const [sent] = http.sent;
    expect(sent).toMatchObject({ url: `${BASE}/a`, method, body });
    // The JSON content type is expected even on calls without a body, such as the GET.
    expect(sent!.headers['Content-Type']).toBe('application/json');
    expect(sent!.headers.Authorization).toBe(withToken ? 'Bearer A1' : undefined);
  });

  it('sends the path exactly as given, query included', async () => {
    const { http, api } = setup();
    http.reply({ status: 200, body: {} });
    // The caller encodes the query itself. Encoding it again would turn %20 into %2520 and change
    // the value the server reads.
    await api.get('/services?status=active&service_type=home%20visit');
    expect(http.sent[0]!.url).toBe(`${BASE}/services?status=active&service_type=home%20visit`);
  });

  it('leaves the Authorization header out when no token is stored', async () => {
    const { http, api } = setup();
    http.reply({ status: 200, body: {} });
    // PUT normally sends the token, so this shows that an empty store gives no header at all, not
    // "Bearer null".
    await api.put('/a');
    expect(http.sent[0]!.headers.Authorization).toBeUndefined();
  });

  it('uploads a multipart form with the fields and the file named after its last path segment', async () => {
    const http = new FakeFetch(BASE);
    const storage = new MemoryStorage();
    storage.values.set('access_token', 'A1');
    const parts: unknown[] = [];
    const api = new ApiClient({
      fetch: http.fetch,
      storage,
      baseUrl: BASE,
      // This part builder records what the client hands it and appends a small Blob, so no file
      // has to exist at the uri. The name and type it receives are worked out by the client,
      // because the call passes only a uri.
      filePart: async (form, field, file, name, type) => {
        parts.push({ field, uri: file.uri, name, type });
        form.append(field, new Blob(['bytes'], { type }), name);
      },
    });
    // The empty body makes the client choose its own text, and for an upload that is "Upload
    // failed" instead of the general message.
    http.reply({ status: 413, body: {} });
    await expect(
      api.uploadFile('/chat/upload', { order_id: 'o1' }, { uri: 'file:///data/cache/scan.pdf' }),
    ).rejects.toEqual(new ApiException(413, 'Upload failed'));
    expect(parts).toEqual([
      {
        field: 'attachment',
        uri: 'file:///data/cache/scan.pdf',
        name: 'scan.pdf',
        type: 'application/octet-stream',
      },
    ]);
    const sent = http.sent[0]!;
    expect(sent.headers.Authorization).toBe('Bearer A1');
    // The header must stay unset, because fetch writes the multipart type itself together with the
    // boundary that separates the parts. A fixed value would leave the server unable to split the
    // form.
    expect(sent.headers['Content-Type']).toBeUndefined();
    expect((sent.body as FormData).get('order_id')).toBe('o1');
  });
});

describe('ApiClient token renewal', () => {
  let logs: jest.SpyInstance;
  beforeEach(() => {
    // Renewal can write to the console; the spy keeps the output quiet and lets a test check the
    // line. It is restored after each test so that other groups log as usual.
    logs = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => logs.mockRestore());

  it('renews once on a 401 and repeats the call with the new token', async () => {
    const { http, api, storage } = setup({ access: 'A1', refresh: 'R1' });
    http
      .reply({ status: 401, body: { message: 'expired' } }, '/users/me')
      .reply(refreshed, '/auth/refresh')
      .reply({ status: 200, body: { data: { id: 'u1' } } }, '/users/me');
    await expect(api.get('/users/me')).resolves.toEqual({ data: { id: 'u1' } });
    expect(http.paths()).toEqual(['GET /users/me', 'POST /auth/refresh', 'GET /users/me']);
    // The refresh request carries the refresh token in its body and no Authorization header, so
    // the expired access token is not sent along.
    expect(http.sent[1]!.headers.Authorization).toBeUndefined();
    expect(http.sent[1]!.body).toEqual({ refreshToken: 'R1' });
    expect(http.sent[2]!.headers.Authorization).toBe('Bearer A2');
    // Both tokens are replaced. Keeping R1 beside A2 would make the next renewal send an old
    // refresh token.
    expect(Object.fromEntries(storage.values)).toEqual({ access_token: 'A2', refresh_token: 'R2' });
  });

  it('fails a repeated call that meets a second 401 without renewing again', async () => {
    const { http, api } = setup({ access: 'A1', refresh: 'R1' });
    http
      .reply({ status: 401, body: { message: 'expired' } })
      .reply(refreshed)
      .reply({ status: 401, body: { message: 'still no' } });
    // The error is the second reply's, "still no", and three requests in total show that a
    // repeated call cannot start a loop of renewals.
    await expect(api.put('/a')).rejects.toEqual(new ApiException(401, 'still no'));
    expect(http.sent).toHaveLength(3);
  });

  it('sends nothing more without a refresh token and fails with the 401', async () => {
    const { http, api } = setup();
    http.reply({ status: 401, body: { message: 'Unauthorized' } });
    await expect(api.get('/users/me')).rejects.toEqual(new ApiException(401, 'Unauthorized'));
    expect(http.sent).toHaveLength(1);
  });

  it('does not renew for a call made without authentication', async () => {
    const { http, api } = setup({ access: 'A1', refresh: 'R1' });
    // Without authentication a 401 is about the request itself, here a wrong code. Renewing would
    // be pointless and would hide that message, even though a refresh token is stored.
    http.reply({ status: 401, body: { message: 'Wrong code' } });
    await expect(api.post('/auth/login/verify', {})).rejects.toEqual(
      new ApiException(401, 'Wrong code'),
    );
    expect(http.sent).toHaveLength(1);
  });

  // A call with an explicit token acts for that token, OLD, and not for the stored session. Its
  // 401 says nothing about A1, so renewing A1 or repeating the call with a new token would act for
  // the wrong session.
  it.each<[string, (api: ApiClient) => Promise<unknown>]>([
    ['a POST', (api) => api.post('/auth/logout', {}, { authenticate: true, bearerToken: 'OLD' })],
    ['a PUT', (api) => api.put('/providers/me/offline', undefined, { bearerToken: 'OLD' })],
  ])('never renews %s sent with an explicit token', async (_name, call) => {
    const { http, api } = setup({ access: 'A1', refresh: 'R1' });
    http.reply({ status: 401, body: {} });
    await expect(call(api)).rejects.toEqual(new ApiException(401, 'Something went wrong'));
    expect(http.sent[0]!.headers.Authorization).toBe('Bearer OLD');
    expect(http.sent).toHaveLength(1);
  });

  // Only a clear refusal of the refresh token (400, 401 or 403) ends the session. "Try later"
  // statuses, server errors, unreadable bodies and incomplete tokens keep it, so a passing fault
  // does not sign the user out. The caller gets the first 401 back, except without a connection,
  // where status 0 tells it that the network failed.
  it.each([
    [
      'a 400 refusal',
      { status: 400, body: { message: 'bad' } },
      'cleared',
      new ApiException(401, 'expired'),
    ],
    ['a 401 refusal', { status: 401, body: {} }, 'cleared', new ApiException(401, 'expired')],
    ['a 403 refusal', { status: 403, body: {} }, 'cleared', new ApiException(401, 'expired')],
    [
      'a 408 "try later"',
      { status: 408, body: { message: 'Request timeout' } },
      'kept',
      new ApiException(401, 'expired'),
    ],
    [
      'a 429 "try later"',
      { status: 429, body: { message: 'Too many requests' } },
      'kept',
      new ApiException(401, 'expired'),
    ],
    ['a 503', { status: 503, body: {} }, 'kept', new ApiException(401, 'expired')],
    [
      'no connection',
      { error: new TypeError('Network request failed') },
      'kept',
      new ApiException(0, 'No internet connection'),
    ],
    [
      'an HTML error page',
      { status: 502, raw: '<html>bad gateway</html>' },
      'kept',
      new ApiException(401, 'expired'),
    ],
    [
      'a 200 that is not JSON',
      { status: 200, raw: 'ok' },
      'kept',
      new ApiException(401, 'expired'),
    ],
    [
      'a 200 without tokens',
      { status: 200, body: { data: { accessToken: 'A2' } } },
      'kept',
      new ApiException(401, 'expired'),
    ],
  ] as const)('the stored tokens after %s', async (_name, answer, fate, error) => {
    const { http, api, storage } = setup({ access: 'A1', refresh: 'R1' });
    // The first reply answers the call itself and the second answers the refresh request that
    // follows from it.
    http.reply({ status: 401, body: { message: 'expired' } }).reply(answer);
    await expect(api.get('/users/me')).rejects.toEqual(error);
    const expected = fate === 'cleared' ? {} : { access_token: 'A1', refresh_token: 'R1' };
    expect(Object.fromEntries(storage.values)).toEqual(expected);
    // Only the "no connection" row has an error in place of a reply, so the log line is checked
    // for that row alone.
    if ('error' in answer)
      expect(logs).toHaveBeenCalledWith('[ApiClient] Token refresh got no reply');
  });

  // The session changes while the refresh request is out; its answer belongs to the old one.
  it.each([
    ['a logout, then new tokens', (api: ApiClient) => api.clearTokens(), refreshed, {}],
    [
      'another sign-in, then new tokens',
      (api: ApiClient) => api.saveTokens('B1', 'RB1'),
      refreshed,
      { access_token: 'B1', refresh_token: 'RB1' },
    ],
    [
      'another sign-in, then a refusal',
      (api: ApiClient) => api.saveTokens('B1', 'RB1'),
      { status: 401, body: {} },
      { access_token: 'B1', refresh_token: 'RB1' },
    ],
  ])('a renewal that outlives its session: %s', async (_name, change, answer, stored) => {
    const { http, api, storage } = setup({ access: 'A1', refresh: 'R1' });
    http.reply({ status: 401, body: { message: 'expired' } }, '/users/me');
    // A reply given as a function runs while the refresh request is out, which is when the session
    // has to change. The change goes through another client, so the renewing instance can notice
    // it only through something the instances share.
    http.reply(async () => {
      await change(new ApiClient({ fetch: http.fetch, storage, baseUrl: BASE }));
      return answer;
    }, '/auth/refresh');
    await expect(api.get('/users/me')).rejects.toEqual(new ApiException(401, 'expired'));
    // There is no third request: repeating the call with B1 would run one user's request in
    // another user's session.
    expect(http.paths()).toEqual(['GET /users/me', 'POST /auth/refresh']);
    // The late answer touches nothing. New tokens do not bring back a session that was logged out,
    // and a refusal does not clear the tokens of the newer sign-in.
    expect(Object.fromEntries(storage.values)).toEqual(stored);
  });

  it('lets a logout that comes while new tokens are being stored win', async () => {
    const { http, api, storage } = setup({ access: 'A1', refresh: 'R1' });
    http.reply({ status: 401, body: {} }).reply(refreshed);
    // The logout starts between the renewal's own check and its second write.
    const write = storage.write.bind(storage);
    let logout: Promise<void> | undefined;
    // The logout starts right after the access token is written, and only once because of ??=. It
    // is not awaited here, so the renewal can go on to its second write.
    storage.write = async (key, value) => {
      await write(key, value);
      if (key === 'access_token') logout ??= api.clearTokens();
    };
    http.reply({ status: 200, body: {} });
    await api.get('/a');
    // The call can finish before the logout does, so the store is looked at only after both are
    // done.
    await logout;
    expect(Object.fromEntries(storage.values)).toEqual({});
    // The deletes come after both writes. Mixed in between them, the refresh token could be
    // written after its delete and would survive the logout.
    expect(storage.log.slice(-4)).toEqual([
      'write access_token',
      'write refresh_token',
      'delete access_token',
      'delete refresh_token',
    ]);
  });

  it('renews on request, joining the renewal a call started', async () => {
    const { http, api, storage } = setup({ access: 'A1', refresh: 'R1' });
    // The empty function only satisfies the compiler; the promise below replaces it at once with
    // its real resolver.
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    http.reply({ status: 401, body: {} }, '/a');
    http.reply(async () => {
      await gate;
      return refreshed;
    }, '/auth/refresh');
    http.reply({ status: 200, body: {} }, '/a');
    const call = api.get('/a');
    // A short real wait lets the call meet its 401 and reach the gated refresh request, so the
    // next renewal finds one already under way.
    await new Promise((r) => setTimeout(r, 10));
    const other = new ApiClient({ fetch: http.fetch, storage, baseUrl: BASE });
    const renewal = other.renewTokens();
    release();
    await expect(renewal).resolves.toBe(true);
    await call;
    // A single refresh request serves both the explicit renewal and the call, although they come
    // from two clients.
    expect(http.paths()).toEqual(['GET /a', 'POST /auth/refresh', 'GET /a']);
    expect(Object.fromEntries(storage.values)).toEqual({ access_token: 'A2', refresh_token: 'R2' });
  });

  // The last two columns hold the requests expected and the tokens left. False alone does not tell
  // whether the session is over: a refusal empties the store, while a 429 leaves both tokens in
  // place.
  it.each([
    ['no refresh token is stored', {}, undefined, [], {}],
    [
      'the server refuses',
      { access: 'A1', refresh: 'R1' },
      { status: 401, body: {} },
      ['POST /auth/refresh'],
      {},
    ],
    [
      'the server asks to try later',
      { access: 'A1', refresh: 'R1' },
      { status: 429, body: {} },
      ['POST /auth/refresh'],
      { access_token: 'A1', refresh_token: 'R1' },
    ],
  ] as const)('answers false when %s', async (_name, tokens, answer, sent, stored) => {
    const { http, api, storage } = setup(tokens);
    // The row without a refresh token scripts no reply, because the client must answer without
    // sending anything.
    if (answer !== undefined) http.reply(answer);
    await expect(api.renewTokens()).resolves.toBe(false);
    expect(http.paths()).toEqual(sent);
    expect(Object.fromEntries(storage.values)).toEqual(stored);
  });

  it('shares one renewal among calls that meet a 401 together, across client instances', async () => {
    const http = new FakeFetch(BASE);
    const storage = new MemoryStorage();
    storage.values.set('access_token', 'A1');
    storage.values.set('refresh_token', 'R1');
    const clients = [1, 2, 3].map(
      () => new ApiClient({ fetch: http.fetch, storage, baseUrl: BASE }),
    );
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    // Replies are tied to a path, since three calls running together have no fixed order.
    for (let i = 0; i < 3; i++) http.reply({ status: 401, body: {} }, `/c${i}`);
    http.reply(async () => {
      await gate;
      return refreshed;
    }, '/auth/refresh');
    for (let i = 0; i < 3; i++) http.reply({ status: 200, body: { i } }, `/c${i}`);
    const calls = clients.map((c, i) => c.get(`/c${i}`));
    await new Promise((r) => setTimeout(r, 10));
    // The gate opens only after all three calls have had time to meet their 401, so they really do
    // wait for the same renewal.
    release();
    await expect(Promise.all(calls)).resolves.toEqual([{ i: 0 }, { i: 1 }, { i: 2 }]);
    // If each client renewed by itself, this would be three, and the later requests could present
    // a refresh token that had already been exchanged.
    expect(http.paths().filter((p) => p === 'POST /auth/refresh')).toHaveLength(1);
    // The last three requests are the repeats, and each must carry the new token, including those
    // of the clients that only waited.
    expect(http.sent.slice(-3).map((r) => r.headers.Authorization)).toEqual([
      'Bearer A2',
      'Bearer A2',
      'Bearer A2',
    ]);
  });

  it('repeats without a new renewal when another call already replaced the token it sent', async () => {
    const { http, api, storage } = setup({ access: 'A1', refresh: 'R1' });
    // The 401 was given for A1, but A2 is stored by the time it arrives. Comparing the token sent
    // with the one stored shows that a plain repeat is enough, so no refresh request goes out.
    http.reply(async () => {
      // The token changes while this request is on its way.
      storage.values.set('access_token', 'A2');
      return { status: 401, body: {} };
    });
    http.reply({ status: 200, body: { ok: true } });
    await expect(api.get('/a')).resolves.toEqual({ ok: true });
    expect(http.paths()).toEqual(['GET /a', 'GET /a']);
    expect(http.sent[1]!.headers.Authorization).toBe('Bearer A2');
  });
});

describe('token operations', () => {
  it('writes and deletes the access token before the refresh token', async () => {
    const { api, storage } = setup();
    await api.saveTokens('A', 'R');
    await api.clearTokens();
    // The log fixes the order as well as the result, access token first in both directions.
    expect(storage.log).toEqual([
      'write access_token',
      'write refresh_token',
      'delete access_token',
      'delete refresh_token',
    ]);
    // A missing token reads as null, which callers can tell from an empty text.
    await expect(api.getAccessToken()).resolves.toBeNull();
  });
});

describe('ApiException.fromError', () => {
  // Sits exactly on the length limit: 100 characters are still shown as they are, and one more
  // gives the general message.
  const exactly100 = 'x'.repeat(100);
  // Any thrown value becomes an ApiException, with status 0 when it was not one already. Unlike a
  // failed fetch inside the client, an error here counts as a network failure only when its text
  // or name says so, which is why the TypeError about an id keeps its own message.
  it.each([
    ['an ApiException unchanged', new ApiException(404, 'gone'), 404, 'gone'],
    [
      'a fetch network failure',
      new TypeError('Network request failed'),
      0,
      'No internet connection',
    ],
    [
      'a time-out',
      Object.assign(new Error('slow'), { name: 'TimeoutError' }),
      0,
      'Connection timed out',
    ],
    [
      'a text with a network word',
      new Error('xyz Connection refused'),
      0,
      'No internet connection',
    ],
    ['a text of exactly 100 characters', new Error(exactly100), 0, exactly100],
    ['a text of 101 characters', new Error(`${exactly100}y`), 0, 'Something went wrong'],
    ['a thrown text', 'plain failure', 0, 'plain failure'],
    ['a type error of our own', new TypeError('Expected text for id'), 0, 'Expected text for id'],
    [
      "Expo's native fetch failing",
      new Error('fetch failed: Failed to connect to /10.0.2.2:4010'),
      0,
      'No internet connection',
    ],
  ])('%s', (_name, error, status, message) => {
    const result = ApiException.fromError(error);
    expect(result).toBeInstanceOf(ApiException);
    expect(result.statusCode).toBe(status);
    expect(result.message).toBe(message);
    // An ApiException must come back as the same object, not a copy, so its status is not reset to
    // 0.
    if (error instanceof ApiException) expect(result).toBe(error);
  });
});
