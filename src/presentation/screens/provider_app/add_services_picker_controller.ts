/*
 * Holds the state and actions of a page where a provider picks catalogue services to add. A load
 * fetches the categories for the current tab, strips what is already offered and stores the rest;
 * the search never alters that stored list, since the visible one is derived from it on each read.
 * Selection is a list of ids kept apart from both, so picks survive a change of search but not a
 * change of tab. Saving sends the whole selection and pops with its size, or keeps the page open
 * on failure. After each await the controller checks that it has not been disposed before touching
 * state or navigation.
 */
import { ScreenController } from '../../../core/bloc/screen_controller';
import { AppNavigator, type ScreenNavigator } from '../../../core/routes/app_navigator';
import { ApiException } from '../../../core/services/api_exception';
import { ServiceCategoryModel } from '../../../data/models/service_category_model';
import type { ProviderRepository } from '../../../data/repositories/provider_repository';
import type { ServiceRepository } from '../../../data/repositories/service_repository';
import { AppToast, type ShowToast, ToastType } from '../../widgets/app_toast';

export type PickerServiceType = 'individual' | 'facility';

/**
 * Builds a new model instead of changing the given one, so narrowing a category for a search
 * leaves the full list in state intact. A field added to the model has to be copied here too, or
 * filtered categories lose it.
 */
function copyWithServices(
  category: ServiceCategoryModel,
  services: ServiceCategoryModel['services'],
): ServiceCategoryModel {
  return new ServiceCategoryModel({
    id: category.id,
    name: category.name,
    description: category.description,
    iconName: category.iconName,
    serviceType: category.serviceType,
    services,
  });
}

/** The catalogue without what the provider offers already; categories left empty drop out. */
export function withoutOffered(
  categories: readonly ServiceCategoryModel[],
  offeredIds: ReadonlySet<string>,
): ServiceCategoryModel[] {
  // With d1 offered, a category holding just d1 ends up empty and is removed, while one holding n1
  // and d1 keeps n1.
  return categories
    .map((c) =>
      copyWithServices(
        c,
        c.services.filter((s) => !offeredIds.has(s.id)),
      ),
    )
    .filter((c) => c.services.length > 0);
}

/** The categories narrowed to the services whose name contains the trimmed search, any case. */
export function _visibleCategories(
  categories: readonly ServiceCategoryModel[],
  searchText: string,
): readonly ServiceCategoryModel[] {
  const query = searchText.trim().toLowerCase();
  // A blank search, spaces included, returns the given array itself without copying.
  if (query === '') return categories;
  return categories
    .map((c) =>
      copyWithServices(
        c,
        c.services.filter((s) => s.name.toLowerCase().includes(query)),
      ),
    )
    .filter((c) => c.services.length > 0);
}

export function _totalVisible(visible: readonly ServiceCategoryModel[]): number {
  return visible.reduce((n, c) => n + c.services.length, 0);
}

export function _allVisibleSelected(
  visible: readonly ServiceCategoryModel[],
  selected: readonly string[],
): boolean {
  // every() is true for an empty list, so without this check a search with no matches would count
  // as fully selected.
  if (_totalVisible(visible) === 0) return false;
  const chosen = new Set(selected);
  return visible.every((c) => c.services.every((s) => chosen.has(s.id)));
}

export function _selectedInCategory(
  category: ServiceCategoryModel,
  selected: readonly string[],
): number {
  const chosen = new Set(selected);
  return category.services.filter((s) => chosen.has(s.id)).length;
}

export function _allInCategorySelected(
  category: ServiceCategoryModel,
  selected: readonly string[],
): boolean {
  // The length check keeps an empty category from passing as 0 === 0.
  return (
    category.services.length > 0 &&
    _selectedInCategory(category, selected) === category.services.length
  );
}

export function serviceCountText(count: number): string {
  // Only exactly 1 is singular, so 0 gives '0 services'.
  return `${count} ${count === 1 ? 'service' : 'services'}`;
}

export function addButtonText(selected: number): string {
  if (selected === 0) return 'Select services to add';
  return `Add ${serviceCountText(selected)}`;
}

/** Adds `ids` to the selection in order, or takes them out, keeping the order of the rest. */
function withIds(selected: readonly string[], ids: readonly string[], add: boolean): string[] {
  // Ids that are not selected are ignored on removal: taking n3 and t2 out of n1, n3 leaves n1.
  if (!add) {
    const gone = new Set(ids);
    return selected.filter((id) => !gone.has(id));
  }
  // Works on a copy, as the list passed in is the one held in state. Ids already present keep
  // their place: adding n1 and n3 to n1 gives n1, n3.
  const result = [...selected];
  for (const id of ids) if (!result.includes(id)) result.push(id);
  return result;
}

export interface AddServicesPickerState {
  readonly serviceType: PickerServiceType;
  readonly loading: boolean;
  readonly saving: boolean;
  readonly searchText: string;
  /**
   * The loaded list without offered services and before any search; read the controller's visible
   * getter for what the search leaves.
   */
  readonly categories: readonly ServiceCategoryModel[];
  /** Service ids in the order they were picked. */
  readonly selected: readonly string[];
  /**
   * Ids of the categories that are open; several can be open at once.
   */
  readonly expanded: ReadonlySet<string>;
}

export interface AddServicesPickerOptions {
  offeredIds: ReadonlySet<string>;
  providers: Pick<ProviderRepository, 'addMyServices'>;
  catalogue: Pick<ServiceRepository, 'getCategoriesWithServices'>;
  navigator?: Pick<ScreenNavigator, 'pop'>;
  showToast?: ShowToast;
}

/** The page on which the provider picks catalogue services to add to the own offers. */
export class AddServicesPickerController extends ScreenController<AddServicesPickerState> {
  private readonly _offeredIds: ReadonlySet<string>;
  private readonly _providers: Pick<ProviderRepository, 'addMyServices'>;
  private readonly _catalogue: Pick<ServiceRepository, 'getCategoriesWithServices'>;
  private readonly _navigator: Pick<ScreenNavigator, 'pop'>;
  private readonly _showToast: ShowToast;
  // A type switch during a load starts another; only the latest load's answer is applied, so
  // one type's services never show under the other tab.
  private _loadTicket = 0;

  constructor(options: AddServicesPickerOptions) {
    super({
      serviceType: 'individual',
      loading: true,
      saving: false,
      searchText: '',
      categories: [],
      selected: [],
      expanded: new Set(),
    });
    // A copy, so later changes to the caller's set do not alter what a reload filters out.
    this._offeredIds = new Set(options.offeredIds);
    this._providers = options.providers;
    this._catalogue = options.catalogue;
    this._navigator = options.navigator ?? AppNavigator;
    this._showToast = options.showToast ?? ((m, t) => AppToast.show(m, t));
  }

  override start(): void {
    void this._load();
  }

  get visible(): readonly ServiceCategoryModel[] {
    return _visibleCategories(this.state.categories, this.state.searchText);
  }

  async _load(): Promise<void> {
    // Traced: start() takes ticket 1 and a switch takes 2. When the first answer arrives, 1 no
    // longer equals 2 and it is dropped.
    const ticket = ++this._loadTicket;
    this.update({ loading: true });
    try {
      // The type is read from state when the request is made, so a switch has to update the state
      // before it calls this.
      const fetched = await this._catalogue.getCategoriesWithServices(this.state.serviceType, {
        authenticate: true,
      });
      if (this.isDisposed || ticket !== this._loadTicket) return;
      const categories = withoutOffered(fetched, this._offeredIds);
      // The first category left after filtering starts open; if none is left, nothing is expanded.
      const first = categories[0];
      this.update({
        categories,
        expanded: new Set(first === undefined ? [] : [first.id]),
        loading: false,
      });
    } catch {
      // A failure of an outdated load is dropped as well, without a toast and without clearing the
      // newer list.
      if (this.isDisposed || ticket !== this._loadTicket) return;
      // The previous type's list must not stand under the new tab.
      this.update({ categories: [], expanded: new Set(), loading: false });
      this._showToast('Could not load service catalog', ToastType.error);
    }
  }

  _switchType(type: PickerServiceType): void {
    // Pressing the current tab would otherwise throw away the selection and fetch again.
    if (type === this.state.serviceType) return;
    // Selected ids belong to the old tab's services, so keeping them would let a save send picks
    // from a list no longer shown.
    this.update({ serviceType: type, selected: [], searchText: '' });
    void this._load();
  }

  setSearchText(searchText: string): void {
    this.update({ searchText });
  }

  toggleService(serviceId: string): void {
    const on = this.state.selected.includes(serviceId);
    this.update({ selected: withIds(this.state.selected, [serviceId], !on) });
  }

  toggleExpanded(categoryId: string): void {
    const expanded = new Set(this.state.expanded);
    // delete() returns false when the id was absent, which means the category was closed and has
    // to be opened.
    if (!expanded.delete(categoryId)) expanded.add(categoryId);
    this.update({ expanded });
  }

  _toggleSelectAll(): void {
    const visible = this.visible;
    const ids = visible.flatMap((c) => c.services.map((s) => s.id));
    // Adds unless everything visible is selected already, so a partly selected list is completed
    // first and cleared by the next press.
    const add = !_allVisibleSelected(visible, this.state.selected);
    this.update({ selected: withIds(this.state.selected, ids, add) });
  }

  _toggleCategorySelectAll(category: ServiceCategoryModel): void {
    // Looks the category up in the visible list so that, under a search, only its matching
    // services are toggled. If it is not visible, the category passed in is used as it stands.
    const shown = this.visible.find((c) => c.id === category.id) ?? category;
    const add = !_allInCategorySelected(shown, this.state.selected);
    this.update({
      selected: withIds(
        this.state.selected,
        shown.services.map((s) => s.id),
        add,
      ),
    });
  }

  async _save(): Promise<void> {
    // Held for the whole save, so the count returned matches what was sent even if the selection
    // changes during the request.
    const ids = this.state.selected;
    if (ids.length === 0) {
      this._navigator.pop();
      return;
    }
    this.update({ saving: true });
    try {
      await this._providers.addMyServices(ids.map((id) => ({ service_id: id })));
    } catch (error) {
      if (this.isDisposed) return;
      // The flag is reset only on failure, so the provider can try again; on success the page is
      // popped with it still set.
      this.update({ saving: false });
      this._showToast(
        error instanceof ApiException ? error.message : 'Could not add services',
        ToastType.error,
      );
      return;
    }
    // If the page was closed during the request, popping here would be a second pop.
    if (this.isDisposed) return;
    // The count sent, not what the server reports added.
    this._navigator.pop(ids.length);
  }

  /** The close button: no result, so the opener does not reload. */
  close(): void {
    this._navigator.pop();
  }
}
