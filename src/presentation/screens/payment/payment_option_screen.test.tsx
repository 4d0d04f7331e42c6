/*
 * Renders the payment option screen over the ordering blocs and checks it through test ids: the
 * card prices, the panel total, the payment state behind them and the calls to the navigator.
 * Services are picked before the view is rendered, because the screen prices them once, on mount.
 * A table at the end covers the amount formatter by itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { OrderingBlocs } from '../../../../test/fakes/ordering_blocs';
import { PaymentType } from '../../../blocs/payment/payment_event';
import { PaymentInitial, PaymentTypeSelected } from '../../../blocs/payment/payment_state';
import { BlocProvider } from '../../../core/bloc/bloc_provider';
import { wholeAmountText } from './amount_text';
import { PaymentOptionScreen } from './payment_option_screen';

function setup() {
  const blocs = new OrderingBlocs();
  const navigator = { pushNamed: jest.fn(async () => undefined), pop: jest.fn() };
  // Rendering is left to the test, so that it can choose what the blocs hold at the moment the
  // screen mounts.
  const view = async () => {
    render(
      <BlocProvider blocs={blocs.factories}>
        <PaymentOptionScreen navigator={navigator} />
      </BlocProvider>,
    );
    await flush();
  };
  return { blocs, navigator, view };
}

async function flush(): Promise<void> {
  await act(async () => {
    // 300 ms outlasts the cards' 200 ms colour change, and act applies the resulting state updates
    // before anything is checked.
    await jest.advanceTimersByTimeAsync(300);
  });
}

const text = (id: string) => screen.getByTestId(id);

async function press(id: string): Promise<void> {
  fireEvent.press(text(id));
  await flush();
}

describe('PaymentOptionScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('prices two services of 600 and 400: pre-pay first, post-pay after a tap', async () => {
    const { blocs, view } = setup();
    // 600 + 400 gives 1000, and the 10% discount leaves 900 for pre-pay.
    await blocs.pickServices([600, 400]);
    await view();
    expect(text('payment-option-count')).toHaveTextContent('2 service(s) selected');
    expect(text('payment-option-prepay-price')).toHaveTextContent('KES 900');
    expect(text('payment-option-prepay-original')).toHaveTextContent('KES 1000');
    expect(text('payment-option-postpay-price')).toHaveTextContent('KES 1000');
    // The post-pay card is given no original price, so it has nothing to strike through.
    expect(screen.queryByTestId('payment-option-postpay-original')).toBeNull();
    expect(text('payment-option-total')).toHaveTextContent('KES 900');
    expect(blocs.payment.state).toEqual(new PaymentTypeSelected(PaymentType.prepay, 1000, 900));

    await press('payment-option-postpay');
    expect(text('payment-option-total')).toHaveTextContent('KES 1000');
    expect(text('payment-option-postpay').props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  // For 12,340 the discount is 1,234, which leaves 11,106. For 0 the discounted and the original
  // price are equal, so the struck-through text is left out.
  it.each<[string, readonly number[], string, string, string | null]>([
    ['a total of 12,340 shows no separators', [12_340], 'KES 11106', 'KES 12340', 'KES 12340'],
    ['a total of 0 shows no struck-through price', [0], 'KES 0', 'KES 0', null],
  ])('%s', async (_name, prices, prepay, postpay, struck) => {
    const { blocs, view } = setup();
    await blocs.pickServices(prices);
    await view();
    expect(text('payment-option-prepay-price')).toHaveTextContent(prepay);
    expect(text('payment-option-postpay-price')).toHaveTextContent(postpay);
    expect(text('payment-option-total')).toHaveTextContent(prepay);
    // queryByTestId returns null for a missing element where getByTestId would throw, and one row
    // expects exactly that.
    const original = screen.queryByTestId('payment-option-prepay-original');
    expect(original === null ? null : original.props.children).toBe(struck);
  });

  it('opened before the catalogue: a progress circle, nothing priced; a later tap uses the old amount', async () => {
    const { blocs, view } = setup();
    // No services are loaded yet, so the start-up pricing returns early and the payment holder
    // keeps its initial state.
    await view();
    expect(text('payment-option-loading')).toBeTruthy();
    expect(blocs.payment.state).toEqual(new PaymentInitial());
    expect(blocs.payment.amount).toBe(0);

    await act(() => blocs.pickServices([500]));
    await flush();
    await press('payment-option-prepay');
    expect(blocs.payment.state).toEqual(new PaymentTypeSelected(PaymentType.prepay, 0, 0));
    expect(text('payment-option-total')).toHaveTextContent('KES 0');
  });

  it('"Continue to Providers" opens the provider choice without arguments whatever the type', async () => {
    const { blocs, navigator, view } = setup();
    await blocs.pickServices([100]);
    await view();
    await press('payment-option-postpay');
    await press('payment-option-continue');
    // The route gets no arguments even after post-pay was chosen; the choice stays in the payment
    // state.
    expect(navigator.pushNamed).toHaveBeenCalledWith('/choose-provider');
    fireEvent.press(text('floating-header-back'));
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });
});

describe('wholeAmountText', () => {
  // Floating-point noise must not reach the text, 2.5 goes up to 3, and -0.2 must come out as 0
  // without a minus sign.
  it.each<[string, number, string]>([
    ['a discounted total with float noise', 12_340 - 12_340 * 0.1, '11106'],
    ['a half rounded away from zero', 2.5, '3'],
    ['large amounts without separators', 1_234_567, '1234567'],
    ['zero', 0, '0'],
    ['minus zero', -0.2, '0'],
  ])('%s', (_name, amount, expected) => {
    expect(wholeAmountText(amount)).toBe(expected);
  });
});
