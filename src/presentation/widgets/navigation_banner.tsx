/*
 * Draws the turn-by-turn guidance card and holds the rules that turn a navigation state into what
 * it shows. The component subscribes to a guidance source, takes a snapshot of its state on each
 * event and returns nothing unless guidance is active and has a current step. From that snapshot,
 * pure helpers derive the accent colour, the distance text and the icon, which keeps them testable
 * without rendering. Muting takes a separate path: the button calls the source and then forces a
 * redraw, since the muted flag is not part of the snapshot.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useReducer, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import {
  NavigationService,
  type NavigationState,
  type NavStep,
} from '../../core/services/navigation_service';
import type { Stream } from '../../core/services/stream';
import { BRAND_RED_ARGB, GREEN_500_ARGB, GREY_800 } from '../../core/theme/app_theme';
import { argbToCss, type ArgbColor, blendOver, withOpacity } from '../../core/utils/argb_color';
import { AppText } from './app_text';
import { GlassPill } from './glass_pill';

export const NOW_GREEN: ArgbColor = GREEN_500_ARGB;
/**
 * Opaque amber, written as alpha, red, green and blue bytes.
 */
export const NEAR_AMBER: ArgbColor = 0xffffa000;

/** Green when the manoeuvre is due now, amber when near, the brand red otherwise. */
export function _accentForLevel(level: string | null): ArgbColor {
  // The comparison is exact and case-sensitive: 'NOW', an empty string and null fall through to
  // the red.
  if (level === 'now') return NOW_GREEN;
  if (level === 'near') return NEAR_AMBER;
  return BRAND_RED_ARGB;
}

export interface DistanceText {
  /** Empty when there is no distance to show. */
  readonly value: string;
  /**
   * Filled in even when the value is empty, so callers must test the value before they show the
   * unit.
   */
  readonly unit: 'm' | 'km';
}

/**
 * Metres to the next manoeuvre as the banner writes them: tens of metres below 1 km, kilometres
 * with one decimal below 10 km, whole kilometres beyond. The unit follows the unrounded value.
 */
export function _distanceValue(metres: number | null): DistanceText {
  // Zero and negative distances count as nothing to show, the same as null.
  if (metres === null || metres <= 0) return { value: '', unit: 'm' };
  // Rounds to the nearest ten: 994 gives 990, while 995 gives 99.5, then 100, and so '1000' still
  // in metres. From above 0 up to just under 5 the text is '0', which is not empty, so the line
  // still shows.
  if (metres < 1000) return { value: String(Math.round(metres / 10) * 10), unit: 'm' };
  // Dividing by 100 and rounding leaves tenths of a kilometre: 1050 gives 10.5, then 11, then
  // '1.1'. toFixed keeps the decimal on whole values, so 1000 reads '1.0' and 9999 reads '10.0'.
  if (metres < 10_000) return { value: (Math.round(metres / 100) / 10).toFixed(1), unit: 'km' };
  // 12345 gives 12.345 and so '12'.
  return { value: String(Math.round(metres / 1000)), unit: 'km' };
}

export type ManeuverIcon = React.ComponentProps<typeof MaterialIcons>['name'];

/**
 * Tried from top to bottom, and the first match wins, so the order matters. 'uturn-left' and
 * 'roundabout-right' also contain a direction and would become plain turns if the left and right
 * rows came first. The last row compares the whole word, so 'arrived' does not match. The words
 * must be lower-cased before they get here.
 */
const BY_MANEUVER: readonly [(word: string) => boolean, ManeuverIcon][] = [
  [(w) => w.includes('uturn'), 'u-turn-left'],
  [(w) => w.includes('roundabout'), 'roundabout-left'],
  [(w) => w.includes('left'), 'turn-left'],
  [(w) => w.includes('right'), 'turn-right'],
  [(w) => w.includes('ramp'), 'merge'],
  [(w) => w === 'arrive' || w === 'destination', 'place'],
];

/**
 * The fallback for free text, with the same first-match rule. The spelling here is 'u-turn' with a
 * hyphen, unlike the manoeuvre word. Ramps have no row, so 'Take the ramp' matches nothing, and
 * the arrival words match anywhere in the sentence.
 */
const BY_INSTRUCTION: readonly [(text: string) => boolean, ManeuverIcon][] = [
  [(t) => t.includes('u-turn'), 'u-turn-left'],
  [(t) => t.includes('roundabout'), 'roundabout-left'],
  [(t) => t.includes('left'), 'turn-left'],
  [(t) => t.includes('right'), 'turn-right'],
  [(t) => t.includes('arrive') || t.includes('destination'), 'place'],
];

/** The manoeuvre word decides first, then the instruction's words; straight on otherwise. */
export function _iconForStep(step: NavStep): ManeuverIcon {
  // A missing manoeuvre becomes an empty word, which matches no row and hands the choice to the
  // instruction. For 'turn-left' with 'Make a U-turn' the word already matches, so the text is not
  // consulted.
  const word = (step.maneuver ?? '').toLowerCase();
  const text = step.instruction.toLowerCase();
  return (
    BY_MANEUVER.find(([matches]) => matches(word))?.[1] ??
    BY_INSTRUCTION.find(([matches]) => matches(text))?.[1] ??
    'straight'
  );
}

/** What the banner reads of the guidance. */
export interface NavigationBannerSource {
  /**
   * Read as the snapshot of useSyncExternalStore, which compares by identity: the same object must
   * come back until the state changes, and a change must bring a new object. A fresh object on
   * every read would keep re-rendering.
   */
  readonly state: NavigationState;
  readonly onStateChanged: Stream<NavigationState>;
  /**
   * Read directly while rendering, so a change made elsewhere shows at the banner's next render.
   */
  readonly isMuted: boolean;
  toggleMute(): void;
}

export interface NavigationBannerProps {
  /** The guidance shown; the app's one service unless a test hands in another. */
  service?: NavigationBannerSource;
}

const WHITE: ArgbColor = 0xffffffff;

/**
 * The guidance card over the provider's map: the manoeuvre, the distance to it coloured by
 * urgency, the instruction and the mute switch. Takes no room while there is nothing to guide.
 */
export function NavigationBanner({ service = NavigationService.instance }: NavigationBannerProps) {
  // Memoised on the service, because useSyncExternalStore subscribes again whenever it receives a
  // different function. Without this the banner would cancel and listen anew on every render.
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = service.onStateChanged.listen(onChange);
      return () => subscription.cancel();
    },
    [service],
  );
  // The service sets its state before it publishes it, so each event reads the new one.
  const state = useSyncExternalStore(subscribe, () => service.state);
  // Muting is no state event: the button redraws the banner itself.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const step = state.currentStep;
  // This return has to stay below the hooks, which must run in the same order on every render,
  // whether or not there is a step. An index outside the route shows up here as a null step.
  if (!state.isActive || step === null) return null;

  const accent = _accentForLevel(state.lastLevel);
  const accentCss = argbToCss(accent);
  // The far end of the badge gradient: white at a quarter strength laid over the accent.
  const light = argbToCss(blendOver(withOpacity(WHITE, 0.25), accent));
  // Shared by the card and the badge, so both glow in the urgency colour.
  const shadow = { shadowColor: accentCss };
  const distance = _distanceValue(state.distanceToManeuverM);

  return (
    <View testID="navigation-banner" style={[styles.card, shadow]}>
      <GlassPill borderRadius={22} blur={28} padding={{ horizontal: 14, vertical: 12 }}>
        <Svg style={StyleSheet.absoluteFill} preserveAspectRatio="none">
          <Defs>
            <LinearGradient id="navBannerGlass" x1="0" y1="0" x2="0" y2="1">
              <Stop offset="0" stopColor="#FFFFFF" stopOpacity={0.85} />
              <Stop offset="1" stopColor="#FFFFFF" stopOpacity={0.65} />
            </LinearGradient>
          </Defs>
          <Rect width="100%" height="100%" fill="url(#navBannerGlass)" />
        </Svg>
        <View style={styles.row}>
          <View testID="navigation-badge" style={[styles.badge, shadow]}>
            <Svg style={StyleSheet.absoluteFill}>
              <Defs>
                <LinearGradient id="navBannerBadge" x1="0" y1="0" x2="1" y2="1">
                  <Stop offset="0" stopColor={accentCss} />
                  <Stop offset="1" stopColor={light} />
                </LinearGradient>
              </Defs>
              <Rect width="100%" height="100%" rx={27} fill="url(#navBannerBadge)" />
            </Svg>
            <MaterialIcons
              testID="navigation-maneuver-icon"
              name={_iconForStep(step)}
              size={30}
              color="#FFFFFF"
            />
          </View>
          <View style={styles.texts}>
            {distance.value !== '' && (
              <View style={styles.distanceLine}>
                <AppText testID="navigation-distance" style={[styles.number, { color: accentCss }]}>
                  {distance.value}
                </AppText>
                <AppText
                  testID="navigation-unit"
                  style={[styles.unit, { color: argbToCss(withOpacity(accent, 0.85)) }]}
                >
                  {distance.unit}
                </AppText>
              </View>
            )}
            <AppText
              testID="navigation-instruction"
              numberOfLines={2}
              ellipsizeMode="tail"
              style={styles.instruction}
            >
              {step.instruction}
            </AppText>
          </View>
          <Pressable
            testID="navigation-mute"
            accessibilityRole="button"
            accessibilityLabel={service.isMuted ? 'Unmute guidance' : 'Mute guidance'}
            onPress={() => {
              // The toggle comes first, so that the redraw reads the new flag for the icon and the
              // accessibility label.
              service.toggleMute();
              redraw();
            }}
            style={styles.mute}
          >
            <MaterialIcons
              testID="navigation-mute-icon"
              name={service.isMuted ? 'volume-off' : 'volume-up'}
              size={22}
              color={GREY_800}
            />
          </Pressable>
        </View>
      </GlassPill>
    </View>
  );
}

/**
 * The badge radius of 27 is half its 54 side and equals the rx of the gradient rectangle inside
 * it; change the three together to keep the circle.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 22,
    shadowOpacity: 0.25,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  badge: {
    width: 54,
    height: 54,
    borderRadius: 27,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    shadowOpacity: 0.35,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  texts: { flex: 1, marginHorizontal: 12 },
  distanceLine: { flexDirection: 'row', alignItems: 'baseline' },
  number: { fontSize: 26, fontWeight: '800', lineHeight: 30 },
  unit: { fontSize: 14, fontWeight: '700', marginLeft: 4 },
  instruction: { fontSize: 14, fontWeight: '700', color: GREY_800 },
  mute: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.6)',
  },
});
