import { SIGN_OUT_FAILED } from '../../blocs/auth/auth_bloc';
import { AuthError, type AuthState } from '../../blocs/auth/auth_state';
import type { StateSource } from '../../core/bloc/bloc';
import { useBlocListener } from '../../core/bloc/bloc_provider';
import { AppToast, type ShowToast, ToastType } from './app_toast';

export interface SignOutFailureNoticeProps {
  auth: StateSource<AuthState>;
  showToast?: ShowToast;
}

/**
 * Tells the user when signing out could not clear the stored session. Every sign-out (drawers,
 * settings, a refused role) leaves its page at once, so the word has to come from the root rather
 * than from the page that asked.
 */
export function SignOutFailureNotice({
  auth,
  showToast = AppToast.show,
}: SignOutFailureNoticeProps) {
  useBlocListener(
    auth,
    () => showToast(SIGN_OUT_FAILED, ToastType.error),
    (_previous, state) => state instanceof AuthError && state.message === SIGN_OUT_FAILED,
  );
  return null;
}
