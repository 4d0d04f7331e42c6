// The sign-in road as the app's screens walk it, against the stand-in backend over loopback HTTP.
import { MemoryStorage } from '../../test/fakes/memory_storage';
import { type LocalBackend, startLocalBackend } from '../../test/local_backend';
import { ApiClient } from '../../src/core/services/api_client';
import { AuthRepository } from '../../src/data/repositories/auth_repository';

jest.setTimeout(30000);

const SEEDED_CUSTOMER = '254711000001';
const SEEDED_PROVIDER = '254722000001';

let backend: LocalBackend;
let nextPhone = 0;

beforeAll(async () => {
  backend = await startLocalBackend();
});

afterAll(async () => {
  await backend.stop();
});

/** What a refused request raises: an ApiException with the server's status and text. */
function refusal(statusCode: number, message: string) {
  return { name: 'ApiException', statusCode, message };
}

function session(): AuthRepository {
  return new AuthRepository(
    new ApiClient({ storage: new MemoryStorage(), baseUrl: backend.apiBaseUrl }),
  );
}

/** A number no other test has used, so each sign-up starts from nothing. */
function freshPhone(): string {
  nextPhone += 1;
  return `25470000${String(nextPhone).padStart(4, '0')}`;
}

describe('sign-in road on the local backend', () => {
  it('signs a newcomer up: code, verification as a customer, then the profile', async () => {
    const auth = session();
    const phone = freshPhone();
    await auth.signUp(phone, 'Wanjiku Njeri', 'wanjiku@example.co.ke', -1.29, 36.82, 'Kilimani');
    const { user } = await auth.verifySignup(phone, backend.otp);
    expect(user).toMatchObject({ phone, name: 'Wanjiku Njeri', role: 'user' });

    await expect(auth.getProfile()).resolves.toMatchObject({ id: user.id, role: 'user' });
    // The number is taken now.
    await expect(
      session().signUp(phone, 'Someone Else', 'else@example.com', 0, 0, ''),
    ).rejects.toMatchObject(
      refusal(409, 'An account with this phone number already exists. Please sign in.'),
    );
  });

  // The app refuses the account of the other role after verification, so both doors send a code
  // to any registered number and the verification reports the account's own role.
  it.each([
    ['a customer number at the provider sign-in', SEEDED_CUSTOMER, 'provider', 'user'],
    ['a provider number at the customer sign-in', SEEDED_PROVIDER, 'user', 'provider'],
    ['the provider at its own sign-in', SEEDED_PROVIDER, 'provider', 'provider'],
  ])('%s gets a code and verifies as its own role', async (_case, phone, door, role) => {
    const auth = session();
    await auth.login(phone, door);
    await expect(auth.verifyLogin(phone, backend.otp)).resolves.toMatchObject({
      user: { phone, role },
    });
  });

  it.each([
    ['provider', 'No provider account found for this number'],
    ['user', 'No account found for this number. Please sign up first.'],
  ])('refuses an unknown number at the %s sign-in', async (door, message) => {
    await expect(session().login(freshPhone(), door)).rejects.toMatchObject(refusal(404, message));
  });

  it('keeps a code valid after a wrong attempt and uses it up on success', async () => {
    const auth = session();
    await auth.login(SEEDED_CUSTOMER, 'user');
    await expect(auth.verifyLogin(SEEDED_CUSTOMER, '000000')).rejects.toMatchObject(
      refusal(400, 'Invalid or expired OTP'),
    );
    await auth.verifyLogin(SEEDED_CUSTOMER, backend.otp);
    await expect(auth.verifyLogin(SEEDED_CUSTOMER, backend.otp)).rejects.toMatchObject(
      refusal(400, 'Invalid or expired OTP'),
    );
  });

  it('resends only a code that is still waiting to be used, for its own purpose', async () => {
    const auth = session();
    const phone = freshPhone();
    await auth.signUp(phone, 'Otieno Ouma', 'otieno@example.com', 0, 0, '');
    await expect(auth.resendOtp(phone, 'verify')).resolves.toBeUndefined();

    const notRequested = refusal(400, 'No code was requested for this number');
    await expect(auth.resendOtp(phone, 'login')).rejects.toMatchObject(notRequested);
    await auth.verifySignup(phone, backend.otp);
    await expect(auth.resendOtp(phone, 'verify')).rejects.toMatchObject(notRequested);
  });

  it('refuses the profile without a valid session', async () => {
    await expect(session().getProfile()).rejects.toMatchObject({ statusCode: 401 });
  });
});
