// Every shilling amount the app writes goes through here, so none is ever written in exponent form
// ("KES 1e+21") or as "Infinity"/"NaN", whatever the screen's own rule for rounding and grouping.

export interface MoneyStyle {
  /** Digits after the point; 0 by default. */
  readonly decimals?: 0 | 1 | 2;
  /** Commas between groups of three digits; on by default. */
  readonly grouping?: boolean;
  /** How the last digit is reached: halves away from zero (the default), or cut off. */
  readonly rounding?: 'halfAwayFromZero' | 'truncate';
}

const SCALE = [1n, 10n, 100n] as const;

/** The amount in units of the last digit, as an exact integer; none when it is not finite. */
function scaledUnits(amount: number, decimals: 0 | 1 | 2, truncate: boolean): bigint | undefined {
  if (!Number.isFinite(amount)) return undefined;
  const magnitude = Math.abs(amount);
  const round = truncate ? Math.trunc : Math.round;
  const scaled = magnitude * 10 ** decimals;
  // Scaled exactly while a double holds every integer; above that an amount has no fraction, and
  // scaling it would only bring in the double's error ("999999999999999916113.92" for 1e21).
  const units = Number.isSafeInteger(round(scaled))
    ? BigInt(round(scaled))
    : BigInt(round(magnitude)) * SCALE[decimals];
  return amount < 0 ? -units : units;
}

/** The digits of a shilling amount: "1,000,000,000,000,000,000,000", "1234.50"; "0" for none. */
export function moneyDigits(amount: number, style: MoneyStyle = {}): string {
  const decimals = style.decimals ?? 0;
  const units = scaledUnits(amount, decimals, style.rounding === 'truncate') ?? 0n;
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(decimals + 1, '0');
  const integer = digits.slice(0, digits.length - decimals);
  const grouped =
    style.grouping === false ? integer : integer.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const fraction = decimals === 0 ? '' : `.${digits.slice(-decimals)}`;
  return `${negative ? '-' : ''}${grouped}${fraction}`;
}

/** "KES " and the amount's digits. */
export function kes(amount: number, style: MoneyStyle = {}): string {
  return `KES ${moneyDigits(amount, style)}`;
}
