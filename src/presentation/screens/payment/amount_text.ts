import { moneyDigits } from '../../../core/utils/money_text';

/**
 * A shilling amount with no decimals and no thousands separator (the payment choice's figures):
 * halves rounded away from zero, never in exponent form.
 */
export function wholeAmountText(amount: number): string {
  return moneyDigits(amount, { grouping: false });
}

/** A shilling amount with exactly two decimals and no thousands separator. */
export function twoDecimalsText(amount: number): string {
  return moneyDigits(amount, { decimals: 2, grouping: false });
}
