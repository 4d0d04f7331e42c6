import { renderHook } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { isNunitoFamily, nunitoFamily, useAppFonts } from './app_fonts';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() }));

describe('nunitoFamily', () => {
  it.each([
    [undefined, 'Nunito_400Regular'],
    ['normal', 'Nunito_400Regular'],
    ['bold', 'Nunito_700Bold'],
    ['100', 'Nunito_200ExtraLight'],
    ['300', 'Nunito_300Light'],
    ['500', 'Nunito_500Medium'],
    ['600', 'Nunito_600SemiBold'],
    [600, 'Nunito_600SemiBold'],
    ['800', 'Nunito_800ExtraBold'],
    ['900', 'Nunito_900Black'],
    ['ultralight', 'Nunito_400Regular'],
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
