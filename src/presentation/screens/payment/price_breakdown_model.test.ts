/*
 * Checks the pure functions behind the price screen: reading loose numbers, turning a price reply
 * into rows, and splitting the total between wallet and M-Pesa. Replies are written as the server
 * might send them, with numbers as text, missing fields and unknown words, and go in together with
 * the order's own names from `inputs`. The split is tested twice, once worked out from a balance
 * and once taken over from the server's quote, because the two treat a fully covered total
 * differently.
 */
import type { JsonMap } from '../../../core/utils/json_reader';
import { WalletInitial, WalletLoaded, WalletLoading } from '../../../blocs/wallet/wallet_state';
import { _d, priceViewOf, walletBalanceOf, walletSplitOf } from './price_breakdown_model';

const inputs = { serviceNames: ['Wound care', 'Injection'], providerName: 'Jane W.' };

describe('_d', () => {
  // The boolean case guards against plain coercion: `Number(true)` would be 1, while a price field
  // holding `true` must count as 0.
  it.each<[string, unknown, number]>([
    ['a number', 12.5, 12.5],
    ['numeric text', '1500.5', 1500.5],
    ['text that does not parse', 'abc', 0],
    ['a missing value', undefined, 0],
    ['a boolean', true, 0],
  ])('reads %s', (_name, value, expected) => {
    expect(_d(value)).toBe(expected);
  });
});

describe('priceViewOf', () => {
  // The surge cases sit on the thresholds: 1 is no surge, 1.2 is amber, 1.5 is already orange and
  // 2 already red. An empty services list behaves like a missing one and gives a single row from
  // `service_price`, while a listed service without a name keeps its row with an empty title, so
  // its price is not lost.
  it.each<[string, object, object]>([
    [
      'no services list',
      { service_price: '900', total_amount: 900 },
      {
        serviceName: 'Wound care, Injection',
        providerName: 'Jane W.',
        serviceRows: [{ title: 'Service fee', subtitle: 'Wound care, Injection', amount: 900 }],
      },
    ],
    [
      'an empty services list',
      { services: [], service_name: 'Lab', service_price: 100 },
      { serviceRows: [{ title: 'Service fee', subtitle: 'Lab', amount: 100 }] },
    ],
    [
      'three services',
      { services: [{ name: 'A', price: 1 }, { price: '2' }, { name: 'C', price: 3 }] },
      {
        serviceRows: [
          { title: 'A', subtitle: 'Service fee', amount: 1 },
          { title: '', subtitle: 'Service fee', amount: 2 },
          { title: 'C', subtitle: 'Service fee', amount: 3 },
        ],
      },
    ],
    [
      'a road distance in capitals',
      { distance_km: 4.26, rate_per_km: 50, distance_charge: 213, distance_source: 'ROAD' },
      {
        sourceTag: 'road',
        distanceRow: { title: 'Distance charge', subtitle: '4.3 km x KES 50.0', amount: 213 },
      },
    ],
    [
      'a rate of 1e21, in digits',
      { distance_km: 1, rate_per_km: 1e21, distance_charge: 1e21, distance_source: 'road' },
      {
        distanceRow: {
          title: 'Distance charge',
          subtitle: '1.0 km x KES 1,000,000,000,000,000,000,000.0',
          amount: 1e21,
        },
      },
    ],
    ['another source', { distance_source: 'haversine' }, { sourceTag: 'est.', distanceRow: null }],
    ['no source', {}, { sourceTag: null, total: 0, surge: null }],
    ['surge 1.0', { surge: { multiplier: 1, amount: 0 } }, { surge: null }],
    [
      'surge 1.2',
      { surge: { multiplier: 1.2, amount: 50 } },
      { surge: { level: 'amber', label: 'Surge pricing', amount: 50, multiplier: 1.2 } },
    ],
    [
      'surge 1.5',
      { surge: { multiplier: '1.5', label: 'Busy' } },
      { surge: { level: 'orange', label: 'Busy' } },
    ],
    ['surge 2.0', { surge: { multiplier: 2 } }, { surge: { level: 'red' } }],
    ['no wallet split', { total_amount: 900 }, { serverSplit: null }],
    [
      "the server's wallet split",
      { total_amount: 900, wallet_amount: 250, mpesa_amount: '650' },
      { serverSplit: { wallet: 250, mpesa: 650 } },
    ],
  ])('shows %s', (_name, reply, expected) => {
    // Matches only the fields a case names, so each case can stay short; a `serviceRows` array
    // must still agree in length and order.
    expect(priceViewOf(reply as JsonMap, inputs)).toMatchObject(expected);
  });
});

describe('wallet split', () => {
  // With 5000 or exactly 1000 against a total of 1000, nothing remains, yet `amountToPay` is the
  // full 1000: without a server split a covered total is still handed on whole.
  it.each<[string, number, number, object]>([
    ['no balance', 0, 1000, { credit: 0, remaining: 1000, amountToPay: 1000 }],
    ['a negative balance', -50, 1000, { credit: 0, remaining: 1000, amountToPay: 1000 }],
    ['part of the total', 300, 1000, { credit: 300, remaining: 700, amountToPay: 700 }],
    ['more than the total', 5000, 1000, { credit: 1000, remaining: 0, amountToPay: 1000 }],
    ['exactly the total', 1000, 1000, { credit: 1000, remaining: 0, amountToPay: 1000 }],
  ])('%s', (_name, balance, total, expected) => {
    expect(walletSplitOf(balance, total)).toEqual(expected);
  });

  // The balance is 5000 throughout, enough to cover the total, so a result that used it in place
  // of the quote would fail. Here an M-Pesa part of 0 stays 0 in `amountToPay`, unlike in the
  // table above.
  it.each<[string, number, { wallet: number; mpesa: number }, object]>([
    [
      "the quote's part of the total",
      5000,
      { wallet: 300, mpesa: 700 },
      { credit: 300, remaining: 700, amountToPay: 700 },
    ],
    [
      'a quote the wallet pays in full: the phone is asked for nothing',
      5000,
      { wallet: 1000, mpesa: 0 },
      { credit: 1000, remaining: 0, amountToPay: 0 },
    ],
    [
      'a quote that takes nothing from a wallet the app thinks is full',
      5000,
      { wallet: 0, mpesa: 1000 },
      { credit: 0, remaining: 1000, amountToPay: 1000 },
    ],
  ])('takes %s as the server priced it', (_name, balance, serverSplit, expected) => {
    expect(walletSplitOf(balance, 1000, serverSplit)).toEqual(expected);
  });

  // A wallet that has not loaded counts as 0, so the screen offers no credit from it.
  it.each([
    ['initial', new WalletInitial(), 0],
    ['loading', new WalletLoading(), 0],
    ['loaded', new WalletLoaded(300, []), 300],
  ] as const)('takes the balance of a %s wallet', (_name, state, balance) => {
    expect(walletBalanceOf(state)).toBe(balance);
  });
});
