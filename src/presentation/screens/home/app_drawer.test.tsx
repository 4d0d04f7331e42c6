/*
 * Checks the drawer's header, its items and its logout against a real AuthBloc that sits on a fake
 * repository. openDrawer signs the user in first, renders the drawer, and hands back one log that
 * both the close callback and the fake navigator write to. That shared log is what lets a test
 * assert order, close before navigation, and not just that both calls happened.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { FakeAuthRepository, SAMPLE_USER } from '../../../../test/fakes/fake_auth_repository';
import { AuthBloc } from '../../../blocs/auth/auth_bloc';
import { AuthCheckStatus } from '../../../blocs/auth/auth_event';
import { blocFactory, BlocProvider } from '../../../core/bloc/bloc_provider';
import type { PagePredicate } from '../../../core/routes/app_navigator';
import { UserModel } from '../../../data/models/user_model';
import { APP_VERSION_TEXT, AppDrawer } from './app_drawer';

/**
 * The async bodies have no await and so run to their end at the call itself; an entry is in the
 * log as soon as the press returns.
 */
function fakeNavigator(log: string[]) {
  return {
    pushNamed: jest.fn(async (name: string) => {
      log.push(`push ${name}`);
    }),
    pushNamedAndRemoveUntil: jest.fn(async (name: string, _keep: PagePredicate) => {
      log.push(`replace all with ${name}`);
    }),
  };
}

/** The drawer over a session holder that is signed in as `user`, or not signed in at all. */
async function openDrawer(user: UserModel | null = SAMPLE_USER) {
  const repository = new FakeAuthRepository();
  const bloc = new AuthBloc(repository, { disconnect: jest.fn() });
  if (user !== null) {
    repository.hasValidSession.mockResolvedValue(true);
    repository.getProfile.mockResolvedValue(user);
    // The session check has to settle before the first render, so that the header starts with the
    // user in place. With null no event is added and the bloc keeps its initial state.
    await act(async () => bloc.add(new AuthCheckStatus()));
  }
  const log: string[] = [];
  const navigator = fakeNavigator(log);
  const onClose = jest.fn(() => log.push('close'));
  render(
    <BlocProvider blocs={[blocFactory(AuthBloc, () => bloc)]}>
      <AppDrawer onClose={onClose} navigator={navigator} />
    </BlocProvider>,
  );
  return { bloc, repository, navigator, onClose, log };
}

/**
 * Reads the ids in the order the header shows them and drops the absent ones: a user with an empty
 * email gives name and phone, two entries and no gap.
 */
const headerTexts = () =>
  ['app-drawer-name', 'app-drawer-email', 'app-drawer-phone']
    .map((id) => screen.queryByTestId(id))
    .filter((node) => node !== null)
    .map((node) => node.props.children as string);

describe('AppDrawer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, UserModel | null, string[]]>([
    [
      'a signed-in user: name, email, phone',
      SAMPLE_USER,
      ['Amina Wanjiru', 'amina@example.co.ke', '254712345678'],
    ],
    [
      'a user without an email: the phone right under the name',
      new UserModel({ id: 'u2', name: 'Otieno', email: '', phone: '254700000001', role: 'user' }),
      ['Otieno', '254700000001'],
    ],
    ['no signed-in user: the avatar alone', null, []],
  ])('shows in its header %s', async (_name, user, texts) => {
    await openDrawer(user);
    expect(screen.getByTestId('app-drawer-avatar')).toBeTruthy();
    expect(headerTexts()).toEqual(texts);
  });

  it('lists its items in order, with the version under them', async () => {
    await openDrawer();
    // With deep set to false the search stops at the outermost match of a branch; otherwise a
    // pressable and the host view that carries the same testID would list one label twice.
    const labels = screen.UNSAFE_root.findAll(
      (node) =>
        typeof node.props.testID === 'string' && node.props.testID.startsWith('app-drawer-item-'),
      { deep: false },
    ).map((node) => (node.props.testID as string).replace('app-drawer-item-', ''));
    expect(labels).toEqual([
      'Home',
      'My Orders',
      'Notifications',
      'Settings',
      'Help & Support',
      'About',
    ]);
    expect(screen.getByText(APP_VERSION_TEXT)).toBeTruthy();
    expect(screen.getByTestId('app-drawer-item-Home').props.accessibilityState).toEqual({
      selected: true,
    });
    expect(screen.getByTestId('app-drawer-item-Settings').props.accessibilityState).toEqual({
      selected: false,
    });
  });

  it.each<[string, string[]]>([
    ['Home', ['close']],
    ['My Orders', ['close', 'push /history']],
    ['Notifications', ['close', 'push /notifications']],
    ['Settings', ['close', 'push /settings']],
    ['Help & Support', ['close', 'push /contact-us']],
    ['About', ['close', 'push /terms']],
  ])('"%s" closes the drawer before anything else', async (label, expected) => {
    const { log, navigator } = await openDrawer();
    fireEvent.press(screen.getByTestId(`app-drawer-item-${label}`));
    expect(log).toEqual(expected);
    expect(navigator.pushNamedAndRemoveUntil).not.toHaveBeenCalled();
  });

  it('logs out and opens the role choice as the only page, without waiting for the logout', async () => {
    const { log, navigator, repository } = await openDrawer();
    // a server logout that never answers
    repository.logout.mockReturnValue(new Promise(() => {}));
    fireEvent.press(screen.getByTestId('app-drawer-logout'));
    // Checked before anything is awaited: the page changes within the press, although the logout
    // promise stays pending.
    expect(log).toEqual(['close', 'replace all with /role-selection']);
    await act(async () => {});
    expect(repository.logout).toHaveBeenCalledTimes(1);
    // The second argument decides which pages stay below the new one. It must refuse even the root
    // and a page without a name, or a back step could return to a signed-in screen.
    const keep = navigator.pushNamedAndRemoveUntil.mock.calls[0]![1];
    for (const name of ['/', '/home', '/history', null]) {
      expect(keep({ name, arguments: undefined })).toBe(false);
    }
  });

  it('follows the session: once the sign-out lands the header shows the avatar alone', async () => {
    await openDrawer();
    expect(headerTexts()).toHaveLength(3);
    fireEvent.press(screen.getByTestId('app-drawer-logout'));
    // The empty act flushes the pending promises, so the bloc's new state reaches the header
    // before it is read.
    await act(async () => {});
    expect(headerTexts()).toEqual([]);
  });
});
