import { Bloc, type Emitter } from '../../core/bloc/bloc';
import type { WalletRepository } from '../../data/repositories/wallet_repository';
import { LoadWalletBalance, LoadWalletTransactions, type WalletEvent } from './wallet_event';
import { WalletInitial, WalletLoaded, WalletLoading, type WalletState } from './wallet_state';

export type WalletBlocRepository = Pick<WalletRepository, 'getBalance' | 'getTransactions'>;

/**
 * The wallet balance and the last transactions. It has no error state: a failed load keeps what
 * is shown, or shows an empty wallet when nothing was loaded yet.
 */
export class WalletBloc extends Bloc<WalletEvent, WalletState> {
  constructor(private readonly _repository: WalletBlocRepository) {
    super(new WalletInitial());
    this.on(LoadWalletBalance, (_event, emit) => this._onLoadBalance(emit));
    this.on(LoadWalletTransactions, (_event, emit) => this._onLoadTransactions(emit));
  }

  private async _onLoadBalance(emit: Emitter<WalletState>): Promise<void> {
    try {
      const balance = await this._repository.getBalance();
      const state = this.state;
      emit(
        state instanceof WalletLoaded ? state.copyWith({ balance }) : new WalletLoaded(balance, []),
      );
    } catch {
      this._keepOrEmpty(emit);
    }
  }

  private async _onLoadTransactions(emit: Emitter<WalletState>): Promise<void> {
    // A refresh keeps showing the loaded wallet instead of a spinner.
    if (!(this.state instanceof WalletLoaded)) emit(new WalletLoading());
    try {
      const balance = await this._repository.getBalance();
      const transactions = await this._repository.getTransactions();
      emit(new WalletLoaded(balance, transactions));
    } catch {
      this._keepOrEmpty(emit);
    }
  }

  private _keepOrEmpty(emit: Emitter<WalletState>): void {
    if (!(this.state instanceof WalletLoaded)) emit(new WalletLoaded(0, []));
  }
}
