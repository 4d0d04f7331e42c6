import { moneyDigits } from '../../../core/utils/money_text';

/**
 * `_formatPrice`: the digits of a shilling amount as the money screens show them after "KES ".
 * Whole shillings, halves rounded away from zero; from 1000 up the digits are grouped in threes
 * with commas. Amounts below 1000, negative ones included, are never grouped.
 */
export function _formatPrice(amount: number): string {
  return moneyDigits(amount, { grouping: amount >= 1000 });
}
