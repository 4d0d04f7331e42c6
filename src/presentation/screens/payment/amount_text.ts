/**
 * A shilling amount with no decimals and no thousands separator (the payment choice's figures):
 * halves rounded away from zero, never in exponent form.
 */
export function wholeAmountText(amount: number): string {
  if (!Number.isFinite(amount)) return '0';
  const rounded = Math.sign(amount) * Math.round(Math.abs(amount));
  return rounded === 0 ? '0' : BigInt(rounded).toString();
}

/** A shilling amount with exactly two decimals and no thousands separator. */
export function twoDecimalsText(amount: number): string {
  if (!Number.isFinite(amount)) return '0.00';
  const cents = Math.sign(amount) * Math.round(Math.abs(amount) * 100);
  if (cents === 0) return '0.00';
  const digits = BigInt(Math.abs(cents)).toString().padStart(3, '0');
  return `${cents < 0 ? '-' : ''}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}
