/*
 * Checks how a page's served backend addresses travel from an inline script to the app's final
 * origins. The first group feeds raw values to the reader, then runs a generated script and looks
 * at the global it leaves. The second group passes build settings and served settings together and
 * checks which one wins for each origin.
 */
import { originsOf } from './config';
import { readServedSettings, SERVED_SETTINGS_KEY, servedSettingsScript } from './served_settings';

describe('readServedSettings', () => {
  it.each<[string, unknown, object]>([
    ['nothing served (a phone, a plain file host)', undefined, {}],
    [
      'both origins',
      { apiOrigin: 'http://127.0.0.1:41234', directionsOrigin: 'http://127.0.0.1:41236' },
      { apiOrigin: 'http://127.0.0.1:41234', directionsOrigin: 'http://127.0.0.1:41236' },
    ],
    [
      'an origin with a path and a slash',
      { apiOrigin: 'https://api.example.test/x/' },
      {
        apiOrigin: 'https://api.example.test',
      },
    ],
    ['a scheme that is no web origin', { apiOrigin: 'javascript:alert(1)' }, {}],
    ['no address at all', { apiOrigin: 'not a url', directionsOrigin: 42 }, {}],
    ['a list instead of a map', ['http://127.0.0.1:1'], {}],
    ['a text instead of a map', 'http://127.0.0.1:1', {}],
  ])('%s', (_name, served, expected) => {
    expect(readServedSettings({ [SERVED_SETTINGS_KEY]: served })).toEqual(expected);
  });

  it('reads what the served script leaves, and the script cannot be closed from inside', () => {
    const settings = { apiOrigin: 'http://127.0.0.1:5/</script><script>alert(1)//' };
    const script = servedSettingsScript(settings);
    expect(script.match(/<\/script>/g)).toHaveLength(1);
    const scope: { [key: string]: unknown } = {};
    // The parameter named globalThis shadows the real global, so the script's assignment lands on
    // scope and nothing leaks into other tests.
    new Function('globalThis', script.replace(/^<script>|<\/script>$/g, ''))(scope);
    expect(scope[SERVED_SETTINGS_KEY]).toEqual(settings);
  });
});

describe('originsOf', () => {
  const SERVED = {
    apiOrigin: 'http://127.0.0.1:40001',
    directionsOrigin: 'http://127.0.0.1:40002',
  };
  const BUILT = { api: 'https://api.tumaro.app/', directions: 'https://maps.example.test' };
  // Served beats built, and built beats the local default. Directions look for a setting of their
  // own first and follow the API origin only when there is none: with 40001 served and no build
  // settings, both become 40001.
  it.each<[string, { api?: string; directions?: string }, object, object]>([
    [
      'the local backend by default',
      {},
      {},
      {
        apiOrigin: 'http://127.0.0.1:4010',
        directionsOrigin: 'http://127.0.0.1:4010',
      },
    ],
    [
      'the build settings of a real build',
      BUILT,
      {},
      {
        apiOrigin: 'https://api.tumaro.app',
        directionsOrigin: 'https://maps.example.test',
      },
    ],
    [
      'a blank build setting as none',
      { api: '  ' },
      {},
      {
        apiOrigin: 'http://127.0.0.1:4010',
        directionsOrigin: 'http://127.0.0.1:4010',
      },
    ],
    [
      'what the page was served with, over the build',
      BUILT,
      SERVED,
      {
        apiOrigin: 'http://127.0.0.1:40001',
        directionsOrigin: 'http://127.0.0.1:40002',
      },
    ],
    [
      'directions following a served backend when neither sets them',
      {},
      {
        apiOrigin: 'http://127.0.0.1:40001',
      },
      { apiOrigin: 'http://127.0.0.1:40001', directionsOrigin: 'http://127.0.0.1:40001' },
    ],
    [
      'built directions kept beside a served backend',
      BUILT,
      {
        apiOrigin: 'http://127.0.0.1:40001',
      },
      { apiOrigin: 'http://127.0.0.1:40001', directionsOrigin: 'https://maps.example.test' },
    ],
  ])('%s', (_name, built, served, expected) => {
    expect(originsOf(built, served)).toEqual(expected);
  });
});
