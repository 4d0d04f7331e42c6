import type { StateSource } from '../../../core/bloc/bloc';
import { ScreenController } from '../../../core/bloc/screen_controller';
import { AuthCheckStatus, type AuthEvent } from '../../../blocs/auth/auth_event';
import {
  AuthAuthenticated,
  type AuthState,
  AuthUnauthenticated,
} from '../../../blocs/auth/auth_state';
import { AppNavigator, type ScreenNavigator } from '../../../core/routes/app_navigator';
import { Routes } from '../../../core/routes/app_router';
import { SocketService } from '../../../core/services/socket_service';

/** How long the logo stays up before the session is looked at. */
export const SPLASH_WAIT_MS = 2000;

/** What the splash needs of the session holder: its states and the session check. */
export interface SessionHolder extends StateSource<AuthState> {
  add(event: AuthEvent): Promise<void>;
}

/** The real-time connection, opened once a session is found. */
export interface RealtimeConnection {
  connect(): Promise<void>;
}

export interface SplashState {
  /** The route has been chosen; whatever the holder publishes afterwards changes nothing. */
  readonly navigated: boolean;
}

/**
 * The splash's one job: after the logo's moment, ask for the session check and replace the splash
 * with the home of the signed-in role, or with the role selection.
 */
export class SplashController extends ScreenController<SplashState> {
  private _started = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _unsubscribe: (() => void) | null = null;

  constructor(
    private readonly _auth: SessionHolder,
    private readonly _navigator: ScreenNavigator = AppNavigator,
    private readonly _socket: RealtimeConnection = SocketService.instance,
  ) {
    super({ navigated: false });
  }

  override start(): void {
    if (this._started || this.isDisposed) return;
    this._started = true;
    void this._checkAuthAndNavigate();
  }

  override dispose(): void {
    super.dispose();
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._unsubscribe?.();
    this._unsubscribe = null;
  }

  private async _checkAuthAndNavigate(): Promise<void> {
    await new Promise<void>((resolve) => {
      this._timer = setTimeout(() => {
        this._timer = null;
        resolve();
      }, SPLASH_WAIT_MS);
    });
    if (this.isDisposed) return;
    // Only what the check publishes counts; the state held before it says nothing about now.
    this._unsubscribe = this._auth.subscribe((state) => this._onState(state));
    await this._auth.add(new AuthCheckStatus());
    // A holder publishes no state equal to the one it holds, so a splash opened again later in the
    // run hears nothing when the outcome is unchanged. The check is over by now: go by its result.
    this._onState(this._auth.state);
  }

  private _onState(state: AuthState): void {
    if (this.isDisposed || this.state.navigated) return;
    if (state instanceof AuthAuthenticated) {
      this.update({ navigated: true });
      this._socket.connect().catch((error: unknown) => {
        console.log(`[Splash] Real-time connection failed: ${String(error)}`);
      });
      const home = state.user.role === 'provider' ? Routes.providerHome : Routes.home;
      void this._navigator.pushReplacementNamed(home);
    } else if (state instanceof AuthUnauthenticated) {
      this.update({ navigated: true });
      void this._navigator.pushReplacementNamed(Routes.roleSelection);
    }
  }
}
