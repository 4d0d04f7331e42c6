/*
 * Pins down how a raw payment record becomes the text, colour and icon of its tile, without
 * rendering anything. Amounts and dates are checked both through their formatters and through
 * `paymentTileOf`, so the choice of field and the fallbacks are covered together with the
 * formatting. Status cases go in as the server might spell them and come out as label, colour and
 * icon at once.
 */
import { _formatAmount, _formatDate, paymentTileOf } from './payment_tile_model';

describe('payment amounts', () => {
  // The formatter changes its rule at 1000, judged before rounding: 999.6 is still below it, so it
  // is rounded to 1000 and gets no separator, while 1000.9 is cut to 1,000.
  it.each<[string, unknown, string]>([
    ['rounded below 1000, without separator', 999.6, 'KES 1000'],
    ['cut from 1000 on, with separator', 1000.9, 'KES 1,000'],
    ['millions grouped', 1234567, 'KES 1,234,567'],
    ['a number sent as text', '2500', 'KES 2,500'],
    ['text that is no number', 'about 2500', 'KES 0'],
    ['missing', undefined, 'KES 0'],
    ['small', 850, 'KES 850'],
    ['a half rounds away from zero', 0.5, 'KES 1'],
    ['1e21 in digits, never in exponent form', 1e21, 'KES 1,000,000,000,000,000,000,000'],
    ['a number too large for a double as none', Infinity, 'KES 0'],
  ])('%s', (_name, value, text) => {
    expect(_formatAmount(value)).toBe(text);
  });

  // A null `amount` has to fall through to `total` just as a missing one does, hence the second
  // case.
  it('takes `total` when `amount` is missing, and neither reads KES 0', () => {
    expect(paymentTileOf({ total: 12500 }).amountText).toBe('KES 12,500');
    expect(paymentTileOf({ amount: null, total: 300 }).amountText).toBe('KES 300');
    expect(paymentTileOf({}).amountText).toBe('KES 0');
  });
});

describe('payment status', () => {
  it.each<[string, { [key: string]: unknown }, string, number, string]>([
    ['none: pending, amber, waiting', {}, 'Pending', 0xffffa000, 'schedule'],
    [
      'SUCCESS: success, green',
      { status: 'SUCCESS' },
      'Success',
      0xff4caf50,
      'check-circle-outline',
    ],
    ['completed', { status: 'completed' }, 'Completed', 0xff4caf50, 'check-circle-outline'],
    ['processing', { status: 'processing' }, 'Processing', 0xffffa000, 'schedule'],
    ['cancelled: brand red', { status: 'Cancelled' }, 'Cancelled', 0xffff000e, 'highlight-off'],
    ['another word: grey', { status: 'reversed' }, 'Reversed', 0xff757575, 'receipt'],
    ['empty text: Unknown in grey', { status: '' }, 'Unknown', 0xff757575, 'receipt'],
    [
      'an underscored code reads as words',
      { status: 'Pending_payment' },
      'Pending payment',
      0xff757575,
      'receipt',
    ],
  ])('%s', (_name, payment, text, color, icon) => {
    // Compared as one triple, so a status added to the colour switch but not to the icon switch
    // shows up here.
    const tile = paymentTileOf(payment);
    expect([tile.statusText, tile.color, tile.icon]).toEqual([text, color, icon]);
  });
});

describe('payment tile', () => {
  it('names the service from the object, then service_name, then "Payment"', () => {
    expect(paymentTileOf({ service: { name: 'X-Ray' }, service_name: 'Other' }).serviceName).toBe(
      'X-Ray',
    );
    // A service object without a name must not block the fallback to `service_name`.
    expect(paymentTileOf({ service: { id: 's1' }, service_name: 'Injection' }).serviceName).toBe(
      'Injection',
    );
    expect(paymentTileOf({}).serviceName).toBe('Payment');
  });

  it('shows the channel upper-cased, MPESA when none is sent', () => {
    expect(paymentTileOf({}).channel).toBe('MPESA');
    expect(paymentTileOf({ channel: 'airtel' }).channel).toBe('AIRTEL');
  });

  it('dates in local time; no date means no strip, an unreadable one an empty strip', () => {
    // 11:07 UTC is expected as 14:07, so this holds only when the tests run in a zone three hours
    // ahead of UTC.
    expect(_formatDate('2026-03-05T11:07:00Z')).toBe('05 Mar 2026, 14:07');
    expect(paymentTileOf({ createdAt: '2026-03-05T11:07:00Z' }).dateText).toBe(
      '05 Mar 2026, 14:07',
    );
    // Null and the empty string are different results: null drops the date strip, an empty text
    // keeps it.
    expect(paymentTileOf({}).dateText).toBeNull();
    expect(paymentTileOf({ created_at: 'yesterday' }).dateText).toBe('');
  });
});
