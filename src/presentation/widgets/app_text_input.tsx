import React, { useState } from 'react';
import {
  Platform,
  TextInput,
  type NativeSyntheticEvent,
  type StyleProp,
  type TargetedEvent,
  type TextInputProps,
  type TextStyle,
} from 'react-native';
import { AppTheme, BRAND_RED } from '../../core/theme/app_theme';
import { resolveTextStyle } from './app_text';

export type AppTextInputProps = TextInputProps & {
  /**
   * The theme's field look (grey fill, light grey outline that turns brand red on focus). A field
   * that draws its own frame around the input turns it off.
   */
  decorated?: boolean;
  ref?: React.Ref<TextInput>;
};

// Every field draws its own focus border; a browser would draw its focus ring over it.
const NO_FOCUS_RING = Platform.select<StyleProp<TextStyle>>({
  web: { outlineStyle: 'none' } as unknown as TextStyle,
  default: null,
});

/** Every text field of the app: the theme's Nunito body style, never scaled by the device. */
export function AppTextInput({
  decorated = true,
  style,
  onFocus,
  onBlur,
  editable,
  ref,
  ...rest
}: AppTextInputProps) {
  const theme = AppTheme.lightTheme;
  const input = theme.input;
  const [focused, setFocused] = useState(false);
  let frame: StyleProp<TextStyle> = null;
  if (decorated) {
    const border =
      editable === false ? input.border : focused ? input.focusedBorder : input.enabledBorder;
    frame = {
      backgroundColor: input.filled ? input.fillColor : 'transparent',
      borderRadius: input.borderRadius,
      borderWidth: border.width,
      borderColor: border.color,
      paddingHorizontal: input.paddingHorizontal,
      paddingVertical: input.paddingVertical,
    };
  }
  // A line height on a single-line Android field shifts its text off centre.
  const resolved = resolveTextStyle(
    theme.textTheme.bodyLarge,
    [frame, style, NO_FOCUS_RING],
    false,
  );
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={input.hintColor}
      selectionColor={BRAND_RED}
      cursorColor={BRAND_RED}
      editable={editable}
      {...rest}
      allowFontScaling={false}
      style={resolved}
      onFocus={(e: NativeSyntheticEvent<TargetedEvent>) => {
        setFocused(true);
        onFocus?.(e);
      }}
      onBlur={(e: NativeSyntheticEvent<TargetedEvent>) => {
        setFocused(false);
        onBlur?.(e);
      }}
    />
  );
}
