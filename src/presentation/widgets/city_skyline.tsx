import React, { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { bundledImageSize } from '../../core/platform/bundled_image';

const SKYLINE = require('../../../assets/images/splash.jpeg');

export interface CitySkylineProps {
  height?: number;
}

export interface ImageFrame {
  readonly width: number;
  readonly height: number;
  readonly left: number;
  readonly top: number;
}

/**
 * Where an image of `imageW` x `imageH` goes to cover a `boxW` x `boxH` box with its top edge and
 * horizontal centre kept in view (the image's own "cover" mode would centre it vertically).
 */
export function coverTopCenter(
  boxW: number,
  boxH: number,
  imageW: number,
  imageH: number,
): ImageFrame {
  if (boxW <= 0 || boxH <= 0 || imageW <= 0 || imageH <= 0) {
    return { width: boxW, height: boxH, left: 0, top: 0 };
  }
  const scale = Math.max(boxW / imageW, boxH / imageH);
  const width = imageW * scale;
  return { width, height: imageH * scale, left: (boxW - width) / 2, top: 0 };
}

/** The city picture of the splash, fading into the white page above it. */
export function CitySkyline({ height = 250 }: CitySkylineProps) {
  const [boxWidth, setBoxWidth] = useState(0);
  const source = bundledImageSize(SKYLINE);
  const frame = coverTopCenter(boxWidth, height, source?.width ?? 0, source?.height ?? 0);
  const fade = height * 0.45;
  return (
    <View
      testID="city-skyline"
      style={[styles.box, { height }]}
      onLayout={(e) => setBoxWidth(e.nativeEvent.layout.width)}
    >
      <Image source={SKYLINE} resizeMode="cover" style={[styles.image, frame]} />
      <Svg style={[styles.fade, { height: fade }]} width="100%" height={fade} pointerEvents="none">
        <Defs>
          <LinearGradient id="skylineFade" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor="#FFFFFF" stopOpacity={1} />
            <Stop offset="1" stopColor="#FFFFFF" stopOpacity={0} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#skylineFade)" />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', overflow: 'hidden', backgroundColor: '#FFFFFF' },
  image: { position: 'absolute' },
  fade: { position: 'absolute', top: 0, left: 0, right: 0 },
});
