import { Animated, Easing } from 'react-native';
import type {
  StackCardInterpolatedStyle,
  StackCardInterpolationProps,
  StackNavigationOptions,
} from '@react-navigation/stack';

type TransitionSpec = NonNullable<StackNavigationOptions['transitionSpec']>['open'];

// The one page transition of every route of the table: the new page fades in while rising by 6 %
// of its height, and the page it covers shrinks to 96 % and dims to 94 %.

export const PUSH_DURATION_MS = 350;
export const POP_DURATION_MS = 300;

const RISE_FRACTION = 0.06;
const COVERED_SCALE = 0.96;
const COVERED_OPACITY = 0.94;

const easeOutCubic = Easing.bezier(0.215, 0.61, 0.355, 1);
const easeInCubic = Easing.bezier(0.55, 0.055, 0.675, 0.19);

/**
 * The stack runs a pop as a timing from 1 down to 0, so the easing it is given works on the time
 * from the end: following ease-in cubic backwards means value(t) = easeInCubic(1 - t), which is
 * the easing 1 - easeInCubic(1 - t), the curve's mirror image.
 */
export const pageTransitionSpec: { open: TransitionSpec; close: TransitionSpec } = {
  open: { animation: 'timing', config: { duration: PUSH_DURATION_MS, easing: easeOutCubic } },
  close: {
    animation: 'timing',
    config: { duration: POP_DURATION_MS, easing: Easing.out(easeInCubic) },
  },
};

export function pageCardStyle({
  current,
  next,
  layouts,
}: StackCardInterpolationProps): StackCardInterpolatedStyle {
  const ownOpacity = current.progress.interpolate({
    inputRange: [0, 1],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  const rise = current.progress.interpolate({
    inputRange: [0, 1],
    outputRange: [layouts.screen.height * RISE_FRACTION, 0],
    extrapolate: 'clamp',
  });
  if (next === undefined) {
    return { cardStyle: { opacity: ownOpacity, transform: [{ translateY: rise }] } };
  }
  const coveredOpacity = next.progress.interpolate({
    inputRange: [0, 1],
    outputRange: [1, COVERED_OPACITY],
    extrapolate: 'clamp',
  });
  const coveredScale = next.progress.interpolate({
    inputRange: [0, 1],
    outputRange: [1, COVERED_SCALE],
    extrapolate: 'clamp',
  });
  return {
    cardStyle: {
      opacity: Animated.multiply(coveredOpacity, ownOpacity),
      // The scale is listed first so it applies to the page after its rise, about its centre.
      transform: [{ scale: coveredScale }, { translateY: rise }],
    },
  };
}

/** Stack screen options that give a page the app's transition. */
export const pageTransitionOptions = {
  cardStyleInterpolator: pageCardStyle,
  transitionSpec: pageTransitionSpec,
  cardOverlayEnabled: false,
  cardShadowEnabled: false,
  gestureEnabled: false,
} as const;
