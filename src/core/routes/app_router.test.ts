/*
 * Checks the route table by calling `AppRouter.onGenerateRoute` with a name and an arguments
 * value, then comparing the page it returns. Two tables feed the success tests: `cases` covers
 * routes whose arguments or edge cases matter, and `plainRows` covers routes that ignore what they
 * are pushed with. A third, inline table lists arguments of the wrong type, which have to end in a
 * `TypeError`. The last test walks `routeNames` to tie the exported list to the builders. No test
 * renders a screen, since the router returns plain objects, and none depends on the order they run
 * in.
 */
import { AppRouter, routeNames, type GeneratedRoute, type RouteSettings } from './app_router';

/**
 * The order of the elements matters, because `it.each` spreads a tuple into the callback's
 * parameters by position. Typing the third element as `GeneratedRoute` makes the compiler pair
 * `screen` with its own `props`, so an `AuthScreen` row without `providerOnly` does not compile.
 * `name` is not tied to `screen` by that type, so only running the test checks that pair.
 */
type Case = [label: string, settings: RouteSettings, expected: GeneratedRoute];

/**
 * The sign-in builder hard-codes these four values and reads nothing but `role`, so the row that
 * sends `latitude: 5` still expects 0. `as const` keeps `initialTab` the literal 1; widened to
 * `number` it would no longer fit the `0 | 1` of the screen's props once spread into a row.
 */
const signInDefaults = { initialTab: 1, latitude: 0, longitude: 0, address: '' } as const;

/**
 * The rows pin defaults, precedence and exact matching. Names are looked up as they stand, so
 * "/HOME" misses "/home" and falls back to the splash. Null counts as missing, which is why a null
 * address becomes an empty text. For M-Pesa, `amount` 2000 beats `servicePrice` 1500, and 1500 is
 * taken when `amount` is absent; the choice uses `??`, so a given amount of 0 would win too. In
 * the price breakdown a list beats the single value: ['s1', 's2'] stays and 's9' is dropped, while
 * 's1' alone becomes ['s1'].
 */
const cases: Case[] = [
  [
    'an unknown name opens the splash',
    { name: '/nowhere' },
    { name: '/', screen: 'SplashScreen', props: {} },
  ],
  [
    'the empty name opens the splash',
    { name: '', arguments: { role: 'provider' } },
    { name: '/', screen: 'SplashScreen', props: {} },
  ],
  [
    'a name differing only in case is unknown',
    { name: '/HOME' },
    { name: '/', screen: 'SplashScreen', props: {} },
  ],
  [
    'location setup defaults the role to "user"',
    { name: '/location-setup' },
    { name: '/location-setup', screen: 'LocationSetupScreen', props: { role: 'user' } },
  ],
  [
    'location setup takes the provider role',
    { name: '/location-setup', arguments: { role: 'provider' } },
    { name: '/location-setup', screen: 'LocationSetupScreen', props: { role: 'provider' } },
  ],
  [
    'sign-up with no map opens the sign-up tab at 0, 0',
    { name: '/sign-up' },
    {
      name: '/sign-up',
      screen: 'AuthScreen',
      props: { initialTab: 0, latitude: 0, longitude: 0, address: '', providerOnly: false },
    },
  ],
  [
    'sign-up takes an integer latitude as a real and a null address as missing',
    { name: '/sign-up', arguments: { latitude: 1, longitude: 36.82, address: null } },
    {
      name: '/sign-up',
      screen: 'AuthScreen',
      props: { initialTab: 0, latitude: 1, longitude: 36.82, address: '', providerOnly: false },
    },
  ],
  [
    'sign-in with role "provider" is provider-only',
    { name: '/sign-in', arguments: { role: 'provider' } },
    { name: '/sign-in', screen: 'AuthScreen', props: { ...signInDefaults, providerOnly: true } },
  ],
  [
    'sign-in with role "user" is not provider-only',
    { name: '/sign-in', arguments: { role: 'user' } },
    { name: '/sign-in', screen: 'AuthScreen', props: { ...signInDefaults, providerOnly: false } },
  ],
  [
    'sign-in without arguments is not provider-only',
    { name: '/sign-in' },
    { name: '/sign-in', screen: 'AuthScreen', props: { ...signInDefaults, providerOnly: false } },
  ],
  [
    'sign-in compares the role as is, so a non-text role is not "provider"',
    { name: '/sign-in', arguments: { role: 1, latitude: 5 } },
    { name: '/sign-in', screen: 'AuthScreen', props: { ...signInDefaults, providerOnly: false } },
  ],
  [
    'sign-in: "Provider" in another case is not the provider role',
    { name: '/sign-in', arguments: { role: 'Provider' } },
    { name: '/sign-in', screen: 'AuthScreen', props: { ...signInDefaults, providerOnly: false } },
  ],
  [
    'the code screen defaults to purpose "login" and no required role',
    { name: '/otp-verification', arguments: { phone: '254712345678' } },
    {
      name: '/otp-verification',
      screen: 'OtpVerificationScreen',
      props: { phone: '254712345678', purpose: 'login', requiredRole: undefined },
    },
  ],
  [
    'the code screen passes the required role',
    { name: '/otp-verification', arguments: { purpose: 'verify', requiredRole: 'provider' } },
    {
      name: '/otp-verification',
      screen: 'OtpVerificationScreen',
      props: { phone: '', purpose: 'verify', requiredRole: 'provider' },
    },
  ],
  [
    'the catalogue choice passes the type and facility',
    { name: '/choose-service', arguments: { serviceType: 'facility', facilityName: 'Aga Khan' } },
    {
      name: '/choose-service',
      screen: 'ChooseServiceScreen',
      props: { serviceType: 'facility', facilityName: 'Aga Khan' },
    },
  ],
  [
    'the provider choice without arguments is the re-assignment',
    { name: '/choose-provider' },
    {
      name: '/choose-provider',
      screen: 'ChooseProviderScreen',
      props: {
        serviceIds: undefined,
        serviceNames: undefined,
        serviceId: undefined,
        serviceName: undefined,
        serviceType: undefined,
        facilityName: undefined,
      },
    },
  ],
  [
    'the provider choice takes lists and drops the service price',
    {
      name: '/choose-provider',
      arguments: { serviceIds: ['s1', 's2'], serviceNames: ['A', 'B'], servicePrice: 1500 },
    },
    {
      name: '/choose-provider',
      screen: 'ChooseProviderScreen',
      props: { serviceIds: ['s1', 's2'], serviceNames: ['A', 'B'] },
    },
  ],
  [
    'the price breakdown lifts a single service into one-element lists',
    { name: '/price-breakdown', arguments: { serviceId: 's1', serviceName: 'Nurse visit' } },
    {
      name: '/price-breakdown',
      screen: 'PriceBreakdownScreen',
      props: {
        serviceIds: ['s1'],
        serviceNames: ['Nurse visit'],
        providerId: '',
        providerName: '',
        latitude: 0,
        longitude: 0,
      },
    },
  ],
  [
    'the price breakdown without services gives two empty lists',
    { name: '/price-breakdown', arguments: { providerId: 'p1', latitude: -1, longitude: 36 } },
    {
      name: '/price-breakdown',
      screen: 'PriceBreakdownScreen',
      props: {
        serviceIds: [],
        serviceNames: [],
        providerId: 'p1',
        providerName: '',
        latitude: -1,
        longitude: 36,
      },
    },
  ],
  [
    'the price breakdown prefers the lists over the single values',
    {
      name: '/price-breakdown',
      arguments: {
        serviceIds: ['s1', 's2'],
        serviceId: 's9',
        serviceNames: ['A', 'B'],
        serviceName: 'Z',
        serviceType: 'home',
        facilityName: 'Clinic',
      },
    },
    {
      name: '/price-breakdown',
      screen: 'PriceBreakdownScreen',
      props: {
        serviceIds: ['s1', 's2'],
        serviceNames: ['A', 'B'],
        providerId: '',
        providerName: '',
        serviceType: 'home',
        latitude: 0,
        longitude: 0,
        facilityName: 'Clinic',
      },
    },
  ],
  [
    'M-Pesa: the service price stands in for a missing amount',
    { name: '/mpesa-payment', arguments: { servicePrice: 1500 } },
    {
      name: '/mpesa-payment',
      screen: 'MpesaPaymentScreen',
      props: { amount: 1500, serviceName: '', serviceIds: [], providerId: '' },
    },
  ],
  [
    'M-Pesa: the amount wins over the service price',
    {
      name: '/mpesa-payment',
      arguments: { amount: 2000, servicePrice: 1500, providerName: 'Ann' },
    },
    {
      name: '/mpesa-payment',
      screen: 'MpesaPaymentScreen',
      props: { amount: 2000, serviceName: '', serviceIds: [], providerId: '' },
    },
  ],
  [
    "M-Pesa: the wallet's part beside the amount",
    { name: '/mpesa-payment', arguments: { amount: 250, walletAmount: 1250 } },
    {
      name: '/mpesa-payment',
      screen: 'MpesaPaymentScreen',
      props: { amount: 250, walletAmount: 1250, serviceName: '', serviceIds: [], providerId: '' },
    },
  ],
  [
    'M-Pesa: neither amount nor service price gives 0',
    { name: '/mpesa-payment', arguments: { serviceId: 's1', serviceName: 'Lab test' } },
    {
      name: '/mpesa-payment',
      screen: 'MpesaPaymentScreen',
      props: { amount: 0, serviceName: 'Lab test', serviceIds: ['s1'], providerId: '' },
    },
  ],
  [
    'the confirmation reads its four values',
    {
      name: '/booking-success',
      arguments: { paymentId: 'pay-1', amount: 1350, serviceName: 'X', phone: '254712345678' },
    },
    {
      name: '/booking-success',
      screen: 'BookingSuccessScreen',
      props: { paymentId: 'pay-1', amount: 1350, serviceName: 'X', phone: '254712345678' },
    },
  ],
  [
    'the history ignores the map it was pushed with',
    { name: '/history', arguments: { orderId: 'o1', amount: 'not a number' } },
    { name: '/history', screen: 'HistoryScreen', props: {} },
  ],
  [
    'an argument-less row ignores even a map that is not a map',
    { name: '/wallet', arguments: 'stray' },
    { name: '/wallet', screen: 'WalletScreen', props: {} },
  ],
  [
    'the chat with no arguments gets three empty texts',
    { name: '/chat' },
    {
      name: '/chat',
      screen: 'ChatScreen',
      props: { orderId: '', providerName: '', providerId: '' },
    },
  ],
  [
    'the rating reads its three texts',
    { name: '/rate-provider', arguments: { orderId: 'o1', providerName: 'Ann', serviceName: 'X' } },
    {
      name: '/rate-provider',
      screen: 'RateProviderScreen',
      props: { providerName: 'Ann', serviceName: 'X', orderId: 'o1' },
    },
  ],
  [
    'the walk-in wait defaults every value',
    { name: '/walkin-pending' },
    {
      name: '/walkin-pending',
      screen: 'WalkinPendingScreen',
      props: { paymentId: '', amount: 0, phone: '' },
    },
  ],
  [
    'the shared tracking takes its token',
    { name: '/shared-tracking', arguments: { token: 'abc' } },
    { name: '/shared-tracking', screen: 'SharedTrackingScreen', props: { token: 'abc' } },
  ],
];

/**
 * Routes built by `plain`, as path and screen name. "/history" and "/wallet" are built the same
 * way but sit in `cases`, where they get stranger arguments. These 19 paths and the 15 known ones
 * used in `cases` add up to the 34 of the table. A route that starts reading arguments belongs in
 * `cases`, with its defaults spelled out.
 */
const plainRows: [string, string][] = [
  ['/', 'SplashScreen'],
  ['/home', 'HomeScreen'],
  ['/service-type', 'ServiceTypeScreen'],
  ['/payment-option', 'PaymentOptionScreen'],
  ['/confirm-order', 'ConfirmOrderScreen'],
  ['/booking-details', 'BookingDetailsScreen'],
  ['/notifications', 'NotificationsScreen'],
  ['/settings', 'SettingsScreen'],
  ['/my-account', 'MyAccountScreen'],
  ['/role-selection', 'RoleSelectionScreen'],
  ['/provider-home', 'ProviderHomeScreen'],
  ['/provider-orders', 'ProviderOrdersScreen'],
  ['/provider-ratings', 'ProviderRatingsScreen'],
  ['/provider-services', 'ProviderServicesScreen'],
  ['/my-payments', 'MyPaymentsScreen'],
  ['/terms', 'TermsScreen'],
  ['/contact-us', 'ContactScreen'],
  ['/invoices', 'InvoicesScreen'],
  ['/walkin-order', 'WalkinOrderScreen'],
];

// `describe`, `it` and `expect` are not imported, so the test runner has to provide them as
// globals.
describe('AppRouter.onGenerateRoute', () => {
  // The title has a single `%s`, filled by the label, so a label should say on its own which rule
  // a failing row breaks.
  it.each(cases)('%s', (_label, settings, expected) => {
    // `toEqual` treats a key holding undefined like an absent key. That lets the price breakdown
    // rows leave out `serviceType` and `facilityName`, which the builder sets to undefined, and
    // lets other rows write `requiredRole: undefined` openly. `toStrictEqual` would reject the
    // shorter rows.
    expect(AppRouter.onGenerateRoute(settings)).toEqual(expected);
  });

  // Here both elements of the row go into the title, path first and then screen.
  it.each(plainRows)('%s builds %s without values', (name, screen) => {
    // The stray key `any` must leave no trace in `props`. Expecting the same `name` back also
    // exposes a path missing from the table: it would return "/" and `SplashScreen` instead of its
    // own pair.
    expect(AppRouter.onGenerateRoute({ name, arguments: { any: 1 } })).toEqual({
      name,
      screen,
      props: {},
    });
  });

  // The explicit tuple type gives `settings` its `RouteSettings` type in the callback. Wrong types
  // are refused, not converted: '1.5' is not parsed, and 's1' under `serviceIds` is not lifted
  // into a list, as that is done for `serviceId` alone. One bad element is enough, so ['A', 2]
  // fails at index 1. `servicePrice` is checked even though the provider choice drops it. An array
  // fails for "/chat" because its builder reads the map, whereas "/wallet" accepts a bare text.
  it.each<[string, RouteSettings]>([
    ['a latitude given as text', { name: '/sign-up', arguments: { latitude: '1.5' } }],
    [
      'a list of ids given as one text',
      { name: '/price-breakdown', arguments: { serviceIds: 's1' } },
    ],
    [
      'a list holding a number',
      { name: '/choose-provider', arguments: { serviceNames: ['A', 2] } },
    ],
    ['a numeric order id', { name: '/chat', arguments: { orderId: 42 } }],
    ['an amount given as text', { name: '/mpesa-payment', arguments: { amount: '2000' } }],
    [
      'a service price given as text',
      { name: '/choose-provider', arguments: { servicePrice: '1' } },
    ],
    ['an arguments value that is not a map', { name: '/chat', arguments: ['o1'] }],
  ])('fails with a type error for %s', (_label, settings) => {
    // The call is wrapped in a function so that `toThrow` can run it and catch the error; called
    // directly, it would throw before `expect` got a value. Matching the class and not the message
    // leaves the wording free to change.
    expect(() => AppRouter.onGenerateRoute(settings)).toThrow(TypeError);
  });

  // `routeNames` is taken from the keys of the table, so this test also guards the table itself.
  it('knows every route name once', () => {
    // A Set drops repeats, so equal sizes mean that no name occurs twice.
    expect(new Set(routeNames).size).toBe(routeNames.length);
    // Update this count when a route is added or removed. It also reveals two entries sharing one
    // path: a Map keeps one key for both, so the list would come out at 33.
    expect(routeNames).toHaveLength(34);
    // Calling without arguments shows that each builder copes with a bare push, its missing values
    // falling back to defaults or undefined. The returned name must equal the one asked for, which
    // catches a builder copied from another route with the old `name` left in, something the types
    // allow.
    for (const name of routeNames) expect(AppRouter.onGenerateRoute({ name }).name).toBe(name);
  });
});
