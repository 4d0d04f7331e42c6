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
import { loadFirstScreenFonts } from '../../../core/theme/app_fonts';

/** How long the logo stays up; the session check and the fonts load meanwhile. */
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
 * The splash's one job: while the logo is up, check the session and get the fonts of the next
 * page; once the logo's moment is over and both are done, replace the splash with the home of the
 * signed-in role, or with the role selection.
 */
export class SplashController extends ScreenController<SplashState> {
  private _started = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _auth: SessionHolder,
    private readonly _navigator: ScreenNavigator = AppNavigator,
    private readonly _socket: RealtimeConnection = SocketService.instance,
    /** Resolves once the next page's text can be drawn (a failed load resolves too). */
    private readonly _fontsReady: () => Promise<void> = loadFirstScreenFonts,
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
  }

  private async _checkAuthAndNavigate(): Promise<void> {
    const waited = new Promise<void>((resolve) => {
      this._timer = setTimeout(() => {
        this._timer = null;
        resolve();
      }, SPLASH_WAIT_MS);
    });
    // A holder publishes no state equal to the one it holds, so a splash opened again later in the
    // run hears nothing when the outcome is unchanged: the state once the check is over is its
    // result, whatever was held before it.
    await Promise.all([waited, this._auth.add(new AuthCheckStatus()), this._fontsReady()]);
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
