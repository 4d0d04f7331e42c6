/*
 * Draws a panel and the dimming behind it from one animated value that runs between 0 and 1, so
 * slide and fade keep step. The caller owns `open`: a tap on the scrim or a back press merely
 * calls `onClose`, and the drawer moves once the prop changes. The local `shown` flag turns true
 * with `open` but turns false only after the closing slide has finished.
 */
import React, { useEffect, useState } from 'react';
import { Animated, BackHandler, Pressable, StyleSheet, useWindowDimensions } from 'react-native';

import { Curves } from '../../../core/theme/app_curves';
import { useNativeDriver } from '../../../core/platform/native_driver';

// The page's side drawer: it slides in from the left over a dimmed page, and a tap on the dimmed
// part or the back button closes it again.

export const DRAWER_SLIDE_MS = 250;
export const DRAWER_WIDTH_SHARE = 0.78;

export interface SideDrawerProps {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly children: React.ReactNode;
}

export function SideDrawer({ open, onClose, children }: SideDrawerProps) {
  const { width } = useWindowDimensions();
  // On a window 400 wide the panel is 312 wide, and it travels from -312 to 0.
  const drawerWidth = width * DRAWER_WIDTH_SHARE;
  const [progress] = useState(() => new Animated.Value(0));
  // Kept on screen while it slides out.
  const [shown, setShown] = useState(open);
  // Setting state while rendering makes React render again at once, so the drawer is there when
  // the effect starts the slide; the `!shown` test keeps this from looping.
  if (open && !shown) setShown(true);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: DRAWER_SLIDE_MS,
      easing: Curves.easeOut,
      useNativeDriver,
    });
    animation.start(({ finished }) => {
      // `finished` is false when the slide was stopped, as on a reopening halfway, and the drawer
      // then has to stay.
      if (finished && !open) setShown(false);
    });
    return () => animation.stop();
  }, [open, progress]);

  useEffect(() => {
    if (!open) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      // True marks the press as handled, so the back button does not also leave the page.
      return true;
    });
    return () => subscription.remove();
  }, [open, onClose]);

  if (!shown) return null;
  return (
    <>
      <Animated.View style={[styles.scrim, { opacity: progress }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityLabel="Close the menu"
          testID="side-drawer-scrim"
        />
      </Animated.View>
      <Animated.View
        style={[
          styles.panel,
          {
            width: drawerWidth,
            transform: [
              {
                translateX: progress.interpolate({
                  inputRange: [0, 1],
                  outputRange: [-drawerWidth, 0],
                }),
              },
            ],
          },
        ]}
        testID="side-drawer"
      >
        {children}
      </Animated.View>
    </>
  );
}

const styles = StyleSheet.create({
  scrim: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
  },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0 },
});
