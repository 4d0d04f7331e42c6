import React from 'react';
import { Image } from 'react-native';

const LOGO = require('../../../assets/images/logo.jpeg');

export interface TumaroLogoProps {
  size: number;
}

/** The brand logo, fitted inside a square of `size`. */
export function TumaroLogo({ size }: TumaroLogoProps) {
  return (
    <Image
      source={LOGO}
      resizeMode="contain"
      style={{ width: size, height: size }}
      accessibilityIgnoresInvertColors
    />
  );
}
