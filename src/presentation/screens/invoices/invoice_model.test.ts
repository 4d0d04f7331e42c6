/*
 * Pins down how a raw invoice record becomes the texts and colours of its tile and detail sheet.
 * Nearly all cases go through `invoiceViewOf` with a small record holding just the fields in
 * question, so each also shows what the view falls back to when the others are absent. Only the
 * amount formatting is tested directly.
 */
import type { JsonMap } from '../../../core/utils/json_reader';
import { _formatAmount, invoiceViewOf } from './invoice_model';

/**
 * The viewer's role affects just the other party's label and name, so the remaining cases can all
 * be read as a customer.
 */
const customerView = (invoice: JsonMap) => invoiceViewOf(invoice, false);

describe('invoice number', () => {
  it.each<[string, JsonMap, string, string]>([
    [
      'a long one is cut at 10 on the tile',
      { invoice_number: 'INV-2026-000123' },
      '#INV-2026-0...',
      'INV-2026-000123',
    ],
    ['exactly 10 is not cut', { invoice_number: 'INV-000123' }, '#INV-000123', 'INV-000123'],
    ['the id stands in for a missing number', { id: 'inv-7' }, '#inv-7', 'inv-7'],
    ['neither: no number at all', {}, '', ''],
  ])('%s', (_name, invoice, tileLine, number) => {
    // The two are compared together because only the tile line is cut and prefixed with "#":
    // `number` keeps all 15 characters of INV-2026-000123.
    const view = customerView(invoice);
    expect([view.tileLine, view.number]).toEqual([tileLine, number]);
  });

  it('joins number and date with " · ", and shows a date alone without it', () => {
    // Late morning in UTC is still 5 March from UTC-11 to UTC+12, so the expected day hardly
    // depends on the time zone the test runs in.
    const date = { created_at: '2026-03-05T11:07:00Z' };
    expect(customerView({ invoice_number: 'INV-1', ...date }).tileLine).toBe(
      '#INV-1 · 05 Mar 2026',
    );
    expect(customerView(date).tileLine).toBe('05 Mar 2026');
  });
});

describe('invoice total: the tile and the sheet show one value', () => {
  it.each<[string, JsonMap, string, string | null, string | null]>([
    [
      'subtotal 1000 with VAT 160 and no total',
      { subtotal: 1000, vat: 160 },
      'KES 1160',
      'KES 1000',
      'KES 160',
    ],
    ['only total_amount', { total_amount: '3500' }, 'KES 3500', null, null],
    [
      'a stated total wins over the sum',
      { total: 1200, subtotal: 1000, tax: 160 },
      'KES 1200',
      'KES 1000',
      'KES 160',
    ],
    ['amount stands in for the subtotal', { amount: 500 }, 'KES 500', 'KES 500', null],
    ['a tax alone counts the subtotal as 0', { tax: 80 }, 'KES 80', null, 'KES 80'],
    ['nothing at all', {}, '—', null, null],
  ])('%s', (_name, invoice, total, subtotal, tax) => {
    // A missing part counts as 0 in the sum yet stays null as its own row: a tax of 80 alone gives
    // the total 0 + 80 and no subtotal.
    const view = customerView(invoice);
    expect([view.totalText, view.subtotalText, view.taxText]).toEqual([total, subtotal, tax]);
  });

  it('writes whole shillings without separators', () => {
    expect(_formatAmount(12500)).toBe('KES 12500');
    // Numeric text is parsed first and then rounded, here upwards.
    expect(_formatAmount('999.5')).toBe('KES 1000');
    expect(_formatAmount(null)).toBe('KES 0');
    expect(_formatAmount('n/a')).toBe('KES 0');
    // From 1e21 on, JavaScript's own number-to-text conversion switches to exponent form, so this
    // holds the formatter to plain digits.
    expect(_formatAmount(1e21)).toBe('KES 1000000000000000000000');
    expect(_formatAmount(Infinity)).toBe('KES 0');
  });
});

describe('invoice status and parties', () => {
  it.each<[string, JsonMap, string, number]>([
    ['PENDING: amber Pending', { status: 'PENDING' }, 'Pending', 0xffffa000],
    ['paid: green Paid', { status: 'paid' }, 'Paid', 0xff4caf50],
    ['none: grey Unknown, not a green Paid', {}, 'Unknown', 0xff757575],
    ['empty text: grey Unknown', { status: '' }, 'Unknown', 0xff757575],
    ['another word: grey', { status: 'refunded' }, 'Refunded', 0xff757575],
  ])('%s', (_name, invoice, text, color) => {
    // The status is lower-cased before the colour is picked, which is why PENDING gets the same
    // amber as a lower-case one would.
    const view = customerView(invoice);
    expect([view.statusText, view.statusColor]).toEqual([text, color]);
  });

  it('shows a provider the customer and a customer the provider', () => {
    const invoice = {
      user: { name: 'Amina Wanjiru' },
      provider: { name: 'Dr. Grace Kamau' },
    };
    expect(invoiceViewOf(invoice, true)).toMatchObject({
      otherPartyLabel: 'Customer',
      otherPartyName: 'Amina Wanjiru',
    });
    expect(invoiceViewOf(invoice, false)).toMatchObject({
      otherPartyLabel: 'Provider',
      otherPartyName: 'Dr. Grace Kamau',
    });
    // Flat names are read when the nested objects are absent; both are given here, so a mix-up of
    // the roles would yield Achieng.
    expect(
      invoiceViewOf({ user_name: 'Baraka', provider_name: 'Achieng' }, true).otherPartyName,
    ).toBe('Baraka');
  });

  it('names the service "Service" on the tile and leaves the sheet row out without one', () => {
    expect(customerView({})).toMatchObject({ tileServiceName: 'Service', serviceName: '' });
    expect(customerView({ service: { name: 'X-Ray' } }).serviceName).toBe('X-Ray');
  });

  it('reads the payment reference from the payment object when not given directly', () => {
    expect(customerView({ payment: { reference: 'QK1' } }).paymentReference).toBe('QK1');
  });
});
