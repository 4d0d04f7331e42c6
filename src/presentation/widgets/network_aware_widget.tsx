/*
 * Lays a connectivity banner over its children and slides it in and out at the bottom. The
 * controller decides from the network source when the banner shows and whether it reads online or
 * offline, and it moves the banner through a small animator built here. Animator and view share
 * one progress value, where 0 is shifted down by the banner's height and 1 is in place. The
 * resting position adds the safe-area inset, a fixed gap and the room the current screen reserves.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBlocState } from '../../core/bloc/bloc_provider';
import { useScreenController } from '../../core/bloc/screen_controller_hooks';
import { useNativeDriver } from '../../core/platform/native_driver';
import { NetworkService } from '../../core/services/network_service';
import { AppText } from './app_text';
import {
  NetworkBannerController,
  type BannerAnimator,
  type NetworkStatusSource,
} from './network_banner_controller';
import {
  type NetworkBannerClearance,
  networkBannerClearance,
  useNetworkBannerLift,
} from './network_banner_clearance';
import { GREEN_500 } from '../../core/theme/app_theme';

const SLIDE_MS = 300;
// Until the banner has been measured: one line of text in its padding.
const ESTIMATED_HEIGHT = 44;
/**
 * Starts fast and settles slowly.
 */
const easeOutCubic = Easing.bezier(0.215, 0.61, 0.355, 1);

const ONLINE_GREEN = GREEN_500;
const OFFLINE_GREY = '#323232';

/**
 * Wraps the progress value in the three operations the controller needs and remembers the latest
 * animation, so that two never compete for the value.
 */
function slideAnimator(progress: Animated.Value): BannerAnimator {
  let running: Animated.CompositeAnimation | null = null;
  const run = (toValue: number, easing: (t: number) => number, onDone?: (f: boolean) => void) => {
    // Stopping calls the earlier animation's callback with finished false, so an interrupted slide
    // out reports false to its onDone and can be told from one that ran to its end.
    running?.stop();
    running = Animated.timing(progress, { toValue, duration: SLIDE_MS, easing, useNativeDriver });
    running.start(({ finished }) => onDone?.(finished));
  };
  // Easing.out turns a curve f into 1 - f(1 - t), so a run from 1 to 0 passes through f(1 - t),
  // which is the slide in played backwards.
  return {
    slideIn: () => run(1, easeOutCubic),
    // Back along the same curve, as a controller run in reverse does.
    slideOut: (onDone) => run(0, Easing.out(easeOutCubic), onDone),
    stop: () => running?.stop(),
  };
}

export interface NetworkAwareWidgetProps {
  children: React.ReactNode;
  network?: NetworkStatusSource;
  /** The room the shown screen keeps free for its own bottom controls. */
  clearance?: NetworkBannerClearance;
}

/** Shows `children` with the connectivity banner floating over them at the bottom. */
export function NetworkAwareWidget({
  children,
  network = NetworkService.instance,
  clearance = networkBannerClearance,
}: NetworkAwareWidgetProps) {
  // Created once by the lazy initialiser and kept in state, so the animator and the transform
  // below work on the same object across renders.
  const [progress] = useState(() => new Animated.Value(0));
  const controller = useScreenController(
    () => new NetworkBannerController(network, slideAnimator(progress)),
  );
  // showBanner mounts and unmounts the view, so it must stay true until a slide out has ended or
  // the motion would not be seen.
  const { showBanner, online } = useBlocState(controller);
  const insets = useSafeAreaInsets();
  // 0 means not measured yet and makes the slide distance fall back to the estimate. The last
  // height is kept while the banner is hidden, so the next slide starts from a real one.
  const [height, setHeight] = useState(0);
  // Added to the inset and the gap: an inset of 34 and a lift of 68 put the banner at 34 + 16 + 68
  // = 118.
  const lift = useNetworkBannerLift(clearance);

  return (
    <View style={styles.fill}>
      {children}
      {showBanner && (
        <Animated.View
          testID="network-banner"
          onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
          style={[
            styles.banner,
            {
              bottom: insets.bottom + 16 + lift,
              backgroundColor: online ? ONLINE_GREEN : OFFLINE_GREY,
              transform: [
                {
                  translateY: progress.interpolate({
                    inputRange: [0, 1],
                    outputRange: [height || ESTIMATED_HEIGHT, 0],
                  }),
                },
              ],
            },
          ]}
        >
          <MaterialIcons name={online ? 'wifi' : 'wifi-off'} size={18} color="#FFFFFF" />
          <AppText style={styles.text}>{online ? 'Back online' : 'No internet connection'}</AppText>
          {!online && (
            <Pressable
              testID="network-banner-close"
              accessibilityRole="button"
              accessibilityLabel="Close"
              hitSlop={8}
              onPress={() => controller.close()}
            >
              <MaterialIcons name="close" size={18} color="#FFFFFF" />
            </Pressable>
          )}
        </Animated.View>
      )}
    </View>
  );
}

/**
 * The text takes the free width, which pushes the close control to the right end of the row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  banner: {
    position: 'absolute',
    left: 20,
    right: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 12,
    boxShadow: '0px 4px 10px rgba(0, 0, 0, 0.15)',
  },
  text: { flex: 1, color: '#FFFFFF', fontSize: 13, fontWeight: '600' },
});
