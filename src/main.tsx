import { registerRootComponent } from 'expo';
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { AppState, I18nManager, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from 'react-native-keyboard-controller';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthBloc, type AuthBlocRepository, type LogoutStep } from './blocs/auth/auth_bloc';
import { BookingBloc } from './blocs/booking/booking_bloc';
import { PaymentBloc, type PaymentBlocRepository } from './blocs/payment/payment_bloc';
import { ProviderBloc, type ProviderBlocRepository } from './blocs/provider/provider_bloc';
import { ServiceBloc, type ServiceBlocRepository } from './blocs/service/service_bloc';
import { WalletBloc, type WalletBlocRepository } from './blocs/wallet/wallet_bloc';
import { LoadWalletBalance } from './blocs/wallet/wallet_event';
import { blocFactory, BlocProvider, useBloc } from './core/bloc/bloc_provider';
import { AppConfig, type PushProjectOptions } from './core/config';
import { defaultPushMessaging } from './core/platform/push_messaging';
import { defaultSystemBars, type SystemBars } from './core/platform/system_bars';
import { AppNavigator, type NavigatorFacade } from './core/routes/app_navigator';
import { AppStack } from './core/routes/app_stack';
import { screenComponents } from './presentation/screens/screen_registry';
import { reactToIncomingCall } from './presentation/screens/call/incoming_call_reaction';
import { openWhenHomeIsUp } from './core/routes/launch_notification_gate';
import { type LaunchLink, readLaunchLink } from './core/platform/launch_link';
import { openNotificationRoute } from './core/routes/notification_tap_routine';
import type { ScreenComponents } from './core/routes/app_stack';
import { ApiClient } from './core/services/api_client';
import { BackgroundLocationService } from './core/services/background_location_service';
import { NetworkService } from './core/services/network_service';
import {
  PushNotificationService,
  type NotificationTapCallback,
} from './core/services/push_notification_service';
import { SessionWatch } from './blocs/auth/session_watch';
import { SocketService } from './core/services/socket_service';
import type { Stream } from './core/services/stream';
import { loadFirstScreenFonts } from './core/theme/app_fonts';
import type { JsonMap } from './core/utils/json_reader';
import type { UserModel } from './data/models/user_model';
import { AuthRepository } from './data/repositories/auth_repository';
import { PaymentRepository } from './data/repositories/payment_repository';
import { ProviderRepository } from './data/repositories/provider_repository';
import { ServiceRepository } from './data/repositories/service_repository';
import { WalletRepository } from './data/repositories/wallet_repository';
import { NetworkAwareWidget } from './presentation/widgets/network_aware_widget';
import { SignOutFailureNotice } from './presentation/widgets/sign_out_failure_notice';
import { SnackBarHost } from './presentation/widgets/snack_bar_host';
import { ToastHost } from './presentation/widgets/toast_host';
import { UnfocusCatcher } from './presentation/widgets/unfocus_catcher';

// ---- What the root view and the start-up use of the single services.

export interface PushService {
  init(): Promise<void>;
  onNotificationTap: NotificationTapCallback | null;
  onLaunchNotification: NotificationTapCallback | null;
  takeLaunchNotification(): JsonMap | null;
  uploadTokenAfterSignIn(): void;
}

export interface RealTimeService {
  readonly onCallIncoming: Stream<JsonMap>;
  ensureConnected(): Promise<boolean>;
  disconnect(): void;
}

/** The five repositories the app-wide state holders share, all on one REST client. */
export interface RootRepositories {
  readonly authRepository: AuthBlocRepository;
  readonly serviceRepository: ServiceBlocRepository;
  readonly paymentRepository: PaymentBlocRepository;
  readonly providerRepository: ProviderBlocRepository;
  readonly walletRepository: WalletBlocRepository;
}

export interface TumaroAppProps extends RootRepositories {
  readonly socket?: RealTimeService;
  readonly push?: Pick<PushService, 'uploadTokenAfterSignIn'>;
  readonly navigator?: NavigatorFacade;
  readonly network?: React.ComponentProps<typeof NetworkAwareWidget>['network'];
  /** The screens of the route table; the app's own unless a test stands some in. */
  readonly screens?: ScreenComponents;
  readonly logoutStep?: LogoutStep;
}

/**
 * What a logout does before the tokens go: a provider stops sharing the position and is switched
 * offline while the session can still say who is going.
 */
export function endLocationSharing(
  user: UserModel | null,
  location?: Pick<BackgroundLocationService, 'endSharing'>,
): Promise<void> {
  if (user?.isProvider !== true) return Promise.resolve();
  return (location ?? BackgroundLocationService.instance).endSharing();
}

// ---- The root view.

/** The session holder is app-wide, so word of its failures that no page is left to show is too. */
function SignOutNotice() {
  return <SignOutFailureNotice auth={useBloc(AuthBloc)} />;
}

/**
 * The app's root: the six app-wide state holders, each created when a screen first looks it up,
 * the navigator with the connectivity banner over every page, and the toast host.
 */
export function TumaroApp({
  authRepository,
  serviceRepository,
  paymentRepository,
  providerRepository,
  walletRepository,
  socket = SocketService.instance,
  push = PushNotificationService.instance,
  navigator = AppNavigator,
  network,
  screens = screenComponents,
  logoutStep = endLocationSharing,
}: TumaroAppProps) {
  const [session] = useState(() => new SessionWatch(() => push.uploadTokenAfterSignIn()));
  const [blocs] = useState(() => [
    blocFactory(AuthBloc, () => {
      const bloc = new AuthBloc(authRepository, socket, logoutStep);
      session.attach(bloc);
      return bloc;
    }),
    blocFactory(ServiceBloc, () => new ServiceBloc(serviceRepository)),
    blocFactory(ProviderBloc, () => new ProviderBloc(providerRepository)),
    blocFactory(BookingBloc, () => new BookingBloc()),
    blocFactory(PaymentBloc, () => new PaymentBloc(paymentRepository)),
    blocFactory(WalletBloc, () => {
      const bloc = new WalletBloc(walletRepository);
      // Fetched when the first screen looks the wallet up, not at start-up.
      void bloc.add(new LoadWalletBalance());
      return bloc;
    }),
  ]);

  useEffect(() => {
    // Back in front: the real-time connection may have dropped while the app was away. Without a
    // signed-in user there is nothing to connect with.
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active' && session.signedIn) void socket.ensureConnected();
    });
    return () => subscription.remove();
  }, [session, socket]);

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        {/* Edge to edge, the window no longer shrinks for the keyboard: the keyboard controller
            reports it, frame by frame, to the views that lift inputs above it. */}
        <KeyboardProvider>
          <BlocProvider blocs={blocs}>
            <UnfocusCatcher>
              <NetworkAwareWidget network={network}>
                <AppStack navigator={navigator} screens={screens} />
              </NetworkAwareWidget>
              <SignOutNotice />
              <SnackBarHost />
              <ToastHost />
            </UnfocusCatcher>
          </BlocProvider>
        </KeyboardProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

// ---- Start-up.

export interface StartupPlatform {
  /** Binds the UI toolkit: hands it the component the app is drawn from. */
  registerRoot(root: React.ComponentType): void;
  /** Starts loading the fonts; the splash waits for them before the next page. */
  startFontLoad(): void;
  initializePushMessaging(options: PushProjectOptions): Promise<void>;
  pushService(): PushService;
  socketService(): RealTimeService;
  systemBars: SystemBars;
  networkService(): { start(): void };
  createApiClient(): ApiClient;
  navigator: NavigatorFacade;
  /** The page the address the app was started from names (a browser's shared link). */
  launchLink?(): LaunchLink | null;
  /** Shows the root view once start-up is done. */
  showRoot(repositories: RootRepositories): void;
}

// The root view's content waits for the awaited start-up steps; the component itself has to be
// registered synchronously, when the bundle runs.
const rootContent = (() => {
  let repositories: RootRepositories | null = null;
  const listeners = new Set<() => void>();
  return {
    get current() {
      return repositories;
    },
    set(value: RootRepositories) {
      repositories = value;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
})();

function AppRoot() {
  const repositories = useSyncExternalStore(
    (onChange) => rootContent.subscribe(onChange),
    () => rootContent.current,
  );
  return repositories === null ? null : <TumaroApp {...repositories} />;
}

export const defaultStartupPlatform: StartupPlatform = {
  registerRoot(root) {
    // Layout stays left to right whatever the device language, as the app's one locale reads.
    I18nManager.allowRTL(false);
    registerRootComponent(root);
  },
  startFontLoad: () => void loadFirstScreenFonts(),
  initializePushMessaging: (options) => defaultPushMessaging.initialize(options),
  pushService: () => PushNotificationService.instance,
  socketService: () => SocketService.instance,
  systemBars: defaultSystemBars,
  networkService: () => NetworkService.instance,
  createApiClient: () => new ApiClient(),
  navigator: AppNavigator,
  launchLink: readLaunchLink,
  showRoot: (repositories) => rootContent.set(repositories),
};

/** Prepares the platform services in their fixed order and starts the root view. */
export async function main(platform: StartupPlatform = defaultStartupPlatform): Promise<void> {
  platform.registerRoot(AppRoot);
  // The splash draws no text: the fonts load while the rest of start-up and the splash run.
  platform.startFontLoad();

  // Push is a convenience: without Play services, or when the platform fails, the app starts
  // without it rather than not at all.
  let pushReady = false;
  try {
    await platform.initializePushMessaging(AppConfig.pushProject);
    pushReady = true;
  } catch (error) {
    console.log(`[Main] Push messaging could not start, going on without it: ${String(error)}`);
  }
  const push = platform.pushService();
  if (pushReady) {
    try {
      await push.init();
    } catch (error) {
      console.log(`[Main] Push notifications could not be set up: ${String(error)}`);
    }
  }

  const navigator = platform.navigator;
  const openTapped = (data: JsonMap) => openNotificationRoute(data, navigator);
  push.onNotificationTap = openTapped;
  // The notification the app was opened from, whether push set-up found it now or finds it later
  // (set up again once in front after a start without a screen), opens once the home is up.
  const openLaunched = (data: JsonMap) => openWhenHomeIsUp(data, navigator, openTapped);
  push.onLaunchNotification = openLaunched;
  const launch = push.takeLaunchNotification();
  if (launch !== null) openLaunched(launch);
  // A shared page's link opens over the home, as a notification's page does.
  const link = platform.launchLink?.() ?? null;
  if (link !== null) {
    openWhenHomeIsUp(link.arguments, navigator, (args) => {
      void navigator.pushNamed(link.name, args);
    });
  }

  platform.socketService().onCallIncoming.listen((payload) => {
    reactToIncomingCall(payload, navigator);
  });

  platform.systemBars.setTransparentWithDarkIcons();
  await platform.systemBars.enableEdgeToEdge();

  platform.networkService().start();

  const api = platform.createApiClient();
  platform.showRoot({
    authRepository: new AuthRepository(api),
    serviceRepository: new ServiceRepository(api),
    paymentRepository: new PaymentRepository(api),
    providerRepository: new ProviderRepository(api),
    walletRepository: new WalletRepository(api),
  });
}
