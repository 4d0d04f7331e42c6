/*
 * Asks for the name of the facility that orders a service, then hands it with the service type to
 * the catalogue route. Typed text is kept in a ref, while a state flag records whether it is long
 * enough; that flag drives the field icons, the disabled state and the fade of Continue. One 900
 * ms clock times the staged entrance, and a separate loop makes the icon breathe. Both Continue
 * and the keyboard's done key end in the same handler, which checks the name again, puts the
 * keyboard away and lets continueWithFacility replace the page.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Keyboard, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { useNativeDriver } from '../../../core/platform/native_driver';
import { AppNavigator, type DirectPage } from '../../../core/routes/app_navigator';
import { Curves, sampledRange } from '../../../core/theme/app_curves';
import {
  BRAND_RED,
  GREEN_500,
  GREY_100,
  GREY_300,
  GREY_600,
  GREY_900,
  WHITE,
} from '../../../core/theme/app_theme';
import { AppTextInput } from '../../widgets/app_text_input';
import { AppText } from '../../widgets/app_text';
import { KeyboardAvoidingPage } from '../../widgets/keyboard_avoiding_page';
import { TYPE_ICONS } from './service_type_icons';
import {
  continueWithFacility,
  isValidFacilityName,
  type ServiceTypeNavigator,
} from './service_type_controller';

const GRADIENT_END = '#FF3D44';
/**
 * Counted from mount. 600 ms is two thirds of the 900 ms entrance, and the form fades in between
 * 0.4 and 0.7 of it, so the form is nearly opaque when the keyboard is asked for.
 */
export const FOCUS_DELAY_MS = 600;

/** `_FacilityNamePage` as a page for the navigator. */
export function facilityNamePage(serviceType: string): DirectPage {
  // No navigator is passed, so a page made here falls back to AppNavigator, the one that pushes it
  // from the service type screen.
  return { name: 'FacilityNamePage', element: <FacilityNamePage serviceType={serviceType} /> };
}

/**
 * Gives one element its own slice of the shared entrance clock, with the curve built into the
 * interpolation. For example, stage(0.4, 0.7) on the 900 ms clock moves between 360 ms and 630 ms.
 */
const stage = (from: number, to: number, curve = Curves.easeOut) =>
  sampledRange(Curves.interval(from, to, curve), [from, to]);

/**
 * Fills whatever parent it is placed in. The 100 by 100 view box is stretched without keeping its
 * proportions, so the same drawing covers both the tall header and the flat button; rounded
 * corners come from the parent's clipping.
 */
function RedGradient({ opacity = 1 }: { opacity?: number }) {
  return (
    <Svg style={StyleSheet.absoluteFill} preserveAspectRatio="none" viewBox="0 0 100 100">
      <Defs>
        <LinearGradient id="facilityRed" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={BRAND_RED} stopOpacity={opacity} />
          <Stop offset="1" stopColor={GRADIENT_END} stopOpacity={opacity} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100" height="100" fill="url(#facilityRed)" />
    </Svg>
  );
}

export interface FacilityNamePageProps {
  /** The type exactly as the server sent it. */
  readonly serviceType: string;
  /**
   * Tests pass a fake here. The same object serves the back button and Continue, so both act on
   * one page stack.
   */
  readonly navigator?: ServiceTypeNavigator;
}

/** Where a facility that orders a service gives its name before the catalogue opens. */
export function FacilityNamePage({ serviceType, navigator = AppNavigator }: FacilityNamePageProps) {
  const insets = useSafeAreaInsets();
  // Holds the current text outside React state: a keystroke changes it without a render, and
  // onContinue reads the newest value even from an older closure.
  const text = useRef('');
  const field = useRef<TextInput>(null);
  const [valid, setValid] = useState(false);
  // The lazy initialiser creates the value once per mounted page. Building it in the render body
  // would swap in a fresh value on each render and cut the running animation off from the views.
  const [entrance] = useState(() => new Animated.Value(0));
  const [pulse] = useState(() => new Animated.Value(0));
  const [enabled] = useState(() => new Animated.Value(0));

  // Both dependencies keep their identity, so this starts at mount and is cleaned up at unmount,
  // not on each keystroke. The cleanup also clears the focus timer, so leaving within 600 ms does
  // not trigger a late focus.
  useEffect(() => {
    // Runs linearly because the stages apply their own curves; an eased clock would bend those
    // curves a second time and shift their start and end times.
    const run = Animated.timing(entrance, {
      toValue: 1,
      duration: 900,
      easing: Curves.linear,
      useNativeDriver,
    });
    // One breath takes 4 s, 2 s up and 2 s down. Ending on 0, where it began, lets the loop repeat
    // without a jump.
    const breathe = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: 2000, useNativeDriver }),
        Animated.timing(pulse, { toValue: 0, duration: 2000, useNativeDriver }),
      ]),
    );
    run.start();
    breathe.start();
    const focus = setTimeout(() => field.current?.focus(), FOCUS_DELAY_MS);
    return () => {
      run.stop();
      breathe.stop();
      clearTimeout(focus);
    };
  }, [entrance, pulse]);

  // Runs at mount and whenever validity flips. The cleanup stops the earlier fade first, so a
  // quick change back continues from the opacity reached so far.
  useEffect(() => {
    const change = Animated.timing(enabled, {
      toValue: valid ? 1 : 0,
      duration: 250,
      useNativeDriver,
    });
    change.start();
    return () => change.stop();
  }, [enabled, valid]);

  const onContinue = () => {
    // The done key reaches this handler without passing through the button's disabled state, so a
    // short name must be turned away here too.
    if (!isValidFacilityName(text.current)) return;
    // Focus and keyboard are released while the page is still mounted, because the next call pops
    // it.
    field.current?.blur();
    Keyboard.dismiss();
    // Trims the name, pops this page and then pushes the catalogue. Its boolean result can be
    // dropped, since the guard above applies the same length rule.
    continueWithFacility(navigator, serviceType, text.current);
  };

  // The product lets the elastic entrance and the breathing run together on one scale. Once the
  // entrance part rests at 1, the pulse alone shows: halfway through a breath the scale is 0.985.
  const iconScale = Animated.multiply(
    entrance.interpolate(stage(0, 0.4, Curves.elasticOut)),
    pulse.interpolate({ inputRange: [0, 1], outputRange: [0.97, 1] }),
  );
  // The parts appear in overlapping stages: icon, title, form, then the bottom bar. The title
  // stays 16 lower until 0.2 of the clock and reaches its place at 0.5. The bottom bar is
  // positioned absolutely, so it adds the bottom inset to its own padding.
  return (
    <KeyboardAvoidingPage
      behavior="padding"
      footInset={insets.bottom}
      style={styles.page}
      testID="facility-name-page"
    >
      <View style={[styles.header, { paddingTop: insets.top + 12 }]}>
        <RedGradient />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => navigator.pop()}
          style={styles.back}
          testID="facility-back"
        >
          <MaterialIcons name="arrow-back" size={22} color={WHITE} />
        </Pressable>
        <Animated.View
          style={[
            styles.iconCircle,
            { opacity: entrance.interpolate(stage(0, 0.25)), transform: [{ scale: iconScale }] },
          ]}
        >
          <MaterialIcons name={TYPE_ICONS.facility} size={38} color={BRAND_RED} />
        </Animated.View>
        <Animated.View
          style={{
            opacity: entrance.interpolate(stage(0.2, 0.5)),
            transform: [
              {
                translateY: entrance.interpolate({
                  inputRange: [0, 0.2, 0.5, 1],
                  outputRange: [16, 16, 0, 0],
                }),
              },
            ],
          }}
        >
          <AppText style={styles.title}>Facility Details</AppText>
          <AppText style={styles.subtitle}>
            {'Enter the name of the facility\nordering this service'}
          </AppText>
        </Animated.View>
      </View>
      <Animated.View style={[styles.form, { opacity: entrance.interpolate(stage(0.4, 0.7)) }]}>
        <AppText style={styles.label}>Facility Name</AppText>
        <View style={styles.field}>
          <MaterialIcons name="business" size={20} color={valid ? BRAND_RED : GREY_300} />
          <AppTextInput
            decorated={false}
            ref={field}
            style={styles.input}
            placeholder="e.g. Nairobi West Hospital"
            placeholderTextColor={GREY_600}
            autoCapitalize="words"
            returnKeyType="done"
            onChangeText={(value) => {
              text.current = value;
              const now = isValidFacilityName(value);
              // Validity changes at the four-character border, not per keystroke: going from Abc
              // to Abcd flips it to true, and Abcde then returns the earlier value, so the fade is
              // not restarted.
              setValid((before) => (before === now ? before : now));
            }}
            onSubmitEditing={onContinue}
            submitBehavior="submit"
            testID="facility-name-field"
          />
          {valid ? (
            <MaterialIcons
              name="check-circle"
              size={20}
              color={GREEN_500}
              testID="facility-valid"
            />
          ) : null}
        </View>
        <View style={styles.note}>
          <MaterialIcons name="info-outline" size={14} color={GREY_600} />
          <AppText style={styles.noteText}>This name will appear on your order and invoice</AppText>
        </View>
      </Animated.View>
      <Animated.View
        style={[
          styles.bottom,
          {
            paddingBottom: insets.bottom + 16,
            opacity: entrance.interpolate(stage(0.6, 0.9)),
          },
        ]}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !valid }}
          disabled={!valid}
          onPress={onContinue}
          style={styles.continue}
          testID="facility-continue"
        >
          <Animated.View
            style={[
              StyleSheet.absoluteFill,
              { opacity: enabled.interpolate({ inputRange: [0, 1], outputRange: [0.3, 1] }) },
            ]}
          >
            <RedGradient />
          </Animated.View>
          <Animated.View
            style={[
              styles.continueRow,
              { opacity: enabled.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] }) },
            ]}
          >
            <AppText style={styles.continueLabel}>Continue</AppText>
            <MaterialIcons name="arrow-forward" size={20} color={WHITE} />
          </Animated.View>
        </Pressable>
      </Animated.View>
    </KeyboardAvoidingPage>
  );
}

/**
 * The header and the Continue button hide their overflow because the gradient inside is a plain
 * rectangle that would otherwise cover their rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE },
  header: {
    alignItems: 'center',
    paddingBottom: 28,
    paddingHorizontal: 24,
    gap: 14,
    borderBottomLeftRadius: 32,
    borderBottomRightRadius: 32,
    overflow: 'hidden',
  },
  back: {
    alignSelf: 'flex-start',
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconCircle: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 6px 16px rgba(180, 0, 10, 0.35)',
  },
  title: { fontSize: 22, fontWeight: '800', color: WHITE, textAlign: 'center' },
  subtitle: { marginTop: 6, fontSize: 14, color: WHITE, textAlign: 'center', opacity: 0.9 },
  form: { padding: 24, gap: 10 },
  label: { fontSize: 14, fontWeight: '700', color: GREY_900 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    height: 54,
    borderRadius: 14,
    backgroundColor: GREY_100,
  },
  input: { flex: 1, fontSize: 15, color: GREY_900 },
  note: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  noteText: { fontSize: 12, color: GREY_600 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 24 },
  continue: {
    height: 54,
    borderRadius: 30,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  continueRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  continueLabel: { fontSize: 16, fontWeight: '700', color: WHITE },
});
