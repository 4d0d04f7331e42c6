/*
 * Renders the browser form of GlassBlur and reads the flattened style of the one layer it draws.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { GlassBlur } from './glass_pill_blur.web';

describe('GlassBlur (browser)', () => {
  it('blurs what lies behind with the sigma in CSS pixels and paints no tint of its own', () => {
    render(<GlassBlur sigma={24} borderRadius={28} />);
    // Throws unless exactly one View is found, so the blur must stay a single layer.
    const layer = screen.UNSAFE_getByType(View);
    const style = StyleSheet.flatten(layer.props.style);
    expect(style).toMatchObject({ backdropFilter: 'blur(24px)', borderRadius: 28 });
    expect(style).not.toHaveProperty('backgroundColor');
    expect(layer.props.pointerEvents).toBe('none');
  });

  it('draws nothing for no blur', () => {
    // Zero is the edge of the sigma guard.
    render(<GlassBlur sigma={0} borderRadius={22} />);
    expect(screen.toJSON()).toBeNull();
  });
});
