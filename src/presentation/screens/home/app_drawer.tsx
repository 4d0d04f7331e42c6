/*
 * Draws the side menu: a red header with the signed-in user, a scrolling list with two groups of
 * items, and a logout row at the foot. The items are data in two tables; AppDrawer turns an entry
 * into a DrawerItem whose press closes the drawer and then pushes the entry's route, if it has
 * one. The user comes from the AuthBloc's state, so the header follows the session. The drawer
 * keeps no state of its own, and closing is left to the parent through onClose.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthBloc } from '../../../blocs/auth/auth_bloc';
import { AuthLogoutRequested } from '../../../blocs/auth/auth_event';
import { AuthAuthenticated } from '../../../blocs/auth/auth_state';
import { useBloc, useBlocState } from '../../../core/bloc/bloc_provider';
import { AppNavigator, type NavigatorFacade } from '../../../core/routes/app_navigator';
import { BRAND_RED, GREY_300, WHITE, cssColor } from '../../../core/theme/app_theme';
import { AppText } from '../../widgets/app_text';
import { BounceInIcon } from '../../widgets/bounce_in_icon';

const AVATAR = require('../../../../assets/images/default.jpg');

export const APP_VERSION_TEXT = 'v1.0.0';

/**
 * Colours are written as ARGB with the alpha in the top byte. The same red comes back at several
 * strengths: 0x33 is 51 of 255, so RIPPLE is the red at 20%, while 0x12, 18 of 255, gives the
 * highlight about 7%.
 */
const BRAND_RED_ARGB = 0xffff000e;
const ITEM_TEXT = cssColor(0xbf000000);
const ITEM_HIGHLIGHT = cssColor(0x12ff000e);
const LOGOUT_TINT = cssColor(0xccff000e);
const LOGOUT_BACKGROUND = cssColor(0x0fff000e);
const RIPPLE = cssColor(0x33ff000e);
const DIVIDER = GREY_300;
const VERSION_GREY = cssColor(0x809e9e9e);

/**
 * Taken from the component's own props, so a misspelled icon name in the tables below fails to
 * compile.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

export type DrawerNavigator = Pick<NavigatorFacade, 'pushNamed' | 'pushNamedAndRemoveUntil'>;

export interface AppDrawerProps {
  /** Closes the drawer; every item calls it before anything else. */
  readonly onClose: () => void;
  readonly navigator?: DrawerNavigator;
}

interface DrawerEntry {
  /**
   * Also the React key and the end of the testID, so it must be unique within its table; renaming
   * one changes what the tests look up.
   */
  readonly label: string;
  readonly icon: IconName;
  /** The look of the highlighted item, shown in place of `icon`. */
  readonly activeIcon?: IconName;
  /** None: the item only closes the drawer. */
  readonly route: string | null;
  readonly highlighted?: boolean;
  /**
   * Handed to BounceInIcon. The tables step by 80 from 100 to 500 and the logout follows at 580,
   * so the delays grow from top to bottom; an entry put in between means shifting the ones after
   * it.
   */
  readonly delay: number;
}

const MAIN_ITEMS: readonly DrawerEntry[] = [
  {
    label: 'Home',
    icon: 'home',
    activeIcon: 'home-filled',
    route: null,
    highlighted: true,
    delay: 100,
  },
  { label: 'My Orders', icon: 'receipt-long', route: '/history', delay: 180 },
  { label: 'Notifications', icon: 'notifications-none', route: '/notifications', delay: 260 },
  { label: 'Settings', icon: 'settings', route: '/settings', delay: 340 },
];

const HELP_ITEMS: readonly DrawerEntry[] = [
  { label: 'Help & Support', icon: 'help-outline', route: '/contact-us', delay: 420 },
  { label: 'About', icon: 'info-outline', route: '/terms', delay: 500 },
];

const LOGOUT_DELAY = 580;

/** The customer's side menu: who is signed in, the records and account screens, and logging out. */
export function AppDrawer({ onClose, navigator = AppNavigator }: AppDrawerProps) {
  const auth = useBloc(AuthBloc);
  const state = useBlocState(auth);
  // In any other state the user is null and the header shows the avatar alone. A signed-in user's
  // empty fields are skipped one by one, so a missing email leaves no blank line above the phone.
  const user = state instanceof AuthAuthenticated ? state.user : null;
  // The insets keep the content clear of the system bars: a top inset of 44 gives a header padding
  // of 72, a bottom inset of 34 a spacer of 42, and no bottom inset a spacer of 20.
  const insets = useSafeAreaInsets();

  const open = (route: string | null) => {
    onClose();
    if (route !== null) void navigator.pushNamed(route);
  };
  // The logout runs on in the session holder; the role choice opens at once, as the only page.
  const logOut = () => {
    onClose();
    auth.add(new AuthLogoutRequested());
    // The predicate refuses every page, so no signed-in screen is left to go back to.
    void navigator.pushNamedAndRemoveUntil('/role-selection', () => false);
  };
  const item = (entry: DrawerEntry) => (
    <DrawerItem key={entry.label} entry={entry} onPress={() => open(entry.route)} />
  );

  return (
    <View style={styles.drawer} testID="app-drawer">
      <View style={[styles.header, { paddingTop: insets.top + 28 }]} testID="app-drawer-header">
        <Image source={AVATAR} style={styles.avatar} testID="app-drawer-avatar" />
        {user !== null && user.name !== '' ? (
          <AppText style={styles.name} testID="app-drawer-name">
            {user.name}
          </AppText>
        ) : null}
        {user !== null && user.email !== '' ? (
          <AppText style={styles.email} testID="app-drawer-email">
            {user.email}
          </AppText>
        ) : null}
        {user !== null && user.phone !== '' ? (
          <AppText style={styles.phone} testID="app-drawer-phone">
            {user.phone}
          </AppText>
        ) : null}
      </View>
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {MAIN_ITEMS.map(item)}
        <View style={styles.divider} />
        {HELP_ITEMS.map(item)}
      </ScrollView>
      <AppText style={styles.version}>{APP_VERSION_TEXT}</AppText>
      <Pressable
        accessibilityRole="button"
        onPress={logOut}
        android_ripple={{ color: RIPPLE }}
        style={styles.logout}
        testID="app-drawer-logout"
      >
        <BounceInIcon delay={LOGOUT_DELAY}>
          <MaterialIcons name="logout" size={19} color={LOGOUT_TINT} />
        </BounceInIcon>
        <AppText style={styles.logoutLabel}>Log out</AppText>
      </Pressable>
      <View style={{ height: insets.bottom > 0 ? insets.bottom + 8 : 20 }} />
    </View>
  );
}

function DrawerItem({ entry, onPress }: { entry: DrawerEntry; onPress: () => void }) {
  // An entry without the flag gives false, not undefined, so the selected state is a plain boolean
  // for screen readers.
  const highlighted = entry.highlighted === true;
  const color = highlighted ? BRAND_RED : ITEM_TEXT;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: highlighted }}
      onPress={onPress}
      android_ripple={{ color: RIPPLE }}
      style={[styles.item, highlighted ? styles.itemHighlighted : null]}
      testID={`app-drawer-item-${entry.label}`}
    >
      <BounceInIcon delay={entry.delay}>
        <MaterialIcons
          name={highlighted ? (entry.activeIcon ?? entry.icon) : entry.icon}
          size={20}
          color={color}
        />
      </BounceInIcon>
      <AppText style={[styles.itemLabel, { color, fontWeight: highlighted ? '600' : '500' }]}>
        {entry.label}
      </AppText>
    </Pressable>
  );
}

/**
 * The drawer clips its children, otherwise the red header would cover the rounded top right
 * corner; item and logout clip as well, to keep the ripple inside their corners. The list takes
 * the free height, which holds the version and the logout at the foot.
 */
const styles = StyleSheet.create({
  drawer: {
    flex: 1,
    backgroundColor: WHITE,
    borderTopRightRadius: 12,
    borderBottomRightRadius: 12,
    overflow: 'hidden',
  },
  header: {
    backgroundColor: cssColor(BRAND_RED_ARGB),
    paddingHorizontal: 20,
    paddingBottom: 24,
  },
  avatar: {
    width: 60,
    height: 60,
    borderRadius: 30,
    borderWidth: 1.5,
    borderColor: cssColor(0x80ffffff),
    marginBottom: 12,
  },
  name: { fontSize: 18, fontWeight: '700', color: WHITE },
  email: { fontSize: 13, color: cssColor(0xccffffff), marginTop: 2 },
  phone: { fontSize: 13, color: cssColor(0xb3ffffff), marginTop: 2 },
  list: { flex: 1 },
  listContent: { paddingTop: 20, paddingHorizontal: 12 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 10,
    overflow: 'hidden',
  },
  itemHighlighted: { backgroundColor: ITEM_HIGHLIGHT },
  itemLabel: { fontSize: 15, letterSpacing: -0.2 },
  divider: {
    height: 1,
    backgroundColor: DIVIDER,
    marginVertical: 12,
    marginHorizontal: 8,
  },
  version: { fontSize: 11, color: VERSION_GREY, textAlign: 'center' },
  logout: {
    marginTop: 10,
    marginHorizontal: 14,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: LOGOUT_BACKGROUND,
    paddingVertical: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  logoutLabel: { fontSize: 14, fontWeight: '600', color: LOGOUT_TINT },
});
