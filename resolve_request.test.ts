/*
 * Calls the resolver hook directly with a small context of its own, so no bundler runs, and
 * compares the answers for web and Android. The second test then reads the app's sources from
 * disk, gathers the names they import from the keyboard library and looks each up in the web
 * layer's module. The first shows that the web is sent to that layer, the second that the layer
 * offers what the app takes from it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import * as webKeyboard from './src/core/platform/keyboard_controller.web';

const { resolveRequest } = require('./resolve_request') as {
  resolveRequest: (context: object, moduleName: string, platform: string | null) => unknown;
};

/**
 * Built from this folder rather than taken from the resolver, so the table checks the path
 * independently; it has to be absolute, as require.resolve returns it.
 */
const WEB_LAYER = path.join(__dirname, 'src', 'core', 'platform', 'keyboard_controller.web.tsx');

function resolve(moduleName: string, platform: string) {
  const context = {
    // The default answer spells out the platform and name it was given:
    // "default:web:react-native-reanimated-extra" shows that the request was passed on with both
    // unchanged.
    resolveRequest: (_context: object, name: string, on: string | null) => ({
      type: 'sourceFile',
      filePath: `default:${on}:${name}`,
    }),
  };
  return resolveRequest(context, moduleName, platform);
}

describe('the bundler resolving the keyboard and animation libraries', () => {
  it.each([
    [
      'the keyboard library, on the web',
      'react-native-keyboard-controller',
      'web',
      { type: 'sourceFile', filePath: WEB_LAYER },
    ],
    ['the animation library, on the web', 'react-native-reanimated', 'web', { type: 'empty' }],
    [
      'a file of the animation library, on the web',
      'react-native-reanimated/package.json',
      'web',
      { type: 'empty' },
    ],
    ['the worklet runtime, on the web', 'react-native-worklets', 'web', { type: 'empty' }],
    [
      'a package that only starts with the same name, on the web',
      'react-native-reanimated-extra',
      'web',
      { type: 'sourceFile', filePath: 'default:web:react-native-reanimated-extra' },
    ],
    [
      'the keyboard library, on Android',
      'react-native-keyboard-controller',
      'android',
      { type: 'sourceFile', filePath: 'default:android:react-native-keyboard-controller' },
    ],
    [
      'the animation library, on Android',
      'react-native-reanimated',
      'android',
      { type: 'sourceFile', filePath: 'default:android:react-native-reanimated' },
    ],
    [
      'the worklet runtime, on Android',
      'react-native-worklets',
      'android',
      { type: 'sourceFile', filePath: 'default:android:react-native-worklets' },
    ],
  ])('%s', (_row, moduleName, platform, expected) => {
    expect(resolve(moduleName, platform)).toEqual(expected);
  });

  it("gives the web every name the app's code takes from the keyboard library", () => {
    const files: string[] = [];
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(full);
        else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) files.push(full);
      }
    };
    walk(path.join(__dirname, 'src'));
    // Type imports are erased before bundling, so only value imports need a web form.
    const imported = new Set<string>();
    for (const file of files) {
      const source = readFileSync(file, 'utf8');
      const imports = source.matchAll(
        /import\s+\{([^}]*)\}\s+from\s+'react-native-keyboard-controller'/g,
      );
      for (const [, names] of imports) {
        for (const name of names!.split(',').map((n) => n.trim())) {
          // "A as B" counts as A, the name the library exports; the empty piece after a trailing
          // comma is skipped.
          if (name !== '' && !name.startsWith('type ')) imported.add(name.split(/\s+as\s+/)[0]!);
        }
      }
    }
    // With no names found the check below would pass without comparing anything, so a pattern or
    // folder that stops matching fails here.
    expect(imported.size).toBeGreaterThan(0);
    const missing = [...imported].filter((name) => !(name in webKeyboard));
    expect(missing).toEqual([]);
  });
});
