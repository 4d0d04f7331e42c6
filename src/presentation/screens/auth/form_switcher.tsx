import React, { useEffect, useState } from 'react';
import { Animated, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Curves } from '../../../core/theme/app_curves';
import { useNativeDriver } from '../../../core/platform/native_driver';

export const FORM_SWITCH_MS = 300;
/** The two forms by tab: 0 is sign-up, 1 is sign-in. */
export type FormTab = 0 | 1;

const KEYS = ['signUp', 'signIn'] as const;

/**
 * Shows the form of the active tab. On a change the new form fades and slides in by its width
 * (sign-up from the left, sign-in from the right) while the old one leaves the same way back,
 * both stacked at the top until the switch is over.
 */
export function FormSwitcher({
  active,
  forms,
  style,
}: {
  active: FormTab;
  forms: readonly [React.ReactElement, React.ReactElement];
  style?: StyleProp<ViewStyle>;
}) {
  const [width, setWidth] = useState(0);
  const [shown, setShown] = useState(active);
  const [leaving, setLeaving] = useState<FormTab | null>(null);
  const [progress] = useState(() => new Animated.Value(1));

  // Adjusting state to a new tab during render, before the switch animation is started below.
  if (active !== shown) {
    setLeaving(shown);
    setShown(active);
  }

  useEffect(() => {
    if (leaving === null) return;
    progress.setValue(0);
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: FORM_SWITCH_MS,
      easing: Curves.easeInOut,
      useNativeDriver,
    });
    animation.start(({ finished }) => {
      if (finished) setLeaving(null);
    });
    return () => animation.stop();
  }, [leaving, shown, progress]);

  // Sign-up sits to the left of sign-in: -1 for sign-up, +1 for sign-in.
  const side = (tab: FormTab) => (tab === 0 ? -1 : 1);
  const entering = {
    opacity: progress,
    transform: [
      {
        translateX: progress.interpolate({
          inputRange: [0, 1],
          outputRange: [side(shown) * width, 0],
        }),
      },
    ],
  };
  const exiting =
    leaving === null
      ? null
      : {
          opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
          transform: [
            {
              translateX: progress.interpolate({
                inputRange: [0, 1],
                outputRange: [0, side(leaving) * width],
              }),
            },
          ],
        };
  return (
    <View style={style} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <Animated.View key={KEYS[shown]} style={entering}>
        {forms[shown]}
      </Animated.View>
      {leaving !== null && exiting !== null ? (
        <Animated.View key={KEYS[leaving]} pointerEvents="none" style={[styles.leaving, exiting]}>
          {forms[leaving]}
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  leaving: { position: 'absolute', top: 0, left: 0, right: 0 },
});
