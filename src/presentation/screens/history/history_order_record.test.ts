/*
 * Checks the pure functions that turn an order record into what the history screen shows: the
 * progress steps, the card's button and date, the cancellation sheet, the past-order tile and the
 * details rows. Nearly all cases are table rows holding a small literal record or plain values,
 * the expected result and a name that states the rule. The functions take everything as arguments,
 * the current time included, so the cases share no changing state and can run in any order.
 * Expected clock times are three hours ahead of the UTC inputs, so the run needs a local time zone
 * of UTC+3.
 */
import type { JsonMap } from '../../../core/utils/json_reader';
import {
  _buildSteps,
  canCancel,
  cancelSheetOf,
  cancelSuccessText,
  cardDateOf,
  formatWholeShillings,
  mainButtonFor,
  orderDetailsOf,
  orderIdOf,
  paymentStatusOf,
  pastOrderOf,
  providerNameOf,
  type StepData,
} from './history_order_record';

/** A step written compactly: "done", "active", "pulsing" (active and pulsing) or "idle". */
function look(step: StepData): string {
  // Done wins over active. Pulsing counts only together with active, because the third step
  // carries the pulsing flag in every state, even while idle or done.
  if (step.done) return 'done';
  if (step.active) return step.pulsing ? 'pulsing' : 'active';
  return 'idle';
}

describe('the six steps', () => {
  // Columns: case name, intent, payment status, provider name, then the six looks and the six
  // subtitles in step order.
  it.each<[string, string, string, string, string[], string[]]>([
    [
      'acceptance, paid with "success"',
      'acceptance',
      'success',
      'Amina',
      ['done', 'done', 'pulsing', 'idle', 'idle', 'idle'],
      [
        'Payment confirmed',
        'Provider selected',
        'Waiting for provider to accept',
        'Waiting',
        '',
        '',
      ],
    ],
    [
      'track with no provider name',
      'track',
      'completed',
      '',
      ['done', 'done', 'done', 'active', 'idle', 'idle'],
      [
        'Payment confirmed',
        'Provider selected',
        'Provider accepted',
        'Provider is on the way',
        '',
        '',
      ],
    ],
    [
      'arrived',
      'arrived',
      'completed',
      'Dr. Otieno',
      ['done', 'done', 'done', 'done', 'active', 'idle'],
      [
        'Payment confirmed',
        'Provider selected',
        'Provider accepted',
        'Dr. Otieno reached you',
        'Provider has arrived!',
        '',
      ],
    ],
    [
      'completed',
      'completed',
      'completed',
      'Dr. Otieno',
      ['done', 'done', 'done', 'done', 'done', 'done'],
      [
        'Payment confirmed',
        'Provider selected',
        'Provider accepted',
        'Dr. Otieno reached you',
        'Service delivered',
        'Order closed',
      ],
    ],
    [
      'provider, payment missing (read as pending)',
      'provider',
      'pending',
      '',
      ['active', 'active', 'idle', 'idle', 'idle', 'idle'],
      ['Awaiting payment', 'Select a provider for your service', 'Pending', 'Waiting', '', ''],
    ],
    [
      'a "failed" payment is neither done nor active',
      'acceptance',
      'failed',
      '',
      ['idle', 'done', 'pulsing', 'idle', 'idle', 'idle'],
      [
        'Awaiting payment',
        'Provider selected',
        'Waiting for provider to accept',
        'Waiting',
        '',
        '',
      ],
    ],
    [
      'an intent the steps do not name: "cancelled"',
      'cancelled',
      'success',
      'Amina',
      ['done', 'idle', 'idle', 'idle', 'idle', 'idle'],
      ['Payment confirmed', 'Pending', 'Pending', 'Waiting', '', ''],
    ],
  ])('%s', (_name, intent, payment, provider, looks, subtitles) => {
    // The values go in lower-case because the builder compares them exactly; intentOf and
    // paymentStatusOf do the lower-casing for real records. Payment and intent are judged
    // separately, so a pending payment with intent "provider" gives two active steps at once,
    // while "failed" is neither paid nor pending and leaves the first step idle.
    const steps = _buildSteps(intent, payment, provider);
    expect(steps.map((s) => s.title)).toEqual([
      'Payment',
      'Choose Provider',
      'Awaiting Acceptance',
      'In Progress',
      'Arrived',
      'Completed',
    ]);
    expect(steps.map(look)).toEqual(looks);
    // An empty provider name is replaced by the word "Provider", hence "Provider is on the way" in
    // the "track" case.
    expect(steps.map((s) => s.subtitle)).toEqual(subtitles);
  });

  // The nested key is read before the flat one, so "SUCCESS" in payment.status beats "failed" in
  // payment_status. The result is lower-cased, which isPaid relies on.
  it.each<[string, JsonMap, string]>([
    [
      'payment.status first',
      { payment: { status: 'SUCCESS' }, payment_status: 'failed' },
      'success',
    ],
    ['payment_status next', { payment_status: 'Completed' }, 'completed'],
    ['"pending" when neither', { payment: {} }, 'pending'],
  ])('the payment status: %s', (_name, order, expected) => {
    expect(paymentStatusOf(order)).toBe(expected);
  });

  it.each<[string, JsonMap, string]>([
    ['provider.name', { provider: { name: 'A', user: { name: 'B' } } }, 'A'],
    ['provider.user.name', { provider: { user: { name: 'B' } } }, 'B'],
    ['none', { provider: null }, ''],
  ])('the provider name: %s', (_name, order, expected) => {
    // A null provider must read as no name instead of throwing. The search stops at the first text
    // found.
    expect(providerNameOf(order)).toBe(expected);
  });
});

describe('the main button and "Cancel Order" by intent', () => {
  it.each<[string, string | null, boolean]>([
    ['provider', 'Choose Provider', true],
    ['acceptance', 'Waiting for Acceptance', true],
    ['track', 'Track Order', false],
    ['arrived', 'Provider has Arrived', false],
    ['completed', null, false],
    ['cancelled', null, true],
    ['', null, true],
  ])('"%s"', (intent, label, cancellable) => {
    // An intent without a button gives null; the fallback turns the undefined left by optional
    // chaining back into null, so that toBe can compare it.
    expect(mainButtonFor(intent)?.label ?? null).toBe(label);
    // Only "track", "arrived" and "completed" rule out cancelling, so an unknown or empty intent
    // still answers true although it has no main button.
    expect(canCancel(intent)).toBe(cancellable);
  });
});

describe('the card header date', () => {
  // A fixed instant with an explicit offset keeps the "today" fallback independent of the
  // machine's clock.
  const now = new Date('2026-03-09T12:00:00+03:00');
  it.each<[string, unknown, string]>([
    ['in local time', '2026-03-01T06:05:00Z', '01 Mar 2026, 09:05'],
    ['missing: today without a time', undefined, '09 Mar 2026'],
    ['unreadable: today without a time', 'yesterday', '09 Mar 2026'],
  ])('%s', (_name, created, expected) => {
    // A missing or unreadable date formats to empty text, and that makes the card fall back to the
    // given day without a time.
    expect(cardDateOf({ created_at: created }, now)).toBe(expected);
  });
});

describe('the cancellation sheet', () => {
  // The id lets the sheet open, and "acceptance" makes it a cancellation, not a delete, unless a
  // case overrides the intent.
  const base: JsonMap = { id: 'ord-1', intent: 'acceptance' };
  // Columns: case name, record, whether it deletes, the refund, the toast. Amounts that are not
  // above 0 are passed over: payment.amount 0 with total_amount 1500 refunds 1500.
  it.each<[string, JsonMap, boolean, number | null, string]>([
    [
      'paid, payment.amount 0 and total 1500: refund of the total',
      { ...base, payment: { status: 'success', amount: 0 }, total_amount: 1500 },
      false,
      1500,
      'Order cancelled. KES 1,500 refunded to wallet',
    ],
    [
      'the same unpaid: no refund',
      { ...base, payment: { status: 'pending', amount: 0 }, total_amount: 1500 },
      false,
      null,
      'Order cancelled',
    ],
    [
      'a failed payment: no refund',
      { ...base, payment_status: 'failed', amount: '900' },
      false,
      null,
      'Order cancelled',
    ],
    [
      'paid through payment_status, amount as text',
      { ...base, payment_status: 'completed', amount: ' 12000.4 ' },
      false,
      12000.4,
      'Order cancelled. KES 12,000 refunded to wallet',
    ],
    [
      'paid but nothing to refund',
      { ...base, payment: { status: 'success' }, total_amount: 'free' },
      false,
      null,
      'Order cancelled',
    ],
    [
      'a payment status "paid": refund',
      { ...base, payment: { status: 'Paid', amount: 2500 } },
      false,
      2500,
      'Order cancelled. KES 2,500 refunded to wallet',
    ],
    [
      'no payment status at all but an amount: refund of that amount',
      { ...base, total_amount: 1800 },
      false,
      1800,
      'Order cancelled. KES 1,800 refunded to wallet',
    ],
    [
      'a blank payment status counts as none',
      { ...base, payment: { status: ' ', amount: '700' } },
      false,
      700,
      'Order cancelled. KES 700 refunded to wallet',
    ],
    [
      'no payment status and no amount: nothing to refund',
      { ...base, amount: 0 },
      false,
      null,
      'Order cancelled',
    ],
    [
      'no provider yet: deleted, never a refund',
      { ...base, intent: 'Provider', payment: { status: 'success', amount: 500 } },
      true,
      null,
      'Order deleted',
    ],
  ])('%s', (_name, order, deletes, refund, toast) => {
    // The assertion holds because each record in the table spreads the base and keeps its id.
    const sheet = cancelSheetOf(order)!;
    expect(sheet.deletes).toBe(deletes);
    // A refund needs a provider stage past "provider", an amount above 0 and a paid order. It
    // keeps its fraction: " 12000.4 " stays 12000.4 here and is rounded to 12,000 only in the
    // toast.
    expect(sheet.refund).toBe(refund);
    expect(cancelSuccessText(sheet)).toBe(toast);
  });

  it('an order without id opens no sheet', () => {
    expect(cancelSheetOf({ intent: 'acceptance' })).toBeNull();
    // The sheet reads id alone; unlike orderIdOf, it does not fall back to _id.
    expect(cancelSheetOf({ id: '', _id: 'x' })).toBeNull();
    // An id too large for a double is no id: never "Order ID: Infinity".
    expect(cancelSheetOf(JSON.parse('{"id": 1e999, "intent": "track"}') as JsonMap)).toBeNull();
    // A numeric id becomes text, since the sheet's orderId is a string.
    expect(cancelSheetOf({ id: 42, intent: 'track' })?.orderId).toBe('42');
    expect(orderIdOf(JSON.parse('{"id": 1e999, "_id": "ord-7"}') as JsonMap)).toBe('ord-7');
    expect(orderIdOf({ id: 7 })).toBe('7');
  });

  // Rounding comes before grouping, so 999.5 becomes 1000 and gains a comma. JavaScript prints
  // 1e21 in exponent form by default, so that row makes sure all the digits are written out.
  it.each<[number, string]>([
    [0, '0'],
    [999.4, '999'],
    [999.5, '1,000'],
    [1500, '1,500'],
    [12000, '12,000'],
    [1234567.8, '1,234,568'],
    [1e21, '1,000,000,000,000,000,000,000'],
  ])('whole shillings: %d reads %s', (amount, text) => {
    expect(formatWholeShillings(amount)).toBe(text);
  });
});

describe('a past order tile', () => {
  it.each<[string, JsonMap, Partial<ReturnType<typeof pastOrderOf>>]>([
    ['deleted: the red cross', { status: 'deleted' }, { look: 'closed', statusText: 'Deleted' }],
    ['CANCELLED', { status: 'CANCELLED' }, { look: 'closed', statusText: 'Cancelled' }],
    ['no status: grey and "Unknown"', {}, { look: 'other', statusText: 'Unknown' }],
    ['active: blue', { status: 'active' }, { look: 'active', statusText: 'Active' }],
    [
      'a verified provider through its user',
      { provider: { user: { name: 'B', is_verified: true } } },
      { providerName: 'B', verified: true },
    ],
    [
      'the reason, else the cancellation reason',
      { cancel_reason: 'Too late', reason: 'other' },
      { reason: 'Too late' },
    ],
    ['the service name fallback', { service_name: 'Lab test' }, { serviceName: 'Lab test' }],
    ['no service at all', { service: {} }, { serviceName: 'Service' }],
  ])('%s', (_name, order, expected) => {
    // Only the fields a case names are compared; the rest of the tile is left unchecked.
    expect(pastOrderOf(order)).toMatchObject(expected);
  });
});

describe('the details sheet rows', () => {
  // Turns the rows into a label-to-value map for lookups. Order, icon and bold are lost, and a row
  // that was never added reads as undefined.
  const rows = (order: JsonMap) =>
    Object.fromEntries(orderDetailsOf(order).rows.map((r) => [r.label, r.value]));

  it('a full order, in its order, with only the amount bold', () => {
    // Both phone numbers are present to show that the user's one wins. The id has 14 characters,
    // so it is cut after 12 and gets three dots.
    const details = orderDetailsOf({
      id: 'ord-2026-03-01',
      status: 'completed',
      created_at: '2026-03-01T06:05:00Z',
      completed_at: '2026-03-01T08:30:00Z',
      provider: { name: 'Dr. Otieno', phone: '254700000000', user: { phone: '254711111111' } },
      payment: { amount: 1500, channel: 'mpesa', status: 'success' },
    });
    // Comparing the whole list pins the order of the rows and shows that no extra row appears. The
    // amount has no thousands separator here, unlike in the cancellation toast.
    expect(details.rows.map((r) => [r.label, r.value, r.bold])).toEqual([
      ['Order ID', 'ord-2026-03-...', false],
      ['Created', '01 Mar 2026, 09:05', false],
      ['Completed', '01 Mar 2026, 11:30', false],
      ['Provider', 'Dr. Otieno', false],
      ['Phone', '254711111111', false],
      ['Amount', 'KES 1500', true],
      ['Payment', 'M-Pesa', false],
      ['Payment Status', 'Success', false],
    ]);
  });

  // An expected undefined means the row must be absent. The amount is the first one present, even
  // a zero, so 0 beats 800 here, whereas the refund would skip it. Channel names match in exact
  // case, so "MPESA" passes through as sent.
  it.each<[string, JsonMap, { [label: string]: string | undefined }]>([
    ['an id of 12 characters whole', { id: 'abcdefghijkl' }, { 'Order ID': 'abcdefghijkl' }],
    [
      'an id of 36 characters cut',
      { _id: '123e4567-e89b-12d3-a456-426614174000' },
      { 'Order ID': '123e4567-e89...' },
    ],
    [
      'amount 0 present before 800',
      { payment: { amount: 0 }, total_amount: 800 },
      { Amount: 'KES 0' },
    ],
    ['halves up', { amount: 1499.5 }, { Amount: 'KES 1500' }],
    ['text that is no number', { total_amount: 'n/a' }, { Amount: 'KES 0' }],
    ['no amount key: no row', { payment: { amount: null } }, { Amount: undefined }],
    ['"airtel"', { payment_channel: 'airtel' }, { Payment: 'Airtel Money' }],
    ['"MPESA" as sent', { payment: { channel: 'MPESA' } }, { Payment: 'MPESA' }],
    ['the phone on the provider', { provider: { phone: '254700' } }, { Phone: '254700' }],
    [
      '"Completed" only when completed',
      { status: 'active', completed_at: '2026-03-01T08:30:00Z' },
      { Completed: undefined },
    ],
    [
      'completed through updated_at',
      { status: 'completed', updated_at: '2026-03-01T08:30:00Z' },
      { Completed: '01 Mar 2026, 11:30' },
    ],
    ['an unreadable date: no row', { created_at: 'soon' }, { Created: undefined }],
  ])('%s', (_name, order, expected) => {
    const shown = rows(order);
    for (const [label, value] of Object.entries(expected)) expect(shown[label]).toBe(value);
  });

  // Halves round away from zero before the limit of 0 to 5 applies: -2.5 becomes -3, then 0. Null
  // means there is no numeric rating, which differs from a rating of 0 with no filled stars.
  it.each<[string, unknown, number | null]>([
    ['3.5 fills four', 3.5, 4],
    ['2.4 fills two', 2.4, 2],
    ['0 fills none', 0, 0],
    ['7 fills all five', 7, 5],
    ['below zero fills none', -2.5, 0],
    ['a rating sent as text: no row', '4', null],
  ])('stars: %s', (_name, rating, stars) => {
    expect(orderDetailsOf({ rating }).stars).toBe(stars);
  });

  it.each<[string, JsonMap, string, string]>([
    [
      'a link and a number',
      { invoice: { download_url: '/inv/1.html', invoice_number: 'INV-1' } },
      '/inv/1.html',
      '#INV-1',
    ],
    ['no invoice number: no "Invoice" row', { invoice: { download_url: 'x.pdf' } }, 'x.pdf', ''],
    ['no invoice', {}, '', ''],
  ])('the invoice: %s', (_name, order, link, number) => {
    const details = orderDetailsOf(order);
    // The link is kept exactly as the record gives it, relative or not; the controller supplies
    // the base address when the invoice is opened.
    expect(details.invoiceLink).toBe(link);
    // The "#" is added only to a number that exists, so a missing one gives empty text and not a
    // lone "#".
    expect(details.invoiceNumber).toBe(number);
  });
});
