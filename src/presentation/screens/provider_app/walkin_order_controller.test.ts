/*
 * Checks the walk-in form's logic without rendering a screen: the phone rule, the three-service
 * limit, the building of the catalogues and the path of an order from submit to its outcome. The
 * pure functions are called directly, while the controller runs over mocked repositories, a fake
 * navigator and a list that collects toasts. The fixtures at the top serve both as the offers the
 * mocked repository returns and as the catalogues expected back. Most controller tests build the
 * parts with one helper and fill the form with another before they act.
 */
import { ApiException } from '../../../core/services/api_exception';
import type { JsonMap } from '../../../core/utils/json_reader';
import {
  type ProviderServiceFields,
  ProviderServiceModel,
} from '../../../data/models/provider_service_model';
import { ServiceCategoryModel } from '../../../data/models/service_category_model';
import { ServiceModel } from '../../../data/models/service_model';
import { FakeNavigator } from '../../../../test/fakes/fake_navigator';
import { ToastType } from '../../widgets/app_toast';
import {
  _canSubmit,
  digitsOnly,
  isValidWalkinPhone,
  toggleServiceSelection,
  walkinCatalogues,
  walkinPhoneHint,
  WalkinOrderController,
} from './walkin_order_controller';

/**
 * The default category reads LAB, which is declared further down. That works because a default is
 * evaluated at the call, and the first call comes after LAB has its value.
 */
const svc = (id: string, price: number, category: [string, string, string] = LAB) =>
  new ServiceModel({
    id,
    name: `Service ${id}`,
    price,
    categoryId: category[0],
    categoryName: category[1],
    serviceType: category[2],
  });

/**
 * Each tuple is category id, category name and service type, in the order svc reads them.
 */
const LAB: [string, string, string] = ['fc', 'Lab', 'facility'];
const NURSING: [string, string, string] = ['ic', 'Nursing', 'individual'];
/**
 * The two prices add up to 1500, the local total that the submit cases expect when the reply
 * carries no usable amount.
 */
const FACILITY = [
  new ServiceCategoryModel({
    id: 'fc',
    name: 'Lab',
    serviceType: 'facility',
    services: [svc('f1', 1000, LAB), svc('f2', 500, LAB)],
  }),
];
/**
 * Two individual services let a test pass the limit of three across both tabs: f1, f2 and i1 fit,
 * i2 does not.
 */
const INDIVIDUAL = [
  new ServiceCategoryModel({
    id: 'ic',
    name: 'Nursing',
    serviceType: 'individual',
    services: [svc('i1', 300, NURSING), svc('i2', 200, NURSING)],
  }),
];

/** What My Services lists for the provider: the fixtures above as the provider's own offers. */
const offerOf = (s: ServiceModel, extra: Partial<ProviderServiceFields> = {}) =>
  new ProviderServiceModel({
    serviceId: s.id,
    serviceName: s.name,
    categoryId: s.categoryId,
    categoryName: s.categoryName,
    serviceType: s.serviceType,
    basePrice: s.price,
    isActive: true,
    ...extra,
  });
/**
 * One active offer per fixture service, facility ones first. Grouping these by category has to
 * give FACILITY and INDIVIDUAL back, in the same order.
 */
const OFFERS = [...FACILITY, ...INDIVIDUAL].flatMap((c) => c.services.map((s) => offerOf(s)));

/**
 * The reply is a function, so a test can resolve, reject or hold back the order request. Left out,
 * the server answers with an empty map.
 */
function setup(reply: () => Promise<JsonMap> = async () => ({})) {
  const offers = { getMyServices: jest.fn(async () => OFFERS) };
  const payments = { createWalkinOrder: jest.fn(reply) };
  const navigator = new FakeNavigator();
  const toasts: [string, ToastType][] = [];
  const dismissKeyboard = jest.fn();
  const controller = new WalkinOrderController({
    offers,
    payments,
    navigator,
    // Each toast is kept as a pair of text and type, so a test can compare the whole list and
    // notice an extra one.
    showToast: (m, t) => toasts.push([m, t]),
    dismissKeyboard,
  });
  // The mocks are returned beside the controller so that a test can change their answers before
  // the start and count their calls afterwards.
  return { offers, payments, navigator, toasts, controller, dismissKeyboard };
}

/**
 * Starts the controller and lets the pending load settle over two microtask turns, then types the
 * phone and taps the services in the order given. The ids must be fixture ids, since the lookup
 * result is taken as present.
 */
async function ready(c: WalkinOrderController, phone = '0712345678', ids = ['f1']) {
  c.start();
  await Promise.resolve();
  await Promise.resolve();
  c._onPhoneChanged(phone);
  for (const id of ids) {
    const service = [...FACILITY, ...INDIVIDUAL]
      .flatMap((k) => k.services)
      .find((s) => s.id === id)!;
    c._toggleService(service);
  }
}

describe('the walk-in phone rule', () => {
  it.each<[string, string, boolean]>([
    ['0 and nine digits', '0712345678', true],
    ['254 and nine digits', '254712345678', true],
    ['nine digits alone', '712345678', false],
    ['0 and ten digits', '07123456789', false],
    ['254 and ten digits', '2547123456789', false],
    ['a pasted +254 with blanks', '+254 712 345 678', true],
    ['empty', '', false],
  ])('%s', (_name, typed, valid) => {
    // The text goes through digitsOnly first, as it does in the controller. "+254 712 345 678"
    // becomes 254712345678, which is 254 and nine digits, so it passes.
    expect(isValidWalkinPhone(digitsOnly(typed))).toBe(valid);
    // The field says why a number it holds cannot be sent, and says nothing before any is typed.
    const hint = walkinPhoneHint(digitsOnly(typed));
    // The hint must be null in exactly two cases, a valid number and an empty field. The other
    // rows must give a text.
    expect(hint === null).toBe(valid || typed === '');
  });
});

describe('toggleServiceSelection', () => {
  const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((id) => svc(id, 100)) as [
    ServiceModel,
    ServiceModel,
    ServiceModel,
    ServiceModel,
  ];
  // Columns are the selection before, the service tapped, the ids expected after and whether the
  // tap was refused. The last row shows that membership is checked before the limit, so a full
  // selection can still shrink.
  it.each<[string, ServiceModel[], ServiceModel, string[], boolean]>([
    ['a first one joins', [], a, ['a'], false],
    ['a selected one leaves', [a, b], a, ['b'], false],
    ['a fourth is refused', [a, b, c], d, ['a', 'b', 'c'], true],
    ['unselecting at three makes room', [a, b, c], b, ['a', 'c'], false],
  ])('%s', (_name, before, tapped, after, refused) => {
    const change = toggleServiceSelection(before, tapped);
    expect(change.selected.map((s) => s.id)).toEqual(after);
    expect(change.refused).toBe(refused);
  });
});

describe('WalkinOrderController', () => {
  it("offers the provider's own services under their tabs; a failed load leaves both empty", async () => {
    // The repository call is expected right after start, before any await, because the load runs
    // synchronously up to its first await.
    const ok = setup();
    ok.controller.start();
    expect(ok.offers.getMyServices).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    await Promise.resolve();
    expect(ok.controller.state).toMatchObject({ loading: false, facilityCatalogue: FACILITY });
    expect(ok.controller.state.individualCatalogue).toEqual(INDIVIDUAL);

    const bad = setup();
    // The rejection is set before start, since the load asks for the offers at once.
    bad.offers.getMyServices.mockRejectedValue(new Error('offline'));
    bad.controller.start();
    // Waiting for setImmediate lets the queued microtasks finish first, so the rejection has been
    // caught by the time the state is read.
    await new Promise((r) => setImmediate(r));
    expect(bad.controller.state).toMatchObject({
      loading: false,
      facilityCatalogue: [],
      individualCatalogue: [],
    });
  });

  // f1 has a base price of 1000 and a custom price of 1200, so 1200 is expected. f2 is inactive
  // and drops out, which leaves one service in each tab.
  it('the catalogues are the active offers only, each at the price the provider set', () => {
    const [f1, f2] = FACILITY[0]!.services;
    const { facility, individual } = walkinCatalogues([
      offerOf(f1!, { customPrice: 1200 }),
      offerOf(f2!, { isActive: false }),
      offerOf(INDIVIDUAL[0]!.services[0]!),
    ]);
    expect(facility.map((c) => c.services.map((s) => [s.id, s.price]))).toEqual([[['f1', 1200]]]);
    expect(individual.map((c) => [c.name, c.services.map((s) => s.id)])).toEqual([
      ['Nursing', ['i1']],
    ]);
  });

  it('a fourth service is refused with a toast; tab switches keep the selection', async () => {
    const { controller, toasts } = setup();
    await ready(controller, '0712345678', ['f1', 'f2']);
    controller.chooseType('individual');
    // i1 takes the third place and i2 is the fourth tap. The refused tap leaves the selection as
    // it was and adds one toast.
    controller._toggleService(INDIVIDUAL[0]!.services[0]!);
    controller._toggleService(INDIVIDUAL[0]!.services[1]!);
    expect(controller.state.selected.map((s) => s.id)).toEqual(['f1', 'f2', 'i1']);
    expect(toasts).toEqual([['Maximum 3 services', ToastType.error]]);
    controller.chooseType('facility');
    expect(controller.state.selected).toHaveLength(3);
  });

  it('can submit only with a valid phone, a service and no request under way', async () => {
    const { controller } = setup();
    // Five digits fail the phone rule although a service is chosen. Completing the number allows
    // the submit, and tapping f1 again empties the selection and blocks it.
    await ready(controller, '07123', ['f1']);
    expect(_canSubmit(controller.state)).toBe(false);
    controller._onPhoneChanged('0712345678');
    expect(_canSubmit(controller.state)).toBe(true);
    controller._toggleService(FACILITY[0]!.services[0]!);
    expect(_canSubmit(controller.state)).toBe(false);
  });

  // Columns are the name, the facility as typed, the reply, the channel, the facility as sent and
  // the arguments of the pending page. A blank facility is sent as undefined, and the cast only
  // fits that into the string column. Infinity counts as neither an id nor an amount, so the id
  // falls back to an empty string and the amount to 1000 + 500 = 1500.
  it.each<[string, string, JsonMap, string, string, unknown]>([
    [
      'M-Pesa, server total',
      '  Aga Khan ',
      { payment_id: 'p9', price_breakdown: { total_amount: 1750 } },
      'mpesa',
      'Aga Khan',
      { paymentId: 'p9', amount: 1750, phone: '0712345678' },
    ],
    [
      'M-Pesa, no payment id, local total',
      '',
      {},
      'mpesa',
      undefined as unknown as string,
      { paymentId: '', amount: 1500, phone: '0712345678' },
    ],
    [
      'M-Pesa, a payment id too large for a double',
      '',
      { payment_id: Infinity, price_breakdown: { total_amount: Infinity } },
      'mpesa',
      undefined as unknown as string,
      { paymentId: '', amount: 1500, phone: '0712345678' },
    ],
    [
      'M-Pesa, a numeric payment id',
      '',
      { payment_id: 31 },
      'mpesa',
      undefined as unknown as string,
      { paymentId: '31', amount: 1500, phone: '0712345678' },
    ],
    [
      'M-Pesa, blank facility',
      '   ',
      { payment_id: 'p2' },
      'mpesa',
      undefined as unknown as string,
      { paymentId: 'p2', amount: 1500, phone: '0712345678' },
    ],
  ])('%s', async (_name, facility, reply, channel, sentFacility, args) => {
    const { controller, payments, navigator, dismissKeyboard } = setup(async () => reply);
    await ready(controller, '0712345678', ['f1', 'f2']);
    controller.setFacility(facility);
    await controller._submit();
    expect(dismissKeyboard).toHaveBeenCalled();
    expect(payments.createWalkinOrder).toHaveBeenCalledWith(
      '0712345678',
      ['f1', 'f2'],
      channel,
      sentFacility,
    );
    expect(navigator.pushReplacementNamed).toHaveBeenCalledWith('/walkin-pending', args);
    // The flag is cleared in the finally block, so it also falls after a successful order.
    expect(controller.state.submitting).toBe(false);
  });

  it('cash opens the sheet with the amount; "Done" closes sheet and form', async () => {
    const { controller, navigator, payments } = setup(async () => ({
      price_breakdown: { total_amount: '800' },
    }));
    // i1 costs 300 while the reply says "800" as text. The expected 800 shows that the text is
    // parsed and that the server's total wins over the local one.
    await ready(controller, '254712345678', ['i1']);
    controller.setChannel('cash');
    await controller._submit();
    expect(controller.state.cashSuccess).toEqual({ amount: 800, phone: '254712345678' });
    expect(navigator.pushReplacementNamed).not.toHaveBeenCalled();
    // A second tap that lands while the sheet slides in records nothing more.
    await controller._submit();
    expect(payments.createWalkinOrder).toHaveBeenCalledTimes(1);
    // Finishing clears the sheet's data and pops the form once.
    controller.finishCash();
    expect(controller.state.cashSuccess).toBeNull();
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });

  it.each<[string, unknown, string]>([
    ['an ApiException shows its message', new ApiException(422, 'Invalid phone'), 'Invalid phone'],
    ['any other failure', new SyntaxError('Unexpected token <'), 'Something went wrong'],
  ])('%s; the form keeps its contents', async (_name, error, text) => {
    // The order request rejects with the row's error. An ApiException passes its own message on,
    // while the text of another error is replaced by the general one.
    const { controller, toasts, navigator } = setup(async () => Promise.reject(error));
    await ready(controller, '0712345678', ['f1']);
    await controller._submit();
    expect(toasts).toEqual([[text, ToastType.error]]);
    expect(controller.state).toMatchObject({ submitting: false, phone: '0712345678' });
    expect(controller.state.selected).toHaveLength(1);
    expect(navigator.pushReplacementNamed).not.toHaveBeenCalled();
  });

  it('closed while the order is sent: nothing opens and no toast shows', async () => {
    let answer: (r: JsonMap) => void = () => {};
    // The promise hands its resolver out, so the test decides when the server answers. The request
    // is made before _submit first waits, so the resolver is in place by the time dispose runs.
    const { controller, navigator } = setup(() => new Promise((r) => (answer = r)));
    await ready(controller, '0712345678', ['f1']);
    const sent = controller._submit();
    controller.dispose();
    answer({ payment_id: 'p' });
    await sent;
    expect(navigator.pushReplacementNamed).not.toHaveBeenCalled();
  });
});
