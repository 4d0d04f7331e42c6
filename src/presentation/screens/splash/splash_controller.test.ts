/*
 * Drives the splash controller through a real AuthBloc over a fake repository, with a fake
 * navigator and socket and Jest's fake clock. Each test starts the controller, moves the clock and
 * then looks at which route replaced the splash and whether the socket was opened. Three things
 * hold the splash open, the timer, the session check and the fonts, and the tests delay them one
 * at a time to show that each is waited for. The rest cover closing early, a single choice of
 * route, and a second splash on the same bloc.
 */
import { AuthBloc } from '../../../blocs/auth/auth_bloc';
import { AuthCheckStatus } from '../../../blocs/auth/auth_event';
import { UserModel } from '../../../data/models/user_model';
import { FakeAuthRepository, SAMPLE_USER } from '../../../../test/fakes/fake_auth_repository';
import { FakeNavigator } from '../../../../test/fakes/fake_navigator';
import { SPLASH_WAIT_MS, SplashController } from './splash_controller';

function userWithRole(role: string): UserModel {
  return new UserModel({ ...SAMPLE_USER, role });
}

/**
 * The default fontsReady resolves at once, so unless a test passes its own, only the timer and the
 * session check can hold the splash.
 */
function setup(fontsReady: () => Promise<void> = async () => {}) {
  const repository = new FakeAuthRepository();
  const bloc = new AuthBloc(repository, { disconnect: jest.fn() });
  const navigator = new FakeNavigator();
  const socket = { connect: jest.fn(async () => undefined) };
  const controller = new SplashController(bloc, navigator, socket, fontsReady);
  return { repository, bloc, navigator, socket, controller };
}

/**
 * The async form of advancing also runs promise callbacks, so elapse() with 0 ms delivers settled
 * promises without moving the clock.
 */
async function elapse(ms = 0): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

describe('SplashController', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    // Keeps the console quiet and records the calls, so tests can assert both that nothing was
    // logged and the exact text of a logged failure.
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    log.mockRestore();
    jest.useRealTimers();
  });

  // Each row gives a label, the expected route, the repository's answers and whether the socket
  // should be opened. The first row arranges nothing and relies on the fake reporting no session
  // by default.
  it.each<[string, string, (r: FakeAuthRepository) => void, boolean]>([
    ['no stored session', '/role-selection', () => {}, false],
    [
      'a provider',
      '/provider-home',
      (r) => {
        r.hasValidSession.mockResolvedValue(true);
        r.getProfile.mockResolvedValue(userWithRole('provider'));
      },
      true,
    ],
    [
      'a customer',
      '/home',
      (r) => {
        r.hasValidSession.mockResolvedValue(true);
        r.getProfile.mockResolvedValue(userWithRole('user'));
      },
      true,
    ],
    [
      'a role in another case',
      '/home',
      (r) => {
        r.hasValidSession.mockResolvedValue(true);
        // The controller compares the role exactly with 'provider', so the capital P sends this
        // user to the customer home. An empty role ends there in the same way.
        r.getProfile.mockResolvedValue(userWithRole('Provider'));
      },
      true,
    ],
    [
      'an empty role',
      '/home',
      (r) => {
        r.hasValidSession.mockResolvedValue(true);
        r.getProfile.mockResolvedValue(userWithRole(''));
      },
      true,
    ],
    [
      'a stored token whose profile cannot be read',
      '/role-selection',
      (r) => {
        r.hasValidSession.mockResolvedValue(true);
        // A stored token alone is not enough: with the profile unreadable the user counts as
        // signed out, and the socket stays closed.
        r.getProfile.mockRejectedValue(new Error('No internet connection'));
      },
      false,
    ],
  ])('%s: replaced by %s', async (_label, route, arrange, connects) => {
    const { repository, navigator, socket, controller } = setup();
    arrange(repository);
    controller.start();
    await elapse(SPLASH_WAIT_MS);

    // Comparing the whole call list checks the route and also that there was exactly one
    // replacement.
    expect(navigator.pushReplacementNamed.mock.calls).toEqual([[route]]);
    expect(socket.connect).toHaveBeenCalledTimes(connects ? 1 : 0);
    expect(controller.state).toEqual({ navigated: true });
    expect(log).not.toHaveBeenCalled();
  });

  it('asks for the check and the fonts at once, and leaves when the 2 s are over', async () => {
    const fontsReady = jest.fn(async () => {});
    const { repository, navigator, controller } = setup(fontsReady);
    controller.start();
    await elapse();
    expect(repository.hasValidSession).toHaveBeenCalledTimes(1);
    expect(fontsReady).toHaveBeenCalledTimes(1);
    // Together with the next step this brackets the limit: nothing at 1999 ms, the route at 2000
    // ms.
    await elapse(SPLASH_WAIT_MS - 1);
    expect(navigator.pushReplacementNamed).not.toHaveBeenCalled();
    await elapse(1);
    expect(repository.hasValidSession).toHaveBeenCalledTimes(1);
    expect(navigator.pushReplacementNamed.mock.calls).toEqual([['/role-selection']]);
  });

  it('holds the next page until its fonts are in, however long they take', async () => {
    let fontsIn: () => void = () => {};
    // The promise's resolve function is handed out to fontsIn, so the test decides when the fonts
    // arrive. It is set only when start() calls this function, so fontsIn must be called after
    // that.
    const { navigator, controller } = setup(() => new Promise((r) => (fontsIn = r)));
    controller.start();
    await elapse(SPLASH_WAIT_MS + 5000);
    expect(navigator.pushReplacementNamed).not.toHaveBeenCalled();
    fontsIn();
    await elapse();
    expect(navigator.pushReplacementNamed.mock.calls).toEqual([['/role-selection']]);
  });

  it('sets no time limit of its own on a slow check', async () => {
    const { repository, navigator, controller } = setup();
    let answer: (has: boolean) => void = () => {};
    repository.hasValidSession.mockImplementation(() => new Promise((r) => (answer = r)));
    controller.start();
    // 62 seconds pass with the timer long finished, so only the unanswered check still holds the
    // splash.
    await elapse(SPLASH_WAIT_MS + 60000);
    expect(navigator.pushReplacementNamed).not.toHaveBeenCalled();
    answer(false);
    await elapse();
    expect(navigator.pushReplacementNamed).toHaveBeenCalledWith('/role-selection');
  });

  it('closed during the wait: goes nowhere once the check is over', async () => {
    const { repository, navigator, socket, controller } = setup();
    repository.hasValidSession.mockResolvedValue(true);
    controller.start();
    await elapse(1000);
    // At 1000 ms the timer is still pending. Disposing clears it, so the wait never resolves and
    // the code that picks a route is never reached.
    controller.dispose();
    await elapse(SPLASH_WAIT_MS);

    expect(navigator.pushReplacementNamed).not.toHaveBeenCalled();
    expect(socket.connect).not.toHaveBeenCalled();
  });

  it('closed while the check runs: goes nowhere', async () => {
    const { repository, navigator, socket, controller } = setup();
    let answer: (has: boolean) => void = () => {};
    repository.hasValidSession.mockImplementation(() => new Promise((r) => (answer = r)));
    controller.start();
    await elapse(SPLASH_WAIT_MS);
    // Here the timer has already fired, so clearing it has no effect. Once the check answers, the
    // controller runs on to its isDisposed test, and that is what stops the navigation.
    controller.dispose();
    answer(true);
    await elapse();

    expect(navigator.pushReplacementNamed).not.toHaveBeenCalled();
    expect(socket.connect).not.toHaveBeenCalled();
  });

  it('chooses its route once, whatever states come afterwards', async () => {
    const { repository, bloc, navigator, controller } = setup();
    controller.start();
    await elapse(SPLASH_WAIT_MS);
    expect(navigator.pushReplacementNamed).toHaveBeenCalledTimes(1);

    // The bloc now finds a session and changes state, but the controller read the state once after
    // its wait and must not navigate a second time.
    repository.hasValidSession.mockResolvedValue(true);
    await bloc.add(new AuthCheckStatus());
    expect(navigator.pushReplacementNamed).toHaveBeenCalledTimes(1);
  });

  it('does not wait for the real-time connection, and logs its failure', async () => {
    const { repository, navigator, socket, controller } = setup();
    repository.hasValidSession.mockResolvedValue(true);
    let refuse: (error: Error) => void = () => {};
    // The connection stays pending until refuse is called, so reaching '/home' before that shows
    // that connect() is not awaited.
    socket.connect.mockImplementation(() => new Promise((_, reject) => (refuse = reject)));
    controller.start();
    await elapse(SPLASH_WAIT_MS);
    expect(navigator.pushReplacementNamed).toHaveBeenCalledWith('/home');

    refuse(new Error('socket down'));
    await elapse();
    expect(log.mock.calls).toEqual([['[Splash] Real-time connection failed: Error: socket down']]);
  });

  it('a splash opened again later in the run still ends when the outcome is unchanged', async () => {
    const first = setup();
    first.controller.start();
    await elapse(SPLASH_WAIT_MS);
    expect(first.navigator.pushReplacementNamed).toHaveBeenCalledWith('/role-selection');

    // Same holder, same outcome: the check publishes nothing new.
    const navigator = new FakeNavigator();
    // The second controller shares the first one's bloc, which already holds the signed-out state.
    // Waiting for a new state would hang here, so the route has to come from the state held after
    // the check. No fonts function is passed, so the default loader is used.
    const again = new SplashController(first.bloc, navigator, first.socket);
    again.start();
    await elapse(SPLASH_WAIT_MS);
    expect(first.repository.hasValidSession).toHaveBeenCalledTimes(2);
    expect(navigator.pushReplacementNamed.mock.calls).toEqual([['/role-selection']]);
  });
});
