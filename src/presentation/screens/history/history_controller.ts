import { LoadWalletBalance, type WalletEvent } from '../../../blocs/wallet/wallet_event';
import { ScreenController } from '../../../core/bloc/screen_controller';
import { AppConfig } from '../../../core/config';
import {
  defaultLinkOpener,
  type LinkOpener,
  openFileLink,
} from '../../../core/platform/link_opener';
import type { PagePredicate } from '../../../core/routes/app_navigator';
import { AppNavigator } from '../../../core/routes/app_navigator';
import { ApiClient } from '../../../core/services/api_client';
import { ApiException, errorText } from '../../../core/services/api_exception';
import { SocketService } from '../../../core/services/socket_service';
import type { Subscription } from '../../../core/services/stream';
import type { JsonMap } from '../../../core/utils/json_reader';
import { OrderRepository } from '../../../data/repositories/order_repository';
import { AppToast, type ShowToast, ToastType } from '../../widgets/app_toast';
import { type CancelSheetModel, cancelSuccessText, deleteReasonOf } from './history_order_record';

/** What the order history uses of the real-time service. */
export type HistorySocket = Pick<
  SocketService,
  | 'ensureConnected'
  | 'isConnected'
  | 'getActiveOrder'
  | 'getOrderHistory'
  | 'onOrderAccepted'
  | 'onOrderUpdated'
  | 'onOrderDeclined'
>;

export type HistoryOrders = Pick<
  OrderRepository,
  'getActiveOrder' | 'getMyOrders' | 'deleteOrder' | 'cancelOrder'
>;

export interface HistoryNavigator {
  pushNamed(name: string, args?: unknown): Promise<unknown>;
  pushNamedAndRemoveUntil(name: string, keep: PagePredicate, args?: unknown): Promise<unknown>;
}

/** The app-wide wallet holder, as the cancellation asks it to read the balance again. */
export interface WalletReload {
  add(event: WalletEvent): void;
}

export interface HistorySnapshot {
  /** The order of the progress card; none when the user has no order under way. */
  readonly activeOrder: JsonMap | null;
  /** The history page, in the server's order. */
  readonly orders: readonly JsonMap[];
  /** True until the first load has ended, whatever its outcome. */
  readonly isLoading: boolean;
}

export interface HistoryControllerOptions {
  socket?: HistorySocket;
  /** A repository over a fresh REST client, for each load and each cancellation. */
  createRepository?: () => HistoryOrders;
  navigator?: HistoryNavigator;
  showToast?: ShowToast;
  linkOpener?: LinkOpener;
  /** Where relative file links (invoices) live. */
  fileBaseUrl?: string;
}

/** How long an accept or decline waits before the data is read again. */
export const RELOAD_AFTER_EVENT_MS = 1000;
export const DECLINED_TEXT = 'Provider declined. Choose another.';
export const ACCEPTED_TEXT = 'Provider accepted your order!';

/**
 * "My Orders": the user's active order and the first page of the history, read over the
 * real-time channel when it is up and over REST otherwise, and read again whenever the server
 * reports a change of the order. Cancelling, the card's buttons and the invoice download start here.
 */
export class HistoryController extends ScreenController<HistorySnapshot> {
  private readonly _socket: HistorySocket;
  private readonly _createRepository: () => HistoryOrders;
  private readonly _navigator: HistoryNavigator;
  private readonly _showToast: ShowToast;
  private readonly _linkOpener: LinkOpener;
  private readonly _fileBaseUrl: string;
  private readonly _subscriptions: Subscription[] = [];
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  /** Loads, numbered as they start: only the latest one's answers are shown. */
  private _loads = 0;

  constructor(options: HistoryControllerOptions = {}) {
    super({ activeOrder: null, orders: [], isLoading: true });
    this._socket = options.socket ?? SocketService.instance;
    this._createRepository =
      options.createRepository ?? (() => new OrderRepository(new ApiClient()));
    this._navigator = options.navigator ?? AppNavigator;
    this._showToast = options.showToast ?? ((message, type) => AppToast.show(message, type));
    this._linkOpener = options.linkOpener ?? defaultLinkOpener;
    this._fileBaseUrl = options.fileBaseUrl ?? AppConfig.fileBaseUrl;
  }

  override start(): void {
    void this._fetchOrders();
    this._listenToSocket();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    for (const subscription of this._subscriptions) subscription.cancel();
    this._subscriptions.length = 0;
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
  }

  // Loading

  /** Reads the active order and the history; never fails, and shows nothing of a failure. */
  private async _fetchOrders(): Promise<void> {
    const load = ++this._loads;
    const isLatest = () => !this.isDisposed && load === this._loads;
    await this._socket.ensureConnected();
    if (this._socket.isConnected) {
      // A request the server leaves unanswered ends after its own 5 s wait, with no result.
      const activeOrder = await this._socket.getActiveOrder();
      if (!isLatest()) return;
      const orders = await this._socket.getOrderHistory();
      if (isLatest()) this.update({ activeOrder, orders, isLoading: false });
      return;
    }
    const repository = this._createRepository();
    const change: { -readonly [K in keyof HistorySnapshot]?: HistorySnapshot[K] } = {
      isLoading: false,
    };
    // Each part on its own: a failed one keeps what is shown. An answer of no active order
    // clears the card, as the real-time answer does.
    try {
      change.activeOrder = await repository.getActiveOrder();
    } catch {
      // Kept as it was.
    }
    if (!isLatest()) return;
    try {
      change.orders = await repository.getMyOrders();
    } catch {
      // Kept as it was.
    }
    if (isLatest()) this.update(change);
  }

  private _listenToSocket(): void {
    this._subscriptions.push(
      this._socket.onOrderAccepted.listen(() => {
        if (this.isDisposed) return;
        this._setActiveIntent('track');
        this._showToast(ACCEPTED_TEXT, ToastType.success);
        this._reloadSoon();
      }),
      this._socket.onOrderUpdated.listen(() => {
        if (this.isDisposed) return;
        void this._fetchOrders();
      }),
      this._socket.onOrderDeclined.listen((payload) => {
        if (this.isDisposed) return;
        this._setActiveIntent('provider');
        const message = payload.message;
        this._showToast(
          typeof message === 'string' && message.trim() !== '' ? message : DECLINED_TEXT,
          ToastType.error,
        );
        this._reloadSoon();
      }),
    );
  }

  /** The event names no order: it moves whichever order the card shows. */
  private _setActiveIntent(intent: string): void {
    const order = this.state.activeOrder;
    if (order === null) return;
    this.update({ activeOrder: { ...order, intent } });
  }

  private _reloadSoon(): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (this.isDisposed) return;
      void this._fetchOrders();
    }, RELOAD_AFTER_EVENT_MS);
    this._timers.add(timer);
  }

  // The card's and the tiles' actions

  chooseProvider(): void {
    void this._navigator.pushNamed('/choose-provider');
  }

  trackOrder(): void {
    void this._navigator.pushNamed('/home');
  }

  browseServices(): void {
    void this._navigator.pushNamed('/service-type');
  }

  /**
   * "Yes, Cancel Order" with the sheet's values as they were when it opened: deletes an order
   * without a provider (with the typed reason) or cancels it; on success the wallet is read again,
   * the toast says what happened and the home replaces every page. Nothing follows once the
   * screen is gone.
   */
  async confirmCancel(
    sheet: CancelSheetModel,
    typedReason: string,
    wallet: WalletReload,
  ): Promise<void> {
    const repository = this._createRepository();
    try {
      if (sheet.deletes) await repository.deleteOrder(sheet.orderId, deleteReasonOf(typedReason));
      else await repository.cancelOrder(sheet.orderId);
    } catch (error) {
      if (this.isDisposed) return;
      this._showToast(
        error instanceof ApiException ? error.message : errorText(error),
        ToastType.error,
      );
      return;
    }
    if (this.isDisposed) return;
    wallet.add(new LoadWalletBalance());
    this._showToast(cancelSuccessText(sheet), ToastType.success);
    void this._navigator.pushNamedAndRemoveUntil('/home', () => false);
  }

  /** "Download Invoice": a link the file-link rules refuse is never handed to the device. */
  openInvoice(link: string): Promise<boolean> {
    return openFileLink(link, this._fileBaseUrl, this._linkOpener);
  }
}
