/*
 * States the wallet moves through, compared by class and props, so a newly built state equal to
 * the current one is not published again.
 */
import { Record } from '../../core/bloc/record';
import type { JsonMap } from '../../core/utils/json_reader';

export abstract class WalletState extends Record {}

export class WalletInitial extends WalletState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class WalletLoading extends WalletState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class WalletLoaded extends WalletState {
  constructor(
    readonly balance: number,
    /** The last transactions as the server sent them. */
    readonly transactions: readonly JsonMap[],
  ) {
    super();
  }

  /**
   * A balance of 0 still replaces the old one, since `??` falls back only on null or undefined.
   */
  copyWith({ balance }: { balance?: number }): WalletLoaded {
    return new WalletLoaded(balance ?? this.balance, this.transactions);
  }

  get props(): readonly unknown[] {
    return [this.balance, this.transactions];
  }
}
