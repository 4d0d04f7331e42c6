/**
 * `_formatPrice`: the digits of a shilling amount as the money screens show them after "KES ".
 * Whole shillings, halves rounded away from zero; from 1000 up the digits are grouped in threes
 * with commas. Amounts below 1000, negative ones included, are never grouped.
 */
export function _formatPrice(amount: number): string {
  if (!Number.isFinite(amount)) return String(amount);
  const whole = wholeText(amount);
  if (amount < 1000) return whole;
  let result = '';
  for (let i = 0; i < whole.length; i++) {
    if (i > 0 && (whole.length - i) % 3 === 0) result += ',';
    result += whole[i];
  }
  return result;
}

/** Fixed-point with no fraction digits, halves away from zero, never in exponent form. */
function wholeText(amount: number): string {
  const rounded = Math.sign(amount) * Math.round(Math.abs(amount));
  if (Object.is(rounded, -0) || rounded === 0) return '0';
  return BigInt(rounded).toString();
}
