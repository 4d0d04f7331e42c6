/*
 * Exercises the code screen's controller without rendering anything, against a fake session
 * holder, navigator, socket and toast recorder. A setup helper builds and starts a controller; the
 * tests then move the fake clock, call the controller or publish session states, and look at the
 * recorded effects. The cases follow the screen's life: the resend countdown, the resend request,
 * the submission of a code, and the routing by role once the session is authenticated. Several
 * cases dispose the controller midway to show that late events have no effect.
 */
import { FakeNavigator } from '../../../../test/fakes/fake_navigator';
import { deferred } from '../../../../test/published_states';
import type { OtpResendResult } from '../../../blocs/auth/auth_bloc';
import {
  AuthLogoutRequested,
  AuthOtpSubmitted,
  type AuthEvent,
} from '../../../blocs/auth/auth_event';
import {
  AuthAuthenticated,
  AuthError,
  AuthLoading,
  AuthOtpSent,
  type AuthState,
} from '../../../blocs/auth/auth_state';
import { UserModel } from '../../../data/models/user_model';
import { ToastType } from '../../widgets/app_toast';
import {
  OtpVerificationController,
  type OtpAuth,
  type OtpVerificationArgs,
} from './otp_verification_controller';

const PHONE = '254712345678';

/** A session holder whose states the test publishes and whose re-sends it answers. */
class FakeAuth implements OtpAuth {
  /**
   * Starts in the state that opens the code screen, so a new controller finds a code already sent.
   */
  state: AuthState = new AuthOtpSent(PHONE, 'login');
  readonly events: AuthEvent[] = [];
  readonly resends: { phone: string; purpose: string }[] = [];
  /**
   * Tests replace this to refuse a resend or to hold its answer back; by default the resend
   * succeeds.
   */
  resendReply: () => Promise<OtpResendResult> = async () => ({ sent: true });
  private readonly _listeners = new Set<(state: AuthState) => void>();

  /**
   * Records the event and nothing more. No state follows by itself, so a test must publish the
   * outcome it wants.
   */
  add(event: AuthEvent): void {
    this.events.push(event);
  }

  resendOtp(phone: string, purpose: string): Promise<OtpResendResult> {
    this.resends.push({ phone, purpose });
    return this.resendReply();
  }

  subscribe(listener: (state: AuthState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  publish(state: AuthState): void {
    // Stored before anyone is told, so a listener that reads `state` sees the same value it was
    // handed.
    this.state = state;
    // The copy fixes who is called: a listener that subscribes or unsubscribes during the round
    // does not alter it.
    for (const listener of [...this._listeners]) listener(state);
  }
}

function user(role: string): UserModel {
  return new UserModel({ id: 'u1', name: 'Amina', email: 'a@b.co', phone: PHONE, role });
}

/**
 * Needs the fake timers to be installed already, since start() sets the countdown going. The
 * overrides come last in the arguments, so a test can change the purpose or add a required role.
 */
function setup(args: Partial<OtpVerificationArgs> = {}) {
  const auth = new FakeAuth();
  const navigator = new FakeNavigator();
  const socket = { connect: jest.fn(async () => undefined) };
  const toasts: [string, ToastType][] = [];
  const controller = new OtpVerificationController(
    { phone: PHONE, purpose: 'login', ...args },
    auth,
    navigator,
    socket,
    (message, type) => toasts.push([message, type]),
  );
  controller.start();
  return { auth, navigator, socket, toasts, controller };
}

// Lets the awaited re-send reply reach the controller.
async function flush(): Promise<void> {
  // Fake timers do not run promise callbacks, so a few microtask turns are awaited by hand; a
  // chain longer than five steps would not be finished.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** Where the navigator was sent, and whether every page below was dropped. */
function destination(navigator: { pushNamedAndRemoveUntil: jest.Mock }) {
  // Checked first, so that the call inspected below is known to be the only navigation.
  expect(navigator.pushNamedAndRemoveUntil).toHaveBeenCalledTimes(1);
  const [name, keep] = navigator.pushNamedAndRemoveUntil.mock.calls[0] as [
    string,
    (page: { name: string | null; arguments: unknown }) => boolean,
  ];
  // Tries the recorded predicate on sample page names. False for all five means that none of these
  // pages would stay beneath the new one.
  const keepsAnyPage = ['/', '/role-selection', '/sign-in', '/sign-up', '/otp-verification'].some(
    (page) => keep({ name: page, arguments: undefined }),
  );
  return { name, keepsAnyPage };
}

describe('OtpVerificationController', () => {
  // Installed before each test body because setup() starts a timer at once; a real one would
  // ignore the advanced clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  describe('resend countdown', () => {
    // The display reaches 0 after 30 ticks, but resending opens on the tick after that, so second
    // 30 shows 0 with resend still closed. The row for 45 s shows that the count stays at 0.
    it.each([
      [0, 30, false],
      [1, 29, false],
      [29, 1, false],
      [30, 0, false],
      [31, 0, true],
      [45, 0, true],
    ])('after %i s shows %i with resend %s', (seconds, countdown, canResend) => {
      const { controller } = setup();
      jest.advanceTimersByTime(seconds * 1000);
      expect(controller.state).toMatchObject({ countdown, canResend });
    });

    it('stops ticking when disposed', () => {
      const { controller } = setup();
      jest.advanceTimersByTime(5000);
      controller.dispose();
      jest.advanceTimersByTime(60000);
      expect(controller.state).toMatchObject({ countdown: 25, canResend: false });
      // A timer count of zero shows that the interval was really cleared, not merely ignored.
      expect(jest.getTimerCount()).toBe(0);
    });
  });

  describe('resend', () => {
    it('cannot resend before the countdown has run out', async () => {
      const { auth, controller } = setup();
      // The last second before release: the countdown already shows 0, so it must be the flag, not
      // the number, that blocks the request.
      jest.advanceTimersByTime(30000);
      await controller._resendOtp();
      expect(auth.resends).toEqual([]);
    });

    it('confirms and restarts the countdown only once the server accepted', async () => {
      const { auth, controller, toasts } = setup({ purpose: 'verify' });
      const reply = deferred<OtpResendResult>();
      auth.resendReply = () => reply.promise;
      jest.advanceTimersByTime(31000);

      // Not awaited, so the test can look at the state while the request is open. The next line
      // relies on the request going out before the controller first waits.
      const done = controller._resendOtp();
      expect(auth.resends).toEqual([{ phone: PHONE, purpose: 'verify' }]);
      // Nothing is claimed while the server has not answered, and a second tap sends nothing.
      expect(toasts).toEqual([]);
      expect(controller.state).toMatchObject({ canResend: true, resending: true });
      // This await can finish only if the second call returns early, because the reply is still
      // pending.
      await controller._resendOtp();
      expect(auth.resends).toHaveLength(1);

      reply.resolve({ sent: true });
      await done;
      expect(toasts).toEqual([['OTP resent successfully', ToastType.success]]);
      // Compares the whole state, so a `resending` flag left on would fail here as well.
      expect(controller.state).toEqual({ countdown: 30, canResend: false, resending: false });
      jest.advanceTimersByTime(31000);
      expect(controller.state.canResend).toBe(true);
      // One countdown at a time: had the first timer survived, this would have gone below zero.
      expect(jest.getTimerCount()).toBe(0);
    });

    it('shows a refused resend and keeps "Send Again" available', async () => {
      const { auth, controller, toasts } = setup();
      auth.resendReply = async () => ({ sent: false, message: 'No internet connection' });
      jest.advanceTimersByTime(31000);

      await controller._resendOtp();
      expect(toasts).toEqual([['No internet connection', ToastType.error]]);
      // A refusal leaves the count at 0 and starts no timer, so the user does not have to wait
      // another round.
      expect(controller.state).toEqual({ countdown: 0, canResend: true, resending: false });
      expect(jest.getTimerCount()).toBe(0);

      // The user may try again at once.
      auth.resendReply = async () => ({ sent: true });
      await controller._resendOtp();
      expect(auth.resends).toHaveLength(2);
      expect(toasts.at(-1)).toEqual(['OTP resent successfully', ToastType.success]);
    });

    it('does nothing with an answer that arrives after the screen closed', async () => {
      const { auth, controller, toasts } = setup();
      const reply = deferred<OtpResendResult>();
      auth.resendReply = () => reply.promise;
      jest.advanceTimersByTime(31000);
      const done = controller._resendOtp();
      controller.dispose();
      reply.resolve({ sent: true });
      // Awaiting the call lets the code after the reply run, so the empty toast list is not just a
      // matter of looking too soon.
      await done;
      expect(toasts).toEqual([]);
      expect(jest.getTimerCount()).toBe(0);
    });
  });

  describe('submitting', () => {
    // The controller applies no length check of its own; phone and purpose come from its
    // arguments.
    it('sends the code as typed, also when it is short', () => {
      const { auth, controller } = setup({ purpose: 'verify' });
      controller.submit('123');
      expect(auth.events).toEqual([new AuthOtpSubmitted('123', PHONE, 'verify')]);
    });

    it('submits a complete code by itself 300 ms later', () => {
      const { auth, controller } = setup();
      controller.codeCompleted('246810');
      // Stopping 1 ms short and then advancing by 1 fixes the delay at exactly 300 ms.
      jest.advanceTimersByTime(299);
      expect(auth.events).toEqual([]);
      jest.advanceTimersByTime(1);
      expect(auth.events).toEqual([new AuthOtpSubmitted('246810', PHONE, 'login')]);
    });

    it('does not submit a complete code once the screen is gone', async () => {
      const { auth, controller } = setup();
      controller.codeCompleted('246810');
      controller.dispose();
      jest.advanceTimersByTime(1000);
      // Gives pending promise callbacks a chance to run, so a late submission would show up in the
      // events.
      await flush();
      expect(auth.events).toEqual([]);
    });
  });

  describe('after verification', () => {
    // The role must fit the entrance in both directions. With no requiredRole the customers' forms
    // are meant, and a provider is turned away there.
    it.each([
      [
        'a customer at the provider sign-in',
        'provider',
        'user',
        'This account is not registered as a provider',
      ],
      ['a provider at the customer forms', undefined, 'provider', 'Please login as a provider'],
    ])('%s: signs out and starts over at the role choice', (_case, requiredRole, role, message) => {
      const { auth, navigator, socket, toasts } = setup({ requiredRole });
      auth.publish(new AuthAuthenticated(user(role)));

      expect(auth.events).toEqual([new AuthLogoutRequested()]);
      expect(toasts).toEqual([[message, ToastType.error]]);
      expect(destination(navigator)).toEqual({ name: '/role-selection', keepsAnyPage: false });
      // A rejected account must not get a live connection, even though its sign-in had succeeded.
      expect(socket.connect).not.toHaveBeenCalled();
    });

    // An accepted account gets one connection and one navigation, with neither a logout event nor
    // a toast.
    it.each([
      ['a provider at the provider sign-in', 'provider', 'provider', '/provider-home'],
      ['a customer at the customer forms', undefined, 'user', '/home'],
      // Only the exact text counts: this is not a provider account.
      ['a role written otherwise', undefined, 'Provider', '/home'],
    ])('%s: connects and opens its home alone', (_case, requiredRole, role, home) => {
      const { auth, navigator, socket, toasts } = setup({ requiredRole });
      auth.publish(new AuthAuthenticated(user(role)));

      expect(socket.connect).toHaveBeenCalledTimes(1);
      expect(destination(navigator)).toEqual({ name: home, keepsAnyPage: false });
      expect(auth.events).toEqual([]);
      expect(toasts).toEqual([]);
    });

    it('shows a refused code and changes nothing else', () => {
      const { auth, navigator, controller, toasts } = setup();
      jest.advanceTimersByTime(3000);
      auth.publish(new AuthLoading());
      auth.publish(new AuthError('Invalid or expired OTP'));
      expect(toasts).toEqual([['Invalid or expired OTP', ToastType.error]]);
      expect(navigator.pushNamedAndRemoveUntil).not.toHaveBeenCalled();
      // Three seconds have passed, so 27 shows that a refused code neither restarts nor shortens
      // the wait.
      expect(controller.state).toMatchObject({ countdown: 27, canResend: false });
    });

    // Publishes a success and a failure, since they have different effects: the first would
    // navigate and connect, the second would show a toast.
    it('ignores states published after the screen closed', () => {
      const { auth, navigator, controller, socket, toasts } = setup();
      controller.dispose();
      auth.publish(new AuthAuthenticated(user('user')));
      auth.publish(new AuthError('late'));
      expect(navigator.pushNamedAndRemoveUntil).not.toHaveBeenCalled();
      expect(socket.connect).not.toHaveBeenCalled();
      expect(toasts).toEqual([]);
    });
  });
});
