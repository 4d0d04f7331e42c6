/*
 * Tests how an active order locks the choice of services, and where the controller sends the user
 * from there. The service bloc and the API client are real, over a fake repository, fake fetch and
 * in-memory storage, so an answer passes through the client before it reaches the controller.
 * Controllers made from one setup share the bloc and the active-order cache, which is how a later
 * opening is imitated. Time is faked, and each test flushes before reading a result that arrives
 * asynchronously.
 */
import { FakeNavigator } from '../../../../test/fakes/fake_navigator';
import { FakeServiceRepository } from '../../../../test/fakes/fake_service_repository';
import { MemoryStorage } from '../../../../test/fakes/memory_storage';
import { RoutedFetch, type RoutedReply } from '../../../../test/fakes/routed_fetch';
import { deferred } from '../../../../test/published_states';
import { ServiceBloc } from '../../../blocs/service/service_bloc';
import { ToggleServiceSelection } from '../../../blocs/service/service_event';
import { ServiceLoaded } from '../../../blocs/service/service_state';
import { ApiClient } from '../../../core/services/api_client';
import { type ActiveOrderCache, ChooseServiceController } from './choose_service_controller';

const API = 'http://api.test/api/v1';
const ORDER = { id: 'o1', intent: 'provider', service: { name: 'Nursing' } };

/**
 * The default answer carries null data, meaning no active order, so tests about other matters
 * start unlocked after one flush. A function instead of a reply lets a test hold the answer back.
 */
function setup(
  answer: RoutedReply | (() => Promise<RoutedReply>) = { status: 200, body: { data: null } },
) {
  const repository = new FakeServiceRepository();
  const bloc = new ServiceBloc(repository);
  const api = new RoutedFetch(API).on('/orders/active', answer);
  const storage = new MemoryStorage();
  storage.values.set('access_token', 'access-1');
  const navigator = new FakeNavigator();
  // Starts as never answered. The object is handed to the controller by reference, so tests can
  // both seed it and read what was written.
  const cache: ActiveOrderCache = { answered: false, order: null };
  // Builds a controller without starting it, which leaves room to fill the cache first. By default
  // it opens for home services with no facility.
  const make = (args = { serviceType: 'home', facilityName: undefined as string | undefined }) =>
    new ChooseServiceController(bloc, args, {
      createApiClient: () => new ApiClient({ fetch: api.fetch, storage, baseUrl: API }),
      navigator,
      cache,
    });
  return { repository, bloc, api, navigator, cache, make };
}

/**
 * Advancing by zero lets pending promise callbacks and timers already due run, without moving the
 * clock.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ChooseServiceController active-order lock', () => {
  it('locks the services until the first answer, then lifts the lock when there is no order', async () => {
    // Kept open so the state before the first answer can be observed.
    const reply = deferred<RoutedReply>();
    const { bloc, make } = setup(() => reply.promise);
    const controller = make();
    controller.start();
    await flush();
    expect(controller.state.checking).toBe(true);
    expect(controller.locked).toBe(true);
    // A toggle under the lock must be ignored, not queued: the selection is still empty after the
    // flush, and the same call works once the lock is lifted.
    controller.toggle('s1');
    await flush();
    expect((bloc.state as ServiceLoaded).selectedServices).toEqual([]);

    reply.resolve({ status: 200, body: { data: null } });
    await flush();
    expect(controller.locked).toBe(false);
    controller.toggle('s1');
    await flush();
    expect((bloc.state as ServiceLoaded).selectedServices.map((s) => s.id)).toEqual(['s1']);
  });

  // The last column is the order expected afterwards. Data that is no object, a server error and a
  // lost connection all count as no order, so a failed check does not leave the user locked out,
  // and the cache is marked answered in each case.
  it.each<[string, RoutedReply, object | null]>([
    ['an active order', { status: 200, body: { data: ORDER } }, ORDER],
    ['a data that is not an object', { status: 200, body: { data: 'busy' } }, null],
    ['a refusal', { status: 500, body: { message: 'Down' } }, null],
    ['no connection', { error: new TypeError('Network request failed') }, null],
  ])('with %s, stores it for the next opening', async (_name, answer, order) => {
    const { cache, make } = setup(answer);
    const controller = make();
    controller.start();
    await flush();
    expect(controller.state).toEqual({ activeOrder: order, checking: false });
    expect(controller.locked).toBe(order !== null);
    expect(cache).toEqual({ answered: true, order });
  });

  it('shows the cached answer at once on a later opening, then corrects it', async () => {
    const reply = deferred<RoutedReply>();
    const { cache, make } = setup(() => reply.promise);
    cache.answered = true;
    cache.order = ORDER;
    const controller = make();
    controller.start();
    // There is no flush before this check: the cached order has to be in the state as soon as
    // start() returns, with no checking phase.
    expect(controller.state).toEqual({ activeOrder: ORDER, checking: false });
    reply.resolve({ status: 200, body: { data: null } });
    await flush();
    expect(controller.state.activeOrder).toBeNull();
    expect(cache).toEqual({ answered: true, order: null });
  });

  it("keeps the server's answer when the screen closed before it came", async () => {
    const reply = deferred<RoutedReply>();
    const { cache, make } = setup(() => reply.promise);
    const controller = make();
    controller.start();
    // Closing before the reply splits the two effects: the cache still takes the order for the
    // next opening, while the state of the closed controller stays as it was.
    controller.dispose();
    reply.resolve({ status: 200, body: { data: ORDER } });
    await flush();
    expect(cache).toEqual({ answered: true, order: ORDER });
    expect(controller.state.activeOrder).toBeNull();
  });
});

describe('ChooseServiceController ways out', () => {
  it('proceeds with the ids, names, total and the arguments it was opened with', async () => {
    const { bloc, navigator, make } = setup();
    const controller = make({ serviceType: 'facility', facilityName: 'Aga Khan Hospital' });
    controller.start();
    await flush();
    // Chosen as s4 and then s1, yet expected below as s1 and then s4, so the order of tapping does
    // not decide the order of the arguments. Names follow the same order as the ids, and the price
    // is the sum for both.
    controller.toggle('s4');
    controller.toggle('s1');
    await flush();
    controller.proceed();
    expect(navigator.pushNamed).toHaveBeenCalledWith('/choose-provider', {
      serviceIds: ['s1', 's4'],
      serviceNames: ['Blood Test', 'Wound Dressing'],
      servicePrice: 2500,
      serviceType: 'facility',
      facilityName: 'Aga Khan Hospital',
    });
    // A fourth choice is refused by the catalogue itself.
    await bloc.add(new ToggleServiceSelection('s2'));
    // Two services were already chosen and s2 made three, so s3 is the fourth and the count stays
    // at three.
    await bloc.add(new ToggleServiceSelection('s3'));
    expect((bloc.state as ServiceLoaded).selectedServices).toHaveLength(3);
  });

  // The last column holds the arguments of the expected push, or null where the controller must
  // stay put. TRACK is written in capitals and still has to lead to the history.
  it.each<[string, string, [string] | null]>([
    ['waits for a provider', 'provider', ['/choose-provider']],
    ['is tracked', 'TRACK', ['/history']],
    ['waits for acceptance', 'acceptance', null],
    ['has arrived', 'arrived', null],
  ])('opens the active order that %s', async (_name, intent, pushed) => {
    const { navigator, make } = setup({ status: 200, body: { data: { ...ORDER, intent } } });
    const controller = make();
    controller.start();
    await flush();
    controller.openActiveOrder();
    if (pushed === null) expect(navigator.pushNamed).not.toHaveBeenCalled();
    else expect(navigator.pushNamed).toHaveBeenCalledWith(...pushed);
  });

  it('asks for the catalogue of its type again on Retry', async () => {
    const { repository, make } = setup();
    // Only the first request fails; the retry gets the fake's normal answer. Both calls must carry
    // 'home', the type the controller was opened with.
    repository.getActiveServices.mockRejectedValueOnce(new TypeError('Network request failed'));
    const controller = make();
    controller.start();
    await flush();
    controller.retry();
    await flush();
    expect(repository.getActiveServices.mock.calls).toEqual([['home'], ['home']]);
  });
});
