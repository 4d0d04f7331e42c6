/*
 * Checks the price, grouping, search and wording helpers with tables of inputs, then runs the
 * controller over mocked repositories. The controller tests share one pattern: setup builds the
 * mocks, start and tick finish the first load, a flow is begun without awaiting it, and
 * answerSheet plays the user's reply before the flow is awaited. Results are read from the
 * controller's state, the recorded toasts and the calls made on the mocks.
 */
import { ApiException } from '../../../core/services/api_exception';
import { ProviderServiceModel } from '../../../data/models/provider_service_model';
import { ToastType } from '../../widgets/app_toast';
import {
  _filtered,
  _groupByCategory,
  addedToast,
  effectivePrice,
  hasCustomPrice,
  priceSheetPrefill,
  ProviderServicesController,
  PRICE_HAS_CENTS,
  PRICE_NOT_A_NUMBER,
  PRICE_TOO_HIGH,
  PRICE_TOO_LOW,
  type PriceInput,
  readPriceInput,
  readPriceText,
  removeAllErrorText,
  removedAllToast,
  removeOneErrorText,
  USE_BASE_PRICE,
} from './provider_services_controller';

/**
 * The name is built from the id, which lets the search test find one offer by "service 2". Leaving
 * out customPrice gives an offer at its base price.
 */
function offer(serviceId: string, categoryName: string, basePrice = 1000, customPrice?: number) {
  return new ProviderServiceModel({
    serviceId,
    serviceName: `Service ${serviceId}`,
    categoryName,
    basePrice,
    customPrice,
    isActive: true,
  });
}

describe('prices', () => {
  // The last row separates the two uses of a fractional price: 1249.6 stays as it is for the
  // amount charged, while the sheet's field opens with the rounded "1250".
  it.each<[string, number | undefined, boolean, number, string]>([
    ['no custom price', undefined, false, 1000, ''],
    ['custom equal to base', 1000, false, 1000, ''],
    ['custom price', 1249.6, true, 1249.6, '1250'],
  ])('%s', (_name, custom, inForce, effective, prefill) => {
    const s = offer('a', 'Lab', 1000, custom);
    expect([hasCustomPrice(s), effectivePrice(s), priceSheetPrefill(s)]).toEqual([
      inForce,
      effective,
      prefill,
    ]);
  });

  // A plain Number() would accept several of these, such as "1e7" as ten million and "0x10" as 16;
  // the reader takes written-out digits only. Whatever the reason for a refusal, this function
  // reports undefined.
  it.each<[string, number | undefined]>([
    ['1500', 1500],
    [' 99.5 ', undefined],
    ['1e7', undefined],
    ['', undefined],
    ['abc', undefined],
    ['0', undefined],
    ['-20', undefined],
    ['Infinity', undefined],
    ['1e999', undefined],
    ['0x10', undefined],
    ['NaN', undefined],
  ])('the price text %j reads as %s', (text, price) => {
    expect(readPriceText(text)).toBe(price);
  });

  // The rows sit on the edges of the rules: 1000000 is still allowed and 1,000,001 is not,
  // "650.00" passes because its cents are zero, and "1,20" fails because a comma must be followed
  // by three digits. "-50" counts as a readable number that is too low, not as unreadable text.
  it.each<[string, PriceInput]>([
    ['1,200', { kind: 'price', price: 1200 }],
    [' 12,500 ', { kind: 'price', price: 12500 }],
    ['1000000', { kind: 'price', price: 1_000_000 }],
    ['650.00', { kind: 'price', price: 650 }],
    ['', { kind: 'empty' }],
    ['abc', { kind: 'refused', message: PRICE_NOT_A_NUMBER }],
    ['12a', { kind: 'refused', message: PRICE_NOT_A_NUMBER }],
    ['1,20', { kind: 'refused', message: PRICE_NOT_A_NUMBER }],
    ['0', { kind: 'refused', message: PRICE_TOO_LOW }],
    ['-50', { kind: 'refused', message: PRICE_TOO_LOW }],
    ['12.5', { kind: 'refused', message: PRICE_HAS_CENTS }],
    ['1,000,001', { kind: 'refused', message: PRICE_TOO_HIGH }],
    ['99999999999', { kind: 'refused', message: PRICE_TOO_HIGH }],
  ])('the price field %j holds %j', (text, input) => {
    expect(readPriceInput(text)).toEqual(input);
  });
});

describe('grouping and search', () => {
  // "lab" and "Lab" differ only in case, and offer 2 has no category, so one list covers sorting,
  // case and the fallback name.
  const list = [
    offer('1', 'lab'),
    offer('2', ''),
    offer('3', 'Nursing'),
    offer('4', 'Lab'),
    offer('5', 'Nursing'),
  ];

  // Capitals come before small letters in code-unit order, so "lab" lands after "Other". The
  // fallback group is sorted like any other name instead of being put last.
  it('groups by category in code-unit order, the unnamed under "Other", list order kept', () => {
    expect(_groupByCategory(list).map(([name, s]) => [name, s.map((x) => x.serviceId)])).toEqual([
      ['Lab', ['4']],
      ['Nursing', ['3', '5']],
      ['Other', ['2']],
      ['lab', ['1']],
    ]);
  });

  // "  NURS " becomes "nurs" and matches the category "Nursing" of offers 3 and 5, whose own names
  // do not contain it.
  it.each<[string, string, string[]]>([
    ['empty', '', ['1', '2', '3', '4', '5']],
    ['blanks only', '   ', ['1', '2', '3', '4', '5']],
    ['by category, any case, trimmed', '  NURS ', ['3', '5']],
    ['by name', 'service 2', ['2']],
    ['no match', 'xray', []],
  ])('search %s', (_name, text, ids) => {
    expect(_filtered(list, text).map((s) => s.serviceId)).toEqual(ids);
  });
});

describe('texts', () => {
  // Zero takes the plural form. For one, the removal text drops the number while the added text
  // keeps it.
  it.each<[number, string, string]>([
    [0, '0 services removed', '0 services added to your offerings'],
    [1, 'Service removed', '1 service added to your offerings'],
    [4, '4 services removed', '4 services added to your offerings'],
  ])('%d', (n, removed, added) => {
    expect([removedAllToast(n), addedToast(n)]).toEqual([removed, added]);
  });

  // The last two columns are the texts for removing one offer and for removing all. The null in
  // the last row means that a single removal shows no toast, where removing all falls back to a
  // general sentence.
  it.each<[string, unknown, string | null, string]>([
    [
      '409',
      new ApiException(409, 'Conflict'),
      'You have an active order with this service. Complete or drop the order first.',
      "Can't remove services while you have an active order. Complete or drop it first.",
    ],
    ['another ApiException', new ApiException(500, 'Server down'), 'Server down', 'Server down'],
    [
      'any other failure',
      new SyntaxError('JSON'),
      null,
      'Could not remove services. Please try again.',
    ],
  ])('removal failure: %s', (_name, error, one, all) => {
    expect([removeOneErrorText(error), removeAllErrorText(error)]).toEqual([one, all]);
  });
});

/**
 * Offer "a" has no custom price and "b" is 700 over a base of 500, so going back to the base price
 * is a visible change for "b". getMyServices hands out a copy of the same initial list on each
 * call, so a test that needs a different list after a reload must queue it. The toasts are
 * collected in the order they are shown.
 */
function setup(initial = [offer('a', 'Lab', 1000), offer('b', 'Nursing', 500, 700)]) {
  const providers = {
    getMyServices: jest.fn(async () => [...initial]),
    updateMyService: jest.fn(async (_id: string, _price: number) => {}),
    removeMyService: jest.fn(async (_id: string) => {}),
    removeAllMyServices: jest.fn(async () => initial.length),
    addMyServices: jest.fn(async () => {}),
  };
  const toasts: [string, ToastType][] = [];
  const openPicker = jest.fn(async (_ids: ReadonlySet<string>): Promise<unknown> => undefined);
  const controller = new ProviderServicesController({
    providers,
    catalogue: { getCategoriesWithServices: jest.fn(async () => []) },
    showToast: (m, t) => toasts.push([m, t]),
    openPicker,
  });
  return { providers, toasts, controller, openPicker };
}

/**
 * setImmediate fires after the promise callbacks already waiting, so the mocked load has finished
 * by then.
 */
const tick = () => new Promise((r) => setImmediate(r));

describe('ProviderServicesController', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  it('loads at start; a failed load keeps the list and says why', async () => {
    const { controller, providers, toasts } = setup();
    controller.start();
    expect(controller.state.loading).toBe(true);
    await tick();
    expect(controller.state.services).toHaveLength(2);
    // Queued after the first load, so it affects only the next call. A TypeError is no
    // ApiException, which is why the general sentence is expected and not "bad json".
    providers.getMyServices.mockRejectedValueOnce(new TypeError('bad json'));
    await controller._load();
    expect(controller.state).toMatchObject({ loading: false });
    expect(controller.state.services).toHaveLength(2);
    expect(toasts).toEqual([['Could not load your services', ToastType.error]]);
  });

  // A null in the last column means that no request goes out and no toast is shown. "1500.5"
  // belongs there because cents are refused, and undefined stands for a sheet closed without an
  // answer.
  it.each<[string, unknown, number | null]>([
    ['a price', '1,500', 1500],
    ['cents, refused rather than rounded', '1500.5', null],
    ['use base price', USE_BASE_PRICE, 500],
    ['empty', '', null],
    ['zero', '0', null],
    ['Infinity', 'Infinity', null],
    ['closed', undefined, null],
  ])('price sheet: %s', async (_name, answer, sent) => {
    const { controller, providers, toasts } = setup();
    controller.start();
    await tick();
    const b = controller.state.services[1]!;
    // Not awaited here, since the flow waits for an answer that comes two lines later; awaiting it
    // now would hang the test. The sheet can be checked at once because the flow puts it up before
    // its first pause.
    const editing = controller._editPrice(b);
    expect(controller.state.sheet).toEqual({ kind: 'price', service: b, prefill: '700' });
    controller.answerSheet(answer);
    await editing;
    if (sent === null) {
      expect(providers.updateMyService).not.toHaveBeenCalled();
      expect(toasts).toEqual([]);
      return;
    }
    expect(providers.updateMyService).toHaveBeenCalledWith('b', sent);
    expect(effectivePrice(controller.state.services[1]!)).toBe(sent);
    // The base price is sent and stored as the custom price, 500 against a base of 500, and equal
    // prices do not count as custom.
    expect(hasCustomPrice(controller.state.services[1]!)).toBe(answer !== USE_BASE_PRICE);
    expect(toasts).toEqual([['Price updated', ToastType.success]]);
  });

  // Both failures are caught inside the flow, so its promise still resolves and the offer stays at
  // 1000. Only the ApiException leads to a toast.
  it.each<[string, unknown, [string, ToastType][]]>([
    [
      'an ApiException shows its message',
      new ApiException(400, 'Too high'),
      [['Too high', ToastType.error]],
    ],
    ['another failure is caught silently', new SyntaxError('not JSON'), []],
  ])('a failed price edit: %s; nothing changes', async (_name, error, shown) => {
    const { controller, providers, toasts } = setup();
    controller.start();
    await tick();
    providers.updateMyService.mockRejectedValueOnce(error);
    const editing = controller._editPrice(controller.state.services[0]!);
    controller.answerSheet('2000');
    await expect(editing).resolves.toBeUndefined();
    expect(effectivePrice(controller.state.services[0]!)).toBe(1000);
    expect(toasts).toEqual(shown);
  });

  // The columns after the error are the ids left in the list and the toasts. For 409 the server's
  // own message "x" is replaced by the text about the active order.
  it.each<[string, unknown, string[], [string, ToastType][]]>([
    ['done', null, ['b'], [['Service removed', ToastType.success]]],
    [
      '409',
      new ApiException(409, 'x'),
      ['a', 'b'],
      [[removeOneErrorText(new ApiException(409, ''))!, ToastType.error]],
    ],
    ['not an ApiException', new TypeError('Network'), ['a', 'b'], []],
  ])('removing one: %s', async (_name, error, left, shown) => {
    const { controller, providers, toasts } = setup();
    controller.start();
    await tick();
    if (error !== null) providers.removeMyService.mockRejectedValueOnce(error);
    const removing = controller._remove(controller.state.services[0]!);
    controller.answerSheet(true);
    await expect(removing).resolves.toBeUndefined();
    expect(controller.state.services.map((s) => s.serviceId)).toEqual(left);
    expect(toasts).toEqual(shown);
  });

  // The search matches only offer "b", yet the sheet counts 2, because removing all works on the
  // whole list. The server's count is set to 0 to show that the toast repeats that answer and not
  // the number of offers that were listed.
  it('removing all counts every offer, reloads, and reports the server count', async () => {
    const { controller, providers, toasts } = setup();
    controller.start();
    await tick();
    controller.setSearchText('Nursing');
    const removing = controller._removeAll();
    expect(controller.state.sheet).toEqual({ kind: 'removeAll', count: 2 });
    providers.getMyServices.mockResolvedValueOnce([]);
    providers.removeAllMyServices.mockResolvedValueOnce(0);
    controller.answerSheet(true);
    await removing;
    expect(controller.state).toMatchObject({ loading: false, services: [] });
    expect(toasts).toEqual([['0 services removed', ToastType.success]]);
  });

  it('removing all refused with 409: loading cleared, list unchanged', async () => {
    const { controller, providers, toasts } = setup();
    controller.start();
    await tick();
    providers.removeAllMyServices.mockRejectedValueOnce(new ApiException(409, 'busy'));
    const removing = controller._removeAll();
    controller.answerSheet(true);
    await removing;
    expect(controller.state.loading).toBe(false);
    expect(controller.state.services).toHaveLength(2);
    expect(toasts).toEqual([[removeAllErrorText(new ApiException(409, '')), ToastType.error]]);
    // The single call is the one made at start: a refused removal does not reload, so the flow has
    // to clear the loading flag by itself.
    expect(providers.getMyServices).toHaveBeenCalledTimes(1);
  });

  // Only a number above zero counts as an addition. With 2 the list is fetched a second time
  // before the toast; in the other rows it is not. The picker also receives the ids already on
  // offer.
  it.each<[string, unknown, boolean]>([
    ['nothing', undefined, false],
    ['0', 0, false],
    ['2', 2, true],
  ])('the picker returning %s', async (_name, result, reloads) => {
    const { controller, providers, toasts, openPicker } = setup();
    controller.start();
    await tick();
    openPicker.mockResolvedValueOnce(result);
    await controller._openAddSheet();
    expect(openPicker.mock.calls[0]![0]).toEqual(new Set(['a', 'b']));
    expect(providers.getMyServices).toHaveBeenCalledTimes(reloads ? 2 : 1);
    expect(toasts).toEqual(
      reloads ? [['2 services added to your offerings', ToastType.success]] : [],
    );
  });

  it('closed while a request runs: no toast, nothing changes', async () => {
    const { controller, providers, toasts } = setup();
    controller.start();
    await tick();
    let finish: () => void = () => {};
    providers.removeMyService.mockImplementationOnce(() => new Promise<void>((r) => (finish = r)));
    const removing = controller._remove(controller.state.services[0]!);
    controller.answerSheet(true);
    controller.dispose();
    finish();
    await removing;
    expect(controller.state.services).toHaveLength(2);
    expect(toasts).toEqual([]);
  });
});
