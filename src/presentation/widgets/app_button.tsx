import React from 'react';
import { Pressable, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { AppTheme } from '../../core/theme/app_theme';
import { AppText } from './app_text';

export type AppButtonKind = 'elevated' | 'outlined' | 'text';

export interface AppButtonProps {
  label: string;
  onPress: () => void;
  /** Filled brand-red pill (the default), red-outlined pill, or bare red text. */
  kind?: AppButtonKind;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** A button in the theme's look; a screen's own style goes on top of it. */
export function AppButton({
  label,
  onPress,
  kind = 'elevated',
  style,
  labelStyle,
  testID,
}: AppButtonProps) {
  const theme = AppTheme.lightTheme;
  const look =
    kind === 'outlined'
      ? theme.outlinedButton
      : kind === 'text'
        ? theme.textButton
        : theme.elevatedButton;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      android_ripple={look.ripple === null ? undefined : { color: look.ripple }}
      style={[look.container, style]}
    >
      <AppText style={[look.label, labelStyle]}>{label}</AppText>
    </Pressable>
  );
}
