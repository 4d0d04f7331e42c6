/*
 * Draws the message a SnackBar store currently holds over the foot of the page, and nothing while
 * it holds none. A change in the store notifies the subscription made here, React reads `current`
 * again, and the bar is redrawn or removed.
 */
import React, { useContext, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { WHITE } from '../../core/theme/app_theme';
import { AppText } from './app_text';
import { SnackBar } from './snack_bar';

const SNACK_BAR_COLOUR = '#323232';

export interface SnackBarHostProps {
  snackBar?: SnackBar;
}

/** Draws the current snack bar at the foot of every page; the root view mounts it once. */
export function SnackBarHost({ snackBar = SnackBar.shared }: SnackBarHostProps) {
  // The snapshot must keep its identity between changes, or React would render again without end;
  // the store returns the same object until it sets another.
  const current = useSyncExternalStore(
    (onChange) => snackBar.subscribe(onChange),
    () => snackBar.current,
  );
  // Read from the context directly, so a missing provider gives null and the margin falls back to
  // 8; a bottom inset of 34 gives 42.
  const insets = useContext(SafeAreaInsetsContext);
  if (current === null) return null;
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <View
        key={current.id}
        testID="snack-bar"
        accessibilityRole="alert"
        style={[styles.bar, { marginBottom: (insets?.bottom ?? 0) + 8 }]}
      >
        <AppText style={styles.text}>{current.message}</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  bar: {
    marginHorizontal: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 4,
    backgroundColor: SNACK_BAR_COLOUR,
    elevation: 6,
  },
  text: { color: WHITE, fontSize: 14 },
});
