/*
 * Drives the code screen end to end: the screen, its controller and AuthBloc run as they are, over
 * a fake repository and a stubbed socket connection. The open helper mounts the app and puts the
 * code screen on a small page stack. Each test then acts through test IDs, moves the fake clock
 * with settle, and checks repository calls, recorded toasts or the names of the pages left.
 * Repository answers are set after open and before the press that needs them. Deferred replies
 * hold a request unanswered, so that the waiting state can be checked.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { StyleSheet, TextInput } from 'react-native';

import { FakeAuthRepository } from '../../../../test/fakes/fake_auth_repository';
import { type Deferred, deferred } from '../../../../test/published_states';
import { mountApp, pageNames, recordToasts, run, settle } from '../../../../test/screen_harness';
import { keyboardFollowerOf } from '../../../../test/keyboard_follower';
import { AuthBloc } from '../../../blocs/auth/auth_bloc';
import { blocFactory } from '../../../core/bloc/bloc_provider';
import { AppNavigator } from '../../../core/routes/app_navigator';
import { ApiException } from '../../../core/services/api_exception';
import { SocketService } from '../../../core/services/socket_service';
import { UserModel } from '../../../data/models/user_model';
import { AuthResult } from '../../../data/repositories/auth_repository';
import { ToastType } from '../../widgets/app_toast';

const PHONE = '254712345678';

/**
 * Both are made anew before each test and undone after it, so calls and toasts counted in one test
 * never include those of another.
 */
let toasts: ReturnType<typeof recordToasts>;
let connect: jest.SpyInstance;

// Fake timers must be in place before the screen mounts, because the countdown interval starts
// with it. The connect spy sits on the shared SocketService instance, which the controller uses by
// default, so a sign-in opens no connection. Resetting the clipboard keeps text from one paste
// test out of the next.
beforeEach(async () => {
  jest.useFakeTimers();
  toasts = recordToasts();
  connect = jest.spyOn(SocketService.instance, 'connect').mockResolvedValue(undefined);
  await Clipboard.setStringAsync('');
});
afterEach(() => {
  toasts.stop();
  connect.mockRestore();
  jest.useRealTimers();
});

/**
 * Only the role varies, since it is the one field of the user that the controller reads to choose
 * between a home page and a rejection.
 */
function account(role: string): AuthResult {
  return new AuthResult(
    new UserModel({ id: 'u9', name: 'Test', email: 't@example.com', phone: PHONE, role }),
  );
}

/**
 * The code screen on top of the form that opened it. The clock is not moved after the push, so the
 * countdown starts from where the test reads it.
 */
async function open(args: object = { phone: PHONE, purpose: 'login' }, below = '/sign-up') {
  const repository = new FakeAuthRepository();
  // Passed to the bloc in place of the socket's disconnect, so a logout can be told apart from the
  // connect that follows an accepted sign-in.
  const disconnect = jest.fn();
  const bloc = new AuthBloc(repository, { disconnect });
  await mountApp([blocFactory(AuthBloc, () => bloc)], ['OtpVerificationScreen']);
  await run(() => AppNavigator.pushNamed(below));
  await settle();
  await run(() => AppNavigator.pushNamed('/otp-verification', args));
  return { repository, disconnect };
}

const resendLabel = () => screen.getByTestId('otp-resend');
/**
 * A button with no accessibility state counts as enabled here, because only an explicit true is
 * taken as disabled.
 */
const isDisabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;
/**
 * Settling by 0 ms after the press lets its follow-up work run without using up any of the
 * countdown.
 */
const press = async (testID: string) => {
  await run(() => fireEvent.press(screen.getByTestId(testID)));
  await settle(0);
};

describe('OtpVerificationScreen', () => {
  it('shows where the code went, with the subscriber digits in groups', async () => {
    await open();
    expect(screen.getByText('Verification')).toBeTruthy();
    expect(screen.getByText('Verification Code')).toBeTruthy();
    expect(
      screen.getByText('We have sent the code verification to\nyour mobile number'),
    ).toBeTruthy();
    // The stored number 254712345678 loses its country code 254 and the remaining nine digits are
    // shown in threes.
    expect(screen.getByTestId('otp-phone')).toHaveTextContent('712-345-678');
  });

  it('keeps the code and Submit above the keyboard', async () => {
    await open();
    for (const id of ['otp-code', 'otp-submit']) {
      expect(keyboardFollowerOf(screen.getByTestId(id))).toEqual({
        view: 'KeyboardAwareScrollView',
      });
    }
  });

  it('without a phone shows none and sends an empty one', async () => {
    const { repository } = await open({});
    expect(screen.getByTestId('otp-phone')).toHaveTextContent('');
    await press('otp-submit');
    // Submit is not held back by a missing phone or code. With no purpose in the arguments the
    // request takes the verifyLogin route.
    expect(repository.verifyLogin).toHaveBeenCalledWith('', '');
  });

  describe('resend countdown', () => {
    // The wait lasts 31 s, not 30: thirty ticks bring the count from 30 to 0, and the next tick
    // finds 0 and enables the button. Rows 30 and 31 pin both sides of that step.
    it.each([
      [0, 'Send Again (00:30)', true],
      [29, 'Send Again (00:01)', true],
      [30, 'Send Again (00:00)', true],
      [31, 'Send Again', false],
    ])('after %i s reads "%s" (disabled: %s)', async (seconds, label, disabled) => {
      await open();
      await settle(seconds * 1000);
      // The match has to be exact, since the waiting label also begins with "Send Again" and a
      // partial match could accept it in the last row.
      expect(resendLabel()).toHaveTextContent(label, { exact: true });
      expect(isDisabled('otp-resend')).toBe(disabled);
    });

    it('greys the label and border while counting down, darkens them once it can resend', async () => {
      await open();
      // Label and border are functions so that each check looks the element up again and reads the
      // style of the latest render.
      const label = () => StyleSheet.flatten(screen.getByText(/Send Again/).props.style);
      const border = () => StyleSheet.flatten(resendLabel().props.style).borderColor;
      expect(label().color).toBe('#9E9E9E');
      expect(border()).toBe('#E0E0E080');
      await settle(31000);
      expect(label().color).toBe('#212121');
      expect(border()).toBe('#E0E0E0');
    });
  });

  describe('resend', () => {
    it('confirms only once the server accepted, then counts down again', async () => {
      const { repository } = await open({ phone: PHONE, purpose: 'verify' });
      // Holding the reply back opens a gap between request and answer, in which no confirmation
      // may appear yet.
      const reply = deferred();
      repository.resendOtp.mockImplementation(() => reply.promise);
      await settle(31000);

      await press('otp-resend');
      expect(repository.resendOtp).toHaveBeenCalledWith(PHONE, 'verify');
      expect(toasts.shown).toEqual([]);
      // The wait is already over, so canResend is still true at this point; the button is disabled
      // because it is loading.
      expect(isDisabled('otp-resend')).toBe(true);

      await run(() => reply.resolve());
      await settle(0);
      expect(toasts.shown).toEqual([['OTP resent successfully', ToastType.success]]);
      // An accepted re-send sets the count back to 30 at once, before the first new tick.
      expect(resendLabel()).toHaveTextContent('Send Again (00:30)');
    });

    it('shows a refused resend and keeps the button available, without counting down', async () => {
      // The bloc logs a failed re-send. The spy keeps that out of the test output and records it
      // for the check at the end.
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      const { repository } = await open();
      // The controller never sees this rejection as an exception. It receives a result whose sent
      // is false, with this text as its message.
      repository.resendOtp.mockRejectedValue(
        new ApiException(400, 'No code was requested for this number'),
      );
      await settle(31000);

      await press('otp-resend');
      expect(toasts.shown).toEqual([['No code was requested for this number', ToastType.error]]);
      expect(resendLabel()).toHaveTextContent('Send Again', { exact: true });
      expect(isDisabled('otp-resend')).toBe(false);
      // Had the refusal restarted the countdown, the label would read "Send Again (00:25)" after
      // these five seconds.
      await settle(5000);
      expect(resendLabel()).toHaveTextContent('Send Again', { exact: true });
      expect(log.mock.calls).toEqual([
        ['[AuthBloc] Code re-send failed: No code was requested for this number'],
      ]);
      log.mockRestore();
    });

    // Each row settles the same held reply in its own way and names the label expected afterwards.
    it.each<[string, (reply: Deferred<void>) => void, string]>([
      ['accepts', (reply) => reply.resolve(), 'Send Again (00:30)'],
      ['refuses', (reply) => reply.reject(new ApiException(429, 'Too many codes')), 'Send Again'],
    ])('shows that it is sending until the server %s', async (_case, answer, label) => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      const { repository } = await open();
      const reply = deferred();
      repository.resendOtp.mockImplementation(() => reply.promise);
      await settle(31000);
      expect(screen.queryByTestId('otp-resend-spinner')).toBeNull();

      await press('otp-resend');
      expect(screen.getByTestId('otp-resend-spinner')).toBeTruthy();
      // The spinner takes the place of the label, so neither form of the text may be on the
      // screen.
      expect(screen.queryByText(/Send Again/)).toBeNull();
      // Still sending a minute later: the server has not answered.
      await settle(60000);
      expect(screen.getByTestId('otp-resend-spinner')).toBeTruthy();

      await run(() => answer(reply));
      await settle(0);
      expect(screen.queryByTestId('otp-resend-spinner')).toBeNull();
      // After a refusal canResend is still true, so the plain label returns; after an acceptance
      // the new countdown shows its first value.
      expect(resendLabel()).toHaveTextContent(label, { exact: true });
      log.mockRestore();
    });
  });

  describe('submitting', () => {
    it('submits six typed digits by itself about 300 ms later', async () => {
      const { repository } = await open();
      // Five digits leave the code incomplete and the sixth starts the delay. The clock then stops
      // at 299 ms, one short of AUTO_SUBMIT_DELAY_MS, and the last millisecond triggers the
      // request.
      fireEvent.changeText(screen.getByTestId('otp-code'), '24681');
      fireEvent.changeText(screen.getByTestId('otp-code'), '246810');
      expect(screen.getByTestId('otp-code-cell-5')).toHaveTextContent('0');
      await settle(299);
      expect(repository.verifyLogin).not.toHaveBeenCalled();
      await settle(1);
      expect(repository.verifyLogin).toHaveBeenCalledWith(PHONE, '246810');
    });

    it('sends fewer than six digits when "Submit" is pressed', async () => {
      const { repository } = await open({ phone: PHONE, purpose: 'verify' });
      fireEvent.changeText(screen.getByTestId('otp-code'), '123');
      await press('otp-submit');
      // The purpose selects the repository method: "verify" goes to verifySignup, while "login"
      // goes to verifyLogin.
      expect(repository.verifySignup).toHaveBeenCalledWith(PHONE, '123');
    });

    it('shows a spinner while verifying, and a refused code as an error with the code kept', async () => {
      const { repository } = await open();
      const reply = deferred<AuthResult>();
      repository.verifyLogin.mockImplementation(() => reply.promise);
      // Three digits do not complete the code, so the automatic submit stays out and the press is
      // the only source of the request.
      fireEvent.changeText(screen.getByTestId('otp-code'), '111');
      await press('otp-submit');
      expect(screen.getByTestId('otp-submit-spinner')).toBeTruthy();
      expect(isDisabled('otp-submit')).toBe(true);

      await run(() => reply.reject(new ApiException(400, 'Invalid or expired OTP')));
      await settle(0);
      expect(toasts.shown).toEqual([['Invalid or expired OTP', ToastType.error]]);
      // The typed code lives in the screen's own state, which an AuthError does not touch, so the
      // user can correct it instead of retyping it.
      expect(screen.getByTestId('otp-code').props.value).toBe('111');
      expect(screen.getByText('Submit')).toBeTruthy();
      expect(pageNames()).toEqual(['/', '/sign-up', '/otp-verification']);
    });
  });

  describe('the code field', () => {
    // A field that already has the focus must lose it first, as focusing it again would not bring
    // the keyboard back. The expected calls are therefore blur, then focus, in that order.
    it.each([
      ['before it has the focus', false, ['focus']],
      // The system back button puts the keyboard away and leaves the field focused.
      ['while it still has the focus', true, ['blur', 'focus']],
    ])('a tap on the cells brings up the keyboard %s', async (_case, focused, calls) => {
      await open();
      const order: string[] = [];
      // The mocks only record the call, so the field's focus state comes from the event fired
      // below and not from these methods.
      const focus = jest
        .spyOn(TextInput.prototype, 'focus')
        .mockImplementation(() => order.push('focus'));
      const blur = jest
        .spyOn(TextInput.prototype, 'blur')
        .mockImplementation(() => order.push('blur'));
      if (focused) fireEvent(screen.getByTestId('otp-code'), 'focus');

      await press('otp-code-cells');
      expect(order).toEqual(calls);
      focus.mockRestore();
      blur.mockRestore();
    });
  });

  describe('paste', () => {
    it('offers the first six characters of the clipboard and pastes them on "Paste"', async () => {
      const { repository } = await open();
      // The surrounding spaces are dropped before the cut to six, so "98765432" gives 987654.
      // Cutting first would have left only four digits.
      await Clipboard.setStringAsync('  98765432 ');
      await run(() => fireEvent(screen.getByTestId('otp-code-cells'), 'longPress'));
      expect(screen.getByText('Paste Code')).toBeTruthy();
      expect(screen.getByText('Do you want to paste this code 987654 ?')).toBeTruthy();
      expect(StyleSheet.flatten(screen.getByText('987654').props.style).fontFamily).toBe(
        'Nunito_700Bold',
      );

      await run(() => fireEvent.press(screen.getByText('Paste')));
      expect(screen.queryByText('Paste Code')).toBeNull();
      expect(screen.getByTestId('otp-code').props.value).toBe('987654');
      // A pasted code is complete like a typed one.
      await settle(300);
      expect(repository.verifyLogin).toHaveBeenCalledWith(PHONE, '987654');
    });

    it('closes on "Cancel" and leaves the field as it was', async () => {
      await open();
      // Two digits are typed beforehand so that an untouched field differs from both a cleared one
      // and a pasted one.
      fireEvent.changeText(screen.getByTestId('otp-code'), '12');
      await Clipboard.setStringAsync('555555');
      await run(() => fireEvent(screen.getByTestId('otp-code-cells'), 'longPress'));
      await run(() => fireEvent.press(screen.getByText('Cancel')));
      expect(screen.queryByText('Paste Code')).toBeNull();
      expect(screen.getByTestId('otp-code').props.value).toBe('12');
    });

    it('offers nothing when the clipboard is empty', async () => {
      await open();
      await run(() => fireEvent(screen.getByTestId('otp-code-cells'), 'longPress'));
      expect(screen.queryByText('Paste Code')).toBeNull();
    });
  });

  describe('after verification', () => {
    // The two mismatches mirror each other. The customer forms pass no requiredRole at all, and it
    // is that absence which turns a provider away.
    it.each([
      [
        'a customer account at the provider sign-in',
        { phone: PHONE, purpose: 'login', requiredRole: 'provider' },
        'user',
        'This account is not registered as a provider',
      ],
      [
        'a provider account at the customer forms',
        { phone: PHONE, purpose: 'login' },
        'provider',
        'Please login as a provider',
      ],
    ])('%s is signed out and sent to the role choice', async (_case, args, role, message) => {
      const { repository, disconnect } = await open(args, '/sign-in');
      repository.verifyLogin.mockResolvedValue(account(role));
      await press('otp-submit');
      await settle();

      expect(toasts.shown).toEqual([[message, ToastType.error]]);
      expect(repository.logout).toHaveBeenCalled();
      expect(disconnect).toHaveBeenCalled();
      // The role is checked before the socket is used, so a rejected account never gets connected.
      expect(connect).not.toHaveBeenCalled();
      // The navigator's predicate keeps no page, so neither the code screen nor the form below it
      // can be reached by going back.
      expect(pageNames()).toEqual(['/role-selection']);
    });

    it.each([
      [
        'a provider account at the provider sign-in',
        { phone: PHONE, purpose: 'login', requiredRole: 'provider' },
        'provider',
        '/provider-home',
      ],
      [
        'a customer account at the customer forms',
        { phone: PHONE, purpose: 'verify' },
        'user',
        '/home',
      ],
    ])('%s connects and opens its home alone', async (_case, args, role, home) => {
      const { repository } = await open(args);
      // Both methods get the same answer because the rows differ in purpose: the "login" row ends
      // in verifyLogin and the "verify" row in verifySignup.
      repository.verifyLogin.mockResolvedValue(account(role));
      repository.verifySignup.mockResolvedValue(account(role));
      await press('otp-submit');
      await settle();

      expect(connect).toHaveBeenCalledTimes(1);
      expect(repository.logout).not.toHaveBeenCalled();
      expect(toasts.shown).toEqual([]);
      expect(pageNames()).toEqual([home]);
    });
  });

  it('goes back to the form from its back button', async () => {
    await open();
    await press('otp-back');
    await settle();
    // What remains is the stack as open built it before pushing the code screen.
    expect(pageNames()).toEqual(['/', '/sign-up']);
  });
});
