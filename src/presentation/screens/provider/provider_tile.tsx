/*
 * Draws the rows of a provider list: a selectable card for one provider, its avatar, and
 * placeholder cards shown while there is nothing to list yet. The card does not own the choice:
 * the parent passes `selected` and two callbacks, and a change of `selected` starts a fade between
 * two stacked backgrounds. The avatar keeps its own load state, so initials can stand in until the
 * picture arrives. The placeholders share one looping value, which each card reads through its own
 * curve. Both animations start in an effect and stop in its cleanup, so neither outlives its
 * component.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import { Animated, Image, Pressable, StyleSheet, View } from 'react-native';

import { useNativeDriver } from '../../../core/platform/native_driver';
import { Curves } from '../../../core/theme/app_curves';
import {
  BRAND_RED,
  BRAND_RED_ARGB,
  GREEN_500_ARGB,
  GREY_100,
  GREY_200,
  GREY_600,
  GREY_900,
  WHITE,
} from '../../../core/theme/app_theme';
import { type ArgbColor, argbToCss, blendOver, withOpacity } from '../../../core/utils/argb_color';
import type { ProviderModel } from '../../../data/models/provider_model';
import { AppText } from '../../widgets/app_text';
import { BounceInImage } from '../../widgets/bounce_in_image';
import { VerifiedBadge } from '../../widgets/verified_badge';
import { _bgColor, _fgColor, _initials, _wave } from './provider_choice_rules';

const GREEN: ArgbColor = GREEN_500_ARGB;
/**
 * The literals here are 0xAARRGGBB with alpha ff, so they are opaque until `tint` or `withOpacity`
 * thins them.
 */
const AMBER: ArgbColor = 0xffffa000;
const CARD_GREY: ArgbColor = 0xfffafafa;
const SHADE: ArgbColor = 0xff000000;
const PAPER: ArgbColor = 0xffffffff;
/**
 * Default avatar edge. `shimmerAvatar` in the styles repeats 54 as a literal, so change both
 * together or the row shifts when real tiles replace the placeholders.
 */
const AVATAR = 54;

/**
 * Turns an ARGB number and an opacity into a CSS colour string. It must stay above `styles`, which
 * calls it while the module loads; a `const` arrow cannot be used before its line has run.
 */
const tint = (color: ArgbColor, opacity: number) => argbToCss(withOpacity(color, opacity));

/** `_ProviderAvatar`: the picture, or the initials disc while it loads, when it fails or is none. */
export function ProviderAvatar({
  name,
  avatarUrl,
  size = AVATAR,
}: {
  name: string;
  avatarUrl?: string;
  size?: number;
}) {
  // Set by the image's error event; it makes `hasPicture` false, which unmounts the image and
  // leaves the initials.
  const [failed, setFailed] = useState(false);
  // Set by the load event. Until then initials and image are both mounted, because the image has
  // to be rendered to load at all.
  const [loaded, setLoaded] = useState(false);
  // Half the size as radius makes a circle: 54 gives 27. Initials and picture share this box, so
  // the picture covers the initials exactly. The letters scale with it too, 54 * 0.36 being a font
  // size of 19.44.
  const disc = { width: size, height: size, borderRadius: size / 2 };
  // An undefined URL, an empty one and a failed load all end in the same state: no image, initials
  // only.
  const hasPicture = avatarUrl !== undefined && avatarUrl !== '' && !failed;
  return (
    <View style={disc}>
      {!hasPicture || !loaded ? (
        <View
          style={[styles.initialsDisc, disc, { backgroundColor: argbToCss(_bgColor(name)) }]}
          testID="avatar-initials"
        >
          <AppText
            style={[styles.initials, { fontSize: size * 0.36, color: argbToCss(_fgColor(name)) }]}
          >
            {_initials(name)}
          </AppText>
        </View>
      ) : null}
      {hasPicture ? (
        <Image
          source={{ uri: avatarUrl }}
          style={[disc, StyleSheet.absoluteFill]}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
          testID="avatar-picture"
        />
      ) : null}
    </View>
  );
}

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/**
 * `color` paints both icon and text. Both colours are ready CSS strings, so ARGB constants must
 * pass through `argbToCss` or `tint` first.
 */
function Chip({
  icon,
  text,
  color,
  background,
}: {
  icon: IconName;
  text: string;
  color: string;
  background: string;
}) {
  return (
    <View style={[styles.chip, { backgroundColor: background }]}>
      <MaterialIcons name={icon} size={12} color={color} />
      <AppText style={[styles.chipText, { color }]}>{text}</AppText>
    </View>
  );
}

export interface ProviderTileProps {
  readonly provider: ProviderModel;
  readonly selected: boolean;
  readonly onTap: () => void;
  /**
   * Fired by the chevron, a Pressable nested in the tile's own. The innermost one takes the touch,
   * so opening the profile does not also call `onTap`.
   */
  readonly onProfile: () => void;
}

/** `_ProviderTile`: one listed provider; the chevron opens its profile, the rest selects it. */
export function ProviderTile({ provider, selected, onTap, onProfile }: ProviderTileProps) {
  // The lazy initialiser keeps one Animated.Value across renders. It starts at the end that
  // matches `selected`, so a tile mounted as selected shows that look at once instead of fading
  // in.
  const [look] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // Moves `look` towards 1 for selected or 0 for idle. The idle layer's opacity is 1 - look, so
    // at 0.25 the idle layer stands at 0.75 and the selected one at 0.25.
    const animation = Animated.timing(look, {
      toValue: selected ? 1 : 0,
      duration: 250,
      easing: Curves.easeOutCubic,
      useNativeDriver,
    });
    animation.start();
    // Stops the running fade before the next one starts, so a quick reselect continues from where
    // the value stood and two timings do not compete for it.
    return () => animation.stop();
  }, [look, selected]);
  // Colour of icons and chip text on an idle tile. These follow `selected` directly and switch on
  // render; they do not take part in the 250 ms fade. The "matched" chip stays green in both looks
  // and is left out when the count is 0.
  const grey = GREY_600;
  // The two looks are layers that cross-fade, so only opacities animate.
  return (
    <View style={styles.card}>
      <Animated.View
        style={[styles.layer, styles.idleLayer, { opacity: Animated.subtract(1, look) }]}
      />
      <Animated.View style={[styles.layer, styles.selectedLayer, { opacity: look }]} />
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ selected }}
        onPress={onTap}
        style={styles.cardContent}
        testID={`provider-tile-${provider.id}`}
      >
        <View>
          <BounceInImage delay={150}>
            <ProviderAvatar name={provider.name} avatarUrl={provider.avatarUrl} />
          </BounceInImage>
          {provider.isOnline ? <View style={styles.onlineDot} testID="online-dot" /> : null}
        </View>
        <View style={styles.middle}>
          <View style={styles.nameRow}>
            <AppText style={styles.name} numberOfLines={1}>
              {provider.name}
            </AppText>
            {provider.isVerified ? <VerifiedBadge size={16} /> : null}
          </View>
          <View style={styles.chips}>
            <Chip
              icon="near-me"
              text={provider.distanceText}
              color={selected ? BRAND_RED : grey}
              background={selected ? tint(BRAND_RED_ARGB, 0.08) : GREY_100}
            />
            <Chip
              icon="schedule"
              text={`${provider.etaMinutes} min`}
              color={selected ? argbToCss(AMBER) : grey}
              background={selected ? tint(AMBER, 0.1) : GREY_100}
            />
            {provider.matchedServices > 0 ? (
              <Chip
                icon="check-circle"
                text={`${provider.matchedServices} matched`}
                color={argbToCss(GREEN)}
                background={tint(GREEN, 0.1)}
              />
            ) : null}
          </View>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Profile of ${provider.name}`}
          onPress={onProfile}
          hitSlop={6}
          style={[
            styles.chevron,
            { backgroundColor: selected ? tint(BRAND_RED_ARGB, 0.1) : GREY_200 },
          ]}
          testID={`provider-profile-${provider.id}`}
        >
          <MaterialIcons name="chevron-right" size={20} color={selected ? BRAND_RED : grey} />
        </Pressable>
      </Pressable>
    </View>
  );
}

/** One placeholder card's opacity, following the 1400 ms wave. */
function useWave(): Animated.Value {
  // Runs from 0 to 1 over and over; linear easing keeps the speed even, so any shaping comes from
  // the curve applied by the reader.
  const [t] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(t, { toValue: 1, duration: 1400, easing: Curves.linear, useNativeDriver }),
    );
    loop.start();
    // A loop has no end of its own, so without this it would go on after the placeholders are
    // gone.
    return () => loop.stop();
  }, [t]);
  return t;
}

/**
 * The 21 points 0, 0.05, 0.1 … 1. An interpolation takes ranges, not a function, so `_wave` is
 * sampled at these points and values in between are joined by straight lines. Input and output
 * ranges must have equal length, which mapping over this same array ensures.
 */
const WAVE_STEPS = Array.from({ length: 21 }, (_, i) => i / 20);

/** `_ShimmerProviderList`: four still cards whose opacity rolls down the list. */
export function ShimmerProviderList() {
  // One value drives all four cards, so they stay in step and differ only by the index given to
  // `_wave`. The index also varies the name bar: 100 + 25 * (i % 3) gives 100, 125, 150 and 100.
  // The chip widths 58, 52 and 46 double as React keys, so they must stay distinct.
  const t = useWave();
  return (
    <View style={styles.shimmerList} testID="provider-shimmer">
      {[0, 1, 2, 3].map((i) => (
        <Animated.View
          key={i}
          style={[
            styles.card,
            styles.shimmerCard,
            {
              opacity: t.interpolate({
                inputRange: WAVE_STEPS,
                outputRange: WAVE_STEPS.map((step) => _wave(i, step)),
              }),
            },
          ]}
        >
          <View style={styles.cardContent}>
            <View style={styles.shimmerAvatar}>
              <View style={styles.shimmerDot} />
            </View>
            <View style={styles.middle}>
              <View style={styles.nameRow}>
                <View style={[styles.bar, { width: 100 + 25 * (i % 3), height: 14 }]} />
                <View style={[styles.bar, { width: 14, height: 14, borderRadius: 7 }]} />
              </View>
              <View style={styles.chips}>
                {[58, 52, 46].map((width) => (
                  <View key={width} style={[styles.bar, { width, height: 24, borderRadius: 12 }]} />
                ))}
              </View>
            </View>
            <View style={[styles.bar, { width: 24, height: 24 }]} />
          </View>
        </Animated.View>
      ))}
    </View>
  );
}

/**
 * The two layers fill the card and are rendered before its content, so the content paints over
 * them. `card`, `cardContent`, `middle`, `nameRow` and `chips` serve both the real tile and the
 * placeholder, so a change to one of them moves both.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20, marginBottom: 10, overflow: 'hidden' },
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderRadius: 20 },
  idleLayer: {
    backgroundColor: argbToCss(CARD_GREY),
    borderWidth: 1,
    borderColor: tint(SHADE, 0.06),
  },
  selectedLayer: {
    backgroundColor: argbToCss(blendOver(withOpacity(BRAND_RED_ARGB, 0.03), PAPER)),
    borderWidth: 1.5,
    borderColor: tint(BRAND_RED_ARGB, 0.35),
  },
  cardContent: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 12 },
  initialsDisc: { alignItems: 'center', justifyContent: 'center' },
  initials: { fontWeight: '700', letterSpacing: 0.2 },
  onlineDot: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 14,
    height: 14,
    borderRadius: 7,
    backgroundColor: argbToCss(GREEN),
    borderWidth: 2,
    borderColor: WHITE,
  },
  middle: { flex: 1, gap: 8 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { flexShrink: 1, fontSize: 15, fontWeight: '700', color: GREY_900 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 12,
  },
  chipText: { fontSize: 11, fontWeight: '600' },
  chevron: {
    width: 32,
    height: 32,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shimmerList: { paddingHorizontal: 16 },
  shimmerCard: { backgroundColor: WHITE },
  shimmerAvatar: { width: 54, height: 54, borderRadius: 27, backgroundColor: GREY_200 },
  shimmerDot: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 14,
    height: 14,
    borderRadius: 7,
    backgroundColor: GREY_100,
  },
  bar: { backgroundColor: GREY_200, borderRadius: 6 },
});
