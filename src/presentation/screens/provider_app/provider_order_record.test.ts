/*
 * Checks, on plain values and without a screen, how a raw order turns into the texts, colours and
 * icons of the order list and the details sheet. Tables feed small JSON objects or texts to the
 * reading functions and compare what comes out. Both readers run on the same entries, so their
 * intended differences stand side by side. The tests share no changing state, but the expected
 * dates hold only in the Nairobi time zone, because the functions format in local time.
 */
import type { JsonMap } from '../../../core/utils/json_reader';
import {
  _formatAmount,
  _formatDate,
  _statusColor,
  _statusIcon,
  capitalised,
  filledStars,
  orderIdOf,
  readOrderSheet,
  readOrderTile,
  sheetStatusLabel,
  STATUS_AMBER,
  STATUS_BLUE,
  STATUS_GREEN,
  STATUS_GREY,
} from './provider_order_record';

// Jest runs in Africa/Nairobi (UTC+3, no daylight saving).

describe('the tile and the sheet read one entry differently', () => {
  // Has the flat names and `createdAt` but no `user`, `service`, `status` or `created_at`, so the
  // results show which reader knows a second place to look. 11:07 UTC plus three hours gives the
  // tile's 14:07.
  const thin: JsonMap = {
    id: 'ord-1',
    service_name: 'Injection',
    user_name: 'Otieno',
    createdAt: '2024-03-05T11:07:00Z',
  };

  it('the tile takes the flat names, the other date key and "active" for a missing status', () => {
    expect(readOrderTile(thin)).toEqual({
      service: 'Injection',
      customer: 'Otieno',
      status: 'active',
      date: '05 Mar 2024, 14:07',
    });
  });

  it('the sheet takes the customer from user.name only, the date from created_at only, no status', () => {
    expect(readOrderSheet(thin)).toMatchObject({
      id: 'ord-1',
      service: 'Injection',
      customer: 'Customer',
      status: '',
      date: null,
    });
  });

  // `full` still carries the flat names of `thin`, so the nested ones have to win by being looked
  // up first, not because the others are absent.
  it('both prefer the nested names and lower-case the status', () => {
    const full: JsonMap = {
      ...thin,
      service: { name: 'Wound Dressing' },
      user: { name: 'Amina', phone: '254711000001', email: 'a@x.ke', location_address: 'Moi Ave' },
      status: 'COMPLETED',
      created_at: '2024-03-05T14:07:00',
    };
    expect(readOrderTile(full)).toMatchObject({
      service: 'Wound Dressing',
      customer: 'Amina',
      status: 'completed',
    });
    expect(readOrderSheet(full)).toMatchObject({
      service: 'Wound Dressing',
      customer: 'Amina',
      phone: '254711000001',
      email: 'a@x.ke',
      location: 'Moi Ave',
      status: 'completed',
      date: '05 Mar 2024, 14:07',
    });
  });

  // Numbers where text belongs count as absent: `status: 3` gives "active" in the tile but "" in
  // the sheet, and the numeric `created_at` gives a null date in both.
  it.each<[string, JsonMap]>([
    ['nothing at all', {}],
    ['values of the wrong kind', { service: 'X', user: ['A'], status: 3, created_at: 1709647620 }],
  ])('falls back on %s instead of failing', (_name, order) => {
    expect(readOrderTile(order)).toEqual({
      service: 'Service',
      customer: 'Customer',
      status: 'active',
      date: null,
    });
    expect(readOrderSheet(order)).toEqual({
      id: '',
      service: 'Service',
      customer: 'Customer',
      phone: '',
      email: '',
      location: '',
      status: '',
      date: null,
      amount: null,
      invoiceNumber: '',
      invoiceLink: '',
      rating: null,
      comment: '',
      reviewer: '',
    });
  });

  // `id` is tried before `_id` and only text counts, so the number 7 is not turned into "7"; with
  // no `_id` behind it the result is "".
  it.each<[string, JsonMap, string]>([
    ['id', { id: 'ord-7', _id: 'mongo-7' }, 'ord-7'],
    ['_id without id', { _id: 'mongo-7' }, 'mongo-7'],
    ['no id at all', { service_name: 'X' }, ''],
    ['an id that is no text', { id: 7 }, ''],
  ])('the order id: %s', (_name, order, id) => {
    expect(orderIdOf(order)).toBe(id);
  });
});

describe('the amount', () => {
  // Two outcomes must stay apart: null means that no amount field was found, while a field that is
  // present but unreadable becomes 0. So `{}` gives null, but "2,500" gives "KES 0" because the
  // comma stops it from being read as a number.
  it.each<[string, JsonMap, string | null]>([
    ['a number', { total_amount: 2500 }, 'KES 2500'],
    ['numeric text', { total_amount: '2500' }, 'KES 2500'],
    ['text that is no number', { total_amount: 'abc' }, 'KES 0'],
    ['text with grouping', { amount: '2,500' }, 'KES 0'],
    ['no amount field', {}, null],
    [
      'the invoice total before the others',
      { invoice: { total: 1800 }, total_amount: 2500 },
      'KES 1800',
    ],
    ['the order total when the invoice has none', { invoice: {}, total_amount: 2500 }, 'KES 2500'],
    ['the plain amount last', { amount: 950 }, 'KES 950'],
    ['a null skipped', { total_amount: null, amount: 700 }, 'KES 700'],
    ['shillings rounded, halves up', { amount: 2499.5 }, 'KES 2500'],
    ['no grouping separators', { amount: 1234567 }, 'KES 1234567'],
    ['1e21 in digits, never in exponent form', { amount: 1e21 }, 'KES 1000000000000000000000'],
  ])('%s', (_name, order, shown) => {
    const { amount } = readOrderSheet(order);
    // Null goes around `_formatAmount`, which takes numbers only, so a null in the table means
    // that the sheet has no amount at all.
    expect(amount === null ? null : _formatAmount(amount)).toBe(shown);
  });
});

describe('the status', () => {
  // "Completed" beside "completed" shows that colour and icon ignore case. The cancelled colour is
  // written out as a number, so a change of the imported brand red fails here, whereas the
  // `STATUS_` rows follow their constants.
  it.each<[string, number, string, string]>([
    ['active', STATUS_BLUE, 'timelapse', 'Active'],
    ['completed', STATUS_GREEN, 'check-circle', 'Completed'],
    ['Completed', STATUS_GREEN, 'check-circle', 'Completed'],
    ['cancelled', 0xffff000e, 'cancel', 'Cancelled'],
    ['declined', STATUS_AMBER, 'do-not-disturb-on', 'Declined'],
    ['refunded', STATUS_GREY, 'info-outline', 'Refunded'],
    ['', STATUS_GREY, 'info-outline', ''],
  ])('"%s"', (status, colour, icon, label) => {
    expect(_statusColor(status)).toBe(colour);
    expect(_statusIcon(status)).toBe(icon);
    expect(capitalised(status)).toBe(label);
  });

  it('the sheet names an empty status "Unknown"', () => {
    expect(sheetStatusLabel('')).toBe('Unknown');
    expect(sheetStatusLabel('declined')).toBe('Declined');
  });
});

describe('_formatDate', () => {
  // JavaScript's own `Date` reads a date alone as midnight UTC, which would show as 03:00 here,
  // and may accept the English and slashed forms; these rows rule both out. With an offset,
  // 14:07+01:00 is 13:07 UTC and so 16:07 local.
  it.each<[string, string, string]>([
    ['a date-time without offset is local', '2024-03-05T14:07:00', '05 Mar 2024, 14:07'],
    ['UTC is shown in local time', '2024-03-05T11:07:00.000Z', '05 Mar 2024, 14:07'],
    ['another offset is shown in local time', '2024-03-05T14:07:00+01:00', '05 Mar 2024, 16:07'],
    ['a date alone is local midnight', '2024-03-05', '05 Mar 2024, 00:00'],
    ['a space instead of the T', '2024-12-31 23:59', '31 Dec 2024, 23:59'],
    ['a day the month lacks', '2024-02-30', ''],
    ['an English date', 'March 5, 2024', ''],
    ['a slashed date', '3/5/2024', ''],
    ['a date string of the engine', 'Tue Mar 05 2024 14:07:00 GMT+0300', ''],
    ['garbage', 'yesterday', ''],
    ['empty text', '', ''],
  ])('%s', (_name, text, shown) => {
    expect(_formatDate(text)).toBe(shown);
  });

  // "" and null differ: "soon" is text, so the date is "" and its row stays, whereas null stands
  // for no date text.
  it('keeps a date row for a date text it cannot read', () => {
    expect(readOrderTile({ created_at: 'soon' }).date).toBe('');
    expect(readOrderSheet({ created_at: 'soon' }).date).toBe('');
  });
});

describe('stars', () => {
  // Rounding comes before the limits: 7 is cut to 5, and -2.5 rounds to -3 and is then raised to
  // 0. NaN is caught earlier, since it would pass through both limits unchanged.
  it.each<[string, number, number]>([
    ['4.4 fills four', 4.4, 4],
    ['4.5 fills five', 4.5, 5],
    ['a half rounds up', 0.5, 1],
    ['below a half fills none', 0.49, 0],
    ['more than five fills five', 7, 5],
    ['a negative rating fills none', -2.5, 0],
    ['not a number fills none', Number.NaN, 0],
  ])('%s', (_name, rating, filled) => {
    expect(filledStars(rating)).toBe(filled);
  });

  // Unlike the amount, a rating is not parsed from text, so '4' gives null. 3.9 comes back
  // unrounded, as rounding is left to `filledStars`.
  it.each<[string, JsonMap, number | null]>([
    ['a number', { review: { rating: 3.9 } }, 3.9],
    ['numeric text is no rating', { review: { rating: '4' } }, null],
    ['no review', {}, null],
  ])('the sheet rating: %s', (_name, order, rating) => {
    expect(readOrderSheet(order).rating).toBe(rating);
  });
});
