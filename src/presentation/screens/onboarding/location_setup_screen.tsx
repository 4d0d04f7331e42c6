/*
 * Draws the onboarding page that asks for the device's position, with a city header, a logo, one
 * large button and a permission dialog. The screen keeps no location state of its own: taps go to
 * a LocationSetupController, and the state read back from it through useBlocState sets the
 * button's loading look and decides whether the dialog is shown. The button turns that loading
 * flag into a cross-fade and ignores taps while it is set. The dialog picks its text and action
 * from the kind of refusal and from what the position source says about opening settings.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  Modal,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { useBlocState } from '../../../core/bloc/bloc_provider';
import { useScreenController } from '../../../core/bloc/screen_controller_hooks';
import { bundledImageSize } from '../../../core/platform/bundled_image';
import {
  type BlockedLocationHelp,
  defaultPositionSource,
  type PositionSource,
} from '../../../core/platform/position_source';
import { AppNavigator, type ScreenNavigator } from '../../../core/routes/app_navigator';
import { Curves } from '../../../core/theme/app_curves';
import { BRAND_RED, GREY_600, GREY_900, WHITE } from '../../../core/theme/app_theme';
import { AppText } from '../../widgets/app_text';
import { coverTopCenter } from '../../widgets/city_skyline';
import { GlassPill } from '../../widgets/glass_pill';
import { TumaroLogo } from '../../widgets/tumaro_logo';
import {
  LocationSetupController,
  LocationTexts,
  type PermissionDialog,
} from './location_setup_controller';
import { usePressScale } from './press_scale';
import { useNativeDriver } from '../../../core/platform/native_driver';

/**
 * One asset reference serves both the size lookup and the drawing in CityHeader, so the computed
 * frame fits the picture that is shown.
 */
const CITY = require('../../../../assets/images/splash.jpeg');

/**
 * Height below the status bar; the screen adds the top inset, so an inset of 47 gives a header of
 * 307.
 */
const HEADER_HEIGHT = 260;
const LOGO_BOX = 80;
/**
 * How much of the logo box hangs below the header. The logo row is pulled up by the rest, 80 - 36
 * = 44, so changing either number moves the overlap.
 */
const LOGO_HANG = 36;
/**
 * Time for one direction of the pulse; a full swing up and back takes 3200 ms.
 */
const BUTTON_PULSE_MS = 1600;
const BUTTON_PRESS_MS = 100;
const CONTENT_FADE_MS = 300;
const GRADIENT_END = '#FF3D44';
const GREY_TEXT = GREY_600;
const DARK_TEXT = GREY_900;

export interface LocationSetupScreenProps {
  /** "provider", or "user" for a customer. */
  role: string;
  /**
   * When left out, the dialog help comes from defaultPositionSource, while the controller receives
   * the undefined value as it is.
   */
  positions?: PositionSource;
  /**
   * Used by the back button here and also handed to the controller, so a replacement sees the
   * calls of both.
   */
  navigator?: ScreenNavigator;
}

/** Asks for the device's location right after the role choice, then opens the role's form. */
export function LocationSetupScreen({
  role,
  positions,
  navigator = AppNavigator,
}: LocationSetupScreenProps) {
  // The controller is built from a factory, so a render creates no new controller by itself just
  // by evaluating these arguments.
  const controller = useScreenController(
    () => new LocationSetupController(role, positions, navigator),
  );
  const state = useBlocState(controller);
  // The top inset is added to both the header height and the back button's offset, which keeps the
  // button 8 below the status bar while the picture runs up behind it.
  const insets = useSafeAreaInsets();

  return (
    <View style={styles.page} testID="location-setup-screen">
      <CityHeader height={insets.top + HEADER_HEIGHT} />
      <GlassPill
        borderRadius={22}
        style={[styles.backPill, { top: insets.top + 8 }]}
        testID="location-back"
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => navigator.pop()}
          style={styles.backTap}
        >
          <MaterialIcons name="arrow-back-ios-new" size={20} color={DARK_TEXT} />
        </Pressable>
      </GlassPill>
      <View style={styles.logoRow}>
        <View style={styles.logoBox}>
          <TumaroLogo size={60} />
        </View>
      </View>
      <View style={styles.body}>
        <AppText style={styles.title}>Welcome to Tumaro</AppText>
        <AppText style={styles.subtitle}>
          {'Choose your location to start find\nMedical providers around you.'}
        </AppText>
        <LocationButton loading={state.loading} onTap={() => controller.onLocationButtonTap()} />
        <View style={styles.flexible} />
      </View>
      <PermissionDialogView
        dialog={state.dialog}
        help={(positions ?? defaultPositionSource).blockedHelp}
        onTryAgain={() => controller.onTryAgain()}
        onOpenSettings={() => controller.onOpenSettings()}
        onDismiss={() => controller.onDialogDismissed()}
      />
    </View>
  );
}

/** The city picture, filling its box and cut from the top so that its bottom edge stays in view. */
function CityHeader({ height }: { height: number }) {
  // Zero until the first layout reports the real width; the frame is computed again on the render
  // that follows.
  const [width, setWidth] = useState(0);
  const source = bundledImageSize(CITY);
  // A picture whose size is not known counts as 0 by 0 here, so coverTopCenter has to cope with
  // zero sizes as well as with the zero width of the first render.
  const cover = coverTopCenter(width, height, source?.width ?? 0, source?.height ?? 0);
  // Replaces the top given by coverTopCenter so that the picture's bottom edge meets the bottom of
  // the box. With a box 300 high and a picture scaled to 420, top is -120 and the upper 120 are
  // clipped by the header's hidden overflow.
  const frame = { ...cover, top: height - cover.height };
  return (
    <View
      testID="location-header"
      style={[styles.header, { height }]}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      <Image source={CITY} resizeMode="cover" style={[styles.headerImage, frame]} />
    </View>
  );
}

/**
 * Returns a value that climbs from 0 to 1 and falls back in equal times, for as long as the caller
 * is mounted. Callers map it to their own ranges with interpolate, so several effects can share
 * one clock.
 */
function useRepeatingPulse(durationMs: number): Animated.Value {
  // The lazy initialiser keeps one Animated.Value across renders; a new one each time would cut
  // the views off from the running loop.
  const [pulse] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const step = (toValue: number) =>
      Animated.timing(pulse, {
        toValue,
        duration: durationMs,
        easing: Curves.linear,
        useNativeDriver,
      });
    // The sequence ends at 0, where the next round begins, so the loop repeats without a visible
    // jump.
    const loop = Animated.loop(Animated.sequence([step(1), step(0)]));
    loop.start();
    // Without this the endless loop would go on after unmount, or run beside a second one after a
    // change of duration.
    return () => loop.stop();
  }, [pulse, durationMs]);
  return pulse;
}

/**
 * Both faces, idle and loading, stay mounted on top of each other and only their opacities change.
 * The glow sits outside the clipped button face, because the hidden overflow there would cut off
 * its shadow.
 */
function LocationButton({ loading, onTap }: { loading: boolean; onTap: () => void }) {
  const pulse = useRepeatingPulse(BUTTON_PULSE_MS);
  const press = usePressScale(BUTTON_PRESS_MS);
  // Share of the loading face that is visible: 0 is idle, 1 is loading. Starting from the current
  // flag avoids a fade on the first render.
  const [content] = useState(() => new Animated.Value(loading ? 1 : 0));
  // The gradient's Svg gets its width in numbers, so it has no area until the face has been laid
  // out.
  const [width, setWidth] = useState(0);

  useEffect(() => {
    // Starts from wherever the value stands. If loading ends 100 ms into the fade, content is
    // about 0.33 and goes back to 0 from there, again over the full 300 ms.
    const fade = Animated.timing(content, {
      toValue: loading ? 1 : 0,
      duration: CONTENT_FADE_MS,
      easing: Curves.linear,
      useNativeDriver,
    });
    fade.start();
    // Stops the old fade before the effect starts the opposite one, so that two runs do not drive
    // the same value.
    return () => fade.stop();
  }, [loading, content]);

  // Mirror of content, so the two opacities add up to 1: at content 0.25 the idle face is at 0.75.
  const idleOpacity = content.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  // The shadow itself is fixed and only the opacity of its layer moves, a property the native
  // driver can animate. Halfway through a pulse it is 0.14.
  const glowOpacity = pulse.interpolate({ inputRange: [0, 1], outputRange: [0.1, 0.18] });
  // Shares the pulse with the glow, so icon and glow swell together; the icon is at 1.04 halfway.
  const iconScale = pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 1.08] });

  return (
    <Pressable
      testID="location-button"
      accessibilityRole="button"
      accessibilityState={{ busy: loading }}
      onPressIn={() => {
        // Only the shrinking is guarded. The release below runs regardless, since loading may
        // begin while the button is held down and it would otherwise stay small.
        if (!loading) press.pressIn();
      }}
      onPressOut={() => press.release()}
      onPress={() => {
        // The Pressable is not disabled while loading, so this check is what keeps a second tap
        // from reaching the controller.
        if (!loading) onTap();
      }}
    >
      <Animated.View
        testID="location-button-face"
        style={[styles.button, { transform: [{ scale: press.scale }] }]}
      >
        {loading ? null : (
          <Animated.View
            testID="location-button-glow"
            pointerEvents="none"
            style={[styles.glow, { opacity: glowOpacity }]}
          />
        )}
        <View style={styles.buttonFace} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
          <Svg style={StyleSheet.absoluteFill} width={width} height={56}>
            <Defs>
              <LinearGradient id="locationButton" x1="0" y1="0" x2="1" y2="0">
                <Stop offset="0" stopColor={BRAND_RED} />
                <Stop offset="1" stopColor={GRADIENT_END} />
              </LinearGradient>
            </Defs>
            <Rect x="0" y="0" width="100%" height="100%" fill="url(#locationButton)" />
          </Svg>
          <Animated.View
            testID="location-button-idle"
            style={[styles.buttonContent, { opacity: idleOpacity }]}
          >
            <Animated.View style={[styles.navBox, { transform: [{ scale: iconScale }] }]}>
              <MaterialIcons
                name="navigation"
                size={18}
                color={WHITE}
                style={{ transform: [{ rotate: '0.75rad' }] }}
              />
            </Animated.View>
            <AppText style={styles.buttonLabel}>Use Current Location</AppText>
          </Animated.View>
          <Animated.View
            testID="location-button-loading"
            style={[styles.buttonContent, { opacity: content }]}
          >
            <ActivityIndicator size="small" color={WHITE} />
            <AppText style={[styles.buttonLabel, styles.loadingLabel]}>Getting location...</AppText>
          </Animated.View>
        </View>
      </Animated.View>
    </Pressable>
  );
}

interface PermissionDialogViewProps {
  /**
   * Null hides the dialog; otherwise its permanent flag chooses the wording and the action.
   */
  dialog: PermissionDialog | null;
  /**
   * Its text is shown only for a permanent refusal; a plain refusal uses the fixed text from
   * LocationTexts.
   */
  help: BlockedLocationHelp;
  onTryAgain: () => void;
  onOpenSettings: () => void;
  onDismiss: () => void;
}

// An in-app dialog rather than the system alert, which browsers do not draw.
function PermissionDialogView({
  dialog,
  help,
  onTryAgain,
  onOpenSettings,
  onDismiss,
}: PermissionDialogViewProps) {
  // With no dialog this falls back to false, so the hidden modal can still be rendered with plain
  // values.
  const permanent = dialog?.permanent ?? false;
  // Where the app cannot open the settings (a browser), the dialog says where to go and offers
  // to try again once the permission is given back.
  const settings = permanent && help.canOpenSettings;
  // There are three cases. A plain refusal shows dialogDenied with "try again", a permanent one
  // with reachable settings shows help.text with "open settings", and a permanent one without them
  // shows help.text with "try again". The label and the handler test the same flag and must change
  // together. onRequestClose covers the Android back button.
  return (
    <Modal visible={dialog !== null} transparent animationType="fade" onRequestClose={onDismiss}>
      {/* A tap on the dimmed page around the dialog does not close it. */}
      <View style={styles.barrier} testID="permission-dialog">
        <View style={styles.dialog}>
          <AppText style={styles.dialogTitle}>{LocationTexts.dialogTitle}</AppText>
          <AppText style={styles.dialogText}>
            {permanent ? help.text : LocationTexts.dialogDenied}
          </AppText>
          <View style={styles.dialogActions}>
            <Pressable
              accessibilityRole="button"
              onPress={settings ? onOpenSettings : onTryAgain}
              style={styles.dialogButton}
            >
              <AppText style={styles.dialogButtonLabel}>
                {settings ? LocationTexts.openSettings : LocationTexts.tryAgain}
              </AppText>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Spread into the styles of layers that cover their parent. The const assertion keeps 'absolute' a
 * literal type, which the style types require.
 */
const FILL = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

/**
 * Some sizes here are tied to values in the markup: the button's height of 56 is repeated on the
 * Svg, and the back button's 44 is twice the borderRadius of 22 given to its GlassPill.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE },
  header: { width: '100%', overflow: 'hidden' },
  headerImage: { position: 'absolute' },
  backPill: { position: 'absolute', left: 16, width: 44, height: 44 },
  backTap: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  logoRow: { alignItems: 'center', marginTop: -(LOGO_BOX - LOGO_HANG) },
  logoBox: {
    width: LOGO_BOX,
    height: LOGO_BOX,
    borderRadius: 20,
    backgroundColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 6px 16px rgba(0, 0, 0, 0.10)',
  },
  body: { flex: 1, paddingHorizontal: 24, paddingTop: 24 },
  title: {
    fontSize: 26,
    fontWeight: '800',
    color: DARK_TEXT,
    textAlign: 'center',
  },
  subtitle: {
    marginTop: 10,
    marginBottom: 32,
    fontSize: 15,
    color: GREY_TEXT,
    textAlign: 'center',
    lineHeight: 22,
  },
  flexible: { flex: 1 },
  button: { height: 56 },
  glow: {
    ...FILL,
    borderRadius: 28,
    boxShadow: `0px 8px 20px 1px ${BRAND_RED}`,
  },
  buttonFace: { height: 56, borderRadius: 28, overflow: 'hidden', justifyContent: 'center' },
  buttonContent: {
    ...FILL,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  navBox: {
    width: 32,
    height: 32,
    borderRadius: 10,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  buttonLabel: { color: WHITE, fontSize: 16, fontWeight: '700' },
  loadingLabel: { marginLeft: 12, color: 'rgba(255, 255, 255, 0.9)' },
  barrier: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
  },
  dialog: {
    width: '100%',
    maxWidth: 400,
    borderRadius: 16,
    backgroundColor: WHITE,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 12,
  },
  dialogTitle: { fontSize: 20, fontWeight: '700', color: DARK_TEXT },
  dialogText: { marginTop: 16, fontSize: 14, color: GREY_TEXT, lineHeight: 20 },
  dialogActions: { marginTop: 16, flexDirection: 'row', justifyContent: 'flex-end' },
  dialogButton: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 20 },
  dialogButtonLabel: { color: BRAND_RED, fontSize: 14, fontWeight: '600' },
});
