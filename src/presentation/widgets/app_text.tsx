import React from 'react';
import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';
import { isNunitoFamily, nunitoFamily } from '../../core/theme/app_fonts';
import { AppTheme, type TextStyleName, type ThemeTextStyle } from '../../core/theme/app_theme';

/**
 * The theme style `base` under a text's own `style`: the own values win, the line height follows
 * the font size unless given, and the weight picks the Nunito face (a fontWeight is dropped then,
 * since Android would embolden the bold face once more).
 */
export function resolveTextStyle(
  base: ThemeTextStyle,
  style: StyleProp<TextStyle>,
  withLineHeight = true,
): TextStyle {
  const own = StyleSheet.flatten(style) ?? {};
  const fontSize = own.fontSize ?? base.fontSize;
  const weight = own.fontWeight ?? base.fontWeight;
  const fontFamily = own.fontFamily ?? nunitoFamily(weight);
  const resolved: TextStyle = {
    color: base.color,
    letterSpacing: base.letterSpacing,
    ...own,
    fontSize,
    fontFamily,
  };
  if (withLineHeight) resolved.lineHeight = own.lineHeight ?? fontSize * base.height;
  if (isNunitoFamily(fontFamily)) delete resolved.fontWeight;
  else resolved.fontWeight = weight;
  return resolved;
}

export type AppTextProps = TextProps & {
  /** The theme style the text starts from; body medium, as for any plain text. */
  variant?: TextStyleName;
  ref?: React.Ref<Text>;
};

/** Every text of the app: the theme's Nunito styles, never scaled by the device's font size. */
export function AppText({ variant = 'bodyMedium', style, ref, ...rest }: AppTextProps) {
  const base = AppTheme.lightTheme.textTheme[variant];
  return (
    <Text ref={ref} {...rest} allowFontScaling={false} style={resolveTextStyle(base, style)} />
  );
}
