/*
 * Pins down, in two tables, how a payment's status word becomes an outcome and when a reply counts
 * as belonging to a given payment.
 */
import type { JsonMap } from '../../../core/utils/json_reader';
import { isReplyFor, isSettled, outcomeOf, type PaymentOutcome } from './payment_outcome';

describe('outcomeOf', () => {
  // Case and surrounding spaces are ignored. An unfamiliar word such as 'on_hold' counts as
  // unconfirmed rather than failed, so it does not settle the payment.
  it.each<[string, PaymentOutcome]>([
    ['completed', 'success'],
    ['Paid', 'success'],
    ['SUCCESS', 'success'],
    ['successful', 'success'],
    [' paid ', 'success'],
    ['failed', 'failed'],
    ['Cancelled', 'failed'],
    ['canceled', 'failed'],
    ['expired', 'failed'],
    ['pending', 'unconfirmed'],
    ['processing', 'unconfirmed'],
    ['on_hold', 'unconfirmed'],
    ['', 'unconfirmed'],
  ])('%j is %s', (word, outcome) => {
    expect(outcomeOf(word)).toBe(outcome);
    expect(isSettled(word)).toBe(outcome !== 'unconfirmed');
  });
});

describe('isReplyFor', () => {
  // A numeric id is compared as text, so 41 matches '41'. Infinity is refused although its text
  // would be equal, and letter case must match exactly.
  it.each<[string, JsonMap, string, boolean]>([
    ['its own id', { id: 'pay-1' }, 'pay-1', true],
    ['another id', { id: 'pay-2' }, 'pay-1', false],
    ['its id under payment_id', { payment_id: 'pay-1' }, 'pay-1', true],
    ['a numeric id', { id: 41 }, '41', true],
    ['an id that is not finite', { id: Infinity }, 'Infinity', false],
    ['no id at all', { status: 'completed' }, 'pay-1', false],
    ['an id of another kind', { id: { value: 'pay-1' } }, 'pay-1', false],
    ['an id only differing in case', { id: 'PAY-1' }, 'pay-1', false],
  ])('%s', (_name, record, paymentId, taken) => {
    expect(isReplyFor(record, paymentId)).toBe(taken);
  });
});
