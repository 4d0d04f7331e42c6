/*
 * Checks `PaymentBloc` at two depths. With a mocked `initiatePayment` the tests see pricing, the
 * arguments sent and how failures turn into text; with the real repository and client over a
 * canned `fetch` they also cover how a server reply is unwrapped before an id is looked for. Both
 * helpers start recording states before an event is added, so the lists hold the published changes
 * and not the initial state.
 */
import { MemoryStorage } from '../../../test/fakes/memory_storage';
import { publishedStates } from '../../../test/published_states';
import { ApiClient } from '../../core/services/api_client';
import { ApiException } from '../../core/services/api_exception';
import type { JsonMap } from '../../core/utils/json_reader';
import { PaymentRepository } from '../../data/repositories/payment_repository';
import { NO_PAYMENT_ID, PaymentBloc } from './payment_bloc';
import { PaymentType, ProcessMpesaPayment, ResetPayment, SelectPaymentType } from './payment_event';
import {
  PaymentAwaitingConfirmation,
  PaymentError,
  PaymentInitial,
  PaymentProcessing,
  PaymentTypeSelected,
} from './payment_state';

const pay = new ProcessMpesaPayment({
  phone: '254712345678',
  amount: 1350,
  serviceIds: ['s1', 's4'],
  providerId: 'p1',
  latitude: -1.2921,
  longitude: 36.8219,
  locationAddress: 'Kilimani, Nairobi',
  facilityName: 'Aga Khan Hospital',
});

function withRepository(initiatePayment: jest.Mock<Promise<JsonMap>, unknown[]>) {
  const bloc = new PaymentBloc({ initiatePayment });
  return { bloc, states: publishedStates(bloc) };
}

/** A payment holder on the real repository, whose server answers `initiate` with `reply`. */
function withServerReply(reply: unknown, status = 200) {
  const storage = new MemoryStorage();
  storage.values.set('access_token', 'A1');
  const api = new ApiClient({
    baseUrl: 'http://api.test/api/v1',
    storage,
    // Builds a new `Response` on each call because a response body can be read only once.
    fetch: async () => new Response(JSON.stringify(reply), { status }),
  });
  const bloc = new PaymentBloc(new PaymentRepository(api));
  return { bloc, states: publishedStates(bloc) };
}

describe('PaymentBloc payment type', () => {
  // Prepay takes a tenth off: 1500 - 150 = 1350 and 250 - 25 = 225, while postpay leaves 1500
  // alone and a total of 0 stays 0.
  it.each([
    [PaymentType.prepay, 1500, 1350],
    [PaymentType.postpay, 1500, 1500],
    [PaymentType.prepay, 250, 225],
    [PaymentType.prepay, 0, 0],
  ])('%s on %d comes to %d', async (type, amount, final) => {
    const { bloc, states } = withRepository(jest.fn());
    // Has to be set before the event, as the handler reads the total from the bloc and the event
    // carries only the type.
    bloc.amount = amount;
    await bloc.add(new SelectPaymentType(type));
    expect(states).toStrictEqual([new PaymentTypeSelected(type, amount, final)]);
  });

  it('publishes the same choice once, and again once the amount changed', async () => {
    const { bloc, states } = withRepository(jest.fn());
    bloc.amount = 1500;
    await bloc.add(SelectPaymentType.prepay);
    await bloc.add(new SelectPaymentType(PaymentType.prepay));
    // Setting the total publishes nothing by itself; the next choice computes 2000 - 200 = 1800,
    // which differs from the last state and so goes out.
    bloc.amount = 2000;
    await bloc.add(SelectPaymentType.prepay);
    expect(states).toStrictEqual([
      new PaymentTypeSelected(PaymentType.prepay, 1500, 1350),
      new PaymentTypeSelected(PaymentType.prepay, 2000, 1800),
    ]);
  });

  it('goes back to the start on a reset', async () => {
    const { bloc } = withRepository(jest.fn());
    await bloc.add(SelectPaymentType.postpay);
    await bloc.add(new ResetPayment());
    expect(bloc.state).toStrictEqual(new PaymentInitial());
  });
});

describe('PaymentBloc M-Pesa payment', () => {
  it('starts the payment with the order details and waits for its confirmation', async () => {
    const initiate = jest.fn(async () => ({ id: 'pay_1' }) as JsonMap);
    const { bloc, states } = withRepository(initiate);
    await bloc.add(SelectPaymentType.prepay);
    await bloc.add(pay);
    // These positions must match `initiatePayment`, where the provider id comes after the address.
    // The event's amount of 1350 is not among them.
    expect(initiate).toHaveBeenCalledWith(
      ['s1', 's4'],
      '254712345678',
      -1.2921,
      36.8219,
      'Kilimani, Nairobi',
      'p1',
      'Aga Khan Hospital',
    );
    // Skips the `PaymentTypeSelected` published by the first event.
    expect(states.slice(1)).toStrictEqual([
      new PaymentProcessing(),
      new PaymentAwaitingConfirmation('pay_1'),
    ]);
  });

  // Keys are tried as `id`, `payment_id`, `paymentId`, whatever their order in the reply, so the
  // row with all three yields 'a'. An empty text moves on to the next key, and the number 42
  // becomes the text '42'.
  it.each<[string, unknown, string]>([
    ['id in data', { success: true, data: { id: 'pay_1', status: 'pending' } }, 'pay_1'],
    ['payment_id in data', { data: { payment_id: 'pay_2' } }, 'pay_2'],
    ['paymentId in data', { data: { paymentId: 'pay_3' } }, 'pay_3'],
    ['id before the other keys', { data: { paymentId: 'c', payment_id: 'b', id: 'a' } }, 'a'],
    ['a numeric id, as text', { data: { id: 42 } }, '42'],
    ['an empty id passed over', { data: { id: '', payment_id: 'pay_4' } }, 'pay_4'],
    ['the whole reply without data', { payment_id: 'pay_5', status: 'pending' }, 'pay_5'],
  ])('takes the payment id from %s', async (_name, reply, id) => {
    const { bloc, states } = withServerReply(reply);
    await bloc.add(pay);
    expect(states).toStrictEqual([new PaymentProcessing(), new PaymentAwaitingConfirmation(id)]);
  });

  // None of these rows leaves a non-empty text or a finite number under the three keys, so the
  // start counts as failed although the server answered 200.
  it.each<[string, unknown]>([
    ['data without an id', { success: true, data: { status: 'pending' } }],
    ['a reply without data or id', { success: true }],
    ['null and empty ids', { data: { id: null, payment_id: '', paymentId: null } }],
    ['an id that is no text or number', { data: { id: { value: 'pay_1' } } }],
  ])('fails the payment for %s instead of waiting on an empty id', async (_name, reply) => {
    // The bloc logs a line on this path; the stub keeps it out of the test output.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { bloc, states } = withServerReply(reply);
    await bloc.add(pay);
    expect(states).toStrictEqual([new PaymentProcessing(), new PaymentError(NO_PAYMENT_ID)]);
    log.mockRestore();
  });

  it.each<[string, unknown, string]>([
    ['the server refuses', new ApiException(400, 'Provider is offline'), 'Provider is offline'],
    ['there is no connection', new TypeError('Network request failed'), 'No internet connection'],
    [
      'the reply is no JSON',
      new SyntaxError('Unexpected token < in JSON'),
      'Unexpected token < in JSON',
    ],
  ])('shows the user text when %s', async (_name, failure, message) => {
    // The handler catches the rejection, so `add` still resolves and the failure shows up as a
    // state instead of a thrown error.
    const { bloc, states } = withRepository(jest.fn().mockRejectedValue(failure));
    await bloc.add(pay);
    expect(states).toStrictEqual([new PaymentProcessing(), new PaymentError(message)]);
  });

  it('carries the server message of a refused start through the real repository', async () => {
    const { bloc } = withServerReply({ message: 'Invalid phone number' }, 422);
    await bloc.add(pay);
    expect(bloc.state).toStrictEqual(new PaymentError('Invalid phone number'));
  });
});
