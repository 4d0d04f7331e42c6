import { BlurView } from 'expo-blur';
import type React from 'react';
import { PixelRatio, StyleSheet, type View } from 'react-native';

export interface GlassBlurProps {
  /** Gaussian sigma in logical pixels. */
  sigma: number;
  borderRadius: number;
  /** The view whose content is blurred; Android blurs nothing else. */
  target?: React.RefObject<View | null>;
}

/**
 * expo-blur on Android paints its tint, white at 0.44 times the intensity in per cent, over the
 * blur, and alone where it cannot blur (no target, Android before 12). The alpha is cut to whole
 * 255ths, so an intensity below 0.89 paints nothing and the pill's own fill is all its colour.
 */
export const TINTLESS_INTENSITY = 0.5;

/** The blur library widens the radius it is given by its snapshot scale. */
const SNAPSHOT_SCALE = 4;
/** Android turns a blur radius r (physical pixels) into the Gaussian sigma 0.57735 r + 0.5. */
const SIGMA_PER_RADIUS = 0.57735;
const SIGMA_OFFSET = 0.5;

/** The radius to hand the blur view so that Android blurs with `sigma` logical pixels. */
export function androidBlurRadius(sigma: number, density: number): number {
  return Math.max(0, (sigma * density - SIGMA_OFFSET) / (SIGMA_PER_RADIUS * SNAPSHOT_SCALE));
}

/** What the glass blurs behind it, drawn under its fill. */
export function GlassBlur({ sigma, borderRadius, target }: GlassBlurProps) {
  const radius = androidBlurRadius(sigma, PixelRatio.get());
  // Without a target there is nothing Android can blur: the fill is drawn alone.
  if (!target || radius <= 0) return null;
  return (
    <BlurView
      style={[StyleSheet.absoluteFill, { borderRadius }]}
      intensity={TINTLESS_INTENSITY}
      blurReductionFactor={TINTLESS_INTENSITY / radius}
      tint="default"
      blurTarget={target}
      blurMethod="dimezisBlurViewSdk31Plus"
    />
  );
}
