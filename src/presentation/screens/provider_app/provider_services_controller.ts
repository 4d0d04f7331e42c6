/*
 * Loads and edits a provider's own offers, and holds the rules for reading prices, grouping,
 * searching and wording messages. The edit and removal flows share one path: _ask puts a sheet
 * into the state and returns a promise, answerSheet closes the sheet and settles that promise, and
 * the flow then calls the repository and updates the list. Adding goes through a picker function
 * instead. After each wait a flow checks isDisposed, so a closed screen gets no state change or
 * toast. The helpers outside the class are pure and depend only on their arguments.
 */
import { ScreenController } from '../../../core/bloc/screen_controller';
import { ApiClient } from '../../../core/services/api_client';
import { ApiException } from '../../../core/services/api_exception';
import type { ProviderServiceModel } from '../../../data/models/provider_service_model';
import { ProviderRepository } from '../../../data/repositories/provider_repository';
import { ServiceRepository } from '../../../data/repositories/service_repository';
import { AppToast, type ShowToast, ToastType } from '../../widgets/app_toast';

export const OTHER_CATEGORY = 'Other';
export const REMOVE_ONE_IN_USE =
  'You have an active order with this service. Complete or drop the order first.';
export const REMOVE_ALL_IN_USE =
  "Can't remove services while you have an active order. Complete or drop it first.";

/** A custom price counts only when it differs from the base price. */
export function hasCustomPrice(service: ProviderServiceModel): boolean {
  // A custom price of 1000 on a base of 1000 gives false. _editPrice relies on this: it goes back
  // to the base price by storing that price as the custom one.
  return service.customPrice !== undefined && service.customPrice !== service.basePrice;
}

/** What customers are charged for the service. */
export function effectivePrice(service: ProviderServiceModel): number {
  return hasCustomPrice(service) ? service.customPrice! : service.basePrice;
}

/** The services whose name or category contains the trimmed search text, ignoring case. */
export function _filtered(
  services: readonly ProviderServiceModel[],
  searchText: string,
): readonly ProviderServiceModel[] {
  const query = searchText.trim().toLowerCase();
  // A blank search returns the same array, not a copy, so callers must not change the result in
  // place.
  if (query === '') return services;
  return services.filter(
    (s) =>
      s.serviceName.toLowerCase().includes(query) || s.categoryName.toLowerCase().includes(query),
  );
}

/** Services by category name, the names in code-unit order; an unnamed category is "Other". */
export function _groupByCategory(
  services: readonly ProviderServiceModel[],
): [string, ProviderServiceModel[]][] {
  const groups = new Map<string, ProviderServiceModel[]>();
  for (const service of services) {
    // A category really named "Other" shares the group with the unnamed ones.
    const name = service.categoryName === '' ? OTHER_CATEGORY : service.categoryName;
    const group = groups.get(name);
    if (group === undefined) groups.set(name, [service]);
    else group.push(service);
  }
  // Comparing with < keeps the order the same for every device language and puts "Lab" before
  // "lab". Within a group the services keep the order of the list.
  return [...groups.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The price sheet's field at opening: empty unless a custom price is in force. */
export function priceSheetPrefill(service: ProviderServiceModel): string {
  // The field opens with whole shillings because readPriceInput refuses cents: "1249.6" saved
  // unchanged would be turned down, "1250" is accepted.
  return hasCustomPrice(service) ? String(Math.round(service.customPrice!)) : '';
}

/** The highest price a provider may set for one service. */
export const MAX_SERVICE_PRICE = 1_000_000;

export const PRICE_NOT_A_NUMBER = 'Enter the price in digits only, e.g. 1200';
export const PRICE_TOO_LOW = 'The price must be more than KES 0';
/**
 * The limit is written out in this text, so it must be changed together with MAX_SERVICE_PRICE.
 */
export const PRICE_TOO_HIGH = 'The price cannot be more than KES 1,000,000';
export const PRICE_HAS_CENTS = 'Enter whole shillings, without cents';

/** What the price field holds: a price, nothing typed, or the reason it cannot be saved. */
export type PriceInput =
  | { readonly kind: 'price'; readonly price: number }
  | { readonly kind: 'empty' }
  | { readonly kind: 'refused'; readonly message: string };

// Digits with thousands commas in their places ("1,200", "12,500,000") or none, an optional sign
// and cents. Anything else (letters, "1e7", "0x10", "1,20") is not a price a person typed.
const PRICE_TEXT = /^([-+]?)(\d{1,3}(?:,\d{3})+|\d+)(?:\.(\d+))?$/;

/**
 * Reads the price field as a person means it: "1,200" is 1200. Cents are refused rather than
 * rounded away, since M-Pesa charges whole shillings and a silently changed price is a wrong one.
 */
export function readPriceInput(text: string): PriceInput {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'empty' };
  const match = PRICE_TEXT.exec(trimmed);
  if (match === null) return { kind: 'refused', message: PRICE_NOT_A_NUMBER };
  // Without a decimal part the third group is undefined, hence the default. For "12,500" this
  // gives no sign, whole "12,500" and cents ''; removing the commas then yields 12500.
  const [, sign, whole, cents = ''] = match;
  const shillings = Number(whole!.replace(/,/g, ''));
  // Looks at the sign and the whole part before the cents, so "0.50" is reported as too low and
  // not as having cents.
  if (sign === '-' || shillings <= 0) return { kind: 'refused', message: PRICE_TOO_LOW };
  // Only a digit other than zero counts as cents: "650.00" passes as 650, "12.5" is refused.
  if (/[1-9]/.test(cents)) return { kind: 'refused', message: PRICE_HAS_CENTS };
  // A run of digits too long for a number becomes Infinity and is refused here as well.
  if (shillings > MAX_SERVICE_PRICE) return { kind: 'refused', message: PRICE_TOO_HIGH };
  return { kind: 'price', price: shillings };
}

/** "Save" on the price sheet: the price the field holds, else nothing. */
export function readPriceText(text: string): number | undefined {
  const input = readPriceInput(text);
  return input.kind === 'price' ? input.price : undefined;
}

export function removedAllToast(removed: number): string {
  return removed === 1 ? 'Service removed' : `${removed} services removed`;
}

export function addedToast(added: number): string {
  return added === 1
    ? '1 service added to your offerings'
    : `${added} services added to your offerings`;
}

/** The text for a failed single removal; none for a failure that is not the server's answer. */
export function removeOneErrorText(error: unknown): string | null {
  // Null tells _remove to log the failure and show nothing.
  if (!(error instanceof ApiException)) return null;
  return error.statusCode === 409 ? REMOVE_ONE_IN_USE : error.message;
}

/**
 * Unlike the text for a single removal this is never null, so _removeAll can show it without a
 * check.
 */
export function removeAllErrorText(error: unknown): string {
  if (!(error instanceof ApiException)) return 'Could not remove services. Please try again.';
  return error.statusCode === 409 ? REMOVE_ALL_IN_USE : error.message;
}

/** "Use base price" on the price sheet. */
export const USE_BASE_PRICE = 'useBasePrice';
/**
 * To the compiler this is just string or undefined, since string absorbs the constant. The
 * constant must therefore be compared before the text is read as a price.
 */
export type PriceSheetResult = typeof USE_BASE_PRICE | string | undefined;

/**
 * The kind also decides which answer is expected: text or USE_BASE_PRICE for a price, and true for
 * the two removals.
 */
export type ServicesSheet =
  | { readonly kind: 'price'; readonly service: ProviderServiceModel; readonly prefill: string }
  | { readonly kind: 'remove'; readonly service: ProviderServiceModel }
  | { readonly kind: 'removeAll'; readonly count: number };

export interface ProviderServicesState {
  /**
   * The whole list; searchText is kept beside it and is not applied here, so filtering is left to
   * whoever reads the state.
   */
  readonly services: readonly ProviderServiceModel[];
  readonly loading: boolean;
  readonly searchText: string;
  /** The bottom sheet that is up, if any. */
  readonly sheet: ServicesSheet | null;
}

/**
 * Limited to the calls needed, so that a plain object can stand in for the repository. The
 * controller does not call addMyServices itself but passes the repository on to the picker.
 */
export type ServicesProviderRepository = Pick<
  ProviderRepository,
  'getMyServices' | 'updateMyService' | 'removeMyService' | 'removeAllMyServices' | 'addMyServices'
>;

/**
 * The result is unknown on purpose; _openAddSheet checks that it is a number before using it.
 */
export type OpenPicker = (
  offeredIds: ReadonlySet<string>,
  providers: ServicesProviderRepository,
  catalogue: Pick<ServiceRepository, 'getCategoriesWithServices'>,
) => Promise<unknown>;

export interface ProviderServicesOptions {
  providers?: ServicesProviderRepository;
  catalogue?: Pick<ServiceRepository, 'getCategoriesWithServices'>;
  showToast?: ShowToast;
  openPicker?: OpenPicker;
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The provider's own offers: list, search, price edits, removals and additions. */
export class ProviderServicesController extends ScreenController<ProviderServicesState> {
  readonly providers: ServicesProviderRepository;
  readonly catalogue: Pick<ServiceRepository, 'getCategoriesWithServices'>;
  private readonly _showToast: ShowToast;
  private readonly _openPicker: OpenPicker;
  /**
   * Settles the question of the sheet that is up, and is null when nothing is waiting. There is at
   * most one.
   */
  private _answer: ((result: unknown) => void) | null = null;

  constructor(options: ProviderServicesOptions = {}) {
    // Loading is true from the start, so the first render does not show an empty list as if it had
    // been loaded.
    super({ services: [], loading: true, searchText: '', sheet: null });
    this.providers = options.providers ?? new ProviderRepository(new ApiClient());
    this.catalogue = options.catalogue ?? new ServiceRepository(new ApiClient());
    this._showToast = options.showToast ?? ((m, t) => AppToast.show(m, t));
    this._openPicker = options.openPicker ?? (async () => undefined);
  }

  override start(): void {
    // The promise can be dropped because _load handles a failed request itself.
    void this._load();
  }

  override dispose(): void {
    super.dispose();
    // Ends a flow that is still waiting for its sheet, which would otherwise stay pending. It
    // resumes with the "none" answer and returns.
    this._answer?.(undefined);
    this._answer = null;
  }

  setSearchText(searchText: string): void {
    this.update({ searchText });
  }

  /** The sheet that is up closes with `result`. */
  answerSheet(result: unknown): void {
    // Taken out of the field first, so a second call finds nothing to settle. The sheet is cleared
    // before the flow resumes, and a flow can therefore put up another sheet without having it
    // wiped.
    const answer = this._answer;
    this._answer = null;
    this.update({ sheet: null });
    answer?.(result);
  }

  private _ask<T>(sheet: ServicesSheet, none: T): Promise<T> {
    // A question still open is answered as closed before the new one takes its place; otherwise
    // its flow would wait forever.
    this._answer?.(undefined);
    return new Promise<T>((resolve) => {
      // Closing without an answer arrives as undefined and becomes the caller's "none": false for
      // a removal, undefined for a price. Other answers are cast unchecked, so callers must test
      // them.
      this._answer = (result) => resolve(result === undefined ? none : (result as T));
      this.update({ sheet });
    });
  }

  async _load(): Promise<void> {
    this.update({ loading: true });
    try {
      const services = await this.providers.getMyServices();
      if (this.isDisposed) return;
      this.update({ services, loading: false });
    } catch (error) {
      if (this.isDisposed) return;
      // Only the flag changes, so a failed reload leaves the earlier list on screen.
      this.update({ loading: false });
      this._showToast(
        error instanceof ApiException ? error.message : 'Could not load your services',
        ToastType.error,
      );
    }
  }

  async _editPrice(service: ProviderServiceModel): Promise<void> {
    const result = await this._ask<PriceSheetResult>(
      { kind: 'price', service, prefill: priceSheetPrefill(service) },
      undefined,
    );
    if (result === undefined || this.isDisposed) return;
    // Going back to the base price sends that price as a number: for a base of 500 and a custom
    // price of 700, 500 is sent.
    const price = result === USE_BASE_PRICE ? service.basePrice : readPriceText(result);
    if (price === undefined) return;
    try {
      await this.providers.updateMyService(service.serviceId, price);
    } catch (error) {
      if (this.isDisposed) return;
      if (error instanceof ApiException) this._showToast(error.message, ToastType.error);
      else console.log(`[ProviderServices] price update failed: ${reason(error)}`);
      return;
    }
    if (this.isDisposed) return;
    // Maps over the current list, not one kept from before the request, so changes made in the
    // meantime survive.
    this.update({
      services: this.state.services.map((s) =>
        s.serviceId === service.serviceId ? s.copyWith({ customPrice: price }) : s,
      ),
    });
    this._showToast('Price updated', ToastType.success);
  }

  async _remove(service: ProviderServiceModel): Promise<void> {
    const sure = await this._ask({ kind: 'remove', service }, false);
    // Compared strictly with true because the answer is cast without a check; any other value
    // leaves the offer alone.
    if (sure !== true || this.isDisposed) return;
    try {
      await this.providers.removeMyService(service.serviceId);
    } catch (error) {
      if (this.isDisposed) return;
      const text = removeOneErrorText(error);
      if (text !== null) this._showToast(text, ToastType.error);
      else console.log(`[ProviderServices] removal failed: ${reason(error)}`);
      return;
    }
    if (this.isDisposed) return;
    this.update({
      services: this.state.services.filter((s) => s.serviceId !== service.serviceId),
    });
    this._showToast('Service removed', ToastType.success);
  }

  async _removeAll(): Promise<void> {
    // Counts the full list even while a search is narrowing what is shown, since the request
    // removes every offer.
    const sure = await this._ask({ kind: 'removeAll', count: this.state.services.length }, false);
    if (sure !== true || this.isDisposed) return;
    // Set only after the confirmation. A failure must clear it below, while on success _load does
    // so.
    this.update({ loading: true });
    let removed: number;
    try {
      removed = await this.providers.removeAllMyServices();
    } catch (error) {
      if (this.isDisposed) return;
      this.update({ loading: false });
      this._showToast(removeAllErrorText(error), ToastType.error);
      return;
    }
    if (this.isDisposed) return;
    // _load catches its own failures, so the removal is still reported when the reload fails,
    // after the toast about the load.
    await this._load();
    if (this.isDisposed) return;
    this._showToast(removedAllToast(removed), ToastType.success);
  }

  async _openAddSheet(): Promise<void> {
    const offered = new Set(this.state.services.map((s) => s.serviceId));
    const added = await this._openPicker(offered, this.providers, this.catalogue);
    if (this.isDisposed || typeof added !== 'number' || added <= 0) return;
    // Only the number added is known here, not the offers themselves, so the list is fetched
    // again.
    await this._load();
    if (this.isDisposed) return;
    this._showToast(addedToast(added), ToastType.success);
  }
}
