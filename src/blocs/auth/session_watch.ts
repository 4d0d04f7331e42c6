import { AuthAuthenticated, AuthLoading, type AuthState } from './auth_state';

/** The part of the session holder the watch reads. */
export interface AuthStates {
  readonly state: AuthState;
  subscribe(listener: (state: AuthState) => void): () => void;
}

/**
 * Whether someone is signed in, as the session holder tells it, and word of each fresh sign-in: a
 * verified code is the one way from "loading" to "authenticated" (the session check at start goes
 * there without loading).
 */
export class SessionWatch {
  private _signedIn = false;

  constructor(private readonly _onSignedIn: () => void = () => {}) {}

  get signedIn(): boolean {
    return this._signedIn;
  }

  /** Follows `bloc` for the rest of the run. */
  attach(bloc: AuthStates): void {
    let previous = bloc.state;
    this._signedIn = previous instanceof AuthAuthenticated;
    bloc.subscribe((state) => {
      const before = previous;
      previous = state;
      this._signedIn = state instanceof AuthAuthenticated;
      if (this._signedIn && before instanceof AuthLoading) this._onSignedIn();
    });
  }
}
