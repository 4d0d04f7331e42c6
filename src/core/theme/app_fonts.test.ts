/*
 * Checks which font family draws a weight, and when font faces are loaded or offered. A recording
 * platform lists the families handed to it and leaves the load pending until the test settles it,
 * so the state before and after the load can be told apart. The last group joins both lists and
 * compares them with the families that weights map to, which ties the two halves of the module
 * together.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { TextStyle } from 'react-native';

import { AppFonts, type FontPlatform, isNunitoFamily, nunitoFamily } from './app_fonts';

describe('nunitoFamily', () => {
  // Weights are rounded to hundreds and held between 400 and 800, so '300' gives the 400 face and
  // '900' the 800 face. 'black' stands for 900 and ends at 800 as well; a number and its string
  // give the same face.
  it.each([
    [undefined, 'Nunito_400Regular'],
    ['normal', 'Nunito_400Regular'],
    ['bold', 'Nunito_700Bold'],
    ['500', 'Nunito_500Medium'],
    ['600', 'Nunito_600SemiBold'],
    [600, 'Nunito_600SemiBold'],
    ['700', 'Nunito_700Bold'],
    ['800', 'Nunito_800ExtraBold'],
    // weights the app never draws with take the nearest face it loads
    ['100', 'Nunito_400Regular'],
    ['300', 'Nunito_400Regular'],
    ['900', 'Nunito_800ExtraBold'],
    ['ultralight', 'Nunito_400Regular'],
    // the weights given by name
    ['medium', 'Nunito_500Medium'],
    ['semibold', 'Nunito_600SemiBold'],
    ['heavy', 'Nunito_800ExtraBold'],
    ['black', 'Nunito_800ExtraBold'],
  ] as const)('weight %j is drawn by %s', (weight, family) => {
    expect(nunitoFamily(weight)).toBe(family);
    expect(isNunitoFamily(family)).toBe(true);
  });

  it('knows a family that is not Nunito', () => {
    expect(isNunitoFamily('monospace')).toBe(false);
    // Plain objects inherit toString, so a lookup that followed the prototype chain would take it
    // for a registered family.
    expect(isNunitoFamily('toString')).toBe(false);
    expect(isNunitoFamily(undefined)).toBe(false);
  });
});

/** A font platform that records what is loaded and offered, and settles the first load on demand. */
function recordingPlatform() {
  const loaded: { [family: string]: unknown }[] = [];
  const offered: { [family: string]: unknown }[] = [];
  // Stays null until load has been called, and until then resolve and reject below do nothing.
  let settle: { resolve: () => void; reject: (error: Error) => void } | null = null;
  const platform: FontPlatform = {
    load: (faces) => {
      loaded.push(faces);
      // The promise executor runs at once, so the handles are ready as soon as firstScreen
      // returns.
      return new Promise((resolve, reject) => (settle = { resolve, reject }));
    },
    offer: async (faces) => {
      offered.push(faces);
    },
  };
  const families = (list: { [family: string]: unknown }[]) => list.flatMap((f) => Object.keys(f));
  return {
    fonts: new AppFonts(platform),
    loaded: () => families(loaded),
    offered: () => families(offered),
    firstLoad: () => loaded[0] ?? {},
    resolve: () => settle?.resolve(),
    reject: (error: Error) => settle?.reject(error),
  };
}

describe('AppFonts', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it("loads the first pages' faces once, and offers the others only after them", async () => {
    const t = recordingPlatform();
    const first = t.fonts.firstScreen();
    // The very same promise must come back: a second caller shares the running load instead of
    // starting another.
    expect(t.fonts.firstScreen()).toBe(first);
    // the splash draws no text; the role selection draws regular, bold and extra-bold
    expect(t.loaded().filter((family) => family.startsWith('Nunito'))).toEqual([
      'Nunito_400Regular',
      'Nunito_700Bold',
      'Nunito_800ExtraBold',
    ]);
    expect(t.offered()).toEqual([]);
    t.resolve();
    // The offer is made in the handler chained to the load, so it has happened once this promise
    // resolves.
    await first;
    expect(t.offered()).toEqual(['Nunito_500Medium', 'Nunito_600SemiBold']);
    expect(log).not.toHaveBeenCalled();
  });

  it('counts a failed load as done, since the app still works in the system font', async () => {
    const t = recordingPlatform();
    const first = t.fonts.firstScreen();
    // The failure handler sits inside the promise that firstScreen returned, so the rejection is
    // logged there and does not reach the caller.
    t.reject(new Error('no font'));
    // a failed load must not hold the app on a blank screen
    await expect(first).resolves.toBeUndefined();
    expect(log.mock.calls).toEqual([
      ['[Fonts] Nunito could not be loaded, using the system font: no font'],
    ]);
    // The remaining faces are offered after a failed load too, from the same handler that logs it.
    expect(t.offered()).toEqual(['Nunito_500Medium', 'Nunito_600SemiBold']);
  });
});

describe('the fonts of the app', () => {
  async function allFamilies(): Promise<string[]> {
    const t = recordingPlatform();
    const first = t.fonts.firstScreen();
    t.resolve();
    await first;
    // Waiting for the first load matters here: before it settles, the offered list is still empty.
    return [...t.loaded(), ...t.offered()];
  }

  const WEIGHTS: TextStyle['fontWeight'][] = [
    undefined,
    'normal',
    'bold',
    ...[100, 200, 300, 400, 500, 600, 700, 800, 900].map(
      (w) => String(w) as TextStyle['fontWeight'],
    ),
  ];

  it('are the faces of the weights the app draws with, and a face for every weight', async () => {
    const fonts = await allFamilies();
    // each face is a download in a browser
    expect(fonts.filter((family) => family.startsWith('Nunito')).sort()).toEqual([
      'Nunito_400Regular',
      'Nunito_500Medium',
      'Nunito_600SemiBold',
      'Nunito_700Bold',
      'Nunito_800ExtraBold',
    ]);
    // A family named by a text style but found in neither list would leave that weight without its
    // face.
    for (const weight of WEIGHTS) expect(fonts).toContain(nunitoFamily(weight));
  });

  it('include the icon font in the first load, so no icon view loads it later and drops the faces in use', () => {
    const t = recordingPlatform();
    // The load is left pending on purpose; its faces are recorded during the call, so there is
    // nothing to wait for.
    void t.fonts.firstScreen();
    // A partial match, because the same load also carries the Nunito faces.
    expect(t.firstLoad()).toMatchObject(MaterialIcons.font);
  });
});
