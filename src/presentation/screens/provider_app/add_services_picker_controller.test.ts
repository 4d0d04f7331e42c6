/*
 * Exercises the picker's pure helpers on a small fixed catalogue, then drives the controller
 * through loading, selecting, switching tabs, saving and closing. The catalogue fake hands out one
 * unresolved promise per call, so a test decides when and in which order loads are answered. Saves
 * go to a mocked repository, while toasts and pops are recorded for the assertions. Most
 * controller tests begin from an already answered first load; the one about competing loads starts
 * from the bare setup, because it needs both requests still open.
 */
import { ApiException } from '../../../core/services/api_exception';
import { ServiceCategoryModel } from '../../../data/models/service_category_model';
import { ServiceModel } from '../../../data/models/service_model';
import { FakeNavigator } from '../../../../test/fakes/fake_navigator';
import { deferred, type Deferred } from '../../../../test/published_states';
import { ToastType } from '../../widgets/app_toast';
import {
  _allVisibleSelected,
  _totalVisible,
  _visibleCategories,
  addButtonText,
  AddServicesPickerController,
  serviceCountText,
} from './add_services_picker_controller';

const svc = (id: string, name: string) =>
  new ServiceModel({ id, name, price: 100, categoryName: '' });
/**
 * The name repeats the id, so assertions can identify a category by its id alone.
 */
const cat = (id: string, services: ServiceModel[]) =>
  new ServiceCategoryModel({ id, name: id, services });

/**
 * The only service under 'done' is d1, which setup() offers by default. That category therefore
 * shows up in the helper tests but is dropped by a controller load. 'Blood Pressure Check' and
 * 'Blood Draw' sit in different categories, so one search spans two of them.
 */
const INDIVIDUAL = [
  cat('nursing', [
    svc('n1', 'Injection'),
    svc('n2', 'Wound Dressing'),
    svc('n3', 'Blood Pressure Check'),
  ]),
  cat('therapy', [svc('t1', 'Physiotherapy'), svc('t2', 'Blood Draw')]),
  cat('done', [svc('d1', 'Already Offered')]),
];
const FACILITY = [cat('lab', [svc('l1', 'Malaria Test')])];

function setup(offered: string[] = ['d1']) {
  // One entry per catalogue call, in call order: index 0 belongs to start(), and later indexes to
  // the tab switches that follow.
  const pending: Deferred<ServiceCategoryModel[]>[] = [];
  const catalogue = {
    getCategoriesWithServices: jest.fn((_type?: string, _opts?: { authenticate?: boolean }) => {
      const d = deferred<ServiceCategoryModel[]>();
      pending.push(d);
      return d.promise;
    }),
  };
  const providers = { addMyServices: jest.fn(async (_s: readonly unknown[]) => {}) };
  const navigator = new FakeNavigator();
  // Pairs of message and type in the order shown, so comparing the whole array also proves that no
  // extra toast appeared.
  const toasts: [string, ToastType][] = [];
  const controller = new AddServicesPickerController({
    offeredIds: new Set(offered),
    providers,
    catalogue,
    navigator,
    showToast: (m, t) => toasts.push([m, t]),
  });
  return { pending, catalogue, providers, navigator, toasts, controller };
}

/**
 * setImmediate fires after the queued promise callbacks have run, so by then the controller has
 * handled the answer that was just resolved or rejected.
 */
const tick = () => new Promise((r) => setImmediate(r));

async function loaded(offered?: string[]) {
  const s = setup(offered);
  s.controller.start();
  // The entry exists already, because start() runs synchronously up to the await on the catalogue
  // call.
  s.pending[0]!.resolve(INDIVIDUAL);
  await tick();
  return s;
}

describe('visible categories and counters', () => {
  // Traced for the second row: '  BLOOD ' becomes 'blood', which matches n3 in nursing and t2 in
  // therapy, giving one service in each category and 2 in total.
  it.each<[string, string, string[], number]>([
    ['no search', '', ['nursing:3', 'therapy:2', 'done:1'], 6],
    ['a search, trimmed and any case', '  BLOOD ', ['nursing:1', 'therapy:1'], 2],
    ['a search that matches nothing', 'xray', [], 0],
  ])('%s', (_name, search, shown, total) => {
    const visible = _visibleCategories(INDIVIDUAL, search);
    expect(visible.map((c) => `${c.id}:${c.services.length}`)).toEqual(shown);
    expect(_totalVisible(visible)).toBe(total);
    // For 'xray' the visible list is empty, and every() over an empty list would be true; the
    // guard on a zero total is what makes this false.
    expect(_allVisibleSelected(visible, [])).toBe(false);
  });

  it.each<[number, string, string]>([
    [0, '0 services', 'Select services to add'],
    [1, '1 service', 'Add 1 service'],
    [5, '5 services', 'Add 5 services'],
  ])('%d selected', (n, count, button) => {
    expect([serviceCountText(n), addButtonText(n)]).toEqual([count, button]);
  });
});

describe('AddServicesPickerController', () => {
  it('loads "individual" with the token, drops offered services, opens the first category', async () => {
    const { controller, catalogue } = await loaded();
    // The options are asserted along with the type, so dropping the authenticate flag from the
    // request fails here.
    expect(catalogue.getCategoriesWithServices).toHaveBeenCalledWith('individual', {
      authenticate: true,
    });
    expect(controller.state.categories.map((c) => c.id)).toEqual(['nursing', 'therapy']);
    expect([...controller.state.expanded]).toEqual(['nursing']);
    expect(controller.state.loading).toBe(false);
  });

  it('select all under a search takes only the visible services, and counts the whole selection', async () => {
    const { controller } = await loaded();
    // Picked before the search and hidden by it afterwards, n1 shows that both presses of select
    // all leave hidden picks alone: the first appends n3 and t2 behind it, the second removes just
    // those two.
    controller.toggleService('n1');
    controller.setSearchText('blood');
    controller._toggleSelectAll();
    expect(controller.state.selected).toEqual(['n1', 'n3', 't2']);
    expect(_allVisibleSelected(controller.visible, controller.state.selected)).toBe(true);
    controller._toggleSelectAll();
    expect(controller.state.selected).toEqual(['n1']);
  });

  it('per category: all of its visible services, then "Clear"', async () => {
    const { controller } = await loaded();
    const therapy = controller.state.categories[1]!;
    controller._toggleCategorySelectAll(therapy);
    expect(controller.state.selected).toEqual(['t1', 't2']);
    controller._toggleCategorySelectAll(therapy);
    expect(controller.state.selected).toEqual([]);
  });

  it('the same tab changes nothing; the other empties selection and search and reloads', async () => {
    // The held first load counts as call 1, so a count still at 1 after pressing the current tab
    // proves that no reload was started.
    const { controller, catalogue } = await loaded();
    controller.toggleService('n1');
    controller._switchType('individual');
    expect(catalogue.getCategoriesWithServices).toHaveBeenCalledTimes(1);
    expect(controller.state.selected).toEqual(['n1']);
    controller.setSearchText('x');
    controller._switchType('facility');
    // The second catalogue promise is never answered here, so this is the state while the new tab
    // is still loading.
    expect(controller.state).toMatchObject({
      serviceType: 'facility',
      selected: [],
      searchText: '',
      loading: true,
    });
    expect(catalogue.getCategoriesWithServices).toHaveBeenLastCalledWith('facility', {
      authenticate: true,
    });
  });

  it('two loads answered out of order: only the latest applies; a failed switch empties the list', async () => {
    const { controller, pending, toasts } = setup();
    controller.start();
    // The first load is still open at this point, so two requests compete: pending[0] for
    // 'individual' and pending[1] for 'facility'.
    controller._switchType('facility');
    pending[1]!.resolve(FACILITY);
    await tick();
    // This answer arrives last but belongs to the older load, so the list must stay on 'lab'.
    pending[0]!.resolve(INDIVIDUAL);
    await tick();
    expect(controller.state.categories.map((c) => c.id)).toEqual(['lab']);

    controller._switchType('individual');
    pending[2]!.reject(new ApiException(500, 'down'));
    await tick();
    expect(controller.state).toMatchObject({ loading: false, categories: [] });
    // The wording is fixed by the controller; the exception's own 'down' is not shown for a failed
    // load.
    expect(toasts).toEqual([['Could not load service catalog', ToastType.error]]);
  });

  it('saves the selection in order, hidden ones included, and returns the count sent', async () => {
    const { controller, providers, navigator } = await loaded();
    controller.toggleService('t1');
    controller.toggleService('n2');
    // The search hides t1 but not n2, yet both must be sent, with t1 first because it was picked
    // first.
    controller.setSearchText('wound');
    await controller._save();
    expect(providers.addMyServices).toHaveBeenCalledWith([
      { service_id: 't1' },
      { service_id: 'n2' },
    ]);
    expect(navigator.pop).toHaveBeenCalledWith(2);
  });

  it.each<[string, unknown, string]>([
    ['an ApiException', new ApiException(400, 'Unknown service'), 'Unknown service'],
    ['another failure', new TypeError('bad'), 'Could not add services'],
  ])('a failed save (%s) keeps the page and the selection', async (_name, error, text) => {
    const { controller, providers, navigator, toasts } = await loaded();
    // Only an ApiException's message reaches the provider; the TypeError's 'bad' is replaced by
    // the general text.
    providers.addMyServices.mockRejectedValueOnce(error);
    controller.toggleService('n1');
    await controller._save();
    expect(controller.state).toMatchObject({ saving: false, selected: ['n1'] });
    expect(toasts).toEqual([[text, ToastType.error]]);
    expect(navigator.pop).not.toHaveBeenCalled();
  });

  it('nothing selected closes with no result; closed while saving returns nothing', async () => {
    const empty = await loaded();
    await empty.controller._save();
    // Jest compares the argument list, so this passes only when pop received no argument at all.
    expect(empty.navigator.pop).toHaveBeenCalledWith();

    const closing = await loaded();
    const held = deferred();
    closing.providers.addMyServices.mockReturnValueOnce(held.promise);
    closing.controller.toggleService('n1');
    const saving = closing.controller._save();
    closing.controller.close();
    // Disposing is done by hand here, and it is what the pending save checks once its request
    // finishes.
    closing.controller.dispose();
    held.resolve();
    await saving;
    // One call with an empty argument list: the pop from close(). The finished save must not add a
    // second one.
    expect(closing.navigator.pop.mock.calls).toEqual([[]]);
  });
});
