/*
 * Runs `AuthRepository` and a real `ApiClient` against a local backend to check that profile edits
 * are stored. The backend starts once for all tests, and each test creates its own customer with
 * its own phone number, so their edits don't mix.
 */
import { MemoryStorage } from '../../../test/fakes/memory_storage';
import { type LocalBackend, startLocalBackend } from '../../../test/local_backend';
import { ApiClient } from '../../core/services/api_client';
import { ApiException } from '../../core/services/api_exception';
import { AuthRepository } from './auth_repository';

// Thirty seconds instead of Jest's default five, which also covers the start of the backend in
// `beforeAll`.
jest.setTimeout(30000);

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startLocalBackend();
});

afterAll(async () => {
  await backend.stop();
});

/** A new customer of its own, signed in, so each test edits a profile nobody else touches. */
async function newCustomer(phone: string): Promise<AuthRepository> {
  const { accessToken, refreshToken } = (await backend.control('POST', '/users', {
    phone,
    name: 'Achieng Odhiambo',
    email: 'achieng@example.co.ke',
  })) as { accessToken: string; refreshToken: string };
  // Placing the tokens straight into storage signs the customer in without a one-time code.
  const storage = new MemoryStorage();
  storage.values.set('access_token', accessToken);
  storage.values.set('refresh_token', refreshToken);
  return new AuthRepository(new ApiClient({ storage, baseUrl: backend.apiBaseUrl }));
}

describe('the profile on the local backend', () => {
  it('keeps the name, gender and blood type it was sent, and the rest as it was', async () => {
    const auth = await newCustomer('254733000101');
    // `updateProfile` returns nothing, so the result has to be read back through `getProfile`.
    await auth.updateProfile({ name: 'Achieng O.', gender: 'female', bloodType: 'B+' });
    await expect(auth.getProfile()).resolves.toMatchObject({
      name: 'Achieng O.',
      gender: 'female',
      bloodType: 'B+',
      email: 'achieng@example.co.ke',
      phone: '254733000101',
    });

    // Choices left out stay as stored.
    await auth.updateProfile({ name: 'Achieng' });
    await expect(auth.getProfile()).resolves.toMatchObject({
      name: 'Achieng',
      gender: 'female',
      bloodType: 'B+',
    });
  });

  it('refuses an empty name and keeps the stored one', async () => {
    const auth = await newCustomer('254733000102');
    // The repository sends the name as given, blanks included, so this checks how a refusal
    // reaches the caller.
    await expect(auth.updateProfile({ name: '  ' })).rejects.toEqual(
      new ApiException(400, 'Name cannot be empty'),
    );
    // Read again to show that the refused update changed nothing.
    await expect(auth.getProfile()).resolves.toMatchObject({ name: 'Achieng Odhiambo' });
  });
});
