import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GREY_900 } from '../../core/theme/app_theme';
import { AppText } from './app_text';
import { GlassPill } from './glass_pill';

const BACK_SIZE = 44;
/** How far below the top safe-area inset the bar stands. */
const BAR_TOP = 10;

export interface GlassTopBarProps {
  readonly title: string;
  readonly onBack: () => void;
  /** The back button's test id; each screen keeps its own. */
  readonly backTestID: string;
  /** What stands at the right end (a chip, say); nothing when absent. */
  readonly right?: React.ReactNode;
}

/**
 * The top bar of the ordering screens, floating over their content: a round frosted back button
 * at the left, the title in a frosted pill centred on the screen whatever stands at the right.
 */
export function GlassTopBar({ title, onBack, backTestID, right }: GlassTopBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { top: insets.top + BAR_TOP }]} pointerEvents="box-none">
      <View style={styles.titleRow} pointerEvents="none">
        <GlassPill borderRadius={20} padding={{ horizontal: 18, vertical: 8 }}>
          <AppText style={styles.title} accessibilityRole="header">
            {title}
          </AppText>
        </GlassPill>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={onBack}
        testID={backTestID}
      >
        <GlassPill borderRadius={BACK_SIZE / 2} style={styles.back}>
          <MaterialIcons name="arrow-back" size={22} color={GREY_900} />
        </GlassPill>
      </Pressable>
      {right ?? null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 16,
    right: 16,
    height: BACK_SIZE,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    zIndex: 10,
    elevation: 10,
  },
  titleRow: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
  },
  back: { width: BACK_SIZE, height: BACK_SIZE, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 16, fontWeight: '700', color: GREY_900 },
});
