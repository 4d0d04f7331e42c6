/*
 * Checks how a profile reply is turned into plain values and how the controller merges those
 * values into the record it started with. The reader is tested directly with literal replies. The
 * controller runs against a real ApiClient whose fetch and storage are fakes, so a canned answer
 * passes through the client before it reaches the state. Each controller test builds its own set
 * through make, and fake timers let it wait for a fetch whose promise start() does not hand back.
 */
import { MemoryStorage } from '../../../../test/fakes/memory_storage';
import { RoutedFetch, type RoutedReply } from '../../../../test/fakes/routed_fetch';
import { ApiClient } from '../../../core/services/api_client';
import type { JsonMap } from '../../../core/utils/json_reader';
import { ProviderModel } from '../../../data/models/provider_model';
import { ProviderProfileController, readProfile } from './provider_profile_controller';

const API = 'http://api.test/api/v1';

describe('readProfile', () => {
  // A missing or mistyped name and address come back undefined, so the controller can tell "keep
  // the old value" from a new one, while phone and bio fall back to an empty string. Service
  // entries are looser: the number 42 becomes "42", whereas null, {} and an empty name are
  // dropped.
  it.each<[string, JsonMap, ReturnType<typeof readProfile>]>([
    [
      'a reply with data',
      {
        data: {
          bio: 'Night nurse',
          user: { name: 'Dr. Kamau', location_address: 'Ngong Road', phone: '254700' },
          services: [
            { service: { name: 'X-Ray' } },
            { name: 'Dressing' },
            'Injection',
            { name: '' },
            {},
          ],
        },
      },
      {
        name: 'Dr. Kamau',
        address: 'Ngong Road',
        phone: '254700',
        bio: 'Night nurse',
        services: ['X-Ray', 'Dressing', 'Injection'],
      },
    ],
    [
      'a reply without data, read whole',
      { bio: 'Physio', services: [42, null] },
      { name: undefined, address: undefined, phone: '', bio: 'Physio', services: ['42'] },
    ],
    [
      'values of the wrong kind, left out',
      { data: { user: { name: 7, phone: null }, bio: ['x'] } },
      { name: undefined, address: undefined, phone: '', bio: '', services: [] },
    ],
  ])('%s', (_name, reply, profile) => {
    expect(readProfile(reply)).toEqual(profile);
  });

  it.each<[string, JsonMap]>([
    ['a data that is not an object', { data: ['a'] }],
    ['services that are not a list', { data: { services: 'X-Ray' } }],
  ])('refuses %s', (_name, reply) => {
    expect(() => readProfile(reply)).toThrow(TypeError);
  });
});

describe('ProviderProfileController', () => {
  // The slash in the id is deliberate input: unencoded, it would split the path into an extra
  // segment, so the route below is registered with %2F.
  const provider = new ProviderModel({
    id: 'p/1',
    name: 'Nurse Otieno',
    locationAddress: 'Moi Avenue',
    distanceKm: 1.2,
    etaMinutes: 4,
    latitude: -1.28,
    longitude: 36.8,
    rating: 0,
    isVerified: true,
    isOnline: true,
    matchedServices: 1,
    services: [],
  });

  function make(answer: RoutedReply) {
    const api = new RoutedFetch(API).on('/providers/p%2F1/profile', answer);
    const log = jest.fn();
    const controller = new ProviderProfileController(provider, {
      createApiClient: () =>
        new ApiClient({ fetch: api.fetch, storage: new MemoryStorage(), baseUrl: API }),
      log,
    });
    return { api, log, controller };
  }

  beforeEach(() => jest.useFakeTimers());
  // Real timers are restored after each test so that the fake clock does not leak into the next
  // one.
  afterEach(() => jest.useRealTimers());

  it('starts from the record, then shows the profile asked for without a token', async () => {
    const { api, log, controller } = make({
      status: 200,
      body: { data: { user: { name: 'Dr. B. Otieno' }, bio: 'Wards', services: ['Lab'] } },
    });
    expect(controller.state).toEqual({
      loading: true,
      name: 'Nurse Otieno',
      address: 'Moi Avenue',
      phone: '',
      bio: '',
      services: [],
    });
    controller.start();
    // Advancing by 0 ms moves no clock time but lets the pending promise callbacks run, which is
    // what brings the reply into the state.
    await jest.advanceTimersByTimeAsync(0);
    // The reply has no location_address, so the address is still the record's, while name, bio and
    // services are replaced.
    expect(controller.state).toEqual({
      loading: false,
      name: 'Dr. B. Otieno',
      address: 'Moi Avenue',
      phone: '',
      bio: 'Wards',
      services: ['Lab'],
    });
    // Comparing the whole list also proves that start() sent a single request.
    expect(api.sent).toEqual([`${API}/providers/p%2F1/profile`]);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Provider profile: /));
  });

  it.each<[string, RoutedReply]>([
    ['a refusal', { status: 404, body: { message: 'Provider not found' } }],
    ['a data that is not an object', { status: 200, body: { data: 'none' } }],
  ])('keeps the record and ends the loading on %s', async (_name, answer) => {
    // start() neither throws nor returns a promise, so a failure can be observed only through the
    // state.
    const { controller } = make(answer);
    controller.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(controller.state).toMatchObject({ loading: false, name: 'Nurse Otieno', services: [] });
  });
});
