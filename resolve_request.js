// @ts-check
// In a browser the keyboard library has nothing to follow: its web bindings never report a
// keyboard, so its views are a plain view and a plain scroll view, yet they run on the animation
// library, a quarter of the web script. The browser gets those plain views from our own layer, and
// the animation library with its worklet runtime resolves to nothing there: what else imports it
// on the web (the gesture library's reanimated components, which the app does not draw) only
// probes for it. Android keeps both, where the keyboard handling needs them.
const WEB_KEYBOARD_LAYER = require.resolve('./src/core/platform/keyboard_controller.web.tsx');
const WEB_ABSENT = ['react-native-reanimated', 'react-native-worklets'];

/** @type {import('metro-resolver').CustomResolver} */
const resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    if (moduleName === 'react-native-keyboard-controller') {
      return { type: 'sourceFile', filePath: WEB_KEYBOARD_LAYER };
    }
    if (WEB_ABSENT.some((name) => moduleName === name || moduleName.startsWith(`${name}/`))) {
      return { type: 'empty' };
    }
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = { resolveRequest };
