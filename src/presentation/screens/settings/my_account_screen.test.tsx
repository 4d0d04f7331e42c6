/*
 * Drives the account page through the real controller and session bloc, with fakes beneath them
 * for the two repositories, the navigator and the toasts. `open` mounts the page with its profile
 * request still pending and hands back `load`, so a test can look at the waiting page first and
 * then choose which profile arrives. Presses and typed text are then checked from two sides: what
 * the fields display, and what was collected in the `sent` and `toasts` arrays.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { FakeAuthRepository } from '../../../../test/fakes/fake_auth_repository';
import { FakeNavigator } from '../../../../test/fakes/fake_navigator';
import { AuthBloc } from '../../../blocs/auth/auth_bloc';
import { blocFactory, BlocProvider } from '../../../core/bloc/bloc_provider';
import { UserModel } from '../../../data/models/user_model';
import type { ProfileUpdate } from '../../../data/repositories/auth_repository';
import type { ToastType } from '../../widgets/app_toast';
import { MyAccountController, type ProfileRepository } from './my_account_controller';
import { MyAccountScreen } from './my_account_screen';

/**
 * The stored forms are deliberate test input: the gender is a stored word, the blood type is in
 * small letters and the email is empty, so display, matching and the "Not set" text all have
 * something to convert.
 */
const PROFILE = new UserModel({
  id: 'u1',
  name: 'Amina Wanjiru',
  email: '',
  phone: '254712345678',
  gender: 'prefer_not_to_say',
  bloodType: 'ab+',
  role: 'user',
});

/** The page over a repository whose profile load waits until the test lets it answer. */
function open() {
  // Does nothing until `getProfile` runs and puts its promise's resolver here; calling `load`
  // before that request would therefore leave the page loading.
  let answer: (user: UserModel) => void = () => {};
  const repository: ProfileRepository & { sent: ProfileUpdate[] } = {
    sent: [],
    getProfile: () => new Promise<UserModel>((resolve) => (answer = resolve)),
    // Records the update and resolves at once, so a save in these tests succeeds as soon as the
    // controller gets this far.
    updateProfile: async (update) => {
      repository.sent.push(update);
    },
  };
  const toasts: [string, ToastType][] = [];
  const bloc = new AuthBloc(new FakeAuthRepository(), { disconnect: jest.fn() });
  render(
    <BlocProvider blocs={[blocFactory(AuthBloc, () => bloc)]}>
      <MyAccountScreen
        navigator={new FakeNavigator()}
        createController={(session) =>
          new MyAccountController(session, {
            createRepository: () => repository,
            showToast: (message, type) => toasts.push([message, type]),
          })
        }
      />
    </BlocProvider>,
  );
  return {
    repository,
    toasts,
    // The async `act` lets the promise callbacks and the renders they cause finish before the test
    // goes on, so `load` must be awaited.
    load: (user: UserModel = PROFILE) => act(async () => answer(user)),
  };
}

/**
 * Works only while the element holds a single string child; a text put together from several
 * pieces would have an array here.
 */
const valueOf = (testID: string) => screen.getByTestId(testID).props.children as string;
/**
 * The dash in the pattern matters: `option-Male` matches, while `options-sheet` and its backdrop
 * do not. The result is the option labels, not the stored words.
 */
const highlighted = () =>
  screen
    .getAllByTestId(/^option-/)
    .filter((row) => row.props.accessibilityState?.selected === true)
    .map((row) => (row.props.testID as string).replace('option-', ''));

describe('MyAccountScreen', () => {
  it('shows the placeholder until the profile is in, then the fields', async () => {
    const { load } = open();
    expect(screen.getByTestId('my-account-shimmer')).toBeTruthy();
    expect(screen.queryByTestId('my-account-save')).toBeNull();
    await load();
    expect(screen.queryByTestId('my-account-shimmer')).toBeNull();
    expect(screen.getByTestId('my-account-name').props.value).toBe('Amina Wanjiru');
    expect(valueOf('my-account-gender-value')).toBe('Prefer not to say');
    expect(valueOf('my-account-blood-type-value')).toBe('ab+');
    expect(valueOf('my-account-email-value')).toBe('Not set');
    expect(valueOf('my-account-phone-value')).toBe('254712345678');
  });

  it('names an empty choice with its placeholder', async () => {
    const { load } = open();
    // The spread copies the sample profile and the two keys after it override its values, so only
    // gender and blood type are missing.
    await load(new UserModel({ ...PROFILE, gender: undefined, bloodType: undefined }));
    expect(valueOf('my-account-gender-value')).toBe('Select Gender');
    expect(valueOf('my-account-blood-type-value')).toBe('Select Blood Type');
  });

  it.each<[string, string, string, string[]]>([
    ['Gender', 'my-account-gender', 'Select Gender', ['Prefer not to say']],
    ['Blood Type', 'my-account-blood-type', 'Select Blood Type', ['AB+']],
  ])(
    'the %s sheet highlights the stored value whatever its case',
    async (_field, testID, title, picked) => {
      const { load } = open();
      await load();
      fireEvent.press(screen.getByTestId(testID));
      // Both fields hold a value here, so the sheet's title is the one "Select …" text on screen;
      // `getByText` throws if two elements match.
      expect(screen.getByText(title)).toBeTruthy();
      expect(highlighted()).toEqual(picked);
    },
  );

  it('a pick shows in its field, closes the sheet and is what "Save Changes" sends', async () => {
    const { load, repository, toasts } = open();
    await load();
    fireEvent.press(screen.getByTestId('my-account-gender'));
    fireEvent.press(screen.getByTestId('option-Male'));
    expect(screen.queryByTestId('options-sheet')).toBeNull();
    expect(valueOf('my-account-gender-value')).toBe('Male');

    // The second sheet is closed by its backdrop, which must leave the blood type as it was
    // loaded.
    fireEvent.press(screen.getByTestId('my-account-blood-type'));
    fireEvent.press(screen.getByTestId('options-sheet-backdrop'));
    expect(screen.queryByTestId('options-sheet')).toBeNull();
    expect(valueOf('my-account-blood-type-value')).toBe('ab+');

    fireEvent.changeText(screen.getByTestId('my-account-name'), ' Amina W. ');
    await act(async () => fireEvent.press(screen.getByTestId('my-account-save')));
    // The name arrives trimmed and the picked label "Male" arrives as `male`, while the untouched
    // blood type goes out as loaded. Email and phone are no part of the update.
    expect(repository.sent).toEqual([{ name: 'Amina W.', gender: 'male', bloodType: 'ab+' }]);
    expect(toasts).toEqual([['Profile updated', 'success']]);
  });

  it('refuses a blank name without sending', async () => {
    const { load, repository, toasts } = open();
    await load();
    fireEvent.changeText(screen.getByTestId('my-account-name'), '  ');
    // Awaited in `act` although nothing should be sent, so that a wrongly started request would
    // have been recorded before the check.
    await act(async () => fireEvent.press(screen.getByTestId('my-account-save')));
    expect(repository.sent).toEqual([]);
    expect(toasts).toEqual([['Please enter your name', 'error']]);
  });
});
