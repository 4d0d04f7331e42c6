// The app's one table of named routes. Screens and notification taps reach each other only through
// these names and the argument keys read here, so this file is the contract between them.
//
// Deliberately free of React: it maps a name and an arguments map to a screen name and its props,
// and the navigator looks the component up in the screen registry.

import { asText, isJsonMap, type JsonMap } from '../utils/json_reader';

export const Routes = {
  splash: '/',
  locationSetup: '/location-setup',
  signUp: '/sign-up',
  signIn: '/sign-in',
  otpVerification: '/otp-verification',
  home: '/home',
  serviceType: '/service-type',
  chooseService: '/choose-service',
  paymentOption: '/payment-option',
  chooseProvider: '/choose-provider',
  confirmOrder: '/confirm-order',
  priceBreakdown: '/price-breakdown',
  mpesaPayment: '/mpesa-payment',
  bookingSuccess: '/booking-success',
  bookingDetails: '/booking-details',
  history: '/history',
  notifications: '/notifications',
  settings: '/settings',
  myAccount: '/my-account',
  rateProvider: '/rate-provider',
  chat: '/chat',
  roleSelection: '/role-selection',
  providerHome: '/provider-home',
  providerOrders: '/provider-orders',
  providerRatings: '/provider-ratings',
  providerServices: '/provider-services',
  myPayments: '/my-payments',
  terms: '/terms',
  contactUs: '/contact-us',
  invoices: '/invoices',
  wallet: '/wallet',
  walkinOrder: '/walkin-order',
  walkinPending: '/walkin-pending',
  sharedTracking: '/shared-tracking',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/** What a caller asks for: a route name and, optionally, one map with text keys. */
export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

type NoProps = { readonly [key: string]: never };

/** The values each screen of the table is built with. */
export interface ScreenPropsMap {
  SplashScreen: NoProps;
  LocationSetupScreen: { readonly role: string };
  AuthScreen: {
    /** 0 opens the sign-up form, 1 the sign-in form. */
    readonly initialTab: 0 | 1;
    readonly latitude: number;
    readonly longitude: number;
    readonly address: string;
    /** The sign-in form alone, for provider accounts. */
    readonly providerOnly: boolean;
  };
  OtpVerificationScreen: {
    readonly phone: string;
    readonly purpose: string;
    readonly requiredRole?: string;
  };
  HomeScreen: NoProps;
  ServiceTypeScreen: NoProps;
  ChooseServiceScreen: { readonly serviceType?: string; readonly facilityName?: string };
  PaymentOptionScreen: NoProps;
  ChooseProviderScreen: {
    readonly serviceIds?: readonly string[];
    readonly serviceNames?: readonly string[];
    readonly serviceId?: string;
    readonly serviceName?: string;
    readonly serviceType?: string;
    readonly facilityName?: string;
  };
  ConfirmOrderScreen: NoProps;
  PriceBreakdownScreen: {
    readonly serviceIds: readonly string[];
    readonly serviceNames: readonly string[];
    readonly providerId: string;
    readonly providerName: string;
    readonly serviceType?: string;
    readonly latitude: number;
    readonly longitude: number;
    readonly facilityName?: string;
  };
  MpesaPaymentScreen: {
    readonly amount: number;
    /** The part of the order the wallet pays, shown beside the amount M-Pesa asks for. */
    readonly walletAmount?: number;
    readonly serviceName: string;
    readonly serviceIds: readonly string[];
    readonly providerId: string;
    readonly facilityName?: string;
  };
  BookingSuccessScreen: {
    readonly paymentId: string;
    readonly amount: number;
    readonly serviceName: string;
    readonly phone: string;
  };
  BookingDetailsScreen: NoProps;
  HistoryScreen: NoProps;
  NotificationsScreen: NoProps;
  SettingsScreen: NoProps;
  MyAccountScreen: NoProps;
  RateProviderScreen: {
    readonly providerName: string;
    readonly serviceName: string;
    readonly orderId: string;
  };
  ChatScreen: {
    readonly orderId: string;
    /** The other party's name and user id. */
    readonly providerName: string;
    readonly providerId: string;
  };
  RoleSelectionScreen: NoProps;
  ProviderHomeScreen: NoProps;
  ProviderOrdersScreen: NoProps;
  ProviderRatingsScreen: NoProps;
  ProviderServicesScreen: NoProps;
  MyPaymentsScreen: NoProps;
  TermsScreen: NoProps;
  ContactScreen: NoProps;
  InvoicesScreen: NoProps;
  WalletScreen: NoProps;
  WalkinOrderScreen: NoProps;
  WalkinPendingScreen: {
    readonly paymentId: string;
    readonly amount: number;
    readonly phone: string;
  };
  SharedTrackingScreen: { readonly token: string };
}

export type ScreenName = keyof ScreenPropsMap;

/** One page of the table: the route it stands for, the screen to build and its values. */
export type GeneratedRoute = {
  [K in ScreenName]: {
    readonly name: RouteName;
    readonly screen: K;
    readonly props: ScreenPropsMap[K];
  };
}[ScreenName];

// ---- Argument readers. Callers pass the documented types; any other type is a programming error
// and fails the push with a TypeError rather than opening a screen with nonsense in it.

function argumentMap(args: unknown): JsonMap {
  if (args === undefined || args === null) return {};
  if (!isJsonMap(args)) throw new TypeError('Route arguments must be a map with text keys');
  return args;
}

function text(map: JsonMap, key: string): string | undefined {
  return asText(map[key], key);
}

function textOr(map: JsonMap, key: string, fallback: string): string {
  return text(map, key) ?? fallback;
}

/** Any number, integer or real; the default when missing. */
function real(map: JsonMap, key: string, fallback: number): number {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number') throw new TypeError(`Expected a number for ${key}`);
  return value;
}

/** The wallet's part handed to the M-Pesa screen, only when the breakdown gave one. */
function walletAmountOf(map: JsonMap): { walletAmount?: number } {
  const walletAmount = optionalReal(map, 'walletAmount');
  return walletAmount === undefined ? {} : { walletAmount };
}

function optionalReal(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  return real(map, key, 0);
}

function textList(map: JsonMap, key: string): string[] | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new TypeError(`Expected a list for ${key}`);
  return value.map((element, index) => {
    if (typeof element !== 'string') throw new TypeError(`Expected text at ${key}[${index}]`);
    return element;
  });
}

/** The list when given, else the single value lifted into a one-element list, else empty. */
function listOrSingle(map: JsonMap, listKey: string, singleKey: string): string[] {
  const list = textList(map, listKey);
  if (list !== undefined) return list;
  const single = text(map, singleKey);
  return single !== undefined ? [single] : [];
}

// ---- The table, in the order names are compared.

type Builder = (args: unknown) => GeneratedRoute;

function plain(name: RouteName, screen: ScreenName): Builder {
  // Screens without per-opening data ignore whatever map came with the push.
  return () => ({ name, screen, props: {} }) as GeneratedRoute;
}

const table: ReadonlyMap<string, Builder> = new Map<string, Builder>([
  [Routes.splash, plain(Routes.splash, 'SplashScreen')],
  [
    Routes.locationSetup,
    (args) => ({
      name: Routes.locationSetup,
      screen: 'LocationSetupScreen',
      props: { role: textOr(argumentMap(args), 'role', 'user') },
    }),
  ],
  [
    Routes.signUp,
    (args) => {
      const map = argumentMap(args);
      return {
        name: Routes.signUp,
        screen: 'AuthScreen',
        props: {
          initialTab: 0,
          latitude: real(map, 'latitude', 0),
          longitude: real(map, 'longitude', 0),
          address: textOr(map, 'address', ''),
          providerOnly: false,
        },
      };
    },
  ],
  [
    Routes.signIn,
    (args) => ({
      name: Routes.signIn,
      screen: 'AuthScreen',
      props: {
        initialTab: 1,
        latitude: 0,
        longitude: 0,
        address: '',
        // Compared as is: only the text "provider" turns the flag on, whatever else is sent.
        providerOnly: argumentMap(args).role === 'provider',
      },
    }),
  ],
  [
    Routes.otpVerification,
    (args) => {
      const map = argumentMap(args);
      return {
        name: Routes.otpVerification,
        screen: 'OtpVerificationScreen',
        props: {
          phone: textOr(map, 'phone', ''),
          purpose: textOr(map, 'purpose', 'login'),
          requiredRole: text(map, 'requiredRole'),
        },
      };
    },
  ],
  [Routes.home, plain(Routes.home, 'HomeScreen')],
  [Routes.serviceType, plain(Routes.serviceType, 'ServiceTypeScreen')],
  [
    Routes.chooseService,
    (args) => {
      const map = argumentMap(args);
      return {
        name: Routes.chooseService,
        screen: 'ChooseServiceScreen',
        props: { serviceType: text(map, 'serviceType'), facilityName: text(map, 'facilityName') },
      };
    },
  ],
  [Routes.paymentOption, plain(Routes.paymentOption, 'PaymentOptionScreen')],
  [
    Routes.chooseProvider,
    (args) => {
      const map = argumentMap(args);
      optionalReal(map, 'servicePrice'); // accepted, not used by the screen
      return {
        name: Routes.chooseProvider,
        screen: 'ChooseProviderScreen',
        props: {
          serviceIds: textList(map, 'serviceIds'),
          serviceNames: textList(map, 'serviceNames'),
          serviceId: text(map, 'serviceId'),
          serviceName: text(map, 'serviceName'),
          serviceType: text(map, 'serviceType'),
          facilityName: text(map, 'facilityName'),
        },
      };
    },
  ],
  [Routes.confirmOrder, plain(Routes.confirmOrder, 'ConfirmOrderScreen')],
  [
    Routes.priceBreakdown,
    (args) => {
      const map = argumentMap(args);
      return {
        name: Routes.priceBreakdown,
        screen: 'PriceBreakdownScreen',
        props: {
          serviceIds: listOrSingle(map, 'serviceIds', 'serviceId'),
          serviceNames: listOrSingle(map, 'serviceNames', 'serviceName'),
          providerId: textOr(map, 'providerId', ''),
          providerName: textOr(map, 'providerName', ''),
          serviceType: text(map, 'serviceType'),
          latitude: real(map, 'latitude', 0),
          longitude: real(map, 'longitude', 0),
          facilityName: text(map, 'facilityName'),
        },
      };
    },
  ],
  [
    Routes.mpesaPayment,
    (args) => {
      const map = argumentMap(args);
      text(map, 'providerName'); // accepted, not used by the screen
      return {
        name: Routes.mpesaPayment,
        screen: 'MpesaPaymentScreen',
        props: {
          amount: optionalReal(map, 'amount') ?? optionalReal(map, 'servicePrice') ?? 0,
          ...walletAmountOf(map),
          serviceName: textOr(map, 'serviceName', ''),
          serviceIds: listOrSingle(map, 'serviceIds', 'serviceId'),
          providerId: textOr(map, 'providerId', ''),
          facilityName: text(map, 'facilityName'),
        },
      };
    },
  ],
  [
    Routes.bookingSuccess,
    (args) => {
      const map = argumentMap(args);
      return {
        name: Routes.bookingSuccess,
        screen: 'BookingSuccessScreen',
        props: {
          paymentId: textOr(map, 'paymentId', ''),
          amount: real(map, 'amount', 0),
          serviceName: textOr(map, 'serviceName', ''),
          phone: textOr(map, 'phone', ''),
        },
      };
    },
  ],
  [Routes.bookingDetails, plain(Routes.bookingDetails, 'BookingDetailsScreen')],
  [Routes.history, plain(Routes.history, 'HistoryScreen')],
  [Routes.notifications, plain(Routes.notifications, 'NotificationsScreen')],
  [Routes.settings, plain(Routes.settings, 'SettingsScreen')],
  [Routes.myAccount, plain(Routes.myAccount, 'MyAccountScreen')],
  [
    Routes.rateProvider,
    (args) => {
      const map = argumentMap(args);
      return {
        name: Routes.rateProvider,
        screen: 'RateProviderScreen',
        props: {
          providerName: textOr(map, 'providerName', ''),
          serviceName: textOr(map, 'serviceName', ''),
          orderId: textOr(map, 'orderId', ''),
        },
      };
    },
  ],
  [
    Routes.chat,
    (args) => {
      const map = argumentMap(args);
      return {
        name: Routes.chat,
        screen: 'ChatScreen',
        props: {
          orderId: textOr(map, 'orderId', ''),
          providerName: textOr(map, 'providerName', ''),
          providerId: textOr(map, 'providerId', ''),
        },
      };
    },
  ],
  [Routes.roleSelection, plain(Routes.roleSelection, 'RoleSelectionScreen')],
  [Routes.providerHome, plain(Routes.providerHome, 'ProviderHomeScreen')],
  [Routes.providerOrders, plain(Routes.providerOrders, 'ProviderOrdersScreen')],
  [Routes.providerRatings, plain(Routes.providerRatings, 'ProviderRatingsScreen')],
  [Routes.providerServices, plain(Routes.providerServices, 'ProviderServicesScreen')],
  [Routes.myPayments, plain(Routes.myPayments, 'MyPaymentsScreen')],
  [Routes.terms, plain(Routes.terms, 'TermsScreen')],
  [Routes.contactUs, plain(Routes.contactUs, 'ContactScreen')],
  [Routes.invoices, plain(Routes.invoices, 'InvoicesScreen')],
  [Routes.wallet, plain(Routes.wallet, 'WalletScreen')],
  [Routes.walkinOrder, plain(Routes.walkinOrder, 'WalkinOrderScreen')],
  [
    Routes.walkinPending,
    (args) => {
      const map = argumentMap(args);
      return {
        name: Routes.walkinPending,
        screen: 'WalkinPendingScreen',
        props: {
          paymentId: textOr(map, 'paymentId', ''),
          amount: real(map, 'amount', 0),
          phone: textOr(map, 'phone', ''),
        },
      };
    },
  ],
  [
    Routes.sharedTracking,
    (args) => ({
      name: Routes.sharedTracking,
      screen: 'SharedTrackingScreen',
      props: { token: textOr(argumentMap(args), 'token', '') },
    }),
  ],
]);

/** Every route name of the table, in table order. */
export const routeNames: readonly RouteName[] = [...table.keys()] as RouteName[];

export function isRouteName(name: string): name is RouteName {
  return table.has(name);
}

export const AppRouter = {
  /**
   * The page for `settings`: never nothing, since a name the table does not know opens the splash
   * screen, which runs its start-up checks again. Throws a TypeError when an argument has a type
   * its route does not take.
   */
  onGenerateRoute(settings: RouteSettings): GeneratedRoute {
    const build = table.get(settings.name) ?? plain(Routes.splash, 'SplashScreen');
    return build(settings.arguments);
  },
} as const;
