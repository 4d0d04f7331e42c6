import { useIsFocused } from '@react-navigation/native';
import React, { useEffect, useImperativeHandle, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthBloc } from '../../../blocs/auth/auth_bloc';
import { AuthSignInRequested, AuthSignUpRequested } from '../../../blocs/auth/auth_event';
import { AuthError, AuthLoading, AuthOtpSent } from '../../../blocs/auth/auth_state';
import { useBloc, useBlocListener, useBlocState } from '../../../core/bloc/bloc_provider';
import { bundledImageSize } from '../../../core/platform/bundled_image';
import { useNativeDriver } from '../../../core/platform/native_driver';
import { AppNavigator } from '../../../core/routes/app_navigator';
import { Routes, type ScreenPropsMap } from '../../../core/routes/app_router';
import { Curves } from '../../../core/theme/app_curves';
import {
  AppTheme,
  BRAND_RED,
  GREY_300,
  GREY_500,
  GREY_900,
  WHITE,
} from '../../../core/theme/app_theme';
import { PhoneUtils } from '../../../core/utils/phone_utils';
import { AppText } from '../../widgets/app_text';
import { AppTextInput } from '../../widgets/app_text_input';
import { AppToast, ToastType } from '../../widgets/app_toast';
import { AuthTabSwitcher } from '../../widgets/auth_tab_switcher';
import { PhoneInputField, type PhoneInputFieldHandle } from '../../widgets/phone_input_field';

const HEADER = require('../../../../assets/images/splash.jpeg');
const HEADER_HEIGHT = 220;
const SWITCH_MS = 300;
const PAGE = '#F8F9FA';
const INK = GREY_900;
const GREY = GREY_500;
const LINE = GREY_300;

export type AuthScreenProps = ScreenPropsMap['AuthScreen'];

// ---- Validation, run only when a form is submitted. Each answers the first failing message.

const PHONE_SEPARATORS = /[\s\-()]/g;
// Kept exactly as the server's own sign-up check writes it.
const EMAIL_PATTERN = new RegExp('^[\\w-\\.]+@([\\w-]+\\.)+[\\w-]{2,4}$');

export function _validateName(value: string): string | null {
  const name = value.trim();
  if (name === '') return 'Please enter your full name';
  if (name.length < 2) return 'Name must be at least 2 characters';
  return null;
}

/** Counts characters, not digits, once blanks, hyphens and brackets are gone. */
export function _validatePhone(value: string): string | null {
  if (value.trim() === '') return 'Please enter your phone number';
  const length = value.replace(PHONE_SEPARATORS, '').length;
  if (length < 9) return 'Phone number is too short';
  if (length > 12) return 'Phone number is too long';
  return null;
}

export function _validateEmail(value: string): string | null {
  const email = value.trim();
  if (email === '') return 'Please enter your email';
  if (!EMAIL_PATTERN.test(email)) return 'Please enter a valid email';
  return null;
}

/**
 * The customers' sign-up and sign-in, or the providers' sign-in alone. Both ask for a one-time
 * code and open the code screen on top of this one, so "back" returns to the filled form.
 */
export function AuthScreen({
  initialTab,
  latitude,
  longitude,
  address,
  providerOnly,
}: AuthScreenProps) {
  const bloc = useBloc(AuthBloc);
  const loading = useBlocState(bloc, isLoading);
  const focused = useIsFocused();
  const insets = useSafeAreaInsets();
  const [_activeTab, setActiveTab] = useState<0 | 1>(providerOnly ? 1 : initialTab);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');

  // The code screen above this one shares the holder; its states are its own business.
  const focusedRef = useRef(focused);
  useEffect(() => {
    focusedRef.current = focused;
  }, [focused]);
  useBlocListener(bloc, (state) => {
    if (!focusedRef.current) return;
    if (state instanceof AuthOtpSent) {
      void AppNavigator.pushNamed(Routes.otpVerification, {
        phone: state.phone,
        purpose: state.purpose,
        requiredRole: providerOnly ? 'provider' : null,
      });
    } else if (state instanceof AuthError) {
      AppToast.show(state.message, ToastType.error);
    }
  });

  const signUp = (fields: { name: string; phone: string; email: string }) => {
    void bloc.add(
      new AuthSignUpRequested({
        name: fields.name.trim(),
        phone: PhoneUtils.formatKenyanPhone(fields.phone),
        email: fields.email.trim(),
        latitude,
        longitude,
        locationAddress: address,
      }),
    );
  };
  const signIn = (typed: string) => {
    void bloc.add(
      new AuthSignInRequested(
        PhoneUtils.formatKenyanPhone(typed),
        providerOnly ? 'provider' : 'user',
      ),
    );
  };

  const signUpForm = (
    <SignUpForm
      name={name}
      phone={phone}
      email={email}
      onName={setName}
      onPhone={setPhone}
      onEmail={setEmail}
      loading={loading}
      onSubmit={() => signUp({ name, phone, email })}
    />
  );
  const signInForm = (
    <SignInForm phone={phone} onPhone={setPhone} loading={loading} onSubmit={() => signIn(phone)} />
  );

  return (
    <View style={styles.page}>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        keyboardShouldPersistTaps="handled"
      >
        <HeaderImage />
        <View style={styles.body}>
          {providerOnly ? (
            <>
              <AppText style={styles.plainTitle}>Sign In</AppText>
              <View style={styles.form}>{signInForm}</View>
            </>
          ) : (
            <>
              <AuthTabSwitcher
                selectedIndex={_activeTab}
                onChanged={(index) => setActiveTab(index === 0 ? 0 : 1)}
              />
              <FormSwitcher active={_activeTab} forms={[signUpForm, signInForm]} />
            </>
          )}
        </View>
      </ScrollView>
      <AppText style={[styles.terms, { marginBottom: insets.bottom + 12 }]}>
        By clicking start, you agree to our Terms and Conditions
      </AppText>
    </View>
  );
}

function isLoading(state: unknown): boolean {
  return state instanceof AuthLoading;
}

/** The picture filling the width, cut to its lower part when taller than the header. */
function HeaderImage() {
  const [width, setWidth] = useState(0);
  const size = bundledImageSize(HEADER);
  const imageW = size?.width ?? 0;
  const imageH = size?.height ?? 0;
  let frame: { width: number; height: number; left: number; top: number } | null = null;
  if (width > 0 && imageW > 0 && imageH > 0) {
    const scale = Math.max(width / imageW, HEADER_HEIGHT / imageH);
    const w = imageW * scale;
    const h = imageH * scale;
    frame = { width: w, height: h, left: (width - w) / 2, top: HEADER_HEIGHT - h };
  }
  return (
    <View
      testID="auth-header"
      style={styles.header}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      <Image
        source={HEADER}
        resizeMode="cover"
        style={frame === null ? StyleSheet.absoluteFill : [styles.headerImage, frame]}
      />
    </View>
  );
}

/**
 * Shows the form of the active tab. On a change the new form fades and slides in by its width
 * (sign-up from the left, sign-in from the right) while the old one leaves the same way back,
 * both stacked at the top until the switch is over.
 */
function FormSwitcher({
  active,
  forms,
}: {
  active: 0 | 1;
  forms: readonly [React.ReactElement, React.ReactElement];
}) {
  const [width, setWidth] = useState(0);
  const [shown, setShown] = useState(active);
  const [leaving, setLeaving] = useState<0 | 1 | null>(null);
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
      duration: SWITCH_MS,
      easing: Curves.easeInOut,
      useNativeDriver,
    });
    animation.start(({ finished }) => {
      if (finished) setLeaving(null);
    });
    return () => animation.stop();
  }, [leaving, shown, progress]);

  // Sign-up sits to the left of sign-in: -1 for sign-up, +1 for sign-in.
  const side = (tab: 0 | 1) => (tab === 0 ? -1 : 1);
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
    <View style={styles.form} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <Animated.View key={shown === 0 ? 'signUp' : 'signIn'} style={entering}>
        {forms[shown]}
      </Animated.View>
      {leaving !== null && exiting !== null ? (
        <Animated.View
          key={leaving === 0 ? 'signUp' : 'signIn'}
          pointerEvents="none"
          style={[styles.leaving, exiting]}
        >
          {forms[leaving]}
        </Animated.View>
      ) : null}
    </View>
  );
}

interface FieldHandle {
  validate(): boolean;
}

/** An outlined text field whose message appears when its form is submitted. */
function Field({
  value,
  onChangeText,
  hint,
  validator,
  keyboardType,
  testID,
  ref,
}: {
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  validator: (value: string) => string | null;
  keyboardType?: KeyboardTypeOptions;
  testID: string;
  ref: React.Ref<FieldHandle>;
}) {
  const [focused, setFocused] = useState(false);
  const [error, setError] = useState<string | null>(null);
  useImperativeHandle(
    ref,
    () => ({
      validate() {
        const message = validator(value);
        setError(message);
        return message === null;
      },
    }),
    [validator, value],
  );
  const hasError = error !== null;
  return (
    <View>
      <AppTextInput
        testID={testID}
        decorated={false}
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={GREY}
        keyboardType={keyboardType}
        autoCapitalize={keyboardType === 'email-address' ? 'none' : 'words'}
        autoCorrect={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          styles.field,
          {
            borderWidth: focused ? 1.5 : 1,
            borderColor: hasError || focused ? BRAND_RED : LINE,
          },
        ]}
      />
      {hasError ? (
        <AppText variant="bodySmall" style={styles.error}>
          {error}
        </AppText>
      ) : null}
    </View>
  );
}

// A name matching the field it builds, so each form reads as the list of its fields.
const _buildField = Field;

function SubmitButton({
  label,
  loading,
  onPress,
  testID,
}: {
  label: string;
  loading: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: loading, busy: loading }}
      disabled={loading}
      onPress={onPress}
      android_ripple={{ color: 'rgba(255, 255, 255, 0.2)' }}
      style={styles.submit}
    >
      {loading ? (
        <ActivityIndicator testID={`${testID}-spinner`} size={22} color={WHITE} />
      ) : (
        <AppText style={styles.submitLabel}>{label}</AppText>
      )}
    </Pressable>
  );
}

const _buildSubmitButton = SubmitButton;

function SignUpForm({
  name,
  phone,
  email,
  onName,
  onPhone,
  onEmail,
  loading,
  onSubmit,
}: {
  name: string;
  phone: string;
  email: string;
  onName: (text: string) => void;
  onPhone: (text: string) => void;
  onEmail: (text: string) => void;
  loading: boolean;
  onSubmit: () => void;
}) {
  const nameField = useRef<FieldHandle>(null);
  const phoneField = useRef<PhoneInputFieldHandle>(null);
  const emailField = useRef<FieldHandle>(null);
  const submit = () => {
    // Every field is checked, so each shows its own message at once.
    const results = [
      nameField.current?.validate() ?? false,
      phoneField.current?.validate() ?? false,
      emailField.current?.validate() ?? false,
    ];
    if (results.every(Boolean)) onSubmit();
  };
  return (
    <View testID="signUp" style={styles.fields}>
      <_buildField
        ref={nameField}
        testID="signUp-name"
        value={name}
        onChangeText={onName}
        hint="Full Name"
        validator={_validateName}
      />
      <PhoneInputField
        ref={phoneField}
        testID="signUp-phone"
        value={phone}
        onChangeText={onPhone}
        prefix="+254"
        hint="Mobile Number"
        validator={_validatePhone}
      />
      <_buildField
        ref={emailField}
        testID="signUp-email"
        value={email}
        onChangeText={onEmail}
        hint="amina.wanjiru@example.com"
        keyboardType="email-address"
        validator={_validateEmail}
      />
      <_buildSubmitButton
        testID="signUp-submit"
        label="Sign Up"
        loading={loading}
        onPress={submit}
      />
    </View>
  );
}

function SignInForm({
  phone,
  onPhone,
  loading,
  onSubmit,
}: {
  phone: string;
  onPhone: (text: string) => void;
  loading: boolean;
  onSubmit: () => void;
}) {
  const phoneField = useRef<PhoneInputFieldHandle>(null);
  return (
    <View testID="signIn" style={styles.fields}>
      <AppText style={styles.lead}>Login with your phone number</AppText>
      <PhoneInputField
        ref={phoneField}
        testID="signIn-phone"
        value={phone}
        onChangeText={onPhone}
        prefix="+254"
        hint="Mobile Number"
        validator={_validatePhone}
      />
      <_buildSubmitButton
        testID="signIn-submit"
        label="Next"
        loading={loading}
        onPress={() => {
          if (phoneField.current?.validate() ?? false) onSubmit();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE },
  scroll: { flex: 1 },
  scrollContent: { paddingBottom: 24 },
  header: { width: '100%', height: HEADER_HEIGHT, overflow: 'hidden' },
  headerImage: { position: 'absolute' },
  body: { paddingHorizontal: 24, paddingTop: 24 },
  plainTitle: { fontSize: 16, fontWeight: '700', color: INK },
  form: { marginTop: 24 },
  leaving: { position: 'absolute', top: 0, left: 0, right: 0 },
  fields: { gap: 16 },
  lead: { fontSize: 15, color: INK },
  field: {
    fontSize: 15,
    paddingHorizontal: 20,
    paddingVertical: 16,
    borderRadius: AppTheme.lightTheme.input.borderRadius,
    backgroundColor: 'transparent',
  },
  error: { color: AppTheme.lightTheme.colorScheme.error, marginTop: 4, marginHorizontal: 12 },
  submit: {
    width: '100%',
    height: 50,
    borderRadius: 25,
    backgroundColor: BRAND_RED,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    elevation: 0,
    marginTop: 8,
  },
  submitLabel: { fontSize: 16, fontWeight: '600', color: WHITE },
  terms: { fontSize: 12, color: GREY, textAlign: 'center', marginTop: 8, paddingHorizontal: 24 },
});
