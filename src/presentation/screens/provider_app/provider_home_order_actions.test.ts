/*
 * Checks which requests the order actions send, what they answer and what failure text they show,
 * with a fake API, a mocked drop and a mocked toast in place of the real ones. Steps such as
 * accept go through the API, while a drop goes through the repository mock, so the two routes are
 * checked apart. Each test builds its own setup, so no recorded call carries over.
 */
import { ApiException } from '../../../core/services/api_exception';
import { FakeProviderApi } from '../../../../test/fakes/fake_provider_home';
import { ToastType } from '../../widgets/app_toast';
import { ProviderHomeOrderActions } from './provider_home_order_actions';

/**
 * The default id contains a slash so that the encoding shows: "o/1" has to appear in the path as
 * "o%2F1". Passing "" stands for no current order.
 */
function setup(orderId = 'o/1') {
  const api = new FakeProviderApi();
  const drop = jest.fn(async (_id: string, _reason: string) => {});
  const toast = jest.fn();
  const actions = new ProviderHomeOrderActions({
    api,
    providerRepository: { dropOrder: drop },
    currentOrderId: () => orderId,
    showToast: toast,
  });
  return { api, drop, toast, actions };
}

describe('ProviderHomeOrderActions', () => {
  it('sends each step to the encoded order path, with its body', async () => {
    const s = setup();
    expect(await s.actions.send('accept')).toBe(true);
    expect(await s.actions.send('decline', { reason: 'far' })).toBe(true);
    expect(s.api.calls).toEqual([
      { method: 'PUT', path: '/orders/o%2F1/accept', body: undefined },
      { method: 'PUT', path: '/orders/o%2F1/decline', body: { reason: 'far' } },
    ]);
  });

  it('a failure answers false and shows its text', async () => {
    const s = setup();
    s.api.fail('PUT /orders/o%2F1/complete', 'Order already completed');
    expect(await s.actions.send('complete')).toBe(false);
    expect(s.toast).toHaveBeenCalledWith('Order already completed', ToastType.error);
  });

  // Only an ApiException has its own message shown; any other error gives the fixed sentence, so
  // "boom" never reaches the toast.
  it.each([
    ['an ApiException', new ApiException(409, 'Too late'), 'Too late'],
    ['any other failure', new Error('boom'), 'Failed to drop order. Please try again.'],
  ])('a failed drop with %s', async (_name, error, text) => {
    const s = setup();
    s.drop.mockRejectedValue(error);
    expect(await s.actions.drop('Traffic')).toBe(false);
    expect(s.toast).toHaveBeenCalledWith(text, ToastType.error);
  });

  it('without an order id nothing is sent', async () => {
    const s = setup('');
    expect(await s.actions.send('arrive')).toBe(false);
    expect(await s.actions.drop('r')).toBe(false);
    expect(s.api.calls).toEqual([]);
    expect(s.drop).not.toHaveBeenCalled();
  });

  it('a failure after the home is gone shows nothing', async () => {
    const s = setup();
    s.api.fail('PUT /orders/o%2F1/accept');
    // The promise is kept unawaited so that dispose runs before the rejection is handled. The
    // answer is still false, but the toast is held back.
    const sent = s.actions.send('accept');
    s.actions.dispose();
    expect(await sent).toBe(false);
    expect(s.toast).not.toHaveBeenCalled();
  });
});
