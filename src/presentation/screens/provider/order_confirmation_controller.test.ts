/*
 * Checks the confirmation controller against a scripted fetch, a fake navigator and a clock the
 * test can move. The setup function builds these fakes around one order id and one server answer,
 * and each test then drives the controller and reads its state, the sent requests and the recorded
 * result pages. Timers are faked, so the 30-second tick and pending promises advance only when a
 * test says so.
 */
import { FakeNavigator } from '../../../../test/fakes/fake_navigator';
import { MemoryStorage } from '../../../../test/fakes/memory_storage';
import { RoutedFetch, type RoutedReply } from '../../../../test/fakes/routed_fetch';
import { deferred } from '../../../../test/published_states';
import type { DirectPage } from '../../../core/routes/app_navigator';
import { ApiClient } from '../../../core/services/api_client';
import { ProviderModel } from '../../../data/models/provider_model';
import { OrderConfirmationController, type OrderResult } from './order_confirmation_controller';

const API = 'http://api.test/api/v1';

/**
 * The tests lean on two values: etaMinutes of 45 for the arrival times and the id as the provider
 * being assigned.
 */
const provider = new ProviderModel({
  id: 'pA',
  name: 'Nurse A',
  locationAddress: '',
  distanceKm: 2,
  etaMinutes: 45,
  latitude: -1.28,
  longitude: 36.8,
  rating: 4,
  isVerified: false,
  isOnline: true,
  matchedServices: 0,
  services: [],
});

/**
 * The answer is either a fixed reply or a function returning a promise, which lets a test hold the
 * request open.
 */
function setup(orderId: string, answer: RoutedReply | (() => Promise<RoutedReply>)) {
  // The route is registered with the encoded id, so an id sent unencoded would not match it.
  const api = new RoutedFetch(API).on(
    `/orders/${encodeURIComponent(orderId)}/assign-provider`,
    answer,
  );
  const storage = new MemoryStorage();
  storage.values.set('access_token', 'access-1');
  const navigator = new FakeNavigator();
  // Never settles, like a page that is still open, so a controller that awaited it would hang the
  // test.
  const pushAndRemoveUntil = jest.fn((_page: DirectPage, _keep: unknown) => new Promise(() => {}));
  const results: OrderResult[] = [];
  // Half past eleven at night, so that adding 45 minutes crosses midnight.
  let now = new Date(2026, 11, 1, 23, 30);
  const controller = new OrderConfirmationController(provider, orderId, {
    createApiClient: () => new ApiClient({ fetch: api.fetch, storage, baseUrl: API }),
    navigator: { ...navigator, pushAndRemoveUntil },
    now: () => now,
    // Records the result and returns a plain marker page, so no view has to be rendered.
    resultPage: (result) => {
      results.push(result);
      return { name: result.success ? 'success' : 'failure', element: null as never };
    },
  });
  return {
    api,
    navigator,
    pushAndRemoveUntil,
    results,
    controller,
    // Moves the controller's clock, which reads this variable on every call.
    setNow: (date: Date) => (now = date),
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('OrderConfirmationController', () => {
  it('gives the arrival time past midnight and follows the clock every 30 s', async () => {
    const s = setup('o1', { status: 200, body: {} });
    expect(s.controller.state.arrivalTime).toBe('00:15');
    s.controller.start();
    s.setNow(new Date(2026, 11, 2, 0, 1));
    // Fires exactly one tick; 00:01 plus 45 minutes gives the 00:46 expected below.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(s.controller.state.arrivalTime).toBe('00:46');
    s.controller.dispose();
  });

  it('assigns the provider once, with an encoded order id, then replaces every page by the result', async () => {
    const reply = deferred<RoutedReply>();
    const s = setup('o 1', () => reply.promise);
    void s.controller.confirm();
    // Made while the first request is still open, so it must be dropped.
    void s.controller.confirm();
    expect(s.controller.state.submitting).toBe(true);
    reply.resolve({ status: 200, body: { data: {} } });
    // Advancing by 0 ms lets the promise callbacks after the reply run.
    await jest.advanceTimersByTimeAsync(0);
    expect(s.api.sent).toEqual([`${API}/orders/o%201/assign-provider`]);
    expect(s.results).toEqual([{ success: true }]);
    expect(s.pushAndRemoveUntil).toHaveBeenCalledWith(
      { name: 'success', element: null },
      expect.any(Function),
    );
    // Takes the predicate that decides which pages stay; it must refuse even the home page.
    const keep = s.pushAndRemoveUntil.mock.calls[0]![1] as (page: unknown) => boolean;
    expect(keep({ name: '/home', arguments: undefined })).toBe(false);
  });

  it.each<[string, RoutedReply, string]>([
    [
      'the server refuses',
      { status: 409, body: { message: 'Order already taken' } },
      'Order already taken',
    ],
    [
      'there is no connection',
      { error: new TypeError('Network request failed') },
      'No internet connection',
    ],
  ])(
    'shows the failure page when %s, whose retry returns to the page',
    async (_name, answer, message) => {
      const s = setup('o1', answer);
      await s.controller.confirm();
      expect(s.controller.state.submitting).toBe(false);
      expect(s.results).toEqual([{ success: false, message, retry: expect.any(Function) }]);
      expect(s.navigator.push).toHaveBeenCalledWith({ name: 'failure', element: null });
      // Calls the retry by hand, as the failure page would, and expects a single pop.
      s.results[0]!.retry!();
      expect(s.navigator.pop).toHaveBeenCalledTimes(1);
    },
  );

  it('does nothing without an order id', async () => {
    const s = setup('', { status: 200, body: {} });
    await s.controller.confirm();
    expect(s.api.sent).toEqual([]);
    expect(s.controller.state.submitting).toBe(false);
  });
});
