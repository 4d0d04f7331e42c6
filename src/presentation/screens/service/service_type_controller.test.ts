/*
 * Tests the card rules, the controller that loads and routes service types, and the facility name
 * helpers. The controller runs with a real ApiClient over a routed fake fetch, so a reply passes
 * through the actual parsing and error mapping before it reaches the state. Navigation and the
 * facility page are fakes whose calls are compared, and fake timers decide when a pending reply
 * lands.
 */
import { FakeNavigator } from '../../../../test/fakes/fake_navigator';
import { MemoryStorage } from '../../../../test/fakes/memory_storage';
import { RoutedFetch, type RoutedReply } from '../../../../test/fakes/routed_fetch';
import { ApiClient } from '../../../core/services/api_client';
import { ServiceTypeModel } from '../../../data/models/service_type_model';
import {
  _colorForType,
  _iconForType,
  continueWithFacility,
  isValidFacilityName,
  ServiceTypeController,
  titleForType,
} from './service_type_controller';

const API = 'http://api.test/api/v1';

/**
 * Builds a fresh set of fakes for one test, with a single prepared answer for the types route. The
 * api is returned as well, so a test can change that answer later.
 */
function setup(answer: RoutedReply) {
  const api = new RoutedFetch(API).on('/services/types', answer);
  const navigator = new FakeNavigator();
  const openFacilityPage = jest.fn();
  const controller = new ServiceTypeController({
    createApiClient: () =>
      new ApiClient({ fetch: api.fetch, storage: new MemoryStorage(), baseUrl: API }),
    navigator,
    openFacilityPage,
  });
  return { api, navigator, openFacilityPage, controller };
}

/**
 * Fills the two text fields with blanks, so a case names just the fields it is about and overrides
 * the rest.
 */
const type = (fields: Partial<ConstructorParameters<typeof ServiceTypeModel>[0]>) =>
  new ServiceTypeModel({ type: '', title: '', ...fields });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the type cards', () => {
  // The third case separates the two lookups: a clinic whose icon says Facility gets the facility
  // icon, yet keeps its own title, because the title depends on the type. Capital letters in the
  // inputs show that case is ignored.
  it.each([
    [
      'an individual, whatever its title',
      { type: 'Individual', title: 'Me' },
      'individual',
      0xff4caf50,
      'Individual/Housecall',
    ],
    [
      'a facility',
      { type: 'facility', title: 'At a Facility' },
      'facility',
      0xffff000e,
      'At a Facility',
    ],
    [
      'a facility icon on another type',
      { type: 'clinic', title: 'Clinic', icon: 'Facility' },
      'facility',
      0xffff000e,
      'Clinic',
    ],
    [
      'any other type',
      { type: 'home_visit', title: 'Home Visit', icon: 'home' },
      'general',
      0xffff000e,
      'Home Visit',
    ],
  ] as const)('%s', (_name, fields, icon, color, title) => {
    const model = type(fields);
    expect([_iconForType(model), _colorForType(model), titleForType(model)]).toEqual([
      icon,
      color,
      title,
    ]);
  });
});

describe('ServiceTypeController', () => {
  it('loads the types, and opens the catalogue or the facility page with the type as received', async () => {
    const { controller, navigator, openFacilityPage } = setup({
      status: 200,
      body: {
        data: [
          { type: 'home_visit', title: 'Home Visit' },
          { type: 'FACILITY', title: 'F' },
          { type: 'clinic', icon: 'facility' },
        ],
      },
    });
    controller.start();
    expect(controller.state.loading).toBe(true);
    // Advancing by 0 ms lets the waiting promises finish without moving the clock. Before it, the
    // state must still read loading, since start returns without waiting for the reply.
    await jest.advanceTimersByTimeAsync(0);
    expect(controller.state.loading).toBe(false);
    const [home, facility, clinic] = controller.state.types;
    controller.choose(home!);
    controller.choose(facility!);
    // This clinic carries a facility icon but goes straight to the catalogue, since the choice
    // looks at the type alone.
    controller.choose(clinic!);
    expect(navigator.pushNamed.mock.calls).toEqual([
      ['/choose-service', { serviceType: 'home_visit' }],
      ['/choose-service', { serviceType: 'clinic' }],
    ]);
    // The capitals survive: matching ignores case, but the text handed on is the one received.
    expect(openFacilityPage).toHaveBeenCalledWith('FACILITY');
  });

  it('shows the failure text and loads again on Retry', async () => {
    const { controller, api } = setup({ error: new TypeError('Network request failed') });
    controller.start();
    await jest.advanceTimersByTimeAsync(0);
    expect(controller.state).toEqual({
      types: [],
      loading: false,
      error: 'No internet connection',
    });
    // Replaces the failing answer before the retry, so the second load can succeed through the
    // same controller.
    api.on('/services/types', { status: 200, body: { data: [] } });
    controller.retry();
    // Read before any timer advances: the old error must be gone as soon as retry returns, not
    // when the reply arrives.
    expect(controller.state).toMatchObject({ loading: true, error: null });
    await jest.advanceTimersByTimeAsync(0);
    expect(controller.state).toEqual({ types: [], loading: false, error: null });
  });

  it('changes nothing when the reply comes after the screen closed', async () => {
    const { controller } = setup({ status: 200, body: { data: [{ type: 'facility' }] } });
    controller.start();
    // Disposed while the request is pending, so the late reply must leave the state at its
    // starting value, with loading still true.
    controller.dispose();
    await jest.advanceTimersByTimeAsync(0);
    expect(controller.state).toEqual({ types: [], loading: true, error: null });
  });
});

describe('the facility name', () => {
  // Length is counted in UTF-16 code units after trimming. Two letters within spaces count as 2
  // and fail, while two emoji take two units apiece, reach 4 and pass.
  it.each<[string, string, boolean]>([
    ['three letters', 'Abc', false],
    ['two letters in spaces', '  Ab  ', false],
    ['spaces only', '      ', false],
    ['four letters', 'Abcd', true],
    ['four code units of two emoji', '😀😀', true],
  ])('%s: valid %p', (_name, text, valid) => {
    expect(isValidFacilityName(text)).toBe(valid);
  });

  it('closes the page, then opens the catalogue with the trimmed name', () => {
    const navigator = new FakeNavigator();
    // Trimming touches the ends alone, so the double space inside the name is kept.
    expect(continueWithFacility(navigator, 'Facility', '  Aga  Khan  ')).toBe(true);
    expect(navigator.pop).toHaveBeenCalledTimes(1);
    expect(navigator.pushNamed).toHaveBeenCalledWith('/choose-service', {
      serviceType: 'Facility',
      facilityName: 'Aga  Khan',
    });
    // Jest numbers calls across all mocks, which makes the order comparable. Pushing first would
    // let the pop close the catalogue instead of the name page.
    expect(navigator.pop.mock.invocationCallOrder[0]).toBeLessThan(
      navigator.pushNamed.mock.invocationCallOrder[0]!,
    );
    // Three letters remain after trimming, so the call is refused and the push count stays at 1.
    expect(continueWithFacility(navigator, 'Facility', ' Abc ')).toBe(false);
    expect(navigator.pushNamed).toHaveBeenCalledTimes(1);
  });
});
