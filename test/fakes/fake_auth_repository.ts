import type { AuthBlocRepository } from '../../src/blocs/auth/auth_bloc';
import { UserModel } from '../../src/data/models/user_model';
import { AuthResult } from '../../src/data/repositories/auth_repository';

/**
 * One shared instance: the default answers hand out this very object, so tests can compare by
 * identity.
 */
export const SAMPLE_USER = new UserModel({
  id: 'u1',
  name: 'Amina Wanjiru',
  email: 'amina@example.co.ke',
  phone: '254712345678',
  role: 'user',
});

/**
 * An auth repository that succeeds by default and records its calls in `log`; tests replace a
 * method's behaviour with `mockImplementation` or `mockRejectedValue`.
 */
export class FakeAuthRepository implements AuthBlocRepository {
  /**
   * Holds names only; arguments are in each mock's own `mock.calls`. A replaced implementation no
   * longer adds its name unless it does so itself.
   */
  readonly log: string[] = [];

  signUp = jest.fn(
    async (
      _phone: string,
      _name: string,
      _email: string,
      _latitude: number,
      _longitude: number,
      _locationAddress: string,
    ): Promise<void> => {
      this.log.push('signUp');
    },
  );

  login = jest.fn(async (_phone: string, _role: string): Promise<void> => {
    this.log.push('login');
  });

  verifySignup = jest.fn(async (_phone: string, _code: string): Promise<AuthResult> => {
    this.log.push('verifySignup');
    return new AuthResult(SAMPLE_USER);
  });

  verifyLogin = jest.fn(async (_phone: string, _code: string): Promise<AuthResult> => {
    this.log.push('verifyLogin');
    return new AuthResult(SAMPLE_USER);
  });

  resendOtp = jest.fn(async (_phone: string, _purpose: string): Promise<void> => {
    this.log.push('resendOtp');
  });

  /**
   * False by default, so a test that begins with a stored session must override this.
   */
  hasValidSession = jest.fn(async (): Promise<boolean> => {
    this.log.push('hasValidSession');
    return false;
  });

  getProfile = jest.fn(async (): Promise<UserModel> => {
    this.log.push('getProfile');
    return SAMPLE_USER;
  });

  logout = jest.fn(async (): Promise<void> => {
    this.log.push('logout');
  });
}
