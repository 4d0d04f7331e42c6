import { WalletLoaded, type WalletState } from '../../../blocs/wallet/wallet_state';
import { asMap, isJsonMap, type JsonMap, parseReal } from '../../../core/utils/json_reader';
import { kes } from '../../../core/utils/money_text';

/** `_d`: a number as a real; a text parsed as one (0 when it does not parse); anything else 0. */
export function _d(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') return parseReal(value.trim()) ?? 0;
  return 0;
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export interface PriceRow {
  readonly title: string;
  readonly subtitle: string;
  readonly amount: number;
}

export interface SurgeView {
  readonly label: string;
  readonly multiplier: number;
  readonly amount: number;
  readonly level: 'red' | 'orange' | 'amber';
}

export interface PriceView {
  readonly serviceName: string;
  readonly providerName: string;
  readonly distanceKm: number;
  readonly ratePerKm: number;
  /** "road", "est." or none. */
  readonly sourceTag: string | null;
  readonly serviceRows: readonly PriceRow[];
  readonly distanceRow: PriceRow | null;
  readonly surge: SurgeView | null;
  readonly total: number;
  /**
   * The wallet and M-Pesa parts when the server priced them (`wallet_amount`, `mpesa_amount`):
   * what the payment will take from each, none for a reply that leaves the wallet to the screen.
   */
  readonly serverSplit: { readonly wallet: number; readonly mpesa: number } | null;
}

/** What the screen shows of a price reply; the order's own names fill in missing texts. */
export function priceViewOf(
  reply: JsonMap,
  inputs: { readonly serviceNames: readonly string[]; readonly providerName: string },
): PriceView {
  const serviceName = textOf(reply.service_name) ?? inputs.serviceNames.join(', ');
  const providerName = textOf(reply.provider_name) ?? inputs.providerName;
  const distanceKm = _d(reply.distance_km);
  const ratePerKm = _d(reply.rate_per_km);
  const source = (textOf(reply.distance_source) ?? '').toLowerCase();
  const listed = Array.isArray(reply.services) ? reply.services.filter(isJsonMap) : [];
  const serviceRows: PriceRow[] =
    listed.length > 0
      ? listed.map((entry) => ({
          title: textOf(entry.name) ?? '',
          subtitle: 'Service fee',
          amount: _d(entry.price),
        }))
      : [{ title: 'Service fee', subtitle: serviceName, amount: _d(reply.service_price) }];
  const distanceCharge = _d(reply.distance_charge);
  const surgeMap = asMap(reply.surge);
  const multiplier = surgeMap === undefined ? 0 : _d(surgeMap.multiplier);
  return {
    serviceName,
    providerName,
    distanceKm,
    ratePerKm,
    sourceTag: source === '' ? null : source === 'road' ? 'road' : 'est.',
    serviceRows,
    distanceRow:
      distanceCharge > 0
        ? {
            title: 'Distance charge',
            subtitle: `${distanceKm.toFixed(1)} km x ${kes(ratePerKm, { decimals: 1 })}`,
            amount: distanceCharge,
          }
        : null,
    surge:
      surgeMap !== undefined && multiplier > 1
        ? {
            label: textOf(surgeMap.label) ?? 'Surge pricing',
            multiplier,
            amount: _d(surgeMap.amount),
            level: multiplier >= 2 ? 'red' : multiplier >= 1.5 ? 'orange' : 'amber',
          }
        : null,
    total: _d(reply.total_amount),
    serverSplit:
      reply.wallet_amount === undefined || reply.mpesa_amount === undefined
        ? null
        : {
            wallet: Math.max(0, _d(reply.wallet_amount)),
            mpesa: Math.max(0, _d(reply.mpesa_amount)),
          },
  };
}

/** The wallet balance the screen may use: only a loaded wallet has one. */
export function walletBalanceOf(state: WalletState): number {
  return state instanceof WalletLoaded ? state.balance : 0;
}

export interface WalletSplit {
  readonly credit: number;
  /** What is left for M-Pesa; 0 when the credit covers the total. */
  readonly remaining: number;
  /** What the payment screen is handed: the remaining part, or the full total when none is left. */
  readonly amountToPay: number;
}

/**
 * The wallet split the screen shows and hands on. A quote that priced the wallet is taken as it
 * is: its M-Pesa part is what the phone will ask for, none at all when the wallet pays it all.
 * Without one, the credit is worked out from the wallet the app holds.
 */
export function walletSplitOf(
  balance: number,
  total: number,
  serverSplit: PriceView['serverSplit'] = null,
): WalletSplit {
  if (serverSplit !== null) {
    return {
      credit: serverSplit.wallet,
      remaining: serverSplit.mpesa,
      amountToPay: serverSplit.mpesa,
    };
  }
  const credit = balance <= 0 ? 0 : Math.min(balance, total);
  const remaining = total - credit;
  // A credit that covers everything still hands on the total: the server prices the order and
  // how it charges a wallet is its own affair, so the payment screen never shows a zero.
  return {
    credit,
    remaining: remaining > 0 ? remaining : 0,
    amountToPay: remaining > 0 ? remaining : total,
  };
}
