/*
 * Draws the account menu from two sources: the session bloc's state fills the profile row, and a
 * constant table produces the menu rows. Presses go to the navigator, which opens pages above this
 * one. Logging out is the exception: it sends an event to the session bloc and replaces the whole
 * page stack. The screen holds no state of its own, so a change of session simply renders it
 * again.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthBloc } from '../../../blocs/auth/auth_bloc';
import { AuthLogoutRequested } from '../../../blocs/auth/auth_event';
import { AuthAuthenticated } from '../../../blocs/auth/auth_state';
import { useBloc, useBlocState } from '../../../core/bloc/bloc_provider';
import { AppNavigator, type ScreenNavigator } from '../../../core/routes/app_navigator';
import {
  GREY_100,
  GREY_200,
  GREY_400,
  GREY_600,
  GREY_900,
  WHITE,
  cssColor,
} from '../../../core/theme/app_theme';
import { AppText } from '../../widgets/app_text';
import { FLOATING_HEADER_CONTENT_TOP, FloatingHeader } from '../../widgets/floating_header';

const AVATAR = require('../../../../assets/images/default.jpg');

// The brand red at 60 %.
const SHIELD_TINT = cssColor(0x99ff000e);
/**
 * Passed to `android_ripple`, which has an effect on Android only.
 */
const RIPPLE = cssColor(0x1f000000);

/**
 * A fixed text that does not depend on the user, so it is the same whether or not somebody is
 * signed in.
 */
export const MEMBER_SINCE_TEXT = 'Member since 2026';

/** One menu row: its title and the route it pushes over the settings screen. */
export interface _SettingsItem {
  /**
   * Shown as the row's only text.
   */
  readonly title: string;
  /**
   * Also serves as the row's React key and the end of its test ID, so two rows must not share a
   * route. The navigator has to know the name.
   */
  readonly route: string;
}

/**
 * The order here is the order on screen. A new entry gets its row, press handler and test ID
 * without further code, but its route has to be registered with the navigator.
 */
export const SETTINGS_ITEMS: readonly _SettingsItem[] = [
  { title: 'Wallet', route: '/wallet' },
  { title: 'My Payments', route: '/my-payments' },
  { title: 'Invoices', route: '/invoices' },
  { title: 'Notifications', route: '/notifications' },
  { title: 'Terms & Privacy Policy', route: '/terms' },
  { title: 'Contact us', route: '/contact-us' },
];

export interface SettingsScreenProps {
  /**
   * Limited to the three methods the screen calls, which keeps a replacement for tests small.
   */
  readonly navigator?: Pick<ScreenNavigator, 'pushNamed' | 'pushNamedAndRemoveUntil' | 'pop'>;
}

/** The account menu: who is signed in, the records and account pages, and logging out. */
export function SettingsScreen({ navigator = AppNavigator }: SettingsScreenProps) {
  // The bloc is needed twice: its state supplies the user, and the bloc itself receives the logout
  // event.
  const auth = useBloc(AuthBloc);
  const state = useBlocState(auth);
  // Each state other than the signed-in one gives null here. The name and phone then become empty
  // texts, while the profile row stays and still opens the account page.
  const user = state instanceof AuthAuthenticated ? state.user : null;
  const insets = useSafeAreaInsets();

  // The sign-out runs on in the session holder; the role choice opens at once as the only page,
  // so no back action leads into the signed-in screens.
  const logOut = () => {
    // The event is handed over before navigating, and nothing waits for its result, so a slow
    // sign-out does not hold the user on this page.
    auth.add(new AuthLogoutRequested());
    // The callback is asked which existing pages may stay; answering false each time removes them
    // all. A stack of `/home`, `/settings` becomes just `/role-selection`.
    void navigator.pushNamedAndRemoveUntil('/role-selection', () => false);
  };

  // The empty flexible view takes the height left over below the rows and so pushes "Log out" to
  // the bottom, where the inset keeps it clear of the system bar. The header comes last so that it
  // lies above the content, whose top padding makes room for it.
  return (
    <View style={styles.page} testID="settings-screen">
      <View style={[styles.content, { paddingTop: insets.top + FLOATING_HEADER_CONTENT_TOP }]}>
        <Pressable
          accessibilityRole="button"
          onPress={() => void navigator.pushNamed('/my-account')}
          android_ripple={{ color: RIPPLE }}
          style={styles.profile}
          testID="settings-profile"
        >
          <Image source={AVATAR} style={styles.avatar} />
          <View style={styles.profileTexts}>
            <AppText style={styles.name} numberOfLines={1} testID="settings-name">
              {user?.name ?? ''}
            </AppText>
            <AppText style={styles.phone} numberOfLines={1} testID="settings-phone">
              {user?.phone ?? ''}
            </AppText>
          </View>
          <MaterialIcons name="chevron-right" size={24} color={GREY_400} />
        </Pressable>
        <View style={styles.divider} />
        <View style={styles.memberBand}>
          <MaterialIcons name="verified-user" size={20} color={SHIELD_TINT} />
          <AppText style={styles.memberText}>{MEMBER_SINCE_TEXT}</AppText>
        </View>
        {SETTINGS_ITEMS.map((item) => (
          <Pressable
            key={item.route}
            accessibilityRole="button"
            onPress={() => void navigator.pushNamed(item.route)}
            android_ripple={{ color: RIPPLE }}
            style={styles.item}
            testID={`settings-item-${item.route}`}
          >
            <AppText style={styles.itemTitle}>{item.title}</AppText>
            <MaterialIcons name="chevron-right" size={22} color={GREY_400} />
          </Pressable>
        ))}
        <View style={styles.flexible} />
        <Pressable
          accessibilityRole="button"
          onPress={logOut}
          style={[styles.logout, { marginBottom: insets.bottom + 16 }]}
          testID="settings-logout"
        >
          <AppText style={styles.logoutText}>Log out</AppText>
        </Pressable>
      </View>
      <FloatingHeader title="Settings" onBack={() => navigator.pop()} testID="settings-header" />
    </View>
  );
}

/**
 * `flex: 1` on the profile texts gives them the width between the avatar and the chevron; with the
 * one-line limit, a long name is cut short instead of pushing the chevron out. The avatar's radius
 * is half its 56-point size, which makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE },
  content: { flex: 1 },
  profile: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  avatar: { width: 56, height: 56, borderRadius: 28, backgroundColor: GREY_200 },
  profileTexts: { flex: 1, marginHorizontal: 14 },
  name: { fontSize: 17, fontWeight: '700', color: GREY_900 },
  phone: { fontSize: 14, color: GREY_600, marginTop: 2 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: GREY_200, marginHorizontal: 20 },
  memberBand: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: GREY_100,
    borderRadius: 12,
    marginHorizontal: 20,
    marginVertical: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  memberText: { marginLeft: 10, fontSize: 14, fontWeight: '600', color: GREY_900 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 16,
  },
  itemTitle: { fontSize: 16, color: GREY_900 },
  flexible: { flex: 1 },
  logout: { alignSelf: 'center', paddingHorizontal: 24, paddingVertical: 12 },
  logoutText: { fontSize: 16, fontWeight: '600', color: GREY_600 },
});
