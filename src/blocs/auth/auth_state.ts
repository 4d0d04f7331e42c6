/*
 * Describes where signing in stands, one class per stage, so readers tell stages apart with
 * `instanceof` and find the data on the instance. The order matters to `SessionWatch`:
 * `AuthAuthenticated` right after `AuthLoading` counts as a fresh sign-in, whereas reaching it
 * from `AuthInitial` only marks the user as signed in. States without data return an empty
 * `props`.
 */
import { Record } from '../../core/bloc/record';
import type { UserModel } from '../../data/models/user_model';

export abstract class AuthState extends Record {}

export class AuthInitial extends AuthState {
  get props(): readonly unknown[] {
    return [];
  }
}

/** A sign-up, sign-in or code verification is under way. */
export class AuthLoading extends AuthState {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The server accepted the request and sent a code to `phone`. */
export class AuthOtpSent extends AuthState {
  constructor(
    readonly phone: string,
    readonly purpose: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.phone, this.purpose];
  }
}

export class AuthAuthenticated extends AuthState {
  constructor(readonly user: UserModel) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.user];
  }
}

export class AuthUnauthenticated extends AuthState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class AuthError extends AuthState {
  constructor(readonly message: string) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.message];
  }
}
