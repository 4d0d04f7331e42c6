/*
 * Draws two tabs whose selection belongs to the parent: a tap only reports its index, and the look
 * changes once the parent passes a new selectedIndex back. Each tab then runs its own progress
 * value towards 1 when selected or 0 when not. That one value drives the title colour and the
 * underline's width and colour together, while the font weight switches at once.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { BRAND_RED, GREY_500, GREY_900 } from '../../core/theme/app_theme';
import { AppText } from './app_text';

/**
 * The order matters: a title's position is the index that is compared with selectedIndex and
 * reported to onChanged.
 */
const TABS = ['Sign Up', 'Sign In'] as const;
const SWITCH_MS = 200;

export interface AuthTabSwitcherProps {
  /** 0 for "Sign Up", 1 for "Sign In". */
  selectedIndex: number;
  onChanged: (index: number) => void;
}

/** The two tabs above the sign-up / sign-in form, with a red underline under the chosen one. */
export function AuthTabSwitcher({ selectedIndex, onChanged }: AuthTabSwitcherProps) {
  return (
    <View style={styles.row}>
      {TABS.map((title, index) => (
        <Tab
          key={title}
          title={title}
          selected={index === selectedIndex}
          // a tap on the chosen tab is reported too: the screen decides what it means
          onPress={() => onChanged(index)}
        />
      ))}
    </View>
  );
}

/**
 * An interpolated colour needs an animated component; wrapping AppText keeps the app's text
 * styling for the title.
 */
const AnimatedText = Animated.createAnimatedComponent(AppText);

function Tab({
  title,
  selected,
  onPress,
}: {
  title: string;
  selected: boolean;
  onPress: () => void;
}) {
  // The initializer runs once per mounted tab, so the value survives re-renders. Starting at the
  // end that matches `selected` means the first render shows the final look without an animation.
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: SWITCH_MS,
      easing: Easing.linear,
      // width and colours cannot run on the native driver
      useNativeDriver: false,
    });
    animation.start();
    // Stops a running switch when the selection flips or the tab unmounts. The next one continues
    // from the value reached: flipped back at 0.5, it goes from 0.5 to 0 over a full 200 ms.
    return () => animation.stop();
  }, [progress, selected]);

  return (
    <Pressable
      testID={`auth-tab-${title}`}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={styles.tab}
    >
      <AnimatedText
        style={[
          styles.title,
          {
            fontWeight: selected ? '700' : '400',
            color: progress.interpolate({
              inputRange: [0, 1],
              outputRange: [GREY_500, GREY_900],
            }),
          },
        ]}
      >
        {title}
      </AnimatedText>
      <Animated.View
        testID={`auth-tab-${title}-underline`}
        style={[
          styles.underline,
          {
            width: progress.interpolate({ inputRange: [0, 1], outputRange: [0, 24] }),
            backgroundColor: progress.interpolate({
              inputRange: [0, 1],
              outputRange: ['rgba(255, 0, 14, 0)', BRAND_RED],
            }),
          },
        ]}
      />
    </Pressable>
  );
}

/**
 * The underline has no width here because Tab animates it; the tab's centred alignment makes it
 * grow from the middle.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 32 },
  tab: { alignItems: 'center' },
  title: { fontSize: 16 },
  underline: { height: 2.5, borderRadius: 2, marginTop: 4 },
});
