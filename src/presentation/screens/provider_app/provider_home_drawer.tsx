/*
 * Renders the provider's side drawer: a gradient header with initial, name and phone, a list of
 * navigation tiles, and a logout tile below a divider. The header comes from the AuthBloc state,
 * while navigation, closing and logout are handed in as props, so the drawer keeps no state of its
 * own. Each tile closes the drawer before it asks the navigator for a route, and logout also runs
 * its callback between those two steps.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { AuthBloc } from '../../../blocs/auth/auth_bloc';
import { AuthAuthenticated } from '../../../blocs/auth/auth_state';
import { useBloc, useBlocState } from '../../../core/bloc/bloc_provider';
import type { AppNavigator } from '../../../core/routes/app_navigator';
import {
  BRAND_RED,
  cssColor,
  GREY_200,
  GREY_500,
  GREY_800,
  GREY_900,
  WHITE,
} from '../../../core/theme/app_theme';
import { AppText } from '../../widgets/app_text';

/**
 * End colour of the header gradient, which runs from BRAND_RED at the top left to this at the
 * bottom right.
 */
const BRAND_RED_DEEP = cssColor(0xffb3000a);

/**
 * Tiles appear in this order. The label doubles as the React key, so two entries must not share
 * one. A route is passed to the navigator exactly as written here.
 */
const DRAWER_ENTRIES: readonly {
  label: string;
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  route: string;
}[] = [
  { label: 'My Orders', icon: 'receipt-long', route: '/provider-orders' },
  { label: 'My Account', icon: 'person-outline', route: '/my-account' },
  { label: 'Notifications', icon: 'notifications-none', route: '/notifications' },
  { label: 'My Ratings', icon: 'star-outline', route: '/provider-ratings' },
  { label: 'My Services', icon: 'medical-services', route: '/provider-services' },
];

export function ProviderDrawer({
  onClose,
  navigator,
  onLogout,
}: {
  onClose: () => void;
  navigator: Pick<typeof AppNavigator, 'pushNamed' | 'pushNamedAndRemoveUntil'>;
  onLogout: () => void;
}) {
  const state = useBlocState(useBloc(AuthBloc));
  // Null in any state other than AuthAuthenticated; the header then falls back to a generic name
  // and leaves out the phone line.
  const user = state instanceof AuthAuthenticated ? state.user : null;
  const insets = useSafeAreaInsets();
  const name = user === null ? 'Provider' : user.name;
  // "wanjiru" gives "W"; without a user the name is "Provider", giving "P". An empty name also
  // gives "P" so the avatar is not blank, though the name line below it stays empty.
  const initial = name === '' ? 'P' : name.charAt(0).toUpperCase();
  // Builds one tile from an entry. It is called as a plain function, not mounted as a component,
  // so the key it sets on the Pressable serves the list made by map below.
  const _drawerTile = (
    icon: (typeof DRAWER_ENTRIES)[number]['icon'],
    label: string,
    route: string,
  ) => (
    <Pressable
      key={label}
      accessibilityRole="button"
      onPress={() => {
        onClose();
        // The result is not awaited: the press handler returns at once, and void marks that as
        // intended.
        void navigator.pushNamed(route);
      }}
      style={styles.tile}
    >
      <MaterialIcons name={icon} size={22} color={GREY_800} />
      <AppText style={styles.tileText}>{label}</AppText>
      <MaterialIcons name="chevron-right" size={22} color={GREY_500} />
    </Pressable>
  );
  return (
    <View style={styles.drawer} testID="provider-home-drawer">
      <View style={[styles.drawerHeader, { paddingTop: insets.top + 28 }]}>
        <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
          <Defs>
            <LinearGradient id="provider-drawer" x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor={BRAND_RED} />
              <Stop offset="1" stopColor={BRAND_RED_DEEP} />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height="100%" fill="url(#provider-drawer)" />
        </Svg>
        <View style={styles.avatar}>
          <AppText style={styles.avatarText} testID="provider-home-drawer-initial">
            {initial}
          </AppText>
        </View>
        <AppText style={styles.drawerName} testID="provider-home-drawer-name">
          {name}
        </AppText>
        {user !== null && user.phone !== '' ? (
          <AppText style={styles.drawerPhone}>{user.phone}</AppText>
        ) : null}
      </View>
      {DRAWER_ENTRIES.map((e) => _drawerTile(e.icon, e.label, e.route))}
      <View style={styles.drawerDivider} />
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          onClose();
          onLogout();
          // Runs after onLogout has returned, without waiting for any asynchronous work it
          // started. The predicate answers false for whatever route it is given, so it picks no
          // earlier route to stop at.
          void navigator.pushNamedAndRemoveUntil('/role-selection', () => false);
        }}
        style={styles.tile}
      >
        <MaterialIcons name="logout" size={22} color={BRAND_RED} />
        <AppText style={[styles.tileText, { color: BRAND_RED }]}>Log out</AppText>
      </Pressable>
    </View>
  );
}

/**
 * The header's inline paddingTop overrides its padding of 20 on that side only: a top inset of 44
 * gives 72. The avatar's radius is half its side, which makes it a circle. The flex of 1 on
 * tileText takes up the free width and pushes the chevron to the right edge.
 */
const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: WHITE },
  drawerHeader: { backgroundColor: BRAND_RED, padding: 20, overflow: 'hidden' },
  avatar: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { fontSize: 28, fontWeight: '700', color: BRAND_RED },
  drawerName: { color: WHITE, fontSize: 18, fontWeight: '700', marginTop: 12 },
  drawerPhone: { color: WHITE, opacity: 0.9, marginTop: 4 },
  tile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14 },
  tileText: { flex: 1, marginLeft: 16, fontSize: 15, color: GREY_900 },
  drawerDivider: { height: 1, backgroundColor: GREY_200, marginVertical: 8 },
});
