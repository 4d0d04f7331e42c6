import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { renderHook } from '@testing-library/react-native';
import * as Font from 'expo-font';
import type { TextStyle } from 'react-native';
import { isNunitoFamily, nunitoFamily, useAppFonts } from './app_fonts';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() }));

describe('nunitoFamily', () => {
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
    expect(isNunitoFamily('toString')).toBe(false);
    expect(isNunitoFamily(undefined)).toBe(false);
  });
});

describe('useAppFonts', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [false, null, false],
    [true, null, true],
    // a failed load must not hold the app on a blank screen
    [false, new Error('no font'), true],
  ])('loaded %j, error %s: ready %j', (loaded, error, ready) => {
    jest.mocked(Font.useFonts).mockReturnValue([loaded, error]);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { result } = renderHook(() => useAppFonts());
    expect(result.current).toBe(ready);
  });
});

describe('the fonts loaded before the first page', () => {
  function loadedFonts(): { [family: string]: unknown } {
    jest.mocked(Font.useFonts).mockReturnValue([true, null]);
    renderHook(() => useAppFonts());
    return jest.mocked(Font.useFonts).mock.lastCall?.[0] as { [family: string]: unknown };
  }

  const WEIGHTS: TextStyle['fontWeight'][] = [
    undefined,
    'normal',
    'bold',
    ...[100, 200, 300, 400, 500, 600, 700, 800, 900].map(
      (w) => String(w) as TextStyle['fontWeight'],
    ),
  ];

  it('are the faces of the weights the app draws with, and a face for every weight', () => {
    const fonts = loadedFonts();
    // each face is a download before the first page shows in a browser
    expect(Object.keys(fonts).filter((family) => family.startsWith('Nunito'))).toEqual([
      'Nunito_400Regular',
      'Nunito_500Medium',
      'Nunito_600SemiBold',
      'Nunito_700Bold',
      'Nunito_800ExtraBold',
    ]);
    for (const weight of WEIGHTS) expect(Object.keys(fonts)).toContain(nunitoFamily(weight));
  });

  it('include the icon font, so no icon view loads it later and drops the faces in use', () => {
    expect(loadedFonts()).toMatchObject(MaterialIcons.font);
  });
});
