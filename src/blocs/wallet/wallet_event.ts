/*
 * Requests handled by the wallet's state holder; having no props, two events of one class compare
 * equal.
 */
import { Record } from '../../core/bloc/record';

export abstract class WalletEvent extends Record {}

export class LoadWalletBalance extends WalletEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

export class LoadWalletTransactions extends WalletEvent {
  get props(): readonly unknown[] {
    return [];
  }
}
