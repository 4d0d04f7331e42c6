import { ScreenController } from '../../../core/bloc/screen_controller';
import { AppNavigator, type ScreenNavigator } from '../../../core/routes/app_navigator';
import { Routes } from '../../../core/routes/app_router';
import { ApiClient } from '../../../core/services/api_client';
import { ApiException, SOMETHING_WENT_WRONG } from '../../../core/services/api_exception';
import {
  idText,
  isJsonMap,
  type JsonMap,
  numberOrParsedText,
} from '../../../core/utils/json_reader';
import { kes } from '../../../core/utils/money_text';
import type { ProviderServiceModel } from '../../../data/models/provider_service_model';
import { ServiceCategoryModel } from '../../../data/models/service_category_model';
import { ServiceModel } from '../../../data/models/service_model';
import { PaymentRepository } from '../../../data/repositories/payment_repository';
import { ProviderRepository } from '../../../data/repositories/provider_repository';
import { AppToast, type ShowToast, ToastType } from '../../widgets/app_toast';
import { effectivePrice } from './provider_services_controller';

export const MAX_WALKIN_SERVICES = 3;

export type WalkinServiceType = 'facility' | 'individual';
export type WalkinChannel = 'mpesa' | 'cash';

const WALKIN_PHONE = /^(0|254)\d{9}$/;

/** A walk-in patient's number as the server takes it: 0 or 254, then nine digits. */
export function isValidWalkinPhone(text: string): boolean {
  return WALKIN_PHONE.test(text.trim());
}

/** The phone field keeps digits only, so a pasted "+254 712 345 678" becomes a valid number. */
export function digitsOnly(text: string): string {
  return text.replace(/\D/g, '');
}

/** "KES " and the amount in whole shillings. */
export function formatKes(amount: number): string {
  return kes(amount, { grouping: false });
}

/** Why the phone field holds no number a walk-in can be sent to; null when it does or is empty. */
export function walkinPhoneHint(phone: string): string | null {
  if (phone === '' || isValidWalkinPhone(phone)) return null;
  return 'Enter 10 digits starting with 0, or 12 starting with 254';
}

/**
 * The walk-in's catalogues from the provider's own offers, as My Services lists them: active ones
 * only, at the provider's price, by category in the order first met. "Individual" holds the
 * individual services; every other offer (a home visit too) is given at the facility, so it goes
 * under "Facility".
 */
export function walkinCatalogues(offers: readonly ProviderServiceModel[]): {
  readonly facility: readonly ServiceCategoryModel[];
  readonly individual: readonly ServiceCategoryModel[];
} {
  const tabs = { facility: new Map<string, ServiceModel[]>(), individual: new Map() } as const;
  const names = new Map<string, string>();
  for (const offer of offers) {
    if (!offer.isActive) continue;
    const tab = offer.serviceType === 'individual' ? tabs.individual : tabs.facility;
    const key = offer.categoryId ?? offer.categoryName;
    names.set(key, offer.categoryName);
    const list = tab.get(key) ?? [];
    list.push(
      new ServiceModel({
        id: offer.serviceId,
        name: offer.serviceName,
        price: effectivePrice(offer),
        categoryName: offer.categoryName,
        categoryId: offer.categoryId,
        serviceType: offer.serviceType,
      }),
    );
    tab.set(key, list);
  }
  const categories = (tab: Map<string, ServiceModel[]>, type: WalkinServiceType) =>
    [...tab.entries()].map(
      ([id, services]) =>
        new ServiceCategoryModel({ id, name: names.get(id) ?? '', serviceType: type, services }),
    );
  return {
    facility: categories(tabs.facility, 'facility'),
    individual: categories(tabs.individual, 'individual'),
  };
}

export interface SelectionChange {
  readonly selected: readonly ServiceModel[];
  /** A fourth service was asked for and not taken. */
  readonly refused: boolean;
}

/** Taps on a service: a selected one leaves, a new one joins while fewer than three are chosen. */
export function toggleServiceSelection(
  selected: readonly ServiceModel[],
  service: ServiceModel,
): SelectionChange {
  if (selected.some((s) => s.id === service.id)) {
    return { selected: selected.filter((s) => s.id !== service.id), refused: false };
  }
  if (selected.length >= MAX_WALKIN_SERVICES) return { selected, refused: true };
  return { selected: [...selected, service], refused: false };
}

export function _totalAmount(selected: readonly ServiceModel[]): number {
  return selected.reduce((sum, s) => sum + s.price, 0);
}

/** The server's total when it sends one, else what the catalogue prices add up to. */
export function walkinAmount(reply: JsonMap, localTotal: number): number {
  const breakdown = reply.price_breakdown;
  const total = isJsonMap(breakdown) ? numberOrParsedText(breakdown.total_amount) : undefined;
  return total ?? localTotal;
}

function paymentIdOf(reply: JsonMap): string {
  return idText(reply.payment_id) ?? '';
}

export interface CashSuccess {
  readonly amount: number;
  readonly phone: string;
}

export interface WalkinOrderState {
  readonly phone: string;
  readonly facility: string;
  readonly facilityCatalogue: readonly ServiceCategoryModel[];
  readonly individualCatalogue: readonly ServiceCategoryModel[];
  readonly chosenType: WalkinServiceType;
  readonly expanded: ReadonlySet<string>;
  readonly selected: readonly ServiceModel[];
  readonly channel: WalkinChannel;
  readonly loading: boolean;
  readonly submitting: boolean;
  readonly phoneValid: boolean;
  /** Set once a cash order is recorded: the sheet that ends the form. */
  readonly cashSuccess: CashSuccess | null;
}

export function _activeCategories(state: WalkinOrderState): readonly ServiceCategoryModel[] {
  return state.chosenType === 'facility' ? state.facilityCatalogue : state.individualCatalogue;
}

export function _canSubmit(state: WalkinOrderState): boolean {
  // A recorded cash sale ends the form: a tap that lands while its sheet slides in sells nothing.
  return (
    state.phoneValid && state.selected.length > 0 && !state.submitting && state.cashSuccess === null
  );
}

export interface WalkinOrderOptions {
  offers?: Pick<ProviderRepository, 'getMyServices'>;
  payments?: Pick<PaymentRepository, 'createWalkinOrder'>;
  navigator?: Pick<ScreenNavigator, 'pop' | 'pushReplacementNamed'>;
  showToast?: ShowToast;
  dismissKeyboard?: () => void;
}

/** The walk-in form: a patient at the provider's door, one to three services, M-Pesa or cash. */
export class WalkinOrderController extends ScreenController<WalkinOrderState> {
  private readonly _api = new ApiClient();
  private _offersRepo: Pick<ProviderRepository, 'getMyServices'> | undefined;
  private _paymentsRepo: Pick<PaymentRepository, 'createWalkinOrder'> | undefined;
  private readonly _navigator: Pick<ScreenNavigator, 'pop' | 'pushReplacementNamed'>;
  private readonly _showToast: ShowToast;
  private readonly _dismissKeyboard: () => void;

  constructor(options: WalkinOrderOptions = {}) {
    super({
      phone: '',
      facility: '',
      facilityCatalogue: [],
      individualCatalogue: [],
      chosenType: 'facility',
      expanded: new Set(),
      selected: [],
      channel: 'mpesa',
      loading: true,
      submitting: false,
      phoneValid: false,
      cashSuccess: null,
    });
    this._offersRepo = options.offers;
    this._paymentsRepo = options.payments;
    this._navigator = options.navigator ?? AppNavigator;
    this._showToast = options.showToast ?? ((m, t) => AppToast.show(m, t));
    this._dismissKeyboard = options.dismissKeyboard ?? (() => {});
  }

  private get _offers() {
    return (this._offersRepo ??= new ProviderRepository(this._api));
  }

  private get _payments() {
    return (this._paymentsRepo ??= new PaymentRepository(this._api));
  }

  override start(): void {
    void this._loadCatalogues();
  }

  async _loadCatalogues(): Promise<void> {
    try {
      const { facility, individual } = walkinCatalogues(await this._offers.getMyServices());
      this.update({ facilityCatalogue: facility, individualCatalogue: individual, loading: false });
    } catch {
      this.update({ loading: false });
    }
  }

  _onPhoneChanged(text: string): void {
    const phone = digitsOnly(text);
    const phoneValid = isValidWalkinPhone(phone);
    this.update({ phone, phoneValid });
  }

  setFacility(facility: string): void {
    this.update({ facility });
  }

  chooseType(chosenType: WalkinServiceType): void {
    this.update({ chosenType });
  }

  setChannel(channel: WalkinChannel): void {
    this.update({ channel });
  }

  _toggleCategoryExpand(categoryId: string): void {
    const expanded = new Set(this.state.expanded);
    if (!expanded.delete(categoryId)) expanded.add(categoryId);
    this.update({ expanded });
  }

  _toggleService(service: ServiceModel): void {
    const change = toggleServiceSelection(this.state.selected, service);
    if (change.refused) {
      this._showToast('Maximum 3 services', ToastType.error);
      return;
    }
    this.update({ selected: change.selected });
  }

  async _submit(): Promise<void> {
    if (!_canSubmit(this.state)) return;
    this._dismissKeyboard();
    this.update({ submitting: true });
    const { channel, selected } = this.state;
    const phone = this.state.phone.trim();
    const facility = this.state.facility.trim();
    try {
      const reply = await this._payments.createWalkinOrder(
        phone,
        selected.map((s) => s.id),
        channel,
        facility === '' ? undefined : facility,
      );
      if (this.isDisposed) return;
      const amount = walkinAmount(reply, _totalAmount(selected));
      if (channel === 'cash') {
        this.update({ cashSuccess: { amount, phone } });
      } else {
        void this._navigator.pushReplacementNamed(Routes.walkinPending, {
          paymentId: paymentIdOf(reply),
          amount,
          phone,
        });
      }
    } catch (error) {
      if (this.isDisposed) return;
      this._showToast(
        error instanceof ApiException ? error.message : SOMETHING_WENT_WRONG,
        ToastType.error,
      );
    } finally {
      this.update({ submitting: false });
    }
  }

  /** "Done" on the cash sheet: the sheet goes, then the form. */
  finishCash(): void {
    this.update({ cashSuccess: null });
    this._navigator.pop();
  }

  close(): void {
    this._navigator.pop();
  }
}
