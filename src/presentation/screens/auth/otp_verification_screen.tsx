/*
 * Draws the code entry page and wires it to its controller and to AuthBloc. The typed code is kept
 * in the component and handed to the controller either when the field reports it complete or when
 * Submit is pressed. The controller's state drives the re-send button, while the bloc's loading
 * state drives the Submit spinner. What follows an accepted or refused code, navigation and toasts
 * included, is left to the controller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AuthBloc } from '../../../blocs/auth/auth_bloc';
import { AuthLoading } from '../../../blocs/auth/auth_state';
import { useBloc, useBlocState } from '../../../core/bloc/bloc_provider';
import { useScreenController } from '../../../core/bloc/screen_controller_hooks';
import { AppNavigator } from '../../../core/routes/app_navigator';
import type { ScreenPropsMap } from '../../../core/routes/app_router';
import { PhoneUtils } from '../../../core/utils/phone_utils';
import { AppText } from '../../widgets/app_text';
import { PillButton } from '../../widgets/pill_button';
import { OtpCodeField } from './otp_code_field';
import { OtpEmblem } from './otp_emblem';
import { OtpVerificationController } from './otp_verification_controller';
import { GREY_100, GREY_300, GREY_500, GREY_600, GREY_900 } from '../../../core/theme/app_theme';

const PAGE = GREY_100;
const INK = GREY_900;
const GREY = GREY_500;
/**
 * Must stay a six-digit hex colour, because the waiting border appends two alpha digits to it.
 */
const LINE = GREY_300;

export type OtpVerificationScreenProps = ScreenPropsMap['OtpVerificationScreen'];

/** The subscriber digits in groups, without the country code: "712-345-678". */
/** What the keyboard must leave in view under the code: the number, Resend and Submit. */
const CODE_FOOT_PX = 190;

/**
 * For 254712345678 the prefix "+254-" is cut from the formatted number, leaving "712-345-678". The
 * pattern is anchored at the start, so a 254 further inside the number stays, and a number that
 * does not begin with +254 is shown just as it was formatted.
 */
export function displayPhone(phone: string): string {
  return PhoneUtils.formatForDisplay(phone).replace(/^\+254-?/, '');
}

/**
 * The minutes are a fixed "00", so the countdown has to stay below 60. Seconds are padded to two
 * digits, 9 becoming "00:09". Once canResend is true the count is ignored; at 0 with canResend
 * still false the label reads "Send Again (00:00)" for one more second.
 */
export function resendLabel(countdown: number, canResend: boolean): string {
  return canResend ? 'Send Again' : `Send Again (00:${String(countdown).padStart(2, '0')})`;
}

/** Takes the code sent by SMS, offers a new one after 30 s, and signs in with it. */
export function OtpVerificationScreen({
  phone,
  purpose,
  requiredRole,
}: OtpVerificationScreenProps) {
  const bloc = useBloc(AuthBloc);
  // Follows the sign-in request only; a re-send has its own flag in the controller's state, so the
  // two spinners do not depend on each other.
  const loading = useBlocState(bloc, isLoading);
  const [code, setCode] = useState('');
  // The controller gets the same bloc that the loading flag is read from, so the spinner and the
  // reaction to the answer follow one source of states.
  const controller = useScreenController(
    () => new OtpVerificationController({ phone, purpose, requiredRole }, bloc),
  );
  const state = useBlocState(controller);

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      <View style={styles.topBar}>
        <Pressable
          testID="otp-back"
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={8}
          onPress={() => AppNavigator.pop()}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back-ios-new" size={20} color={INK} />
        </Pressable>
        <AppText style={styles.title}>Verification</AppText>
        <View style={styles.back} />
      </View>
      <KeyboardAwareScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        bottomOffset={CODE_FOOT_PX}
      >
        <OtpEmblem />
        <AppText style={styles.heading}>Verification Code</AppText>
        <AppText style={styles.lead}>
          {'We have sent the code verification to\nyour mobile number'}
        </AppText>
        <View style={styles.field}>
          <OtpCodeField
            testID="otp-code"
            value={code}
            onChangeText={setCode}
            onCompleted={(complete) => controller.codeCompleted(complete)}
          />
        </View>
        <AppText testID="otp-phone" style={styles.phone}>
          {displayPhone(phone)}
        </AppText>
        <PillButton
          testID="otp-resend"
          kind="outlined"
          label={resendLabel(state.countdown, state.canResend)}
          // A re-send waits for the server; the spinner says so until it answers.
          loading={state.resending}
          disabled={!state.canResend}
          onPress={() => void controller._resendOtp()}
          style={[styles.resend, state.canResend ? styles.resendEnabled : styles.resendWaiting]}
          labelStyle={{ color: state.canResend ? INK : GREY }}
        />
        <PillButton
          testID="otp-submit"
          label="Submit"
          loading={loading}
          onPress={() => controller.submit(code)}
          style={styles.submit}
        />
      </KeyboardAwareScrollView>
    </SafeAreaView>
  );
}

/**
 * Takes unknown and narrows it with instanceof, so any state other than AuthLoading, errors
 * included, ends the spinner and makes Submit usable again.
 */
function isLoading(state: unknown): boolean {
  return state instanceof AuthLoading;
}

/**
 * The back style also sizes the empty view at the right of the top bar: with 40 px on either side,
 * space-between keeps the title centred. The two resend borders share one colour, and the suffix
 * 80 makes the waiting one about half transparent.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE },
  topBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
  },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: '700', color: INK },
  content: { alignItems: 'center', paddingHorizontal: 28, paddingTop: 16, paddingBottom: 32 },
  heading: { fontSize: 22, fontWeight: '700', color: INK, marginTop: 16 },
  lead: { fontSize: 14, color: GREY_600, textAlign: 'center', marginTop: 8 },
  field: { alignSelf: 'stretch', marginTop: 28 },
  phone: { fontSize: 15, fontWeight: '600', color: INK, marginTop: 16 },
  resend: { marginTop: 28 },
  resendWaiting: { borderColor: `${LINE}80` },
  resendEnabled: { borderColor: LINE },
  submit: { marginTop: 16 },
});
