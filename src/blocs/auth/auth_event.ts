/*
 * Carries what the auth flow is asked to do as readonly messages: a sign-up or sign-in names the
 * phone, a submitted code then answers it, and a resend repeats the phone and purpose without a
 * code. Status check, logout and a saved profile concern the session itself. The concrete events
 * share one base and list their payload in `props`, which is empty where the class alone says
 * everything.
 */
import type { UserModel } from '../../data/models/user_model';
import { Record } from '../../core/bloc/record';

export abstract class AuthEvent extends Record {}

export interface SignUpFields {
  name: string;
  /** Already normalised to "254" and the subscriber digits. */
  phone: string;
  email: string;
  latitude: number;
  longitude: number;
  locationAddress: string;
}

export class AuthSignUpRequested extends AuthEvent {
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly locationAddress: string;

  constructor(fields: SignUpFields) {
    super();
    this.name = fields.name;
    this.phone = fields.phone;
    this.email = fields.email;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.locationAddress = fields.locationAddress;
  }

  /**
   * A field added to `SignUpFields` has to be copied in the constructor and listed here as well,
   * or two sign-ups differing only in it would give the same list.
   */
  get props(): readonly unknown[] {
    return [this.name, this.phone, this.email, this.latitude, this.longitude, this.locationAddress];
  }
}

export class AuthSignInRequested extends AuthEvent {
  /** `role` is "provider" for the provider-only sign-in, else "user". */
  constructor(
    readonly phone: string,
    readonly role: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.phone, this.role];
  }
}

export class AuthOtpSubmitted extends AuthEvent {
  /** `purpose` is "verify" after a sign-up, "login" after a sign-in. */
  constructor(
    readonly code: string,
    readonly phone: string,
    readonly purpose: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.code, this.phone, this.purpose];
  }
}

export class AuthResendOtpRequested extends AuthEvent {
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

export class AuthLogoutRequested extends AuthEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

export class AuthCheckStatus extends AuthEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

/** The signed-in user's profile was saved: every screen showing the user shows the saved one. */
export class AuthUserUpdated extends AuthEvent {
  constructor(readonly user: UserModel) {
    super();
  }

  /**
   * Lists the model itself rather than its fields, so a field added to the user needs no change
   * here.
   */
  get props(): readonly unknown[] {
    return [this.user];
  }
}
