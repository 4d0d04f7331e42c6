/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/test/environment.js',
  globalSetup: '<rootDir>/test/global_setup.js',
  setupFiles: ['<rootDir>/test/network_guard.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  // Screen tests step through whole animations under fake timers; on a loaded machine that can
  // take a few seconds, which is slowness, not failure.
  testTimeout: 20000,
  testMatch: ['<rootDir>/**/*.test.ts', '<rootDir>/**/*.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-maps|react-native-android-widget|react-native-webrtc|@shopify/react-native-skia))',
  ],
};
