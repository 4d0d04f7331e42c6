/*
 * Publishes one auth state per case into a mounted SignOutFailureNotice and records the toasts it
 * asks for. The recorded list must equal the expected one, so an empty list stands for silence,
 * also for an AuthError with another message.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { SIGN_OUT_FAILED } from '../../blocs/auth/auth_bloc';
import { AuthError, AuthUnauthenticated, type AuthState } from '../../blocs/auth/auth_state';
import { BroadcastStream } from '../../core/services/stream';
import { ToastType } from './app_toast';
import { SignOutFailureNotice } from './sign_out_failure_notice';

/**
 * A minimal state source that the test drives by hand through `publish`, with no real auth logic
 * behind it.
 */
class States {
  state: AuthState = new AuthUnauthenticated();
  private readonly _stream = new BroadcastStream<AuthState>();
  subscribe(listener: (state: AuthState) => void): () => void {
    const subscription = this._stream.listen(listener);
    return () => subscription.cancel();
  }
  publish(state: AuthState): void {
    // The field changes before the stream event, so a listener that reads `state` while handling
    // it finds the new value.
    this.state = state;
    this._stream.add(state);
  }
}

describe('SignOutFailureNotice', () => {
  it.each<[string, AuthState, [string, ToastType][]]>([
    [
      'a failed sign-out is told',
      new AuthError(SIGN_OUT_FAILED),
      [[SIGN_OUT_FAILED, ToastType.error]],
    ],
    ['a sign-in error is left to its screen', new AuthError('Invalid code'), []],
    ['a sign-out is not told', new AuthUnauthenticated(), []],
  ])('%s', (_name, state, toasts) => {
    const auth = new States();
    const shown: [string, ToastType][] = [];
    render(<SignOutFailureNotice auth={auth} showToast={(m, t) => shown.push([m, t])} />);
    // Published after mounting, so the notice meets the state as a change and not as its starting
    // state.
    act(() => auth.publish(state));
    expect(shown).toEqual(toasts);
  });
});
