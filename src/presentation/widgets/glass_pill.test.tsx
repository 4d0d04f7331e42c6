import { render, screen } from '@testing-library/react-native';
import { BlurView } from 'expo-blur';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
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

  it('asks Android for a real blur only when the screen marks what lies behind', () => {
    const target = React.createRef<View>();
    const { UNSAFE_getAllByType, rerender } = render(<GlassPill borderRadius={22} />);
    expect(UNSAFE_getAllByType(BlurView)[0]!.props).toMatchObject({
      blurMethod: 'none',
      intensity: 96,
      blurReductionFactor: 4,
    });
    rerender(<GlassPill borderRadius={22} blurTarget={target} />);
    expect(UNSAFE_getAllByType(BlurView)[0]!.props.blurMethod).toBe('dimezisBlurViewSdk31Plus');
  });
});
