import type { OtpResendResult } from '../../../blocs/auth/auth_bloc';
import {
  type AuthEvent,
  AuthLogoutRequested,
  AuthOtpSubmitted,
} from '../../../blocs/auth/auth_event';
import { AuthAuthenticated, AuthError, type AuthState } from '../../../blocs/auth/auth_state';
import type { StateSource } from '../../../core/bloc/bloc';
import { ScreenController } from '../../../core/bloc/screen_controller';
import {
  AppNavigator,
  type PagePredicate,
  type ScreenNavigator,
} from '../../../core/routes/app_navigator';
import { Routes } from '../../../core/routes/app_router';
import { SocketService } from '../../../core/services/socket_service';
import { AppToast, type ShowToast, ToastType } from '../../widgets/app_toast';

export const RESEND_COUNTDOWN_SECONDS = 30;
/** From the sixth digit to the automatic submit, so the last digit can be seen landing. */
export const AUTO_SUBMIT_DELAY_MS = 300;

/** What the code screen needs of the session holder. */
export interface OtpAuth extends StateSource<AuthState> {
  add(event: AuthEvent): unknown;
  resendOtp(phone: string, purpose: string): Promise<OtpResendResult>;
}

export interface OtpSocket {
  connect(): Promise<void>;
}

export interface OtpVerificationArgs {
  readonly phone: string;
  readonly purpose: string;
  readonly requiredRole?: string;
}

export interface OtpVerificationState {
  /** Seconds left before the code can be sent again; 0 for the last second of the wait. */
  readonly countdown: number;
  readonly canResend: boolean;
  /** A re-send is waiting for the server's answer. */
  readonly resending: boolean;
}

const removeEverything: PagePredicate = () => false;

/**
 * The one-time-code screen's logic: the re-send countdown, the re-send itself, the automatic
 * submit of a complete code and what happens once the code is accepted. Disposed with the screen;
 * after that, timers, replies and states change nothing.
 */
export class OtpVerificationController extends ScreenController<OtpVerificationState> {
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _autoSubmit: ReturnType<typeof setTimeout> | null = null;
  private _unsubscribe: (() => void) | null = null;

  constructor(
    private readonly _args: OtpVerificationArgs,
    private readonly _auth: OtpAuth,
    private readonly _navigator: ScreenNavigator = AppNavigator,
    private readonly _socket: OtpSocket = SocketService.instance,
    private readonly _toast: ShowToast = AppToast.show,
  ) {
    super({ countdown: RESEND_COUNTDOWN_SECONDS, canResend: false, resending: false });
  }

  override start(): void {
    if (this.isDisposed || this._unsubscribe !== null) return;
    this._unsubscribe = this._auth.subscribe((state) => this._onAuthState(state));
    this._startTimer();
  }

  override dispose(): void {
    super.dispose();
    this._unsubscribe?.();
    this._unsubscribe = null;
    this._stopTimer();
    if (this._autoSubmit !== null) clearTimeout(this._autoSubmit);
    this._autoSubmit = null;
  }

  /** Sends the code as typed; a short one too, since the server is the judge of it. */
  submit(code: string): void {
    if (this.isDisposed) return;
    this._auth.add(new AuthOtpSubmitted(code, this._args.phone, this._args.purpose));
  }

  /** The code field has all its digits: submit them a moment later, unless the screen is gone. */
  codeCompleted(code: string): void {
    if (this.isDisposed) return;
    if (this._autoSubmit !== null) clearTimeout(this._autoSubmit);
    this._autoSubmit = setTimeout(() => {
      this._autoSubmit = null;
      this.submit(code);
    }, AUTO_SUBMIT_DELAY_MS);
  }

  /**
   * Asks for a new code. The countdown restarts and the confirmation shows only once the server has
   * accepted; a refusal is shown instead and leaves "Send Again" available.
   */
  async _resendOtp(): Promise<void> {
    if (this.isDisposed || !this.state.canResend || this.state.resending) return;
    this.update({ resending: true });
    const result = await this._auth.resendOtp(this._args.phone, this._args.purpose);
    if (this.isDisposed) return;
    this.update({ resending: false });
    if (result.sent) {
      this._startTimer();
      this._toast('OTP resent successfully', ToastType.success);
    } else {
      this._toast(result.message, ToastType.error);
    }
  }

  _startTimer(): void {
    this._stopTimer();
    this.update({ countdown: RESEND_COUNTDOWN_SECONDS, canResend: false });
    this._timer = setInterval(() => this._tick(), 1000);
  }

  private _tick(): void {
    if (this.isDisposed) return;
    if (this.state.countdown === 0) {
      this._stopTimer();
      this.update({ canResend: true });
    } else {
      this.update({ countdown: this.state.countdown - 1 });
    }
  }

  private _stopTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  private _onAuthState(state: AuthState): void {
    if (this.isDisposed) return;
    if (state instanceof AuthAuthenticated) {
      this._onSignedIn(state.user.role);
    } else if (state instanceof AuthError) {
      this._toast(state.message, ToastType.error);
    }
  }

  // Each door takes only its own accounts: the provider sign-in no customer, the customer forms no
  // provider. A mismatch ends the fresh session at once and starts over at the role choice.
  private _onSignedIn(role: string): void {
    const requiredRole = this._args.requiredRole;
    if (requiredRole === 'provider' && role !== 'provider') {
      this._rejectRole('This account is not registered as a provider');
      return;
    }
    if (requiredRole === undefined && role === 'provider') {
      this._rejectRole('Please login as a provider');
      return;
    }
    void this._socket.connect();
    void this._navigator.pushNamedAndRemoveUntil(
      role === 'provider' ? Routes.providerHome : Routes.home,
      removeEverything,
    );
  }

  private _rejectRole(message: string): void {
    this._auth.add(new AuthLogoutRequested());
    this._toast(message, ToastType.error);
    void this._navigator.pushNamedAndRemoveUntil(Routes.roleSelection, removeEverything);
  }
}
