// Central mocks of native modules that are imported anyway (views, Expo modules). Services take
// their platform pieces as constructor parameters, so most tests hand in fakes from test/fakes/.
jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => store.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      store.delete(key);
    }),
  };
});

// react-native-maps has no Jest mock of its own; see test/mocks/react_native_maps.tsx.
jest.mock('react-native-maps', () => require('./mocks/react_native_maps'));

// The navigator's stack uses gesture handler and safe-area views; both ship their own Jest mocks.
require('react-native-gesture-handler/jestSetup');
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Fonts count as loaded, so icon views draw their glyph at once instead of updating after an
// asynchronous load that no test waits for.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: jest.fn(() => true),
  loadAsync: jest.fn(async () => undefined),
}));

// Skia's own Jest mock (views as plain views, the drawing API over CanvasKit where a test loads it).
require('@shopify/react-native-skia/jestSetup');

// Push messaging and local notifications: see test/mocks/ for why these are mocked.
jest.mock('@react-native-firebase/app', () => require('./mocks/react_native_firebase').app);
jest.mock(
  '@react-native-firebase/messaging',
  () => require('./mocks/react_native_firebase').messaging,
);
jest.mock('expo-notifications', () => require('./mocks/expo_notifications'));

// Connectivity: the library's own Jest mock.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// A clipboard that remembers what a test wrote to it: see test/mocks/expo_clipboard.ts.
jest.mock('expo-clipboard', () => require('./mocks/expo_clipboard'));

// React Native warns, once per run, on the first read of its deprecated InteractionManager, which
// @react-navigation/stack reads as it loads. That one known warning is spent here; any other
// warning printed meanwhile still shows.
{
  const known = 'InteractionManager has been deprecated';
  const warn = console.warn;
  const spy = jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (!(typeof args[0] === 'string' && args[0].startsWith(known))) warn(...args);
  });
  void require('react-native').InteractionManager;
  spy.mockRestore();
}

// WebRTC and the in-call audio session: see test/mocks/react_native_webrtc.tsx.
jest.mock('react-native-webrtc', () => require('./mocks/react_native_webrtc'));
jest.mock('react-native-incall-manager', () => ({
  __esModule: true,
  default: { start: jest.fn(), stop: jest.fn(), setSpeakerphoneOn: jest.fn() },
}));

// The keyboard controller's own Jest mock draws its components as plain views (View, ScrollView).
// Named stand-ins over those let a screen test find which of them holds a field; each renders the
// library mock's component with every prop it was given.
jest.mock('react-native-keyboard-controller', () => {
  const mock = jest.requireActual('react-native-keyboard-controller/jest');
  const React = require('react');
  const named = (name: string, Base: React.ElementType) => {
    const StandIn = React.forwardRef((props: object, ref: unknown) =>
      React.createElement(Base, { ...props, ref }),
    );
    StandIn.displayName = name;
    return StandIn;
  };
  return {
    ...mock,
    KeyboardAvoidingView: named('KeyboardAvoidingView', mock.KeyboardAvoidingView),
    KeyboardAwareScrollView: named('KeyboardAwareScrollView', mock.KeyboardAwareScrollView),
    KeyboardStickyView: named('KeyboardStickyView', mock.KeyboardStickyView),
  };
});
