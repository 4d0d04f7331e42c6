/*
 * Checks how `ProviderBloc` loads nearby providers and keeps track of the picked one, against a
 * mocked repository that answers with two providers unless a test replaces the answer. The record
 * of published states leaves out the initial one, so a test reads it as the exact sequence of
 * changes, and an equal state adds no entry. Silent reloads skip the loading state, which is why
 * the expected counts and slices differ between tests.
 */
import { publishedStates } from '../../../test/published_states';
import { ApiException } from '../../core/services/api_exception';
import { ProviderModel, type ProviderFields } from '../../data/models/provider_model';
import { ProviderBloc, type ProviderBlocRepository } from './provider_bloc';
import { AssignProviderToOrder, LoadNearbyProviders, SelectProvider } from './provider_event';
import { ProviderError, ProviderInitial, ProviderLoaded, ProviderLoading } from './provider_state';

/**
 * `changes` is spread last, so a given field replaces the default; a test can vary one field and
 * keep the rest equal.
 */
function provider(id: string, changes: Partial<ProviderFields> = {}): ProviderModel {
  return new ProviderModel({
    id,
    name: `Nurse ${id}`,
    locationAddress: 'Westlands',
    distanceKm: 1.2,
    etaMinutes: 4,
    latitude: -1.2676,
    longitude: 36.8108,
    rating: 4.5,
    isVerified: true,
    isOnline: true,
    matchedServices: 2,
    services: [],
    ...changes,
  });
}

const NEARBY = [provider('p1'), provider('p2')];

function setup() {
  const repository = {
    getNearbyProviders: jest.fn<
      ReturnType<ProviderBlocRepository['getNearbyProviders']>,
      unknown[]
    >(async () => NEARBY),
  };
  const bloc = new ProviderBloc(repository);
  return { repository, bloc, states: publishedStates(bloc) };
}

const query = { latitude: -1.2921, longitude: 36.8219, radius: 10 };
/**
 * Leaves out `serviceName`; `silent` is false unless given, so `load()` is the kind that shows
 * loading.
 */
const load = (silent = false) =>
  new LoadNearbyProviders({ ...query, serviceIds: ['s1', 's4'], serviceType: 'home', silent });

describe('ProviderBloc nearby providers', () => {
  it('shows loading, then the providers with none picked', async () => {
    const { repository, bloc, states } = setup();
    expect(bloc.state).toStrictEqual(new ProviderInitial());
    await bloc.add(
      new LoadNearbyProviders({
        ...query,
        serviceName: 'Nurse',
        serviceIds: ['s1'],
        serviceType: 'home',
      }),
    );
    expect(repository.getNearbyProviders).toHaveBeenCalledWith(
      -1.2921,
      36.8219,
      10,
      'Nurse',
      ['s1'],
      'home',
    );
    expect(states).toStrictEqual([new ProviderLoading(), new ProviderLoaded(NEARBY)]);
  });

  it('reloads silently without a loading state', async () => {
    const { bloc, states } = setup();
    await bloc.add(load(true));
    expect(states).toStrictEqual([new ProviderLoaded(NEARBY)]);
  });

  it('publishes nothing when a silent reload finds equal providers, moved ones included', async () => {
    const { repository, bloc, states } = setup();
    await bloc.add(load());
    // Position and rating are not part of a provider's identity.
    repository.getNearbyProviders.mockResolvedValue([
      provider('p1', { latitude: -1.27, rating: 4.9 }),
      provider('p2'),
    ]);
    await bloc.add(load(true));
    // The two are the loading state and the first list. The second reply is a new array of new
    // objects with a moved p1, yet it compares equal and adds no third entry.
    expect(states).toHaveLength(2);
  });

  // Distance and arrival time do count: 1.2 km and 4 minutes becoming 0.4 km and 1 minute is
  // enough for a new list to go out.
  it('publishes a silent reload whose providers changed', async () => {
    const { repository, bloc, states } = setup();
    await bloc.add(load());
    const closer = [provider('p1', { distanceKm: 0.4, etaMinutes: 1 }), provider('p2')];
    repository.getNearbyProviders.mockResolvedValue(closer);
    await bloc.add(load(true));
    expect(states.slice(2)).toStrictEqual([new ProviderLoaded(closer)]);
  });

  // The reload yields the same providers, but its state has no pick and so differs from the one
  // with p2; that difference is what gets it published.
  it('drops the pick on a silent reload, even with the same providers', async () => {
    const { bloc, states } = setup();
    await bloc.add(load());
    await bloc.add(new SelectProvider('p2'));
    await bloc.add(load(true));
    expect(states.slice(1)).toStrictEqual([
      new ProviderLoaded(NEARBY),
      new ProviderLoaded(NEARBY, NEARBY[1]),
      new ProviderLoaded(NEARBY),
    ]);
  });

  // Two of these are a `TypeError` with different outcomes: the failed network request becomes the
  // connection text, while the unreadable reply keeps its own message. The mapping therefore
  // cannot go by the error's class alone.
  it.each([
    ['the server refuses', new ApiException(400, 'Invalid coordinates'), 'Invalid coordinates'],
    ['there is no connection', new TypeError('Network request failed'), 'No internet connection'],
    [
      'the reply cannot be read',
      new TypeError('Expected a list for data, got nothing'),
      'Expected a list for data, got nothing',
    ],
  ])('fails with the user text when %s', async (_name, error, message) => {
    const { repository, bloc, states } = setup();
    repository.getNearbyProviders.mockRejectedValue(error);
    await bloc.add(load());
    expect(states).toStrictEqual([new ProviderLoading(), new ProviderError(message)]);
  });

  // `silent` hides only the loading state. A failure is still published, and the list loaded
  // before is no longer in the state.
  it('replaces the loaded list by the error when a silent reload fails', async () => {
    const { repository, bloc, states } = setup();
    await bloc.add(load());
    repository.getNearbyProviders.mockRejectedValue(new ApiException(0, 'Connection timed out'));
    await bloc.add(load(true));
    expect(states.slice(2)).toStrictEqual([new ProviderError('Connection timed out')]);
  });
});

describe('ProviderBloc picking a provider', () => {
  it('picks a listed provider once, however often it is tapped', async () => {
    const { bloc, states } = setup();
    await bloc.add(load());
    await bloc.add(new SelectProvider('p1'));
    await bloc.add(new SelectProvider('p1'));
    // The second tap gives a state equal to the current one, so just one entry follows the load.
    expect(states.slice(2)).toStrictEqual([new ProviderLoaded(NEARBY, NEARBY[0])]);
  });

  it('keeps the pick when an unknown id is tapped', async () => {
    const { bloc, states } = setup();
    await bloc.add(load());
    await bloc.add(new SelectProvider('p1'));
    await bloc.add(new SelectProvider('gone'));
    expect(bloc.state).toStrictEqual(new ProviderLoaded(NEARBY, NEARBY[0]));
    // Loading, the list and the pick of p1; the unknown id added nothing.
    expect(states).toHaveLength(3);
  });

  it.each([
    ['nothing loaded', false],
    ['a failed load', true],
  ])('ignores a pick after %s', async (_name, fail) => {
    const { repository, bloc } = setup();
    if (fail) {
      repository.getNearbyProviders.mockRejectedValue(new ApiException(500, 'Down'));
      await bloc.add(load());
    }
    const before = bloc.state;
    await bloc.add(new SelectProvider('p1'));
    // `toBe` asks for the very same object, so even an equal state put in its place would fail.
    expect(bloc.state).toBe(before);
  });

  it('does nothing for an order re-assignment', async () => {
    const { repository, bloc, states } = setup();
    await bloc.add(new AssignProviderToOrder());
    expect(repository.getNearbyProviders).not.toHaveBeenCalled();
    expect(states).toEqual([]);
  });
});
