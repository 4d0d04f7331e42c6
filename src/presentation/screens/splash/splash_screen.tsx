/*
 * Shows the logo springing in above the skyline while a SplashController checks the session and
 * picks the next page. The two run independently: the animation never triggers navigation, and the
 * controller knows nothing of the logo. One linear value from 0 to 1 drives both scale and opacity
 * through ranges sampled once, when the module loads.
 */
import React, { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { AuthBloc } from '../../../blocs/auth/auth_bloc';
import { useBloc } from '../../../core/bloc/bloc_provider';
import { useScreenController } from '../../../core/bloc/screen_controller_hooks';
import type { ScreenNavigator } from '../../../core/routes/app_navigator';
import { Curves, sampledRange } from '../../../core/theme/app_curves';
import { WHITE } from '../../../core/theme/app_theme';
import { CitySkyline } from '../../widgets/city_skyline';
import { TumaroLogo } from '../../widgets/tumaro_logo';
import { type RealtimeConnection, SplashController } from './splash_controller';
import { useNativeDriver } from '../../../core/platform/native_driver';

/**
 * Shorter than the controller's 2000 ms wait, so the logo has settled before the splash can be
 * replaced.
 */
export const LOGO_ENTRANCE_MS = 1200;

/** Logo scale and opacity at run fraction t of the entrance. */
export function splashLogoFrame(t: number): { scale: number; opacity: number } {
  return {
    scale: 0.5 + 0.5 * Curves.elasticOut(t),
    opacity: Curves.interval(0, 0.5, Curves.easeIn)(t),
  };
}

// The elastic curve swings several times; a dense sampling keeps its peaks.
const SCALE_RANGE = sampledRange((t) => splashLogoFrame(t).scale, [], 96);
/**
 * The fade ends at 0.5, so that point is passed explicitly, to keep the bend where opacity reaches
 * 1.
 */
const OPACITY_RANGE = sampledRange((t) => splashLogoFrame(t).opacity, [0.5]);

export interface SplashScreenProps {
  navigator?: ScreenNavigator;
  socket?: RealtimeConnection;
}

/** The first screen of every run: the logo springs in while the stored session is checked. */
export function SplashScreen({ navigator, socket }: SplashScreenProps) {
  const auth = useBloc(AuthBloc);
  // A prop left undefined makes the controller's own default apply, the app navigator or the
  // shared socket service.
  useScreenController(() => new SplashController(auth, navigator, socket));
  // The initializer function creates the animated value once, so later renders keep the same one.
  const [logoController] = useState(() => new Animated.Value(0));

  // The easing stays linear because the curves are already in the sampled ranges; another easing
  // would bend them twice. The cleanup stops the run if the screen unmounts midway.
  useEffect(() => {
    const animation = Animated.timing(logoController, {
      toValue: 1,
      duration: LOGO_ENTRANCE_MS,
      easing: Curves.linear,
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [logoController]);

  return (
    <View style={styles.page} testID="splash-screen">
      <View style={styles.space} />
      <Animated.View
        testID="splash-logo"
        style={{
          opacity: logoController.interpolate(OPACITY_RANGE),
          transform: [{ scale: logoController.interpolate(SCALE_RANGE) }],
        }}
      >
        <TumaroLogo size={120} />
      </Animated.View>
      <View style={styles.space} />
      <CitySkyline height={250} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE, alignItems: 'center' },
  space: { flex: 2 },
});
