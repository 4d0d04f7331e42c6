/*
 * Draws the controls that float over the provider's home: the heat map button, the menu button and
 * the availability pill. They keep no state of their own; values and callbacks come in as props,
 * and the heat map button alone calls the controller directly. A change shows only once the parent
 * draws again with new props. The parent also gives the vertical offset, while the horizontal
 * place is fixed here.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import {
  cssColor,
  GREEN_500,
  GREY_500,
  GREY_600,
  GREY_900,
  WHITE,
} from '../../../core/theme/app_theme';
import { AppText } from '../../widgets/app_text';
import type { ProviderHomeController, ProviderHomeSnapshot } from './provider_home_controller';

/**
 * Shared by the pill and both round buttons; the heat map button paints over it while the map is
 * shown.
 */
const FROST = cssColor(0xd9ffffff);

export function HeatmapButton({
  home,
  controller,
  top,
}: {
  home: ProviderHomeSnapshot;
  controller: ProviderHomeController;
  top: number;
}) {
  const shown = home.heatmapVisible;
  // Any mode other than 'demand' gets the second colour. It is worked out even while the map is
  // hidden, but applied only when shown.
  const colour = home.heatmapMode === 'demand' ? cssColor(0xe6ff000e) : cssColor(0xe62196f3);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Heat map"
      onPress={() => controller.toggleHeatmap()}
      onLongPress={() => controller.switchHeatmapMode()}
      style={[styles.roundButton, { top, left: 72 }, shown ? { backgroundColor: colour } : null]}
      testID="provider-home-heatmap-button"
    >
      <MaterialIcons name="whatshot" size={22} color={shown ? WHITE : GREY_900} />
    </Pressable>
  );
}

/** Opens the drawer. */
export function MenuButton({ top, onPress }: { top: number; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Menu"
      onPress={onPress}
      style={[styles.roundButton, { top, left: 16 }]}
      testID="provider-home-drawer-button"
    >
      <MaterialIcons name="menu" size={22} color={GREY_900} />
    </Pressable>
  );
}

/** The provider's availability: "Online" in green or "Offline" in grey. */
export function StatusPill({
  online,
  top,
  onPress,
}: {
  online: boolean;
  top: number;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.pill, { top }]}
      testID="provider-home-pill"
    >
      <View style={[styles.dot, { backgroundColor: online ? GREEN_500 : GREY_500 }]} />
      <AppText style={[styles.pillText, { color: online ? GREEN_500 : GREY_600 }]}>
        {online ? 'Online' : 'Offline'}
      </AppText>
    </Pressable>
  );
}

/**
 * The round buttons stand side by side: the menu spans 16 to 62 (16 + 46), so the heat map button
 * at 72 leaves a gap of 10. Changing the width means moving that offset too.
 */
const styles = StyleSheet.create({
  pill: {
    position: 'absolute',
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 24,
    backgroundColor: FROST,
    elevation: 4,
  },
  dot: { width: 10, height: 10, borderRadius: 5, marginRight: 8 },
  pillText: { fontWeight: '600', fontSize: 14 },
  roundButton: {
    position: 'absolute',
    width: 46,
    height: 46,
    borderRadius: 23,
    backgroundColor: FROST,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
  },
});
