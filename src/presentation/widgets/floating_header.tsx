import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppNavigator } from '../../core/routes/app_navigator';
import { GREY_900 } from '../../core/theme/app_theme';
import { AppText } from './app_text';
import { GlassPill } from './glass_pill';

/** Where a secondary screen's content starts, below the top safe-area inset. */
export const FLOATING_HEADER_CONTENT_TOP = 56;

export interface FloatingHeaderProps {
  readonly title: string;
  /** Closes the screen; the navigator's pop unless a test hands in its own. */
  readonly onBack?: () => void;
  /** What sits at the right edge, at the header's height (a "Read all" pill, say). */
  readonly trailing?: React.ReactNode;
  readonly testID?: string;
}

/**
 * The header that floats over a secondary screen: a round frosted back button at the top left and
 * the title in a frosted pill, centred at the same height.
 */
export function FloatingHeader({
  title,
  onBack = () => AppNavigator.pop(),
  trailing,
  testID,
}: FloatingHeaderProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { top: insets.top + 10 }]} pointerEvents="box-none" testID={testID}>
      <View style={styles.titleRow} pointerEvents="none">
        <GlassPill borderRadius={22} padding={{ horizontal: 20, vertical: 10 }}>
          <AppText variant="titleMedium" style={styles.title} numberOfLines={1}>
            {title}
          </AppText>
        </GlassPill>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={onBack}
        testID="floating-header-back"
      >
        <GlassPill borderRadius={22} style={styles.back}>
          <View style={styles.backInner}>
            <MaterialIcons name="arrow-back" size={22} color={GREY_900} />
          </View>
        </GlassPill>
      </Pressable>
      {trailing !== undefined ? <View style={styles.trailing}>{trailing}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 16,
    right: 16,
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    zIndex: 2,
  },
  titleRow: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontWeight: '700', color: GREY_900 },
  back: { width: 44, height: 44 },
  backInner: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  trailing: { marginLeft: 'auto' },
});
