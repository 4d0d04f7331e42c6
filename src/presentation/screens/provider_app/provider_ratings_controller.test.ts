/*
 * Runs the ratings controller over a scripted fetch and checks two things: which requests went
 * out, in order, and what state they left. Each test queues its replies before `start()`, lets the
 * work settle with `flush()`, then compares. A pull is awaited directly, since `refresh()` returns
 * its promise. The cases follow the two steps of a load, the id and then the ratings, through
 * success, failure, repetition and disposal.
 */
import { ApiClient } from '../../../core/services/api_client';
import { type Answer, FakeFetch } from '../../../../test/fakes/fake_fetch';
import { MemoryStorage } from '../../../../test/fakes/memory_storage';
import { ProviderRatingsController } from './provider_ratings_controller';
import { INITIAL_RATINGS } from './provider_ratings_record';

const BASE = 'http://api.test/api/v1';
const ME = '/providers/me';

const RATINGS: Answer = {
  status: 200,
  body: {
    data: {
      summary: { average_rating: 4.5, total_reviews: 2, breakdown: { '5': 1, '4': 1 } },
      reviews: [{ rating: 5 }, { rating: 4 }],
    },
  },
};
/**
 * React Native's fetch rejects with this kind of error when there is no connection.
 */
const offline: Answer = { error: new TypeError('Network request failed') };
const me = (data: unknown): Answer => ({ status: 200, body: { data } });

/**
 * The real `ApiClient` sits between controller and fake, so its handling of replies and refusals
 * is exercised too. Every test gets fresh objects and shares no queue or state.
 */
function setup() {
  const http = new FakeFetch(BASE);
  const api = new ApiClient({ fetch: http.fetch, storage: new MemoryStorage(), baseUrl: BASE });
  return { http, controller: new ProviderRatingsController({ api }) };
}

/**
 * `start()` returns nothing to await. Each `setImmediate` fires after the promise callbacks
 * pending by then have run, and two turns leave room for the id request and the ratings request
 * that follows it.
 */
async function flush(): Promise<void> {
  await new Promise((resolve) => setImmediate(resolve));
  await new Promise((resolve) => setImmediate(resolve));
}

/**
 * A new controller has `loading: true`, so equality with this view also proves that the load
 * ended.
 */
const INITIAL_VIEW = { ...INITIAL_RATINGS, loading: false, providerId: null };

describe('ProviderRatingsController', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    // Failed loads are logged by the controller; muting keeps the test output readable.
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  // The id goes into the path escaped, so "mongo 1" becomes "mongo%201". The number 7 is not
  // turned into text but passed over in favour of `_id`.
  it.each<[string, unknown, string]>([
    ['id', { id: 'prv-1', _id: 'mongo-1' }, 'prv-1'],
    ['_id without id', { _id: 'mongo 1' }, 'mongo%201'],
    ['_id when the id is no text', { id: 7, _id: 'mongo-1' }, 'mongo-1'],
  ])('asks for the ratings under the provider’s %s', async (_name, data, inPath) => {
    const { http, controller } = setup();
    http.reply(me(data), ME).reply(RATINGS);
    controller.start();
    await flush();
    expect(http.paths()).toEqual([`GET ${ME}`, `GET /providers/${inPath}/ratings`]);
    expect(controller.state).toMatchObject({ loading: false, averageRating: 4.5, totalReviews: 2 });
  });

  // The single path shows that no ratings request is sent without a usable id.
  it.each<[string, Answer]>([
    ['a reply without id and _id', me({ name: 'Brian' })],
    ['an empty id', me({ id: '' })],
    ['data that is no object', me(['prv-1'])],
    ['a refusal', { status: 401, body: { message: 'Unauthorized' } }],
    ['no connection', offline],
  ])('ends the loading with the initial values on %s', async (_name, answer) => {
    const { http, controller } = setup();
    http.reply(answer, ME);
    controller.start();
    await flush();
    expect(http.paths()).toEqual([`GET ${ME}`]);
    expect(controller.state).toEqual(INITIAL_VIEW);
  });

  // The id is stored before the ratings are requested, so it survives their failure and a later
  // pull can skip the first step.
  it.each<[string, Answer]>([
    ['fail', offline],
    ['bring no object', { status: 200, body: { data: null } }],
  ])('ends the loading when the ratings %s, with the id kept', async (_name, answer) => {
    const { http, controller } = setup();
    http.reply(me({ id: 'prv-1' }), ME).reply(answer);
    controller.start();
    await flush();
    expect(controller.state).toEqual({ ...INITIAL_VIEW, providerId: 'prv-1' });
  });

  it('reruns the id step on a pull while no id is known', async () => {
    const { http, controller } = setup();
    http
      .reply(offline, ME)
      .reply(me({ id: 'prv-1' }), ME)
      .reply(RATINGS);
    controller.start();
    await flush();
    await controller.refresh();
    expect(http.paths()).toEqual([`GET ${ME}`, `GET ${ME}`, 'GET /providers/prv-1/ratings']);
    expect(controller.state).toMatchObject({ providerId: 'prv-1', totalReviews: 2 });
  });

  // A failed pull updates only `loading`, which is why 4.5 and 2 from the first load remain.
  it('refreshes only the ratings once the id is known, and keeps them when that fails', async () => {
    const { http, controller } = setup();
    http
      .reply(me({ id: 'prv-1' }), ME)
      .reply(RATINGS)
      .reply(offline);
    controller.start();
    await flush();
    await controller.refresh();
    expect(http.paths()).toEqual([
      `GET ${ME}`,
      'GET /providers/prv-1/ratings',
      'GET /providers/prv-1/ratings',
    ]);
    expect(controller.state).toMatchObject({ averageRating: 4.5, totalReviews: 2, loading: false });
  });

  // The second reply holds nothing but a total of 1. The average drops from 4.5 to 0 and the
  // reviews to an empty list, because a load replaces the old values instead of merging with them.
  it('replaces all values at once on a pull that brings new ones', async () => {
    const { http, controller } = setup();
    http
      .reply(me({ id: 'prv-1' }), ME)
      .reply(RATINGS)
      .reply({ status: 200, body: { data: { summary: { total_reviews: 1 } } } });
    controller.start();
    await flush();
    await controller.refresh();
    expect(controller.state).toEqual({
      ...INITIAL_VIEW,
      providerId: 'prv-1',
      totalReviews: 1,
    });
  });

  // Disposal comes before the first reply is handled, so even `loading` stays true.
  it('changes nothing once the screen is gone', async () => {
    const { http, controller } = setup();
    http.reply(me({ id: 'prv-1' }), ME).reply(RATINGS);
    controller.start();
    controller.dispose();
    await flush();
    expect(controller.state).toMatchObject({ loading: true, totalReviews: 0 });
  });
});
