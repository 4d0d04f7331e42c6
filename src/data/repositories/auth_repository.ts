import type { ApiClient } from '../../core/services/api_client';
import { requireMap } from '../../core/utils/json_reader';
import { UserModel } from '../models/user_model';
import { enc } from './path';

/** The editable part of the profile; a field left out is not changed on the server. */
export interface ProfileUpdate {
  readonly name: string;
  readonly gender?: string;
  readonly bloodType?: string;
}

/** What a successful one-time-code check gives; its tokens are stored, not returned. */
export class AuthResult {
  constructor(readonly user: UserModel) {}
}

export class AuthRepository {
  constructor(private readonly _api: ApiClient) {}

  async signUp(
    phone: string,
    name: string,
    email: string,
    latitude: number,
    longitude: number,
    locationAddress: string,
  ): Promise<void> {
    await this._api.post('/auth/signup', {
      phone,
      name,
      email,
      role: 'user',
      latitude,
      longitude,
      location_address: locationAddress,
    });
  }

  async login(phone: string, role: string): Promise<void> {
    await this._api.post(`/auth/login?role=${enc(role)}`, { phone });
  }

  verifySignup(phone: string, code: string): Promise<AuthResult> {
    return this._verify('/auth/signup/verify', phone, code);
  }

  verifyLogin(phone: string, code: string): Promise<AuthResult> {
    return this._verify('/auth/login/verify', phone, code);
  }

  async resendOtp(phone: string, purpose: string): Promise<void> {
    await this._api.post('/auth/resend-otp', { phone, purpose });
  }

  async getProfile(): Promise<UserModel> {
    const reply = await this._api.get('/users/me');
    return UserModel.fromJson(requireMap(reply.data, 'data'));
  }

  /** Sends the fields as given; the e-mail address and the phone number are never part of it. */
  async updateProfile(update: ProfileUpdate): Promise<void> {
    const body: { [key: string]: string } = { name: update.name };
    if (update.gender !== undefined) body.gender = update.gender;
    if (update.bloodType !== undefined) body.blood_type = update.bloodType;
    await this._api.put('/users/me', body);
  }

  /** Whether an access token is stored; its age or validity is not checked. */
  async hasValidSession(): Promise<boolean> {
    try {
      const token = await this._api.getAccessToken();
      return token !== null && token !== '';
    } catch {
      return false;
    }
  }

  /**
   * Signs out on this device, then tells the server without waiting for its answer: a slow answer
   * must not hold the sign-out up, and nothing it brings back may reach a sign-in that follows.
   * The request carries the old access token explicitly and never renews it. A failure to clear
   * the tokens is thrown, and the server is then not told, so that trying again starts whole.
   */
  async logout(): Promise<void> {
    const [accessToken, refreshToken] = await Promise.all([
      this._api.getAccessToken().catch(() => null),
      this._api.getRefreshToken().catch(() => null),
    ]);
    await this._api.clearTokens();
    if (refreshToken === null || refreshToken === '') return;
    void this._api
      .post(
        '/auth/logout',
        { refreshToken },
        { authenticate: true, bearerToken: accessToken ?? '' },
      )
      .catch(() => {
        // Best effort: the device is signed out whatever the server says.
      });
  }

  // Everything is read and checked before anything is stored, so a reply that can't be used
  // leaves no half-signed-in state behind.
  private async _verify(path: string, phone: string, code: string): Promise<AuthResult> {
    const reply = await this._api.post(path, { phone, code });
    const data = requireMap(reply.data, 'data');
    const { accessToken, refreshToken } = data;
    if (typeof accessToken !== 'string' || typeof refreshToken !== 'string') {
      throw new TypeError('The verification reply has no tokens');
    }
    const user = UserModel.fromJson(requireMap(data.user, 'user'));
    await this._api.saveTokens(accessToken, refreshToken);
    return new AuthResult(user);
  }
}
