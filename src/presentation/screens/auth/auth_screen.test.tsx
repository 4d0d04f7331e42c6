/*
 * Drives the sign-up and sign-in forms from typed text to the repository call and the page stack
 * that follows. Each test opens a route over the home page with a real AuthBloc on a fake
 * repository, so the logic between field and request runs for real. Input goes through small type
 * and press helpers; results are read from the repository mocks, the recorded toasts and the
 * navigator. A refusal or a slow reply has to be set on the mock before the submit that is to meet
 * it.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { FakeAuthRepository } from '../../../../test/fakes/fake_auth_repository';
import { deferred } from '../../../../test/published_states';
import { keyboardFollowerOf } from '../../../../test/keyboard_follower';
import { mountApp, pageNames, recordToasts, run, settle } from '../../../../test/screen_harness';
import { AuthBloc } from '../../../blocs/auth/auth_bloc';
import { blocFactory } from '../../../core/bloc/bloc_provider';
import { AppNavigator } from '../../../core/routes/app_navigator';
import { ApiException } from '../../../core/services/api_exception';
import { ToastType } from '../../widgets/app_toast';

const SIGN_UP_ARGS = { latitude: -1.2921, longitude: 36.8219, address: 'Kilimani, Nairobi' };

/**
 * Renewed before each test, so a toast shown in one test is never counted in the next.
 */
let toasts: ReturnType<typeof recordToasts>;

beforeEach(() => {
  jest.useFakeTimers();
  toasts = recordToasts();
});
// Runs after a failed test too, so neither the recording nor the fake clock carries over into the
// next one.
afterEach(() => {
  toasts.stop();
  jest.useRealTimers();
});

/**
 * Builds the bloc outside the factory, so the instance the screens look up is the one handed back.
 * The page is up when this returns, but nothing has been submitted yet, which leaves the caller
 * time to script the repository's replies.
 */
async function open(route: '/sign-up' | '/sign-in', args?: object) {
  const repository = new FakeAuthRepository();
  const bloc = new AuthBloc(repository, { disconnect: jest.fn() });
  await mountApp([blocFactory(AuthBloc, () => bloc)], ['AuthScreen', 'OtpVerificationScreen']);
  await run(() => AppNavigator.pushNamed(route, args));
  await settle();
  return { repository, bloc };
}

/**
 * Replaces the whole text of the field rather than adding to it. A missing field makes getByTestId
 * throw, so each call also proves that the field is on screen.
 */
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
const press = async (testID: string) => {
  await run(() => fireEvent.press(screen.getByTestId(testID)));
  await settle();
};

/**
 * Fills and also submits. Only an omitted field takes its default, because ?? lets an empty string
 * through as typed.
 */
async function fillSignUp(fields: { name?: string; phone?: string; email?: string }) {
  type('signUp-name', fields.name ?? 'Amina Wanjiru');
  type('signUp-phone', fields.phone ?? '0712345678');
  type('signUp-email', fields.email ?? 'amina@example.co.ke');
  await press('signUp-submit');
}

describe('AuthScreen sign-up', () => {
  it('checks every field on submit and sends nothing while one fails', async () => {
    const { repository } = await open('/sign-up', SIGN_UP_ARGS);
    // No message may show before the first submit. The query form is needed here, as getByText
    // would throw on an absent text.
    expect(screen.queryByText('Please enter your full name')).toBeNull();

    await press('signUp-submit');
    expect(screen.getByText('Please enter your full name')).toBeTruthy();
    expect(screen.getByText('Please enter your phone number')).toBeTruthy();
    expect(screen.getByText('Please enter your email')).toBeTruthy();
    expect(repository.signUp).not.toHaveBeenCalled();
  });

  it('keeps a message while typing and clears it only at the next submit', async () => {
    await open('/sign-up', SIGN_UP_ARGS);
    // The address lacks a dot after the @, while the default name and phone pass, so the e-mail
    // alone holds the form back.
    await fillSignUp({ email: 'amina@example' });
    expect(screen.getByText('Please enter a valid email')).toBeTruthy();

    type('signUp-email', 'amina@example.com');
    expect(screen.getByText('Please enter a valid email')).toBeTruthy();
    await press('signUp-submit');
    expect(screen.queryByText('Please enter a valid email')).toBeNull();
  });

  it('sends the trimmed fields, the normalised number and the place, then opens the code screen', async () => {
    const { repository } = await open('/sign-up', SIGN_UP_ARGS);
    // The name loses its outer spaces and keeps the inner one. The phone drops its spaces and
    // swaps the leading 0 for 254: 0712 345 678 becomes 254712345678.
    await fillSignUp({
      name: '  Amina Wanjiru ',
      phone: '0712 345 678',
      email: ' amina@example.co.ke ',
    });

    expect(repository.signUp).toHaveBeenCalledWith(
      '254712345678',
      'Amina Wanjiru',
      'amina@example.co.ke',
      -1.2921,
      36.8219,
      'Kilimani, Nairobi',
    );
    expect(pageNames()).toEqual(['/', '/sign-up', '/otp-verification']);
    expect(AppNavigator.currentPage?.arguments).toEqual({
      phone: '254712345678',
      purpose: 'verify',
      requiredRole: null,
    });
    // The code screen shows the number without the 254, in groups of three.
    expect(screen.getByTestId('otp-phone')).toHaveTextContent('712-345-678');
  });

  it('shows a refused request as an error toast and keeps the form filled', async () => {
    const { repository } = await open('/sign-up', SIGN_UP_ARGS);
    // This rejection stays in force for every later call, so the retry below has to replace it.
    repository.signUp.mockRejectedValue(
      new ApiException(409, 'An account with this phone number already exists. Please sign in.'),
    );
    await fillSignUp({});

    expect(toasts.shown).toEqual([
      ['An account with this phone number already exists. Please sign in.', ToastType.error],
    ]);
    expect(pageNames()).toEqual(['/', '/sign-up']);
    expect(screen.getByTestId('signUp-name').props.value).toBe('Amina Wanjiru');

    // The same form can go again.
    repository.signUp.mockResolvedValue(undefined);
    // Presses submit without typing again, so the request can only succeed with the values the
    // form kept.
    await press('signUp-submit');
    expect(pageNames()).toEqual(['/', '/sign-up', '/otp-verification']);
  });
});

describe('AuthScreen and the keyboard', () => {
  it.each<[string, '/sign-up' | '/sign-in', string[]]>([
    [
      'the sign-up form',
      '/sign-up',
      ['signUp-name', 'signUp-phone', 'signUp-email', 'signUp-submit'],
    ],
    ['the sign-in form', '/sign-in', ['signIn-phone', 'signIn-submit']],
  ])(
    '%s scrolls its focused field and the button under it above the keyboard',
    async (_name, route, ids) => {
      await open(route);
      for (const id of ids) {
        expect(keyboardFollowerOf(screen.getByTestId(id))).toEqual({
          view: 'KeyboardAwareScrollView',
        });
      }
    },
  );
});

describe('AuthScreen tabs', () => {
  it('opens on sign-up and keeps every field across a switch to sign-in and back', async () => {
    await open('/sign-up', SIGN_UP_ARGS);
    type('signUp-name', 'Amina Wanjiru');
    type('signUp-phone', '0712345678');
    type('signUp-email', 'amina@example.co.ke');

    // Uses run without a settle, because the next assertion has to see the switch half done.
    await run(() => fireEvent.press(screen.getByText('Sign In')));
    // Both forms are up while the switch runs, only the new one once it is over.
    expect(screen.getByTestId('signUp')).toBeTruthy();
    await settle(300);
    expect(screen.queryByTestId('signUp')).toBeNull();
    expect(screen.getByText('Login with your phone number')).toBeTruthy();
    // The number was typed into the sign-up form: both forms share one phone value.
    expect(screen.getByTestId('signIn-phone').props.value).toBe('0712345678');

    await run(() => fireEvent.press(screen.getByText('Sign Up')));
    await settle(300);
    expect(screen.queryByTestId('signIn')).toBeNull();
    // The sign-up form had left the tree in between, so its values must be held outside it.
    expect(screen.getByTestId('signUp-name').props.value).toBe('Amina Wanjiru');
    expect(screen.getByTestId('signUp-email').props.value).toBe('amina@example.co.ke');
  });

  it('signs a customer in with the role "user" and no required role for the code screen', async () => {
    const { repository } = await open('/sign-up', SIGN_UP_ARGS);
    await run(() => fireEvent.press(screen.getByText('Sign In')));
    await settle(300);
    // A number that already starts with 254 only loses its spaces; the prefix is not added twice.
    type('signIn-phone', '254 712 345 678');
    await press('signIn-submit');

    expect(repository.login).toHaveBeenCalledWith('254712345678', 'user');
    expect(AppNavigator.currentPage).toEqual({
      name: '/otp-verification',
      arguments: { phone: '254712345678', purpose: 'login', requiredRole: null },
    });
  });

  it.each([
    ['the sign-in phone', '/sign-in', 'signIn-phone'],
    ['the sign-up e-mail', '/sign-up', 'signUp-email'],
    ['the sign-up phone', '/sign-up', 'signUp-phone'],
  ] as const)('Enter in %s submits the form, once while it is sent', async (_n, route, field) => {
    const { repository } = await open(route, SIGN_UP_ARGS);
    // The reply is held back so that the second Enter arrives while the first request is still
    // running.
    const held = deferred<void>();
    repository.login.mockImplementation(() => held.promise);
    repository.signUp.mockImplementation(() => held.promise);
    // Sign-up sends nothing while a field fails, so the other fields need valid values before
    // Enter can submit.
    if (route === '/sign-up') {
      type('signUp-name', 'Amina Wanjiru');
      type('signUp-email', 'amina@example.co.ke');
    }
    // The phone gets filled in all three cases: the e-mail case names it explicitly, and in the
    // other two the tested field is the phone itself.
    type(field === 'signUp-email' ? 'signUp-phone' : field, '0712345678');
    for (let i = 0; i < 2; i++) {
      await run(() => fireEvent(screen.getByTestId(field), 'submitEditing'));
      await settle();
    }
    const sent = route === '/sign-in' ? repository.login : repository.signUp;
    expect(sent).toHaveBeenCalledTimes(1);
    // Lets the held request finish inside the test instead of leaving it pending.
    await run(() => held.resolve());
    await settle();
  });

  it('checks the phone of the sign-in form on "Next"', async () => {
    const { repository } = await open('/sign-in');
    await press('signIn-submit');
    expect(screen.getByText('Please enter your phone number')).toBeTruthy();
    expect(repository.login).not.toHaveBeenCalled();
  });
});

describe('AuthScreen provider sign-in', () => {
  it('shows the sign-in form alone and asks for a provider code', async () => {
    const { repository } = await open('/sign-in', { role: 'provider' });
    expect(screen.queryByText('Sign Up')).toBeNull();
    expect(screen.queryByTestId('signUp')).toBeNull();
    // getByText throws on several matches, so this also proves that no tab repeats the button or
    // title text.
    expect(screen.getByText('Sign In')).toBeTruthy();
    expect(
      screen.getByText('By clicking start, you agree to our Terms and Conditions'),
    ).toBeTruthy();

    type('signIn-phone', '0722000001');
    await press('signIn-submit');
    // The role travels twice: as the second argument of the login call and as requiredRole for the
    // code screen. A customer gets "user" and null instead.
    expect(repository.login).toHaveBeenCalledWith('254722000001', 'provider');
    expect(AppNavigator.currentPage).toEqual({
      name: '/otp-verification',
      arguments: { phone: '254722000001', purpose: 'login', requiredRole: 'provider' },
    });
  });

  it('disables the button with a spinner while the request runs', async () => {
    const { repository } = await open('/sign-in', { role: 'provider' });
    const reply = deferred();
    repository.login.mockImplementation(() => reply.promise);
    type('signIn-phone', '0722000001');
    await press('signIn-submit');

    expect(screen.getByTestId('signIn-submit-spinner')).toBeTruthy();
    expect(screen.queryByText('Next')).toBeNull();
    // The second press falls on a disabled button, so the call count must stay at one.
    await press('signIn-submit');
    expect(repository.login).toHaveBeenCalledTimes(1);

    await run(() => reply.resolve());
    await settle();
    expect(pageNames()).toEqual(['/', '/sign-in', '/otp-verification']);
  });

  it('shows a network failure as its text', async () => {
    const { repository } = await open('/sign-in', { role: 'provider' });
    // React Native's fetch fails with this TypeError when there is no connection. The toast
    // carries the app's own wording, whereas an ApiException's message is shown as it is.
    repository.login.mockRejectedValue(new TypeError('Network request failed'));
    type('signIn-phone', '0722000001');
    await press('signIn-submit');
    expect(toasts.shown).toEqual([['No internet connection', ToastType.error]]);
    // The label is back in place of the spinner, so the form can be submitted again.
    expect(screen.getByText('Next')).toBeTruthy();
  });
});

describe('AuthScreen beneath the code screen', () => {
  it('leaves the code screen’s errors to it and takes the form up again after "back"', async () => {
    const { repository } = await open('/sign-in', { role: 'provider' });
    type('signIn-phone', '0722000001');
    await press('signIn-submit');
    // Both pages work on the same bloc, so a failed verification could be reported twice. The
    // rejection is set once the login has gone through and the code screen is open.
    repository.verifyLogin.mockRejectedValue(new ApiException(400, 'Invalid or expired OTP'));

    await press('otp-submit');
    // One toast: the form underneath does not show the code screen's failure again.
    expect(toasts.shown).toEqual([['Invalid or expired OTP', ToastType.error]]);

    await press('otp-back');
    expect(pageNames()).toEqual(['/', '/sign-in']);
    expect(screen.getByTestId('signIn-phone').props.value).toBe('0722000001');
    // The same number is sent a second time, and its success has to open the code screen again.
    await press('signIn-submit');
    expect(pageNames()).toEqual(['/', '/sign-in', '/otp-verification']);
  });
});
