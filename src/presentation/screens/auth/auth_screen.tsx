/*
 * Gathers a name, phone and e-mail, or a phone alone, and turns a checked submission into an event
 * for the shared AuthBloc. The texts live in the screen component and the forms are controlled by
 * it, so what was typed outlasts a tab change. A submission runs from the form's own check of its
 * fields, through onSubmit, to the screen's sign-up or sign-in handler, which normalises the
 * values and adds the event. The outcome returns as bloc states: loading feeds the buttons, a sent
 * code pushes the code page, and an error becomes a toast.
 */
import { useIsFocused } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthBloc } from '../../../blocs/auth/auth_bloc';
import { AuthSignInRequested, AuthSignUpRequested } from '../../../blocs/auth/auth_event';
import { AuthError, AuthLoading, AuthOtpSent } from '../../../blocs/auth/auth_state';
import { useBloc, useBlocListener, useBlocState } from '../../../core/bloc/bloc_provider';
import { bundledImageSize } from '../../../core/platform/bundled_image';
import { AppNavigator } from '../../../core/routes/app_navigator';
import { Routes, type ScreenPropsMap } from '../../../core/routes/app_router';
import { PhoneUtils } from '../../../core/utils/phone_utils';
import { AppText } from '../../widgets/app_text';
import { AppToast, ToastType } from '../../widgets/app_toast';
import { AuthTabSwitcher } from '../../widgets/auth_tab_switcher';
import { PhoneInputField, type PhoneInputFieldHandle } from '../../widgets/phone_input_field';
import { PillButton } from '../../widgets/pill_button';
import {
  ValidatedTextField,
  type ValidatedTextFieldHandle,
  type ValidatedTextFieldProps,
} from '../../widgets/validated_text_field';
import { _validateEmail, _validateName, _validatePhone } from './auth_validators';
import { FormSwitcher, type FormTab } from './form_switcher';
import { GREY_500, GREY_900 } from '../../../core/theme/app_theme';

/**
 * The size lookup and the Image share this one reference, so the computed frame belongs to the
 * picture that is drawn.
 */
const HEADER = require('../../../../assets/images/splash.jpeg');
/**
 * Used by both the header's style and the frame calculation; the two must agree, or the picture's
 * lower edge no longer meets the header's.
 */
const HEADER_HEIGHT = 220;
/** What stands under a focused field that the keyboard must leave in view: the submit button. */
const FORM_FOOT_PX = 72;
const PAGE = '#F8F9FA';
const INK = GREY_900;
const GREY = GREY_500;

export type AuthScreenProps = ScreenPropsMap['AuthScreen'];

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
  // One flag serves both forms: it is shown on their buttons and it blocks a second submission.
  const loading = useBlocState(bloc, isLoading);
  const focused = useIsFocused();
  const insets = useSafeAreaInsets();
  // The props only seed this state, so a later change of initialTab does not move the tab. With
  // providerOnly the tab has no visible effect, as neither the switcher nor the sign-up form is
  // rendered.
  const [_activeTab, setActiveTab] = useState<FormTab>(providerOnly ? 1 : initialTab);
  const [name, setName] = useState('');
  // Both forms read and write this one text, so a number typed under sign-up is already there
  // under sign-in.
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');

  // The code screen above this one shares the holder; its states are its own business.
  const focusedRef = useRef(focused);
  // The listener reads the ref instead of a captured `focused`, so it sees the current value
  // whichever render created it.
  useEffect(() => {
    focusedRef.current = focused;
  }, [focused]);
  // Without the focus check, a refused code would be toasted from here as well as by the code
  // screen, and an AuthOtpSent published while that screen is on top would push a second one.
  useBlocListener(bloc, (state) => {
    if (!focusedRef.current) return;
    if (state instanceof AuthOtpSent) {
      // Phone and purpose are taken from the state rather than the fields, so the code page works
      // with what the bloc reported even if the text has changed since. A requiredRole of null
      // marks the customers' forms.
      void AppNavigator.pushNamed(Routes.otpVerification, {
        phone: state.phone,
        purpose: state.purpose,
        requiredRole: providerOnly ? 'provider' : null,
      });
    } else if (state instanceof AuthError) {
      AppToast.show(state.message, ToastType.error);
    }
  });

  // Name and e-mail are trimmed because their validators judge the trimmed text: "  Amina Wanjiru
  // " passes and is sent as "Amina Wanjiru". The phone is reformatted only here, so the field
  // keeps what the user typed.
  const signUp = (fields: { name: string; phone: string; email: string }) => {
    // The promise is dropped on purpose: success and failure are picked up by the listener above,
    // not by the caller.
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
  // The role sent here and the requiredRole handed to the code page both derive from providerOnly,
  // so they must be changed together.
  const signIn = (typed: string) => {
    void bloc.add(
      new AuthSignInRequested(
        PhoneUtils.formatKenyanPhone(typed),
        providerOnly ? 'provider' : 'user',
      ),
    );
  };

  // Creating an element mounts nothing, so under providerOnly this one is built but not rendered.
  // It is rebuilt on every render to carry the current texts and a submit closure over them.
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

  // Persisting handled taps lets the submit button react to the first tap while the keyboard is
  // open. The terms stand outside the scroll view, so they stay at the bottom, 12 above the
  // safe-area inset.
  return (
    <View style={styles.page}>
      <KeyboardAwareScrollView
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        keyboardShouldPersistTaps="handled"
        bottomOffset={FORM_FOOT_PX}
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
              <FormSwitcher
                active={_activeTab}
                forms={[signUpForm, signInForm]}
                style={styles.form}
              />
            </>
          )}
        </View>
      </KeyboardAwareScrollView>
      <AppText style={[styles.terms, { marginBottom: insets.bottom + 12 }]}>
        By clicking start, you agree to our Terms and Conditions
      </AppText>
    </View>
  );
}

/**
 * Kept outside the component so the selector is the same function on every render.
 */
function isLoading(state: unknown): boolean {
  return state instanceof AuthLoading;
}

/** The picture filling the width, cut to its lower part when taller than the header. */
function HeaderImage() {
  // Zero until the first layout reports the real width; the frame below waits for it.
  const [width, setWidth] = useState(0);
  const size = bundledImageSize(HEADER);
  const imageW = size?.width ?? 0;
  const imageH = size?.height ?? 0;
  let frame: { width: number; height: number; left: number; top: number } | null = null;
  // A zero image size would make the scale infinite, so until all three sizes are known the frame
  // stays null and the picture simply fills the header.
  if (width > 0 && imageW > 0 && imageH > 0) {
    // The larger ratio covers the header in both directions. At width 400 a 1000 by 1000 picture
    // gets max(0.4, 0.22) = 0.4 and becomes 400 by 400 with top 220 - 400 = -180, which hides its
    // upper 180. A 2000 by 500 one gets 0.44, becomes 880 by 220 and is centred with left -240.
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

/** A plain outlined field of the forms, checked by its validator when the form is submitted. */
function _buildField(field: Omit<ValidatedTextFieldProps, 'prefix' | 'autoCapitalize'>) {
  // The spread comes first, so the two settings after it win over anything passed in. It must also
  // carry the caller's ref on to the text field, because the sign-up form calls validate() through
  // it.
  return (
    <ValidatedTextField
      {...field}
      autoCapitalize={field.keyboardType === 'email-address' ? 'none' : 'words'}
      autoCorrect={false}
    />
  );
}

/**
 * The style follows the spread, so the submit buttons of both forms keep the same spacing.
 */
function _buildSubmitButton(props: {
  label: string;
  loading: boolean;
  onPress: () => void;
  testID: string;
}) {
  return <PillButton {...props} style={styles.submit} />;
}

/**
 * Holds no text of its own: values come from the screen and edits go back through the callbacks.
 * Only the field handles are local, since validation is asked of the fields themselves.
 */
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
  const nameField = useRef<ValidatedTextFieldHandle>(null);
  const phoneField = useRef<PhoneInputFieldHandle>(null);
  const emailField = useRef<ValidatedTextFieldHandle>(null);
  const submit = () => {
    // Enter in a field lands here too, so a request under way is not sent again.
    if (loading) return;
    // Every field is checked, so each shows its own message at once.
    const results = [
      nameField.current?.validate() ?? false,
      phoneField.current?.validate() ?? false,
      emailField.current?.validate() ?? false,
    ];
    // The array is complete before every() reads it; joining the calls with && would stop at the
    // first failure and leave later fields without a message. A handle that is still null counts
    // as failed.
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
        returnKeyType="next"
        onSubmitEditing={submit}
      />
      <PhoneInputField
        ref={phoneField}
        testID="signUp-phone"
        value={phone}
        onChangeText={onPhone}
        prefix="+254"
        hint="Mobile Number"
        validator={_validatePhone}
        onSubmitEditing={submit}
      />
      <_buildField
        ref={emailField}
        testID="signUp-email"
        value={email}
        onChangeText={onEmail}
        hint="amina.wanjiru@example.com"
        keyboardType="email-address"
        validator={_validateEmail}
        returnKeyType="done"
        onSubmitEditing={submit}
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

/**
 * The one-field counterpart of the sign-up form, used both under the tabs and alone for providers.
 */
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
  const submit = () => {
    // Loading is tested first, so pressing Enter during a request neither submits nor runs the
    // validator.
    if (!loading && (phoneField.current?.validate() ?? false)) onSubmit();
  };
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
        onSubmitEditing={submit}
      />
      <_buildSubmitButton testID="signIn-submit" label="Next" loading={loading} onPress={submit} />
    </View>
  );
}

/**
 * The header's hidden overflow does the actual cutting of the picture, and headerImage must stay
 * absolute for the computed left and top to place it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE },
  scroll: { flex: 1 },
  scrollContent: { paddingBottom: 24 },
  header: { width: '100%', height: HEADER_HEIGHT, overflow: 'hidden' },
  headerImage: { position: 'absolute' },
  body: { paddingHorizontal: 24, paddingTop: 24 },
  plainTitle: { fontSize: 16, fontWeight: '700', color: INK },
  form: { marginTop: 24 },
  fields: { gap: 16 },
  lead: { fontSize: 15, color: INK },
  submit: { marginTop: 8 },
  terms: { fontSize: 12, color: GREY, textAlign: 'center', marginTop: 8, paddingHorizontal: 24 },
});
