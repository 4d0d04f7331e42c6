/*
 * Runs the settings page inside the mounted app, with the real navigator and session bloc over a
 * fake repository. `open` builds the page stack the tests start from, and `tap` presses an element
 * and waits for the app to settle. Most checks then compare the list of open page names, so they
 * cover both where a row leads and what lies beneath it. Logging out is checked on the session
 * side as well.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { FakeAuthRepository, SAMPLE_USER } from '../../../../test/fakes/fake_auth_repository';
import { mountApp, pageNames, run, settle } from '../../../../test/screen_harness';
import { AuthBloc } from '../../../blocs/auth/auth_bloc';
import { AuthCheckStatus } from '../../../blocs/auth/auth_event';
import { AuthUnauthenticated } from '../../../blocs/auth/auth_state';
import { blocFactory } from '../../../core/bloc/bloc_provider';
import { AppNavigator } from '../../../core/routes/app_navigator';
import { MEMBER_SINCE_TEXT, SETTINGS_ITEMS } from './settings_screen';

// Timers are faked before the app mounts and restored after each test, so later tests do not
// inherit them.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The settings page over the home, as the drawer opens it, signed in or not. */
async function open({ signedIn = true } = {}) {
  const repository = new FakeAuthRepository();
  const disconnect = jest.fn();
  const bloc = new AuthBloc(repository, { disconnect });
  // A valid session alone changes nothing; the status event makes the bloc look for it. Without
  // this step the page is tested with nobody signed in.
  if (signedIn) {
    repository.hasValidSession.mockResolvedValue(true);
    bloc.add(new AuthCheckStatus());
  }
  await mountApp([blocFactory(AuthBloc, () => bloc)], ['SettingsScreen']);
  // Replacing the start page rather than pushing over it leaves `/home` at the bottom, so the
  // stack under test is exactly `/home`, `/settings`.
  await run(() => AppNavigator.pushReplacementNamed('/home'));
  await settle();
  await run(() => AppNavigator.pushNamed('/settings'));
  await settle();
  return { bloc, repository, disconnect };
}

/**
 * Settling after the press lets navigation finish; reading the page names earlier could still give
 * the old stack.
 */
async function tap(testID: string) {
  await run(() => fireEvent.press(screen.getByTestId(testID)));
  await settle();
}

describe('SettingsScreen', () => {
  it.each<[string, boolean, string, string]>([
    ['the signed-in user', true, SAMPLE_USER.name, SAMPLE_USER.phone],
    ['nobody signed in: two empty texts', false, '', ''],
  ])('shows %s in its header, the same band for everyone', async (_case, signedIn, name, phone) => {
    await open({ signedIn });
    // The exact comparison matters in the signed-out case: an empty string is contained in any
    // text, so a partial match would prove nothing.
    expect(screen.getByTestId('settings-name')).toHaveTextContent(name, { exact: true });
    expect(screen.getByTestId('settings-phone')).toHaveTextContent(phone, { exact: true });
    expect(screen.getByText(MEMBER_SINCE_TEXT)).toBeTruthy();
    expect(screen.getByTestId('settings-header-title')).toHaveTextContent('Settings');
  });

  it('lists its rows in order', async () => {
    await open();
    // The titles and routes are written out here, so a change to the table's content or order has
    // to be made on purpose. The second half then checks that the screen draws the rows in the
    // table's order.
    expect(SETTINGS_ITEMS.map((item) => [item.title, item.route])).toEqual([
      ['Wallet', '/wallet'],
      ['My Payments', '/my-payments'],
      ['Invoices', '/invoices'],
      ['Notifications', '/notifications'],
      ['Terms & Privacy Policy', '/terms'],
      ['Contact us', '/contact-us'],
    ]);
    const rows = screen.getAllByTestId(/^settings-item-/);
    // `getByText` fails unless exactly one text in the row has a word character, so the chevron
    // must not count as one.
    expect(rows.map((row) => within(row).getByText(/\w/).props.children)).toEqual(
      SETTINGS_ITEMS.map((item) => item.title),
    );
  });

  it.each([
    ...SETTINGS_ITEMS.map((item) => [item.title, `settings-item-${item.route}`, item.route]),
    ['the profile row', 'settings-profile', '/my-account'],
  ])('%s opens its page over settings, and back returns here', async (_name, testID, route) => {
    await open();
    await tap(testID);
    expect(pageNames()).toEqual(['/home', '/settings', route]);
    await run(() => AppNavigator.pop());
    await settle();
    expect(pageNames()).toEqual(['/home', '/settings']);
  });

  it('the profile row opens the account page with nobody signed in too', async () => {
    await open({ signedIn: false });
    await tap('settings-profile');
    expect(pageNames()).toEqual(['/home', '/settings', '/my-account']);
  });

  it('the back button closes settings', async () => {
    await open();
    await tap('settings-header-back');
    expect(pageNames()).toEqual(['/home']);
  });

  it('"Log out" signs out and leaves the role choice as the only page: back leads nowhere', async () => {
    const { bloc, repository, disconnect } = await open();
    await tap('settings-logout');
    expect(pageNames()).toEqual(['/role-selection']);
    // One press must reach the repository and the `disconnect` callback exactly once each.
    expect(repository.logout).toHaveBeenCalledTimes(1);
    expect(disconnect).toHaveBeenCalledTimes(1);
    expect(bloc.state).toBeInstanceOf(AuthUnauthenticated);

    // With a single page left, going back has to leave that page in place.
    await run(() => AppNavigator.pop());
    await settle();
    expect(pageNames()).toEqual(['/role-selection']);
  });

  it('opens the role choice at once, before the sign-out has finished', async () => {
    const { repository } = await open();
    // This promise never settles, so the role choice can only appear if navigation does not wait
    // for the sign-out.
    repository.logout.mockImplementation(() => new Promise(() => {}));
    await tap('settings-logout');
    expect(pageNames()).toEqual(['/role-selection']);
  });
});
