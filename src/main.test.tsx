/*
 * Tests start-up and the root view separately. The first half passes `main` a platform of fakes
 * that share one log, so the order of the steps can be compared as a list, and then plays
 * notifications, calls and page changes into those fakes. The second half mounts `TumaroApp` under
 * fake timers with stubbed repositories, socket, push and network, and drives it through the
 * navigator, the session holder and app state changes. `recordingPlatform` and `mountApp` build
 * fresh fakes per call, so tests share no recorded calls through them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import React, { useEffect } from 'react';
import { AppState, Keyboard, Text } from 'react-native';

import { FakeAuthRepository, SAMPLE_USER } from '../test/fakes/fake_auth_repository';
import { AuthBloc, type LogoutStep } from './blocs/auth/auth_bloc';
import { AuthCheckStatus, AuthLogoutRequested, AuthOtpSubmitted } from './blocs/auth/auth_event';
import { WalletBloc } from './blocs/wallet/wallet_bloc';
import { useBloc } from './core/bloc/bloc_provider';
import { NavigatorFacade, type DirectPage, type PageInfo } from './core/routes/app_navigator';
import { screenComponents } from './presentation/screens/screen_registry';
import { ApiClient } from './core/services/api_client';
import { BroadcastStream } from './core/services/stream';
import { AppText } from './presentation/widgets/app_text';
import type { JsonMap } from './core/utils/json_reader';
import { UserModel } from './data/models/user_model';
import {
  endLocationSharing,
  main,
  TumaroApp,
  type PushService,
  type RealTimeService,
  type RootRepositories,
  type StartupPlatform,
} from './main';

// ---- Start-up with recording fakes.

class RecordingPush implements PushService {
  /**
   * Kept behind an accessor so that setting the tap handler leaves a log entry.
   * `onLaunchNotification` is a plain field, so its assignment does not show in the log.
   */
  private _tap: PushService['onNotificationTap'] = null;
  onLaunchNotification: PushService['onLaunchNotification'] = null;
  launch: JsonMap | null = null;
  failInit = false;

  constructor(private readonly _log: string[]) {}

  /**
   * Logs before it may throw, so a failed set-up still counts as a step that was reached.
   */
  async init(): Promise<void> {
    this._log.push('push.init');
    if (this.failInit) throw new Error('SERVICE_NOT_AVAILABLE');
  }

  get onNotificationTap() {
    return this._tap;
  }

  set onNotificationTap(callback) {
    this._log.push('push.onNotificationTap');
    this._tap = callback;
  }

  /**
   * Hands out `launch` without clearing it, so a test that expects one opening relies on the code
   * under test to open it once.
   */
  takeLaunchNotification(): JsonMap | null {
    this._log.push('push.takeLaunchNotification');
    return this.launch;
  }

  uploadTokenAfterSignIn(): void {}
}

/**
 * Stands in for the navigator: records what is pushed and lets a test announce page changes with
 * `show`. Pushing does not change `currentPage` or notify listeners.
 */
class StartupNavigator {
  hasNavigator = true;
  currentPage: PageInfo | undefined = { name: '/', arguments: undefined };
  readonly named: { name: string; args: unknown }[] = [];
  readonly pages: DirectPage[] = [];
  private readonly _listeners = new Set<() => void>();

  pushNamed(name: string, args?: unknown): Promise<unknown> {
    this.named.push({ name, args });
    // Never settles, like a page that is not closed; code that awaited it before finishing
    // start-up would hang the test.
    return new Promise(() => {});
  }

  push(page: DirectPage): Promise<unknown> {
    this.pages.push(page);
    return new Promise(() => {});
  }

  onChange(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  show(name: string): void {
    this.currentPage = { name, arguments: undefined };
    // Walks a copy, so listeners may unsubscribe or subscribe while being told of the change.
    for (const listener of [...this._listeners]) listener();
  }
}

/**
 * Builds a platform whose steps write to one log, and returns it with the handles a test needs to
 * steer it. Failures and launch data must be set before `main` is called, since the steps read
 * them as they run.
 */
function recordingPlatform() {
  const log: string[] = [];
  const push = new RecordingPush(log);
  const calls = new BroadcastStream<JsonMap>();
  const navigator = new StartupNavigator();
  let pushInitError: Error | null = null;
  let roots: RootRepositories[] = [];
  const platform: StartupPlatform = {
    registerRoot: () => log.push('registerRoot'),
    startFontLoad: () => log.push('startFontLoad'),
    initializePushMessaging: async () => {
      log.push('initializePushMessaging');
      // Thrown after the log entry, so the failing step itself stays in the recorded order.
      if (pushInitError !== null) throw pushInitError;
    },
    pushService: () => push,
    // Each call makes a new service object, but all of them listen to the same `calls` stream that
    // the test adds to.
    socketService: () => ({
      onCallIncoming: {
        listen: (onValue) => {
          log.push('socket.onCallIncoming.listen');
          return calls.listen(onValue);
        },
      },
      ensureConnected: async () => true,
      disconnect: () => {},
    }),
    systemBars: {
      setTransparentWithDarkIcons: () => log.push('systemBars.transparentWithDarkIcons'),
      enableEdgeToEdge: async () => {
        log.push('systemBars.edgeToEdge');
      },
    },
    networkService: () => ({ start: () => log.push('network.start') }),
    createApiClient: () => {
      log.push('createApiClient');
      return new ApiClient();
    },
    navigator: navigator as unknown as StartupPlatform['navigator'],
    showRoot: (repositories) => {
      log.push('showRoot');
      roots = [...roots, repositories];
    },
  };
  return {
    log,
    push,
    calls,
    navigator,
    platform,
    // A function rather than the array itself: `showRoot` replaces the array, so a value taken
    // early would stay empty.
    roots: () => roots,
    failPushPlatform: (error: Error) => (pushInitError = error),
  };
}

/**
 * The complete expected log of a start. The failure tests compare with it too, so a new or moved
 * step must be entered here.
 */
const fullOrder = [
  'registerRoot',
  'startFontLoad',
  'initializePushMessaging',
  'push.init',
  'push.onNotificationTap',
  'push.takeLaunchNotification',
  'socket.onCallIncoming.listen',
  'systemBars.transparentWithDarkIcons',
  'systemBars.edgeToEdge',
  'network.start',
  'createApiClient',
  'showRoot',
];

describe('main', () => {
  let logs: string[];
  beforeEach(() => {
    logs = [];
    jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
      // Joins the parts as text, so a logged error reads 'Error: ' plus its message, which is the
      // form the failure tests look for.
      logs.push(parts.map(String).join(' '));
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it('registers the root at once and runs every step in order', async () => {
    const t = recordingPlatform();
    // Not awaited yet: only the part of `main` before its first suspension has run when the next
    // checks are made.
    const done = main(t.platform);
    // Registered while the bundle runs; shown only once the awaited steps are done.
    expect(t.log[0]).toBe('registerRoot');
    expect(t.roots()).toEqual([]);
    await done;
    expect(t.log).toEqual(fullOrder);
    expect(t.roots()).toHaveLength(1);
  });

  it('starts without push when the push platform cannot start', async () => {
    const t = recordingPlatform();
    t.failPushPlatform(new Error('Google Play services missing'));
    await main(t.platform);
    // Only `push.init` drops out. The tap handler, the launch notification and all later steps
    // still have to run.
    expect(t.log).toEqual(fullOrder.filter((step) => step !== 'push.init'));
    expect(logs).toContain(
      '[Main] Push messaging could not start, going on without it: Error: Google Play services missing',
    );
  });

  it('starts without push when setting push notifications up fails', async () => {
    const t = recordingPlatform();
    t.push.failInit = true;
    await main(t.platform);
    // Here the platform starts and `init` itself rejects, so its entry is logged and the list is
    // complete.
    expect(t.log).toEqual(fullOrder);
    expect(logs).toContain(
      '[Main] Push notifications could not be set up: Error: SERVICE_NOT_AVAILABLE',
    );
  });

  it('routes a tapped notification through the navigator', async () => {
    const t = recordingPlatform();
    await main(t.platform);
    // The payload has only an action and an order id; the missing provider name and id reach the
    // chat page as empty texts.
    t.push.onNotificationTap?.({ action: 'chat', orderId: 'o1' });
    expect(t.navigator.named).toEqual([
      { name: '/chat', args: { orderId: 'o1', providerName: '', providerId: '' } },
    ]);
  });

  it('opens an incoming call over whatever is shown, for the whole run', async () => {
    const t = recordingPlatform();
    await main(t.platform);
    // Three events but two pages: the one with an empty `caller_id` opens nothing, and the call
    // after it still gets through, so the subscription outlives both a handled and an ignored
    // event.
    t.calls.add({ order_id: 'o1', caller_id: 'u2' });
    t.calls.add({ order_id: 'o1', caller_id: '' });
    t.calls.add({ order_id: 'o2', caller_id: 'u3' });
    expect(t.navigator.pages).toHaveLength(2);
  });

  it('opens the notification that launched the app once the home is up', async () => {
    const t = recordingPlatform();
    t.push.launch = { action: 'rate_provider', orderId: 'o1', providerName: 'Ann' };
    await main(t.platform);
    expect(t.navigator.named).toEqual([]);

    // Role selection is not a home page, so the notification keeps waiting. The first `/home`
    // opens it, and coming back to `/home` by way of `/history` must not open it again.
    t.navigator.show('/role-selection');
    expect(t.navigator.named).toEqual([]);
    t.navigator.show('/home');
    t.navigator.show('/history');
    t.navigator.show('/home');
    expect(t.navigator.named).toEqual([
      {
        name: '/rate-provider',
        args: { orderId: 'o1', providerName: 'Ann', serviceName: '' },
      },
    ]);
  });

  // No launch notification is found during `main` here; it arrives through the callback afterwards
  // and must wait in the same way. `/provider-home` counts as a home page just as `/home` does.
  it('after a start without a screen, opens the notification found later once the home is up', async () => {
    const t = recordingPlatform();
    await main(t.platform);
    // Push set up again once the app came to the front, finding the notification it was opened
    // from while the splash is still choosing where to go.
    t.push.onLaunchNotification?.({ action: 'chat', orderId: 'o1' });
    expect(t.navigator.named).toEqual([]);
    t.navigator.show('/provider-home');
    expect(t.navigator.named).toEqual([
      { name: '/chat', args: { orderId: 'o1', providerName: '', providerId: '' } },
    ]);
  });

  it('opens the shared page its address names once the home is up, and only once', async () => {
    const t = recordingPlatform();
    // Set before `main` runs; the link is held back until a home page shows, and the second
    // `/home` below proves it is used up.
    t.platform.launchLink = () => ({ name: '/shared-tracking', arguments: { token: 'tk' } });
    await main(t.platform);
    t.navigator.show('/role-selection');
    expect(t.navigator.named).toEqual([]);
    t.navigator.show('/home');
    t.navigator.show('/home');
    expect(t.navigator.named).toEqual([{ name: '/shared-tracking', args: { token: 'tk' } }]);
  });
});

// ---- The root view.

function fakeRepositories() {
  // Mocks rather than plain functions, so that tests can count how often the balance is fetched.
  const wallet = {
    getBalance: jest.fn(async () => 250),
    getTransactions: jest.fn(async () => []),
  };
  const auth = new FakeAuthRepository();
  const repositories: RootRepositories = {
    authRepository: auth,
    serviceRepository: {} as RootRepositories['serviceRepository'],
    paymentRepository: {} as RootRepositories['paymentRepository'],
    providerRepository: {} as RootRepositories['providerRepository'],
    walletRepository: wallet,
  };
  return { repositories, wallet, auth };
}

function fakeSocket(): RealTimeService & { ensureConnected: jest.Mock } {
  return {
    onCallIncoming: new BroadcastStream<JsonMap>(),
    ensureConnected: jest.fn(async () => true),
    disconnect: jest.fn(),
  };
}

/**
 * Moves the fake clock on by one second inside `act`, so timers that fall due and the state
 * updates they cause are applied before the next check. It needs the fake timers set in
 * `beforeEach`.
 */
async function settle(): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

// The shell's own behaviour, apart from what the real first screen goes on to do.
function FirstPage() {
  return <AppText>first page</AppText>;
}
/**
 * Replaces only the splash; the other registered screens stay real, so a test swaps in its own
 * probe where it needs one.
 */
const shellScreens = { ...screenComponents, SplashScreen: FirstPage };

/**
 * Mounts the root view with new fakes and returns them for inspection. Rendering alone does not
 * bring the view to rest, so callers await `settle` before checking.
 */
function mountApp(screens = shellScreens, logoutStep?: LogoutStep) {
  const { repositories, wallet, auth } = fakeRepositories();
  const navigator = new NavigatorFacade(createNavigationContainerRef<ParamListBase>());
  const socket = fakeSocket();
  const push = { uploadTokenAfterSignIn: jest.fn() };
  const network = { isOnline: true, onStatusChanged: new BroadcastStream<boolean>() };
  render(
    <TumaroApp
      {...repositories}
      socket={socket}
      push={push}
      navigator={navigator}
      network={network}
      screens={screens}
      logoutStep={logoutStep}
    />,
  );
  return { navigator, wallet, auth, socket, push, network };
}

describe('endLocationSharing', () => {
  // The last column is the expected number of `endSharing` calls: one for a provider, none for a
  // customer or for a null user.
  it.each<[string, UserModel | null, number]>([
    ['a provider', new UserModel({ ...SAMPLE_USER, role: 'provider' }), 1],
    ['a customer', SAMPLE_USER, 0],
    ['nobody signed in', null, 0],
  ])('for %s', async (_name, user, ends) => {
    const location = { endSharing: jest.fn(async () => undefined) };
    await endLocationSharing(user, location);
    expect(location.endSharing).toHaveBeenCalledTimes(ends);
  });
});

describe('TumaroApp', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('holds every page inside the keyboard provider', async () => {
    mountApp();
    await settle();
    // The library's Jest mock draws the provider as a host view of its name.
    const provider = screen.UNSAFE_getByType('KeyboardProvider' as unknown as React.ComponentType);
    expect(within(provider).getByText('first page')).toBeTruthy();
  });

  it('fetches the wallet balance at the first lookup of the wallet holder, not at start', async () => {
    // Does nothing but look the holder up, so a balance request can be put down to the lookup and
    // not to a real wallet screen.
    function WalletProbe() {
      useBloc(WalletBloc);
      return <Text>wallet</Text>;
    }
    const app = mountApp({ ...shellScreens, WalletScreen: WalletProbe });
    await settle();
    expect(app.wallet.getBalance).not.toHaveBeenCalled();

    await act(async () => {
      void app.navigator.pushNamed('/wallet');
    });
    await settle();
    expect(app.wallet.getBalance).toHaveBeenCalledTimes(1);

    // A second visit looks the holder up again. The count stays at 1, so the holder is created
    // once and reused instead of fetching per page.
    await act(async () => {
      void app.navigator.pushNamed('/wallet');
    });
    await settle();
    expect(app.wallet.getBalance).toHaveBeenCalledTimes(1);
  });

  describe('with the session holder in hand', () => {
    let auth: AuthBloc | null;
    function SessionProbe() {
      const bloc = useBloc(AuthBloc);
      // Passes the holder out of the tree once the probe has mounted, so tests can add events to
      // it directly.
      useEffect(() => {
        auth = bloc;
      }, [bloc]);
      return <Text>splash</Text>;
    }

    // Cleared each time, so a probe that fails to mount cannot leave the previous test's holder in
    // use.
    beforeEach(() => {
      auth = null;
    });

    async function mountWithSession(logoutStep?: LogoutStep) {
      const app = mountApp({ ...shellScreens, SplashScreen: SessionProbe }, logoutStep);
      await settle();
      // `settle` has to come first, since `auth` is null until the probe's effect runs. The holder
      // is returned as `bloc` because `app.auth` is already the fake repository.
      return { ...app, bloc: auth! };
    }

    it('uploads the push token right after a sign-in', async () => {
      const app = await mountWithSession();
      await act(async () => {
        await app.bloc.add(new AuthOtpSubmitted('123456', '254712345678', 'login'));
      });
      expect(app.push.uploadTokenAfterSignIn).toHaveBeenCalledTimes(1);
    });

    it('runs the logout step with the signed-in user before the session is cleared', async () => {
      const step = jest.fn(async (_user: UserModel | null) => undefined);
      const app = await mountWithSession(step);
      await act(async () => {
        await app.bloc.add(new AuthOtpSubmitted('123456', '254712345678', 'login'));
        await app.bloc.add(new AuthLogoutRequested());
      });
      // One call with one argument: the step still receives the user, which it could not after the
      // session was cleared.
      expect(step.mock.calls).toEqual([[SAMPLE_USER]]);
      // Jest numbers calls across all mocks, so a lower number means an earlier call; the step
      // must come before the repository's `logout`.
      expect(step.mock.invocationCallOrder[0]).toBeLessThan(
        app.auth.logout.mock.invocationCallOrder[0]!,
      );
    });

    it('uploads nothing extra when the stored session is found at start', async () => {
      const app = await mountWithSession();
      // Set after mounting, so the valid session is found by the `AuthCheckStatus` event added
      // below. Being signed in that way must not count as a fresh sign-in.
      app.auth.hasValidSession.mockResolvedValue(true);
      await act(async () => {
        await app.bloc.add(new AuthCheckStatus());
      });
      expect(app.push.uploadTokenAfterSignIn).not.toHaveBeenCalled();
    });

    it('makes sure of the real-time connection on return to the front, only while signed in', async () => {
      const app = await mountWithSession();
      // Takes the handler from the latest registration, so it must be read after the app has
      // mounted. Calling it plays the part of the system reporting a state change.
      const onChange = (AppState.addEventListener as jest.Mock).mock.calls.at(-1)![1] as (
        state: string,
      ) => void;

      onChange('active');
      expect(app.socket.ensureConnected).not.toHaveBeenCalled();

      await act(async () => {
        await app.bloc.add(new AuthOtpSubmitted('123456', '254712345678', 'login'));
      });
      // Leaving and coming back gives one call in total: 'background' adds none and 'active' adds
      // one.
      onChange('background');
      onChange('active');
      expect(app.socket.ensureConnected).toHaveBeenCalledTimes(1);

      await act(async () => {
        await app.bloc.add(new AuthLogoutRequested());
      });
      onChange('active');
      // The count is cumulative, so still 1 means the return after logout asked for no connection.
      expect(app.socket.ensureConnected).toHaveBeenCalledTimes(1);
    });
  });

  it('closes the keyboard on a tap that no control takes', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    mountApp();
    await settle();
    // Fires the release on the catcher itself, which stands for a tap that no control inside it
    // claimed.
    fireEvent(screen.getByTestId('unfocus-catcher'), 'responderRelease');
    expect(dismiss).toHaveBeenCalled();
  });

  it('shows the first page and the connectivity banner above it, all unscaled by the device', async () => {
    const app = mountApp();
    await settle();
    // The network starts as online, so the banner has to come from this event rather than from the
    // first render.
    act(() => app.network.onStatusChanged.add(false));
    expect(screen.getByText('first page')).toBeTruthy();
    expect(screen.getByText('No internet connection')).toBeTruthy();
    const texts = screen.root.findAll((node) => (node.type as unknown) === 'Text');
    // Guards the loop below, which would pass without checking anything if the search found no
    // text nodes.
    expect(texts.length).toBeGreaterThan(2);
    for (const text of texts) expect(text.props.allowFontScaling).toBe(false);
  });
});
