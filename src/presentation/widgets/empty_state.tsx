import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { Curves, sampledRange, type Curve } from '../../core/theme/app_curves';
import { BRAND_RED_ARGB, GREY_500, GREY_900 } from '../../core/theme/app_theme';
import { argbToCss, type ArgbColor, withOpacity } from '../../core/utils/argb_color';
import { AppText } from './app_text';
import { PrimaryButton } from './primary_button';
import { useEntranceProgress } from './use_entrance_progress';

export type MaterialIconName = React.ComponentProps<typeof MaterialIcons>['name'];

/** How the icon is set: a pale square tile, or three concentric tinted circles. */
export type EmptyStateTile = 'square' | 'circles';

export interface EmptyStateProps {
  icon: MaterialIconName;
  title: string;
  message: string;
  /** A button under the message, for lists that have a way to fill them. */
  action?: { readonly label: string; readonly onPress: () => void; readonly testID?: string };
  tile?: EmptyStateTile;
  /** The icon's colour; its tile is a pale wash of it. */
  tint?: ArgbColor;
  /** The 800 ms entrance; off where a list shows its empty state without one. */
  entrance?: boolean;
  testID?: string;
}

export const EMPTY_STATE_ENTRANCE_MS = 800;

// Where the entrance's intervals start and end, so the sampled curves keep their corners.
const BREAKPOINTS = [0.2, 0.4, 0.5, 0.6, 0.8];

function range(progress: Animated.Value, curve: Curve, from: number, to: number) {
  return progress.interpolate(sampledRange((t) => from + (to - from) * curve(t), BREAKPOINTS));
}

/**
 * What a list shows when it has nothing: an icon on its tile, a title, a line of text and maybe a
 * button. Its entrance runs once: the icon scales in over the first half (elastic), the title
 * fades in and rises between 20 % and 60 %, the line and button fade in between 40 % and 80 %.
 */
export function EmptyState({
  icon,
  title,
  message,
  action,
  tile = 'square',
  tint = BRAND_RED_ARGB,
  entrance = true,
  testID,
}: EmptyStateProps) {
  const progress = useEntranceProgress(entrance ? EMPTY_STATE_ENTRANCE_MS : 0, 0);
  const shown = (curve: Curve, from = 0, to = 1) =>
    entrance ? range(progress, curve, from, to) : to;
  const iconScale = shown(Curves.interval(0, 0.5, Curves.elasticOut));
  const titleIn = shown(Curves.interval(0.2, 0.6, Curves.easeOut));
  const titleRise = shown(Curves.interval(0.2, 0.6, Curves.easeOut), 0.3 * TITLE_HEIGHT, 0);
  const restIn = shown(Curves.interval(0.4, 0.8, Curves.easeOut));
  const wash = (opacity: number) => argbToCss(withOpacity(tint, opacity));
  const iconColour = argbToCss(tint);
  return (
    <View testID={testID} style={styles.centre}>
      <Animated.View style={{ transform: [{ scale: iconScale }] }}>
        {tile === 'circles' ? (
          <View style={[styles.ring, styles.outer, { backgroundColor: wash(0.06) }]}>
            <View style={[styles.ring, styles.middle, { backgroundColor: wash(0.1) }]}>
              <View style={[styles.ring, styles.inner, { backgroundColor: wash(0.16) }]}>
                <MaterialIcons name={icon} size={40} color={iconColour} />
              </View>
            </View>
          </View>
        ) : (
          <View style={[styles.square, { backgroundColor: wash(0.1) }]}>
            <MaterialIcons name={icon} size={40} color={iconColour} />
          </View>
        )}
      </Animated.View>
      <Animated.View style={{ opacity: titleIn, transform: [{ translateY: titleRise }] }}>
        <AppText style={styles.title}>{title}</AppText>
      </Animated.View>
      <Animated.View style={[styles.rest, { opacity: restIn }]}>
        <AppText style={styles.message}>{message}</AppText>
        {action !== undefined && (
          <View style={styles.action}>
            <PrimaryButton label={action.label} onPress={action.onPress} testID={action.testID} />
          </View>
        )}
      </Animated.View>
    </View>
  );
}

const TITLE_HEIGHT = 26;

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  square: {
    width: 80,
    height: 80,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: { alignItems: 'center', justifyContent: 'center', borderRadius: 999 },
  outer: { width: 140, height: 140 },
  middle: { width: 108, height: 108 },
  inner: { width: 76, height: 76 },
  title: {
    marginTop: 20,
    fontSize: 18,
    lineHeight: TITLE_HEIGHT,
    fontWeight: '700',
    color: GREY_900,
    textAlign: 'center',
  },
  rest: { alignItems: 'center', alignSelf: 'stretch' },
  message: { marginTop: 8, fontSize: 14, color: GREY_500, textAlign: 'center' },
  action: { marginTop: 24, alignSelf: 'stretch' },
});
