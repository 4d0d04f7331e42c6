import { ScreenController } from '../../../core/bloc/screen_controller';
import { AppNavigator, type NavigatorFacade } from '../../../core/routes/app_navigator';
import { Routes } from '../../../core/routes/app_router';
import { ApiClient } from '../../../core/services/api_client';
import { ApiException } from '../../../core/services/api_exception';
import type { ArgbColor } from '../../../core/utils/argb_color';
import type { ServiceTypeModel } from '../../../data/models/service_type_model';
import { ServiceRepository } from '../../../data/repositories/service_repository';
import { GREEN_500_ARGB } from '../../../core/theme/app_theme';

export const FACILITY = 'facility';
const INDIVIDUAL = 'individual';
const GREEN: ArgbColor = GREEN_500_ARGB;
const BRAND_RED: ArgbColor = 0xffff000e;

export type ServiceTypeIcon = 'facility' | 'individual' | 'general';

/** `_iconForType`: by the type's `icon`, or its `type` when it has none. */
export function _iconForType(type: ServiceTypeModel): ServiceTypeIcon {
  const key = (type.icon ?? type.type).toLowerCase();
  if (key === FACILITY) return 'facility';
  if (key === INDIVIDUAL) return 'individual';
  return 'general';
}

/** `_colorForType`: green for individuals, the brand red for everyone else. */
export function _colorForType(type: ServiceTypeModel): ArgbColor {
  return type.type.toLowerCase() === INDIVIDUAL ? GREEN : BRAND_RED;
}

export function titleForType(type: ServiceTypeModel): string {
  return type.type.toLowerCase() === INDIVIDUAL ? 'Individual/Housecall' : type.title;
}

/** Only the type decides whether a facility name is asked for, never the icon. */
export function isFacilityType(type: ServiceTypeModel): boolean {
  return type.type.toLowerCase() === FACILITY;
}

/** A facility name counts once it has four characters without its outer spaces. */
export function isValidFacilityName(text: string): boolean {
  return text.trim().length > 3;
}

export type ServiceTypeNavigator = Pick<NavigatorFacade, 'pushNamed' | 'pop'>;

export interface ServiceTypeSnapshot {
  readonly types: readonly ServiceTypeModel[];
  readonly loading: boolean;
  readonly error: string | null;
}

export interface ServiceTypeOptions {
  createApiClient?: () => ApiClient;
  navigator?: ServiceTypeNavigator;
  /** Opens the facility-name page for a type; the view hands in its page. */
  openFacilityPage?: (serviceType: string) => void;
}

/** The first step of an order: the types of service, loaded once per opening and on Retry. */
export class ServiceTypeController extends ScreenController<ServiceTypeSnapshot> {
  private readonly _createApiClient: () => ApiClient;
  private readonly _navigator: ServiceTypeNavigator;
  private readonly _openFacilityPage: (serviceType: string) => void;

  constructor(options: ServiceTypeOptions = {}) {
    super({ types: [], loading: true, error: null });
    this._createApiClient = options.createApiClient ?? (() => new ApiClient());
    this._navigator = options.navigator ?? AppNavigator;
    this._openFacilityPage = options.openFacilityPage ?? (() => {});
  }

  override start(): void {
    void this._fetchTypes();
  }

  private async _fetchTypes(): Promise<void> {
    try {
      const types = await new ServiceRepository(this._createApiClient()).getServiceTypes();
      this.update({ types, loading: false });
    } catch (error) {
      this.update({ error: ApiException.fromError(error).message, loading: false });
    }
  }

  retry(): void {
    this.update({ loading: true, error: null });
    void this._fetchTypes();
  }

  /** The type text travels on exactly as the server sent it; only the test ignores its case. */
  choose(type: ServiceTypeModel): void {
    if (isFacilityType(type)) this._openFacilityPage(type.type);
    else void this._navigator.pushNamed(Routes.chooseService, { serviceType: type.type });
  }

  goBack(): void {
    this._navigator.pop();
  }
}

/** The facility page's Continue: closes the page, then opens the catalogue with both values. */
export function continueWithFacility(
  navigator: ServiceTypeNavigator,
  serviceType: string,
  text: string,
): boolean {
  const name = text.trim();
  if (name.length <= 3) return false;
  navigator.pop();
  void navigator.pushNamed(Routes.chooseService, { serviceType, facilityName: name });
  return true;
}
