import { ScreenController } from '../../../core/bloc/screen_controller';
import {
  defaultPositionSource,
  type Placemark,
  type PositionSource,
} from '../../../core/platform/position_source';
import { AppNavigator, type ScreenNavigator } from '../../../core/routes/app_navigator';
import { Routes } from '../../../core/routes/app_router';
import { AppToast, type ShowToast, ToastType } from '../../widgets/app_toast';

/** How long a fix may take before the attempt counts as failed. */
export const POSITION_TIME_LIMIT_MS = 10000;
/** The pause that lets the user read the found address before the next screen. */
export const CONFIRM_PAUSE_MS = 800;

export const FALLBACK_ADDRESS = 'Current location';

export const LocationTexts = {
  serviceDisabled: 'Location services are disabled.',
  failed: 'Could not get location. Please try again.',
  found: 'Location: ',
  dialogTitle: 'Location Access Required',
  dialogDenied:
    'Tumaro needs access to your location to find medical providers near you. Please allow location access to proceed.',
  openSettings: 'Open Settings',
  tryAgain: 'Try Again',
} as const;

/** The short address of a reverse geocoding: the first place mark's town, district and country. */
export function addressText(placemarks: readonly Placemark[]): string {
  const first = placemarks[0];
  if (first === undefined) return FALLBACK_ADDRESS;
  return [first.locality, first.subAdministrativeArea, first.country]
    .filter((part): part is string => part !== undefined && part !== '')
    .join(', ');
}

export interface PermissionDialog {
  /** Permanently denied: only the system settings can help. */
  readonly permanent: boolean;
}

export interface LocationSetupState {
  readonly loading: boolean;
  readonly dialog: PermissionDialog | null;
}

/**
 * The location step between the role choice and the sign-in forms: service, permission, a fix,
 * its address, a confirming toast and then the form of the role. Once disposed (the screen closed)
 * nothing it still has under way shows or opens anything.
 */
export class LocationSetupController extends ScreenController<LocationSetupState> {
  private _started = false;
  private readonly _pauses = new Map<ReturnType<typeof setTimeout>, () => void>();

  constructor(
    /** "provider", or any other text for a customer. */
    private readonly _role: string,
    private readonly _positions: PositionSource = defaultPositionSource,
    private readonly _navigator: ScreenNavigator = AppNavigator,
    private readonly _showToast: ShowToast = AppToast.show,
  ) {
    super({ loading: false, dialog: null });
  }

  override start(): void {
    this._started = true;
  }

  override dispose(): void {
    super.dispose();
    // A pause cut short lets its flow run on to the point where it sees the screen is gone.
    for (const [handle, finish] of this._pauses) {
      clearTimeout(handle);
      finish();
    }
    this._pauses.clear();
  }

  // Shown from start() until disposed; a tap before or after does nothing.
  private get _shown(): boolean {
    return this._started && !this.isDisposed;
  }

  /** The location button was tapped; a tap while a lookup runs does nothing. */
  onLocationButtonTap(): void {
    if (!this._shown || this.state.loading) return;
    void this._useCurrentLocation();
  }

  /** "Try Again": the dialog closes and the whole lookup runs again. */
  onTryAgain(): void {
    this._closeDialog();
    this.onLocationButtonTap();
  }

  /** "Open Settings": the dialog closes and the app's system settings open. */
  onOpenSettings(): void {
    this._closeDialog();
    this._positions.openAppSettings().catch((error: unknown) => {
      console.log(`[LocationSetup] Could not open the settings: ${String(error)}`);
    });
  }

  /** The system back button on the dialog closes it without acting. */
  onDialogDismissed(): void {
    this._closeDialog();
  }

  private async _useCurrentLocation(): Promise<void> {
    this.update({ loading: true });
    try {
      const serviceEnabled = await this._positions.isServiceEnabled();
      if (!this._shown) return;
      if (!serviceEnabled) {
        this._showToast(LocationTexts.serviceDisabled, ToastType.error);
        return;
      }

      let permission = await this._positions.checkPermission();
      if (!this._shown) return;
      if (permission === 'denied') {
        permission = await this._positions.requestPermission();
        if (!this._shown) return;
        if (permission === 'denied') {
          this._showPermissionDialog();
          return;
        }
      }
      if (permission === 'deniedForever') {
        this._showPermissionDialog(true);
        return;
      }

      const position = await this._positions.getCurrentPosition({
        timeLimitMs: POSITION_TIME_LIMIT_MS,
      });
      const address = await this._addressOf(position.latitude, position.longitude);
      if (!this._shown) return;
      this._showToast(LocationTexts.found + address, ToastType.success);

      await this._pause(CONFIRM_PAUSE_MS);
      if (!this._shown) return;
      if (this._role === 'provider') {
        // Providers only sign in; where they are is not needed for that.
        void this._navigator.pushReplacementNamed(Routes.signIn, { role: 'provider' });
      } else {
        void this._navigator.pushReplacementNamed(Routes.signUp, {
          latitude: position.latitude,
          longitude: position.longitude,
          address,
        });
      }
    } catch (error) {
      console.log(`[LocationSetup] Location lookup failed: ${String(error)}`);
      if (this._shown) this._showToast(LocationTexts.failed, ToastType.error);
    } finally {
      if (this._shown) this.update({ loading: false });
    }
  }

  // A geocoder that fails or finds nothing does not stop the flow: the fallback text stands in.
  private async _addressOf(latitude: number, longitude: number): Promise<string> {
    try {
      return addressText(await this._positions.reverseGeocode(latitude, longitude));
    } catch (error) {
      console.log(`[LocationSetup] Reverse geocoding failed: ${String(error)}`);
      return FALLBACK_ADDRESS;
    }
  }

  private _showPermissionDialog(isPermanent = false): void {
    this.update({ dialog: { permanent: isPermanent } });
  }

  private _closeDialog(): void {
    if (this.state.dialog !== null) this.update({ dialog: null });
  }

  private _pause(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const handle = setTimeout(() => {
        this._pauses.delete(handle);
        resolve();
      }, ms);
      this._pauses.set(handle, resolve);
    });
  }
}
