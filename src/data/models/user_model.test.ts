/*
 * Pins how a user is read from JSON, compared and written back. The shared `full` object fills
 * every key, and tests spread it into variants to change one value at a time. The round-trip tests
 * tie `fromJson` and `toJson` together, so a key renamed in only one of them fails here.
 */
import { recordEquals, recordHash } from '../../core/bloc/record';
import { UserModel } from './user_model';

const full = {
  id: 'u1',
  name: 'Amina Otieno',
  email: 'amina@example.com',
  phone: '254712345678',
  gender: 'female',
  blood_type: 'O+',
  avatar_url: 'https://cdn.example.com/a.png',
  role: 'provider',
};

describe('UserModel.fromJson', () => {
  it('reads every field from its snake_case key', () => {
    const user = UserModel.fromJson(full);
    expect(user).toMatchObject({
      id: 'u1',
      name: 'Amina Otieno',
      email: 'amina@example.com',
      phone: '254712345678',
      gender: 'female',
      bloodType: 'O+',
      avatarUrl: 'https://cdn.example.com/a.png',
      role: 'provider',
    });
    expect(user.isProvider).toBe(true);
  });

  // A null `id` counts as missing and lets `_id` through; with neither, the id is empty text and
  // nothing is thrown.
  it.each([
    ['`_id` when there is no `id`', { _id: 'm1' }, 'm1'],
    ['`id` over `_id`', { id: 'a', _id: 'b' }, 'a'],
    ['`_id` when `id` is null', { id: null, _id: 'b' }, 'b'],
    ['the empty text with neither', {}, ''],
  ])('takes %s', (_name, json, id) => {
    expect(UserModel.fromJson(json).id).toBe(id);
  });

  it('gives a thin reply its defaults: empty texts, no optional values, role "user"', () => {
    const user = UserModel.fromJson({});
    expect(user).toMatchObject({ name: '', email: '', phone: '', role: 'user' });
    expect(user.gender).toBeUndefined();
    expect(user.bloodType).toBeUndefined();
    expect(user.avatarUrl).toBeUndefined();
    expect(user.isProvider).toBe(false);
  });

  // The role is matched exactly: 'Provider' with a capital is not a provider, and neither is
  // 'admin'.
  it.each([
    ['user', false],
    ['provider', true],
    ['Provider', false],
    ['admin', false],
  ])('role %j is a provider: %p', (role, isProvider) => {
    expect(UserModel.fromJson({ role }).isProvider).toBe(isProvider);
  });

  // Numbers are not turned into text, even where the digits would make a plausible id or phone
  // number.
  it.each([
    ['a numeric id', { id: 42 }],
    ['a numeric `_id`', { _id: 42 }],
    ['a numeric phone', { phone: 254712345678 }],
    ['a boolean role', { role: true }],
    ['an object name', { name: { first: 'Amina' } }],
  ])('fails on %s', (_name, json) => {
    expect(() => UserModel.fromJson(json)).toThrow(TypeError);
  });
});

describe('UserModel equality', () => {
  const base = UserModel.fromJson(full);

  // Changing or removing the avatar leaves the user equal; the other rows each change a field that
  // counts.
  it.each([
    ['only the avatar', { avatar_url: 'https://cdn.example.com/b.png' }, true],
    ['the avatar removed', { avatar_url: null }, true],
    ['the name', { name: 'Amina O.' }, false],
    ['the gender', { gender: null }, false],
    ['the blood type', { blood_type: 'A-' }, false],
    ['the role', { role: 'user' }, false],
  ])('a user differing in %s is equal: %p', (_name, change, equal) => {
    const other = UserModel.fromJson({ ...full, ...change });
    expect(recordEquals(base, other)).toBe(equal);
    if (equal) expect(recordHash(other)).toBe(recordHash(base));
  });
});

describe('UserModel.toJson', () => {
  it('writes the eight fields back so that reading them again gives every field', () => {
    const user = UserModel.fromJson(full);
    expect(user.toJson()).toEqual(full);
    const again = UserModel.fromJson(user.toJson());
    // Strict equality covers the avatar too, which `recordEquals` would let differ unnoticed.
    expect(again).toStrictEqual(user);
  });

  // An id read from `_id` is written back as `id`, so the output always uses one key.
  it('writes absent values as null and reads them back as absent', () => {
    const user = UserModel.fromJson({ _id: 'm1' });
    expect(user.toJson()).toEqual({
      id: 'm1',
      name: '',
      email: '',
      phone: '',
      gender: null,
      blood_type: null,
      avatar_url: null,
      role: 'user',
    });
    // The nulls come back as undefined, so the second instance matches the first exactly.
    expect(UserModel.fromJson(user.toJson())).toStrictEqual(user);
  });
});
