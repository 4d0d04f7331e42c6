import React from 'react';
import { type GestureResponderEvent, Keyboard, StyleSheet, View } from 'react-native';

import { landsOnControl } from './lands_on_control';

export interface UnfocusCatcherProps {
  children: React.ReactNode;
  /** Whether a press belongs to a field or control under it; the platform's own rule by default. */
  isOnControl?: (event: GestureResponderEvent) => boolean;
}

/**
 * Closes the keyboard on a tap that no control takes: the tap takes the focus away from whatever
 * field holds it. A press on a field or a control is left to it, so a field focused by that very
 * press keeps its focus.
 */
export function UnfocusCatcher({ children, isOnControl = landsOnControl }: UnfocusCatcherProps) {
  return (
    <View
      style={styles.fill}
      testID="unfocus-catcher"
      onStartShouldSetResponder={(event) => !isOnControl(event)}
      onResponderRelease={() => Keyboard.dismiss()}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
