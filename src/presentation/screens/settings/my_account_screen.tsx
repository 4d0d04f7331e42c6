/*
 * Shows the profile held by a screen controller and passes edits back to it. The controller is
 * built from the session bloc, and its state decides between a grey placeholder and the form.
 * Typing goes straight to the controller, while a choice field first opens a sheet whose pick is
 * forwarded and then closes it. The only state kept in the component is which sheet is open;
 * values, loading and saving all come from the controller, so a field changes on screen when the
 * controller publishes a new state.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthBloc } from '../../../blocs/auth/auth_bloc';
import { useBloc, useBlocState } from '../../../core/bloc/bloc_provider';
import { useScreenController } from '../../../core/bloc/screen_controller_hooks';
import { AppNavigator, type ScreenNavigator } from '../../../core/routes/app_navigator';
import {
  BRAND_RED,
  GREY_100,
  GREY_200,
  GREY_400,
  GREY_500,
  GREY_600,
  GREY_900,
  WHITE,
  cssColor,
} from '../../../core/theme/app_theme';
import { AppText } from '../../widgets/app_text';
import { AppTextInput } from '../../widgets/app_text_input';
import { FLOATING_HEADER_CONTENT_TOP, FloatingHeader } from '../../widgets/floating_header';
import { MyAccountController, type SessionSource } from './my_account_controller';
import { OptionsSheet } from './options_sheet';
import { _formatGender, BLOOD_TYPE_OPTIONS, GENDER_OPTIONS } from './profile_fields';

const AVATAR = require('../../../../assets/images/default.jpg');
/**
 * The leading `99` is the alpha: 0x99 is 153, and 153 / 255 = 0.6, so the disabled button is a 60
 * % red.
 */
const DISABLED_RED = cssColor(0x99ff000e);

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];
/**
 * The two values double as visible text: each is the field's label and also completes the "Select
 * …" wording, so renaming one changes the page and the sheet title.
 */
type Picker = 'Gender' | 'Blood Type';

export interface MyAccountScreenProps {
  /**
   * Only `pop` is required, so a test or caller can pass any object that has this one method.
   */
  readonly navigator?: Pick<ScreenNavigator, 'pop'>;
  /** Builds the page's controller; tests hand in one over fakes. */
  readonly createController?: (session: SessionSource) => MyAccountController;
}

/** The signed-in user's profile: name, gender and blood type to edit, contact details to read. */
export function MyAccountScreen({
  navigator = AppNavigator,
  createController = (session) => new MyAccountController(session),
}: MyAccountScreenProps) {
  // The session bloc must be looked up before the controller, whose factory closes over it. These
  // hooks stay above any condition because React needs the same hook order on each render.
  const auth = useBloc(AuthBloc);
  const controller = useScreenController(() => createController(auth));
  const page = useBlocState(controller);
  const insets = useSafeAreaInsets();
  // Null means that no sheet is open. One variable serves both fields, so two sheets can never be
  // open together.
  const [picker, setPicker] = useState<Picker | null>(null);

  // Computed once and used for both the field and the sheet, so the highlighted option agrees with
  // the text shown. A stored `prefer_not_to_say` becomes "Prefer not to say", while a label picked
  // earlier passes through unchanged. Blood types have no separate label and are used as they are.
  const shownGender = _formatGender(page.gender);
  // Receives the option's label, not a stored word. The sheet is mounted only while `picker` is
  // set, so the second branch can only mean the blood type.
  const pick = (option: string) => {
    if (picker === 'Gender') controller.pickGender(option);
    else controller.pickBloodType(option);
    setPicker(null);
  };

  // The header is drawn in both states, so the user can go back while the profile is still
  // loading, and it comes after the body so that it lies on top; the body's top padding keeps
  // content clear of it. The save button sits outside the scroll view and stays in place while the
  // fields scroll. It is disabled during a save, so a second press cannot start another one.
  // Mounting the sheet opens it and unmounting closes it.
  return (
    <View style={styles.page} testID="my-account-screen">
      <View style={[styles.body, { paddingTop: insets.top + FLOATING_HEADER_CONTENT_TOP }]}>
        {page.loading ? (
          _buildShimmer()
        ) : (
          <>
            <ScrollView
              keyboardShouldPersistTaps="handled"
              contentContainerStyle={styles.column}
              testID="my-account-form"
            >
              <Image source={AVATAR} style={styles.avatar} />
              {_buildNameField(page.name, (name) => controller.setName(name))}
              {_buildSelectorField('Gender', shownGender, () => setPicker('Gender'))}
              {_buildSelectorField('Blood Type', page.bloodType, () => setPicker('Blood Type'))}
              <AppText style={styles.caption}>Contact Info</AppText>
              {_buildReadOnlyField('Email', page.email, 'email')}
              {_buildReadOnlyField('Phone', page.phone, 'phone')}
            </ScrollView>
            <View style={[styles.footer, { paddingBottom: insets.bottom + 16 }]}>
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ disabled: page.saving, busy: page.saving }}
                disabled={page.saving}
                onPress={() => void controller._saveProfile()}
                style={[styles.save, page.saving ? styles.saveDisabled : null]}
                testID="my-account-save"
              >
                {page.saving ? (
                  <ActivityIndicator size="small" color={WHITE} testID="my-account-saving" />
                ) : (
                  <AppText style={styles.saveLabel}>Save Changes</AppText>
                )}
              </Pressable>
            </View>
          </>
        )}
      </View>
      <FloatingHeader
        title="My Account"
        onBack={() => navigator.pop()}
        testID="my-account-header"
      />
      {picker !== null ? (
        <OptionsSheet
          label={picker}
          options={picker === 'Gender' ? GENDER_OPTIONS : BLOOD_TYPE_OPTIONS}
          shown={picker === 'Gender' ? shownGender : page.bloodType}
          onPick={pick}
          onDismiss={() => setPicker(null)}
        />
      ) : null}
    </View>
  );
}

/** The static grey shape of the page while the profile loads. */
function _buildShimmer() {
  // The five boxes stand for name, gender, blood type, email and phone. Sharing the column and
  // avatar styles with the form, and the 52-point height with its fields, keeps the layout from
  // jumping much when the profile arrives.
  return (
    <View style={styles.column} testID="my-account-shimmer">
      <View style={[styles.avatar, styles.shimmer]} />
      {[0, 1, 2, 3, 4].map((i) => (
        <View key={i} style={[styles.shimmer, styles.shimmerField]} />
      ))}
      <View style={[styles.shimmer, styles.shimmerButton]} />
    </View>
  );
}

/**
 * This and the other `_build` helpers are plain functions called during the page's render, some
 * only once loading is over. A hook inside one would therefore run in some renders and not in
 * others, which React forbids. The input is controlled: typed text goes to the controller and
 * returns as `name`, so spaces stay visible while typing. `decorated` is off because the
 * surrounding box draws the frame.
 */
function _buildNameField(name: string, onChange: (name: string) => void) {
  return (
    <View style={styles.field}>
      <AppText style={styles.label}>Full Name</AppText>
      <View style={styles.box}>
        <MaterialIcons name="person-outline" size={20} color={GREY_500} />
        <AppTextInput
          decorated={false}
          style={styles.input}
          value={name}
          onChangeText={onChange}
          autoCapitalize="words"
          accessibilityLabel="Full Name"
          testID="my-account-name"
        />
      </View>
    </View>
  );
}

/**
 * An empty string is the "nothing chosen" value and brings up the grey "Select …" text; any other
 * value is shown as given. The ID part is mapped by hand, since "Blood Type" must become
 * `blood-type`.
 */
function _buildSelectorField(label: Picker, value: string, onPress: () => void) {
  const id = label === 'Gender' ? 'gender' : 'blood-type';
  return (
    <View style={styles.field}>
      <AppText style={styles.label}>{label}</AppText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={styles.box}
        testID={`my-account-${id}`}
      >
        <AppText
          style={[styles.value, value === '' ? styles.placeholder : null]}
          testID={`my-account-${id}-value`}
        >
          {value === '' ? `Select ${label}` : value}
        </AppText>
        <MaterialIcons name="keyboard-arrow-down" size={22} color={GREY_500} />
      </Pressable>
    </View>
  );
}

/**
 * Built on a plain view with no press handler, so it cannot be edited; the lock icon tells the
 * user so. An empty value reads "Not set", in the same grey as an unchosen field.
 */
function _buildReadOnlyField(label: string, value: string, id: string) {
  // The type makes the compiler check this name against the icon set, so a misspelt icon fails the
  // build.
  const icon: IconName = 'lock-outline';
  return (
    <View style={styles.field}>
      <AppText style={styles.label}>{label}</AppText>
      <View style={[styles.box, styles.readOnly]} testID={`my-account-${id}`}>
        <AppText
          style={[styles.value, value === '' ? styles.placeholder : null]}
          testID={`my-account-${id}-value`}
        >
          {value === '' ? 'Not set' : value}
        </AppText>
        <MaterialIcons name={icon} size={18} color={GREY_400} />
      </View>
    </View>
  );
}

/**
 * Where styles are combined in an array, the later entry wins, so `placeholder`, `readOnly` and
 * `saveDisabled` have to follow the base style they recolour. In `value` and `input`, `flex: 1`
 * takes up the free width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: GREY_100 },
  body: { flex: 1 },
  column: { paddingHorizontal: 20, paddingBottom: 24 },
  avatar: {
    alignSelf: 'center',
    width: 80,
    height: 80,
    borderRadius: 40,
    marginBottom: 20,
    backgroundColor: GREY_200,
  },
  field: { marginBottom: 14 },
  label: { fontSize: 13, fontWeight: '600', color: GREY_600, marginBottom: 6 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    backgroundColor: WHITE,
    borderRadius: 12,
    paddingHorizontal: 14,
  },
  readOnly: { backgroundColor: GREY_200 },
  input: { flex: 1, marginLeft: 10, paddingVertical: 12, color: GREY_900 },
  value: { flex: 1, fontSize: 16, color: GREY_900 },
  placeholder: { color: GREY_500 },
  caption: { fontSize: 15, fontWeight: '700', color: GREY_900, marginTop: 10, marginBottom: 10 },
  footer: { paddingHorizontal: 20, paddingTop: 8 },
  save: {
    height: 52,
    borderRadius: 14,
    backgroundColor: BRAND_RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveDisabled: { backgroundColor: DISABLED_RED },
  saveLabel: { fontSize: 16, fontWeight: '700', color: WHITE },
  shimmer: { backgroundColor: GREY_200 },
  shimmerField: { height: 52, borderRadius: 12, marginBottom: 14 },
  shimmerButton: { height: 52, borderRadius: 14, marginTop: 12 },
});
