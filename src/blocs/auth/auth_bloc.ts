import { Bloc, type Emitter } from '../../core/bloc/bloc';
import { ApiException, errorText } from '../../core/services/api_exception';
import type { UserModel } from '../../data/models/user_model';
import type { AuthRepository } from '../../data/repositories/auth_repository';
import {
  AuthCheckStatus,
  type AuthEvent,
  AuthLogoutRequested,
  AuthOtpSubmitted,
  AuthResendOtpRequested,
  AuthSignInRequested,
  AuthSignUpRequested,
  AuthUserUpdated,
} from './auth_event';
import {
  AuthAuthenticated,
  AuthError,
  AuthInitial,
  AuthLoading,
  AuthOtpSent,
  type AuthState,
  AuthUnauthenticated,
} from './auth_state';

/** What the session holder needs of the real-time connection: closing it at logout. */
export interface SocketDisconnector {
  disconnect(): void;
}

export type AuthBlocRepository = Pick<
  AuthRepository,
  | 'signUp'
  | 'login'
  | 'verifySignup'
  | 'verifyLogin'
  | 'resendOtp'
  | 'hasValidSession'
  | 'getProfile'
  | 'logout'
>;

/**
 * Work that must happen while the signed-in session still holds its tokens (a provider's location
 * sharing ends and the server hears the provider is offline), given the user signing out.
 */
export type LogoutStep = (user: UserModel | null) => Promise<void>;

/** What the user reads when the stored session could not be cleared. */
export const SIGN_OUT_FAILED = 'Sign-out failed. Please try again.';

/** Whether the server accepted a code re-send, and the user text when it did not. */
export type OtpResendResult = { readonly sent: true } | { readonly sent: false; message: string };

/**
 * The user's session. Tokens stay in secure storage behind the API client and the user lives only
 * inside `AuthAuthenticated`, so there is nothing here that could go stale.
 */
export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  constructor(
    private readonly _repository: AuthBlocRepository,
    private readonly _socket: SocketDisconnector,
    private readonly _logoutStep?: LogoutStep,
  ) {
    super(new AuthInitial());
    this.on(AuthSignUpRequested, (event, emit) => this._onSignUp(event, emit));
    this.on(AuthSignInRequested, (event, emit) => this._onSignIn(event, emit));
    this.on(AuthOtpSubmitted, (event, emit) => this._onOtpSubmitted(event, emit));
    this.on(AuthResendOtpRequested, (event) => this._onResendOtp(event));
    this.on(AuthLogoutRequested, (_event, emit) => this._onLogout(emit));
    this.on(AuthCheckStatus, (_event, emit) => this._onCheckStatus(emit));
    this.on(AuthUserUpdated, (event, emit) => {
      // A save that lands after a sign-out must not sign the user back in.
      if (this.state instanceof AuthAuthenticated) emit(new AuthAuthenticated(event.user));
    });
  }

  /**
   * Sends the code again and tells the caller how it went, so the code screen can confirm only
   * what the server accepted. Publishes no state either way.
   */
  async resendOtp(phone: string, purpose: string): Promise<OtpResendResult> {
    try {
      await this._repository.resendOtp(phone, purpose);
      return { sent: true };
    } catch (error) {
      const message = ApiException.fromError(error).message;
      console.log(`[AuthBloc] Code re-send failed: ${message}`);
      return { sent: false, message };
    }
  }

  private async _onSignUp(event: AuthSignUpRequested, emit: Emitter<AuthState>): Promise<void> {
    emit(new AuthLoading());
    try {
      await this._repository.signUp(
        event.phone,
        event.name,
        event.email,
        event.latitude,
        event.longitude,
        event.locationAddress,
      );
      emit(new AuthOtpSent(event.phone, 'verify'));
    } catch (error) {
      emit(new AuthError(ApiException.fromError(error).message));
    }
  }

  private async _onSignIn(event: AuthSignInRequested, emit: Emitter<AuthState>): Promise<void> {
    emit(new AuthLoading());
    try {
      await this._repository.login(event.phone, event.role);
      emit(new AuthOtpSent(event.phone, 'login'));
    } catch (error) {
      emit(new AuthError(ApiException.fromError(error).message));
    }
  }

  private async _onOtpSubmitted(event: AuthOtpSubmitted, emit: Emitter<AuthState>): Promise<void> {
    emit(new AuthLoading());
    try {
      const result =
        event.purpose === 'verify'
          ? await this._repository.verifySignup(event.phone, event.code)
          : await this._repository.verifyLogin(event.phone, event.code);
      emit(new AuthAuthenticated(result.user));
    } catch (error) {
      if (error instanceof ApiException) {
        emit(new AuthError(error.message));
        return;
      }
      // A reply we could not use: its own text says more than a generic one would.
      console.log(`[AuthBloc] OTP verification error: ${String(error)}`);
      console.log(`[AuthBloc] Stack trace: ${error instanceof Error ? error.stack : ''}`);
      emit(new AuthError(errorText(error)));
    }
  }

  private async _onResendOtp(event: AuthResendOtpRequested): Promise<void> {
    await this.resendOtp(event.phone, event.purpose);
  }

  private async _onCheckStatus(emit: Emitter<AuthState>): Promise<void> {
    try {
      if (!(await this._repository.hasValidSession())) {
        emit(new AuthUnauthenticated());
        return;
      }
      emit(new AuthAuthenticated(await this._repository.getProfile()));
    } catch {
      // The tokens stay: an unreachable server must not end the session for the next start.
      emit(new AuthUnauthenticated());
    }
  }

  // The repository tells the server without waiting, so this publishes as soon as the device is
  // signed out and no late answer can reach a session begun since. If the tokens could not be
  // cleared, the socket stays and the user hears so instead of seeing a sign-out that did not
  // happen.
  private async _onLogout(emit: Emitter<AuthState>): Promise<void> {
    const user = this.state instanceof AuthAuthenticated ? this.state.user : null;
    try {
      await this._logoutStep?.(user);
    } catch (error) {
      console.log(`[AuthBloc] Logout step failed: ${errorText(error)}`);
    }
    try {
      await this._repository.logout();
    } catch (error) {
      console.log(`[AuthBloc] Sign-out failed: ${errorText(error)}`);
      emit(new AuthError(SIGN_OUT_FAILED));
      return;
    }
    this._socket.disconnect();
    emit(new AuthUnauthenticated());
  }
}
