import { render, screen } from '@testing-library/react-native';
import { BlurView } from 'expo-blur';
import React from 'react';
import { PixelRatio, StyleSheet, Text, View } from 'react-native';
import { GlassPill } from './glass_pill';

describe('GlassPill', () => {
  it('frosts a text pill: clipped to its radius, translucent white fill and hairline border', () => {
    render(
      <GlassPill testID="pill" borderRadius={28} padding={{ horizontal: 20, vertical: 10 }}>
        <Text>Home</Text>
      </GlassPill>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('pill').props.style)).toMatchObject({
      borderRadius: 28,
      overflow: 'hidden',
    });
    const glass = screen.getByText('Home').parent!.parent!;
    expect(StyleSheet.flatten(glass.props.style)).toMatchObject({
      backgroundColor: 'rgba(255, 255, 255, 0.18)',
      borderColor: 'rgba(255, 255, 255, 0.5)',
      borderWidth: 0.5,
      paddingHorizontal: 20,
      paddingVertical: 10,
    });
  });

  describe('frosting on Android', () => {
    afterEach(() => jest.restoreAllMocks());

    it('draws the fill alone when nothing behind is marked to blur, without the tinted stand-in', () => {
      // the blur view's stand-in for a blur paints white at 0.44 x its intensity over the fill
      render(<GlassPill borderRadius={22} />);
      expect(screen.UNSAFE_queryAllByType(BlurView)).toHaveLength(0);
    });

    it.each([
      ['a density-2 phone', 2],
      ['a density-2.75 phone', 2.75],
      ['a density-3.5 phone', 3.5],
    ])('blurs a marked background with sigma 24 on %s and adds no tint', (_name, density) => {
      jest.spyOn(PixelRatio, 'get').mockReturnValue(density);
      const target = React.createRef<View>();
      render(<GlassPill borderRadius={22} blurTarget={target} />);
      const blur = screen.UNSAFE_getByType(BlurView).props;
      expect(blur).toMatchObject({ blurMethod: 'dimezisBlurViewSdk31Plus', blurTarget: target });
      // What Android makes of it: intensity over reduction, widened by the library's snapshot
      // scale of 4, turned into a Gaussian sigma in physical pixels.
      const radius = blur.intensity / blur.blurReductionFactor;
      expect(0.57735 * 4 * radius + 0.5).toBeCloseTo(24 * density, 6);
      // its tint: white at 0.44 x the intensity in per cent, in whole 255ths
      expect(Math.trunc(255 * (blur.intensity / 100) * 0.44)).toBe(0);
    });

    it('blurs a smaller sigma less', () => {
      jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
      const target = React.createRef<View>();
      render(<GlassPill borderRadius={22} blur={8} blurTarget={target} />);
      const blur = screen.UNSAFE_getByType(BlurView).props;
      expect(0.57735 * 4 * (blur.intensity / blur.blurReductionFactor) + 0.5).toBeCloseTo(24, 6);
    });
  });
});
