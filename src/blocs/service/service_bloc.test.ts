/*
 * Tests ServiceBloc against a fake repository with a fixed sample catalogue. The first group
 * follows loading: when the requests start, how a failure is shown, and what a new load resets.
 * The second group runs sequences of picks, categories and searches on a loaded catalogue and
 * compares the visible services with the picked ones. Events are awaited one by one, so each
 * handler sees the state the previous one left.
 */
import {
  FakeServiceRepository,
  SAMPLE_CATEGORIES,
  SAMPLE_SERVICES,
} from '../../../test/fakes/fake_service_repository';
import { deferred, publishedStates } from '../../../test/published_states';
import { ApiException } from '../../core/services/api_exception';
import type { ServiceCategoryModel } from '../../data/models/service_category_model';
import type { ServiceModel } from '../../data/models/service_model';
import { ServiceBloc } from './service_bloc';
import {
  ClearServiceSelection,
  LoadServices,
  SearchServices,
  SelectCategory,
  type ServiceEvent,
  ToggleServiceSelection,
} from './service_event';
import { ServiceError, ServiceInitial, ServiceLoaded, ServiceLoading } from './service_state';

/**
 * The recorder is attached after the load has finished, so `states` leaves out the loading state
 * and the first loaded one. A test that counts states therefore counts just those caused by its
 * own events.
 */
async function loaded(serviceType?: string) {
  const repository = new FakeServiceRepository();
  const bloc = new ServiceBloc(repository);
  await bloc.add(new LoadServices(serviceType));
  return { repository, bloc, states: publishedStates(bloc) };
}

/**
 * Narrows the state for the assertions. A load that failed throws with the name of the state
 * class, which reads better than an undefined property further on.
 */
function current(bloc: ServiceBloc): ServiceLoaded {
  const state = bloc.state;
  if (!(state instanceof ServiceLoaded)) throw new Error(`not loaded: ${state.constructor.name}`);
  return state;
}

/** Visible services as ids, a star marking the ones shown as selected. */
function shown(state: ServiceLoaded): string[] {
  return state.visibleServices.map((s) => (s.isSelected ? `${s.id}*` : s.id));
}

/**
 * Gives bare ids without the star, for lists where selection is checked separately.
 */
const ids = (services: readonly ServiceModel[]) => services.map((s) => s.id);
const toggle = (id: string) => new ToggleServiceSelection(id);
const search = (query: string) => new SearchServices(query);
const category = (id?: string) => new SelectCategory(id);

describe('ServiceBloc loading', () => {
  it('starts both catalogue requests for the type at once and shows the whole catalogue', async () => {
    const repository = new FakeServiceRepository();
    const categories = deferred<ServiceCategoryModel[]>();
    // The categories reply is held back by hand, so the test can look at the calls while the load
    // is still waiting.
    repository.getCategoriesWithServices.mockReturnValue(categories.promise);
    const bloc = new ServiceBloc(repository);
    const states = publishedStates(bloc);
    const load = bloc.add(new LoadServices('facility'));
    // Two microtask turns let the handler run up to its requests without the categories having
    // arrived.
    await Promise.resolve();
    await Promise.resolve();
    // Both expectations stand before `resolve`: if the services were requested only after the
    // categories had come, the second one would fail.
    expect(repository.getCategoriesWithServices).toHaveBeenCalledWith('facility');
    expect(repository.getActiveServices).toHaveBeenCalledWith('facility');
    categories.resolve([...SAMPLE_CATEGORIES]);
    await load;
    expect(states).toStrictEqual([
      new ServiceLoading(),
      new ServiceLoaded({
        visibleServices: SAMPLE_SERVICES,
        selectedServices: [],
        categories: SAMPLE_CATEGORIES,
        selectedCategoryId: undefined,
        serviceType: 'facility',
        searchQuery: '',
      }),
    ]);
    // Nothing is picked yet, so the sum stays at its starting value of 0.
    expect(current(bloc).totalPrice).toBe(0);
  });

  it('asks for every type when none is given', async () => {
    const { repository, bloc } = await loaded(undefined);
    // The missing type reaches the repository as undefined and is not replaced by a default.
    expect(repository.getActiveServices).toHaveBeenCalledWith(undefined);
    expect(current(bloc).serviceType).toBeUndefined();
  });

  it.each([
    [
      'categories',
      'getCategoriesWithServices',
      new ApiException(500, 'Catalogue unavailable'),
      'Catalogue unavailable',
    ],
    [
      'active services',
      'getActiveServices',
      new TypeError('Network request failed'),
      'No internet connection',
    ],
    [
      'active services',
      'getActiveServices',
      new TypeError('Expected a list for data, got nothing'),
      'Expected a list for data, got nothing',
    ],
  ] as const)(
    'fails with the user text when the %s request fails',
    async (_what, failing, error, message) => {
      const repository = new FakeServiceRepository();
      // One rejected request is enough to fail the whole load, although the other one still
      // succeeds. The rows also show that a TypeError alone does not mean offline: 'Network
      // request failed' becomes the connection text, while the other TypeError keeps its own
      // message.
      repository[failing].mockRejectedValue(error);
      const bloc = new ServiceBloc(repository);
      const states = publishedStates(bloc);
      await bloc.add(new LoadServices('home'));
      expect(states).toStrictEqual([new ServiceLoading(), new ServiceError(message)]);
    },
  );

  it('starts over with an empty selection on the next load', async () => {
    const { bloc } = await loaded('home');
    // A pick and a category move the state away from its defaults, so the reset by the second load
    // can be seen.
    await bloc.add(toggle('s1'));
    await bloc.add(category('lab'));
    await bloc.add(new LoadServices('home'));
    expect(current(bloc).selectedServices).toEqual([]);
    // No id has a star: the reloaded services replace the catalogue in which s1 was flagged as
    // selected.
    expect(shown(current(bloc))).toEqual(['s1', 's2', 's3', 's4', 's5']);
    expect(current(bloc).selectedCategoryId).toBeUndefined();
  });

  it.each<[string, ServiceEvent]>([
    ['a category', category('lab')],
    ['a search', search('test')],
    ['a toggle', toggle('s1')],
    ['a clear', new ClearServiceSelection()],
  ])('drops %s before anything is loaded and after a failed load', async (_name, event) => {
    const repository = new FakeServiceRepository();
    const bloc = new ServiceBloc(repository);
    const states = publishedStates(bloc);
    // The first send meets ServiceInitial; the second, below, meets ServiceError. Neither is a
    // ServiceLoaded, so the handler returns without publishing.
    await bloc.add(event);
    expect(bloc.state).toStrictEqual(new ServiceInitial());
    repository.getActiveServices.mockRejectedValue(new ApiException(503, 'Down'));
    await bloc.add(new LoadServices('home'));
    await bloc.add(event);
    // Both recorded states come from the load itself; the two sends of the event add nothing.
    expect(states).toStrictEqual([new ServiceLoading(), new ServiceError('Down')]);
  });
});

// A row holds its name, the events in order, the visible ids with stars, and the picked ids. In
// the row that frees a place, s1, s2 and s3 fill the limit of three, the second s2 tap brings it
// down to two, and s4 then fits, which leaves s1, s3 and s4.
describe('ServiceBloc selection and filters', () => {
  // Each case runs its events on the loaded sample catalogue (s1-s3 lab tests, s4-s5 nursing).
  it.each<[string, ServiceEvent[], string[], string[]]>([
    [
      'picks are kept in catalogue order, not tap order',
      [toggle('s4'), toggle('s1')],
      ['s1*', 's2', 's3', 's4*', 's5'],
      ['s1', 's4'],
    ],
    [
      'a fourth pick is ignored',
      [toggle('s1'), toggle('s2'), toggle('s3'), toggle('s4')],
      ['s1*', 's2*', 's3*', 's4', 's5'],
      ['s1', 's2', 's3'],
    ],
    [
      'deselecting one of three frees a place',
      [toggle('s1'), toggle('s2'), toggle('s3'), toggle('s2'), toggle('s4')],
      ['s1*', 's2', 's3*', 's4*', 's5'],
      ['s1', 's3', 's4'],
    ],
    ['a second tap deselects', [toggle('s5'), toggle('s5')], ['s1', 's2', 's3', 's4', 's5'], []],
    [
      'picks survive a category change',
      [toggle('s1'), category('nursing'), toggle('s4')],
      ['s4*', 's5'],
      ['s1', 's4'],
    ],
    [
      'picks show as selected back in their category',
      [toggle('s2'), category('nursing'), category('lab')],
      ['s1', 's2*', 's3'],
      ['s2'],
    ],
    [
      'picks show as selected in a search, case ignored',
      [toggle('s2'), search('TEST')],
      ['s1', 's2*', 's3'],
      ['s2'],
    ],
    ['a search stays within the category', [category('nursing'), search('in')], ['s4', 's5'], []],
    ['a category applies the current search', [search('test'), category('nursing')], [], []],
    [
      'all categories keep the current search',
      [search('in'), category('nursing'), category(undefined)],
      ['s3', 's4', 's5'],
      [],
    ],
    [
      '"" after a search shows the whole category',
      [category('lab'), search('malaria'), search('')],
      ['s1', 's2', 's3'],
      [],
    ],
    [
      '"" after a search shows the whole catalogue',
      [toggle('s4'), search('blood'), search('')],
      ['s1', 's2', 's3', 's4*', 's5'],
      ['s4'],
    ],
    ['the query is not trimmed', [search('test ')], [], []],
    [
      'a service that is not shown cannot be toggled',
      [category('nursing'), toggle('s1')],
      ['s4', 's5'],
      [],
    ],
    ['an unknown id changes nothing', [toggle('nope')], ['s1', 's2', 's3', 's4', 's5'], []],
    [
      'clearing removes every pick, shown or not',
      [
        toggle('s1'),
        toggle('s4'),
        category('lab'),
        new ClearServiceSelection(),
        category(undefined),
      ],
      ['s1', 's2', 's3', 's4', 's5'],
      [],
    ],
  ])('%s', async (_name, events, visible, selected) => {
    const { bloc } = await loaded('home');
    // Awaiting inside the loop matters for the limit, because a toggle counts the picks in the
    // state left by the toggle before it.
    for (const event of events) await bloc.add(event);
    expect(shown(current(bloc))).toEqual(visible);
    expect(ids(current(bloc).selectedServices)).toEqual(selected);
    // The picked services must also carry the flag themselves, not just appear in the list. For an
    // empty selection `every` is true, so the check says nothing there.
    expect(current(bloc).selectedServices.every((s) => s.isSelected)).toBe(true);
  });

  it('publishes nothing for a fourth pick', async () => {
    const { bloc, states } = await loaded('home');
    for (const id of ['s1', 's2', 's3']) await bloc.add(toggle(id));
    await bloc.add(toggle('s4'));
    // The three accepted picks publish one state each; the fourth returns before it emits.
    expect(states).toHaveLength(3);
  });

  it('keeps the category, type and query through toggles, and sums the picked prices', async () => {
    const { bloc } = await loaded('home');
    // The search for 'test' within the lab category still shows s1 and s3, which is needed because
    // a toggle ignores services that are not visible.
    await bloc.add(category('lab'));
    await bloc.add(search('test'));
    await bloc.add(toggle('s1'));
    await bloc.add(toggle('s3'));
    const state = current(bloc);
    expect([state.selectedCategoryId, state.serviceType, state.searchQuery]).toEqual([
      'lab',
      'home',
      'test',
    ]);
    expect(state.categories).toStrictEqual(SAMPLE_CATEGORIES);
    // Only s1 and s3 count towards the sum; s2 is visible too but was not picked.
    expect(state.totalPrice).toBe(1300);
  });
});
