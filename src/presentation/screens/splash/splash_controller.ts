import type { StateSource } from '../../../core/bloc/bloc';
import { AuthCheckStatus, type AuthEvent } from '../../../blocs/auth/auth_event';
import {
  AuthAuthenticated,
  type AuthState,
  AuthUnauthenticated,
} from '../../../blocs/auth/auth_state';
import { Routes } from '../../../core/routes/app_router';

/** How long the logo stays up before the session is looked at. */
export const SPLASH_WAIT_MS = 2000;

/** What the splash needs of the session holder: its states and the session check. */
export interface SessionHolder extends StateSource<AuthState> {
  add(event: AuthEvent): Promise<void>;
}

export interface SplashNavigator {
  pushReplacementNamed(name: string, args?: unknown): Promise<unknown>;
}

/** The real-time connection, opened once a session is found. */
export interface RealtimeConnection {
  connect(): Promise<void>;
}

export interface SplashTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemTimers: SplashTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * The splash's one job: after the logo's moment, ask for the session check and replace the splash
 * with the home of the signed-in role, or with the role selection.
 */
export class SplashController {
  private _shown = false;
  private _navigated = false;
  private _timer: unknown = null;
  private _unsubscribe: (() => void) | null = null;

  constructor(
    private readonly _auth: SessionHolder,
    private readonly _navigator: SplashNavigator,
    private readonly _socket: RealtimeConnection,
    private readonly _timers: SplashTimers = systemTimers,
  ) {}

  start(): void {
    if (this._shown) return;
    this._shown = true;
    void this._checkAuthAndNavigate();
  }

  dispose(): void {
    this._shown = false;
    if (this._timer !== null) this._timers.clearTimeout(this._timer);
    this._timer = null;
    this._unsubscribe?.();
    this._unsubscribe = null;
  }

  private async _checkAuthAndNavigate(): Promise<void> {
    await new Promise<void>((resolve) => {
      this._timer = this._timers.setTimeout(() => {
        this._timer = null;
        resolve();
      }, SPLASH_WAIT_MS);
    });
    if (!this._shown) return;
    // Only what the check publishes counts; the state held before it says nothing about now.
    this._unsubscribe = this._auth.subscribe((state) => this._onState(state));
    await this._auth.add(new AuthCheckStatus());
    // A holder publishes no state equal to the one it holds, so a splash opened again later in the
    // run hears nothing when the outcome is unchanged. The check is over by now: go by its result.
    if (this._shown && !this._navigated) this._onState(this._auth.state);
  }

  private _onState(state: AuthState): void {
    if (this._navigated || !this._shown) return;
    if (state instanceof AuthAuthenticated) {
      this._navigated = true;
      this._socket.connect().catch((error: unknown) => {
        console.log(`[Splash] Real-time connection failed: ${String(error)}`);
      });
      const home = state.user.role === 'provider' ? Routes.providerHome : Routes.home;
      void this._navigator.pushReplacementNamed(home);
    } else if (state instanceof AuthUnauthenticated) {
      this._navigated = true;
      void this._navigator.pushReplacementNamed(Routes.roleSelection);
    }
  }
}
