import { forwardRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type {
  KeyboardAvoidingViewProps,
  KeyboardAwareScrollViewProps,
} from 'react-native-keyboard-controller';

// What the keyboard library's views are in a browser, where no keyboard is ever reported to them:
// the page itself makes room for the on-screen keyboard. The bundler hands this file to the web
// build in the library's place (resolve_request.js), so the screens import the library on every
// platform and the browser does without the animation runtime the library's views are built on.
// The trees match the library's own web output, so layouts do not move.

export function KeyboardProvider({ children }: { children?: ReactNode }): React.JSX.Element {
  return <View style={styles.fill}>{children}</View>;
}

export const KeyboardAwareScrollView = forwardRef<ScrollView, KeyboardAwareScrollViewProps>(
  function KeyboardAwareScrollView(
    {
      bottomOffset: _offset,
      disableScrollOnKeyboardHide: _onHide,
      enabled: _on,
      extraKeyboardSpace: _space,
      mode: _followMode,
      ScrollViewComponent: _component,
      ...rest
    },
    ref,
  ) {
    return (
      <View style={styles.grow}>
        <ScrollView ref={ref} scrollEventThrottle={16} {...rest} />
      </View>
    );
  },
);

export const KeyboardAvoidingView = forwardRef<View, KeyboardAvoidingViewProps>(
  function KeyboardAvoidingView(
    {
      behavior,
      contentContainerStyle,
      enabled: _on,
      keyboardVerticalOffset: _offset,
      automaticOffset: _automatic,
      style,
      children,
      ...rest
    },
    ref,
  ) {
    if (behavior === 'position') {
      return (
        <View ref={ref} style={style} {...rest}>
          <View style={contentContainerStyle}>{children}</View>
        </View>
      );
    }
    return (
      <View ref={ref} style={style} {...rest}>
        {children}
      </View>
    );
  },
);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1, flexShrink: 1 },
});
