import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GREY_900, cssColor } from '../../core/theme/app_theme';
import { AppText } from './app_text';
import { GlassPill } from './glass_pill';

/** How far below the top safe-area inset a secondary screen's content starts. */
export const FLOATING_HEADER_CONTENT_TOP = 56;

const BACK_SIZE = 44;
// Frosting alone is invisible on the light pages these headers float over, so the pills carry a
// faint fill of their own under the glass.
const PILL_FILL = cssColor(0xccf5f5f5);

export interface FloatingHeaderProps {
  readonly title: string;
  /** Closes the screen. */
  readonly onBack: () => void;
  readonly testID?: string;
}

/**
 * The header of the secondary screens: a round frosted back button at the top left and the
 * screen's title in a frosted pill centred over the page. It floats: the screen places its own
 * content `FLOATING_HEADER_CONTENT_TOP` below the top inset and draws this over it.
 */
export function FloatingHeader({ title, onBack, testID = 'floating-header' }: FloatingHeaderProps) {
  const insets = useSafeAreaInsets();
  return (
    <View pointerEvents="box-none" style={[styles.bar, { top: insets.top + 6 }]} testID={testID}>
      <GlassPill borderRadius={BACK_SIZE / 2} style={styles.back}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={onBack}
          style={styles.backTap}
          testID={`${testID}-back`}
        >
          <MaterialIcons name="arrow-back-ios-new" size={18} color={GREY_900} />
        </Pressable>
      </GlassPill>
      <View pointerEvents="none" style={styles.titleRow}>
        <GlassPill borderRadius={20} padding={{ horizontal: 20, vertical: 9 }} style={styles.fill}>
          <AppText style={styles.title} accessibilityRole="header" testID={`${testID}-title`}>
            {title}
          </AppText>
        </GlassPill>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: BACK_SIZE,
    justifyContent: 'center',
    zIndex: 10,
    elevation: 10,
  },
  back: {
    position: 'absolute',
    left: 16,
    width: BACK_SIZE,
    height: BACK_SIZE,
    backgroundColor: PILL_FILL,
    zIndex: 1,
  },
  backTap: { width: BACK_SIZE, height: BACK_SIZE, alignItems: 'center', justifyContent: 'center' },
  titleRow: { alignItems: 'center' },
  fill: { backgroundColor: PILL_FILL },
  title: { fontSize: 16, fontWeight: '700', color: GREY_900 },
});
