// The React Native test environment, keeping Node's own fetch: Expo's runtime replaces the global
// fetch with a native-backed one that only exists on a device, and integration tests need the
// real one to reach the stand-in backend on loopback.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class TumaroTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = {
      fetch: globalThis.fetch,
      Headers: globalThis.Headers,
      Request: globalThis.Request,
      Response: globalThis.Response,
      FormData: globalThis.FormData,
      Blob: globalThis.Blob,
    };
  }
};
