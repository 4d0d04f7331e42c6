/*
 * Builds one controller for the screen, re-renders with each snapshot it publishes, and splits
 * that snapshot between the map, the bubble, the badges, the bottom card and the dialog. Taps and
 * map callbacks go straight back to the controller, whose next snapshot shows the result. The
 * screen keeps three things of its own: whether the drawer is open, the first camera, and the
 * measured height of the bottom card. That height closes a small loop: the card is laid out, its
 * height becomes the map's bottom padding, and the camera frames its content above the card.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { Animated, type LayoutChangeEvent, Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Line } from 'react-native-svg';

import { AuthBloc } from '../../../blocs/auth/auth_bloc';
import { useBloc, useBlocState } from '../../../core/bloc/bloc_provider';
import { useScreenController } from '../../../core/bloc/screen_controller_hooks';
import type { MapMarker, MapViewHandle, MarkerSource } from '../../../core/platform/map/map_types';
import { MapView } from '../../../core/platform/map/map_view';
import { Curves } from '../../../core/theme/app_curves';
import {
  BRAND_RED,
  GREY_100,
  GREY_400,
  GREY_500,
  GREY_800,
  GREY_900,
  WHITE,
  cssColor,
} from '../../../core/theme/app_theme';
import { AppText } from '../../widgets/app_text';
import { MapInfoWindow } from '../../widgets/map_info_window';
import { AppDrawer } from './app_drawer';
import { HomeController } from './home_controller';
import { HomeOrderCard } from './home_order_card';
import type { HomeControllerApi, HomeSnapshot, ValueChannel } from './home_snapshot';
import { countBadgeText, TOP_BAR_BADGE_MAX } from './order_card_model';
import { SideDrawer } from './side_drawer';
import { useNativeDriver } from '../../../core/platform/native_driver';
import { bottomCardStyles } from './bottom_card_styles';

// The customer's home: the map under everything, the open bubble over it, the drawer button and
// the badge pill at the top, and one card at the bottom. All logic is in the controller; this
// view draws its snapshot and forwards taps. The provider's marker is not drawn from the
// snapshot: the map follows its channel itself, so a glide frame does not draw the home again.

/** Space kept clear above the bottom card until the card has been measured. */
export const MAP_BOTTOM_PADDING = 200;
/** The drawer button and the badge pill: 10 below the safe area, 44 high, and a little air. */
export const MAP_TOP_PADDING = 10 + 44 + 8;
const BADGE_POP_MS = 600;
/**
 * The drawer button and the badge pill share this fill, so the two stay alike over the map.
 */
const GLASS = cssColor(0x59ffffff);
const DARK = GREY_900;
const GREY = GREY_500;
const FIELD_GREY = GREY_100;
/**
 * Used for the handle and the blocks of the placeholder card, which therefore reads as one flat
 * shape.
 */
const SHIMMER_GREY = '#F0F0F0';
const DIVIDER_GREY = GREY_400;

export interface HomeScreenProps {
  /** Builds the screen's controller; tests hand in one over fakes. */
  readonly createController?: (auth: AuthBloc) => HomeControllerApi;
}

/**
 * Stands in when no `createController` prop is given, so the screen can be rendered without props.
 */
function defaultController(auth: AuthBloc): HomeControllerApi {
  return new HomeController(auth);
}

/** The provider marker's channel as the map layer reads a live marker. */
function liveMarkerOf(channel: ValueChannel<MapMarker | null>): MarkerSource {
  // Turns a push channel into a "something changed, read it again" source. A listener that reads
  // late gets the newest marker rather than the one that woke it.
  return {
    // The new value is dropped here because `current` supplies it. The channel's own unsubscribe
    // is returned, so whoever subscribed can detach.
    subscribe: (listener) => channel.subscribe(() => listener()),
    // Read on every call instead of being captured once; a copy taken here would freeze the marker
    // at its first position. Null means there is no provider marker to draw.
    current: () => channel.value,
  };
}

/**
 * Hooks run in the same order on every render, and the choice between cards is left to
 * `BottomCard`, so no hook here sits behind a condition.
 */
export function HomeScreen({ createController = defaultController }: HomeScreenProps) {
  const auth = useBloc(AuthBloc);
  // The memos below depend on this instance: a different controller would rebuild the marker
  // source and the map callbacks, so that neither keeps talking to the old one.
  const controller = useScreenController(() => createController(auth));
  const home = useBlocState(controller);
  const insets = useSafeAreaInsets();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // `setDrawerOpen` never changes identity, so the empty dependency list is correct. `SideDrawer`
  // and `AppDrawer` receive this same function on every render.
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);

  // Kept across renders so that a new snapshot does not hand the map a new array with a new
  // `subscribe`, which would look like another source to code comparing by identity.
  const liveMarkers = useMemo(() => [liveMarkerOf(controller.providerMarker)], [controller]);
  // One stable set of callbacks for the map, spread into its props below. Each is an arrow that
  // calls the method on `controller`, so `this` stays bound; passing `controller.onMapReady` bare
  // would lose it.
  const map = useMemo(
    () => ({
      onMapCreated: (handle: MapViewHandle) => controller.onMapReady(handle),
      onCameraMoveStarted: () => controller.onCameraMoveStarted(),
      onCameraMove: (target: { latitude: number; longitude: number }) =>
        controller.onCameraMove(target),
      onTap: () => controller.onMapTap(),
    }),
    [controller],
  );
  // The camera the map was first built with; later snapshots move the camera through the handle.
  const [initialCamera] = useState(home.initialCamera);
  // The camera frames what it shows in the part of the map the top bar and the card leave free.
  const [cardHeight, setCardHeight] = useState<number | null>(null);
  // With insets of 47 at the top and 34 at the bottom, the top is 47 + 62 = 109 and the bottom is
  // 34 + 200 = 234 until the first layout. After that the measured height is used alone: the
  // search card and the placeholder already include the bottom inset in their own padding, so
  // adding it again would count it twice. The memo keeps the same object while none of the three
  // inputs changes.
  const padding = useMemo(
    () => ({
      top: insets.top + MAP_TOP_PADDING,
      bottom: cardHeight ?? insets.bottom + MAP_BOTTOM_PADDING,
    }),
    [insets.top, insets.bottom, cardHeight],
  );
  // Rounded up, so a height of 310.4 reserves 311 and no sliver of the card overlaps the framed
  // area. Heights that round to the same number set an equal state, which causes no further
  // update, so the loop from layout to padding settles.
  const onCardLayout = useCallback(
    (event: LayoutChangeEvent) => setCardHeight(Math.ceil(event.nativeEvent.layout.height)),
    [],
  );

  // The bubble is placed by `offset`, which is measured from the map's top-left corner. Its
  // wrapper fills the same box as the map, so the two coordinate systems agree; insetting either
  // one would shift the bubble off its marker. The wrapper is `box-none`, so touches beside the
  // bubble still reach the map.
  const bubble = home.infoBubble;
  // Siblings are painted in this order, later ones on top: map, bubble, top buttons, bottom card,
  // then dialog and drawer. Moving the map down the list would cover the controls.
  return (
    <View style={styles.page} testID="home-screen">
      <MapView
        style={StyleSheet.absoluteFill}
        initialCamera={initialCamera}
        markers={home.markers}
        liveMarkers={liveMarkers}
        polylines={home.polylines}
        circles={home.circles}
        padding={padding}
        {...map}
        testID="home-map"
      />
      {bubble !== null ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <MapInfoWindow
            anchor={bubble.offset}
            title={bubble.title}
            subtitle={bubble.subtitle}
            icon={bubble.icon}
            color={bubble.color}
            onClose={() => controller.closeInfo()}
          />
        </View>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Menu"
        onPress={() => setDrawerOpen(true)}
        style={[styles.drawerButton, { top: insets.top + 10 }]}
        testID="home-drawer-button"
      >
        <MaterialIcons name="menu" size={22} color={DARK} />
      </Pressable>
      <View style={[styles.pill, { top: insets.top + 10 }]} testID="home-badge-pill">
        <BadgeButton
          icon="notifications-none"
          label="Notifications"
          badge={countBadgeText(home.unreadNotifications, TOP_BAR_BADGE_MAX)}
          onPress={() => controller.openNotifications()}
          testID="home-notifications"
        />
        <View style={styles.pillDivider} />
        <BadgeButton
          icon="receipt-long"
          label="My orders"
          badge={countBadgeText(home.activeOrderCount, TOP_BAR_BADGE_MAX)}
          pop
          onPress={() => controller.openOrders()}
          testID="home-orders"
        />
      </View>
      <View
        style={styles.bottom}
        pointerEvents="box-none"
        onLayout={onCardLayout}
        testID="home-bottom"
      >
        <BottomCard home={home} controller={controller} bottomInset={insets.bottom} />
      </View>
      <DeclinedDialog home={home} controller={controller} />
      <SideDrawer open={drawerOpen} onClose={closeDrawer}>
        <AppDrawer onClose={closeDrawer} />
      </SideDrawer>
    </View>
  );
}

/**
 * Picks exactly one of three cards. Whichever is chosen sits in the measured wrapper, so swapping
 * cards also updates the map's padding.
 */
function BottomCard({
  home,
  controller,
  bottomInset,
}: {
  home: HomeSnapshot;
  controller: HomeControllerApi;
  bottomInset: number;
}) {
  // This test has to come first. Before the read has ended, a null `activeOrder` does not yet mean
  // "no order", and testing it first would show the search card to a customer who has one.
  if (!home.orderLoaded) return <BottomShimmer bottomInset={bottomInset} />;
  if (home.activeOrder === null) {
    return (
      <ServiceCard
        addressText={home.addressText}
        bottomInset={bottomInset}
        onSearch={() => controller.onSearchTap()}
      />
    );
  }
  // The whole controller can serve as `actions` because `HomeControllerApi` extends `HomeActions`.
  return (
    <HomeOrderCard
      order={home.activeOrder}
      home={home}
      bottomInset={bottomInset}
      actions={controller}
    />
  );
}

/**
 * Taken from the component's own props, so a misspelt icon name fails at compile time instead of
 * drawing nothing useful.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/**
 * The badge exists only while `badge` is not null. When a count drops to none and rises again, a
 * new `CountBadge` is mounted and pops again; a change from "1" to "2" only replaces the text of
 * the mounted one.
 */
function BadgeButton({
  icon,
  label,
  badge,
  pop = false,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  badge: string | null;
  /** The badge comes in with an elastic pop. */
  pop?: boolean;
  onPress: () => void;
  /**
   * The badge gets the same id with a suffix: "home-orders" gives "home-orders-badge".
   */
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.badgeButton}
      testID={testID}
    >
      <MaterialIcons name={icon} size={22} color={DARK} />
      {badge !== null ? <CountBadge text={badge} pop={pop} testID={`${testID}-badge`} /> : null}
    </Pressable>
  );
}

function CountBadge({ text, pop, testID }: { text: string; pop: boolean; testID: string }) {
  // The initialiser runs once per mount, so re-renders keep the running value. A popping badge
  // starts at scale 0, so its first frame does not flash at full size; a plain one starts at 1 and
  // is never animated.
  const [scale] = useState(() => new Animated.Value(pop ? 0 : 1));
  useEffect(() => {
    // Without a pop there is nothing to start, and so nothing to clean up.
    if (!pop) return;
    // Only the scale transform is animated. Transforms can run on the native driver, whereas
    // layout properties such as width cannot.
    const animation = Animated.timing(scale, {
      toValue: 1,
      duration: BADGE_POP_MS,
      easing: Curves.elasticOut,
      useNativeDriver,
    });
    animation.start();
    // Stops the timing if the badge goes away within its 600 ms, for example when the count falls
    // back to none.
    return () => animation.stop();
  }, [pop, scale]);
  return (
    <Animated.View style={[styles.badge, { transform: [{ scale }] }]} testID={testID}>
      <AppText style={styles.badgeText}>{text}</AppText>
    </Animated.View>
  );
}

/** `_DottedLinePainter`: short round-capped grey dashes down the middle of its box. */
export function DottedLine({ width, height }: { width: number; height: number }) {
  const dashes: number[] = [];
  // A dash starts every 7 units and is 3 long. For a height of 24 the starts are 0, 7, 14 and 21,
  // and the last dash ends exactly at 24. A height of 0 gives no dashes. The starts are distinct,
  // so they also serve as keys.
  for (let y = 0; y < height; y += 7) dashes.push(y);
  return (
    <Svg width={width} height={height} testID="dotted-line">
      {dashes.map((y) => (
        <Line
          key={y}
          x1={width / 2}
          y1={y}
          x2={width / 2}
          y2={y + 3}
          stroke={GREY}
          strokeOpacity={0.4}
          strokeWidth={1.5}
          strokeLinecap="round"
        />
      ))}
    </Svg>
  );
}

/** `_buildServiceCard`: where the next order starts. */
function ServiceCard({
  addressText,
  bottomInset,
  onSearch,
}: {
  addressText: string;
  bottomInset: number;
  /**
   * The field only looks like an input: it is a button, and typing happens wherever this callback
   * leads. The location icon beside it lies outside the pressable area.
   */
  onSearch: () => void;
}) {
  // The card reaches the screen's bottom edge, so the safe area is added inside it: an inset of 34
  // gives 54 of padding, keeping the field clear of the system bar.
  return (
    <View
      style={[bottomCardStyles.card, { paddingBottom: 20 + bottomInset }]}
      testID="home-search-card"
    >
      <View style={bottomCardStyles.handle} />
      <AppText style={styles.cardTitle}>Where do you need service?</AppText>
      <View style={styles.originRow}>
        <View style={styles.originRing}>
          <View style={styles.originDot} />
        </View>
        <AppText style={styles.address} numberOfLines={1} testID="home-address">
          {addressText}
        </AppText>
      </View>
      <View style={styles.connector}>
        <DottedLine width={2} height={24} />
      </View>
      <View style={styles.searchRow}>
        <MaterialIcons name="location-on" size={22} color={cssColor(0xb3ff000e)} />
        <Pressable
          accessibilityRole="button"
          onPress={onSearch}
          style={styles.searchField}
          testID="home-search-field"
        >
          <AppText style={styles.searchHint}>Search for a service...</AppText>
          <View style={styles.searchGo}>
            <MaterialIcons name="arrow-forward" size={18} color={WHITE} />
          </View>
        </Pressable>
      </View>
    </View>
  );
}

/** `_buildBottomShimmer`: the search card's shape in still grey blocks, until the order is known. */
function BottomShimmer({ bottomInset }: { bottomInset: number }) {
  // Uses the same card style and bottom padding as the search card, which keeps the jump small
  // when the real card replaces it.
  return (
    <View
      style={[bottomCardStyles.card, { paddingBottom: 20 + bottomInset }]}
      testID="home-placeholder"
    >
      <View style={[bottomCardStyles.handle, { backgroundColor: SHIMMER_GREY }]} />
      <View style={[styles.block, { width: 90, height: 10 }]} />
      <View style={styles.originRow}>
        <View style={[styles.block, { width: 24, height: 24, borderRadius: 12 }]} />
        <View style={[styles.block, { width: 150, height: 12 }]} />
      </View>
      <View style={[styles.block, styles.shimmerLine]} />
      <View style={[styles.block, { height: 48, borderRadius: 12 }]} />
    </View>
  );
}

function DeclinedDialog({
  home,
  controller,
}: {
  home: HomeSnapshot;
  controller: HomeControllerApi;
}) {
  // Visibility comes from the snapshot alone. Both buttons only call the controller, and the
  // dialog stays up until a snapshot arrives with `dialog` null.
  const dialog = home.dialog;
  // The modal stays mounted and is switched by `visible`, while its content is guarded separately
  // because there are no texts to read once `dialog` is null. The scrim has no press handler,
  // which is why tapping it has no effect.
  return (
    <Modal
      visible={dialog !== null}
      transparent
      animationType="fade"
      // Back closes it as "Dismiss" does; a tap outside does nothing.
      onRequestClose={() => controller.dismissDialog()}
    >
      <View style={styles.dialogScrim}>
        {dialog !== null ? (
          <View style={styles.dialog} testID="home-dialog">
            <AppText style={styles.dialogTitle}>{dialog.title}</AppText>
            <AppText style={styles.dialogMessage}>{dialog.message}</AppText>
            <View style={styles.dialogActions}>
              <Pressable
                accessibilityRole="button"
                onPress={() => controller.dismissDialog()}
                style={styles.dialogButton}
                testID="home-dialog-dismiss"
              >
                <AppText style={styles.dialogDismiss}>{dialog.dismissLabel}</AppText>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                onPress={() => controller.findAnotherProvider()}
                style={styles.dialogButton}
                testID="home-dialog-confirm"
              >
                <AppText style={styles.dialogConfirm}>{dialog.confirmLabel}</AppText>
              </Pressable>
            </View>
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

/**
 * One value for both floating controls at the top.
 */
const softShadow = '0px 2px 8px rgba(0, 0, 0, 0.12)';

/**
 * Some numbers depend on each other. The ring is 22 wide, so its centre is at 11, and the
 * connector with margin 10 and width 2 is centred there too. In the placeholder the circle is 24
 * wide with its centre at 12, matched by a margin of 11 plus half of 2. Changing one size means
 * moving its line. The badge is 16 high with a minimum width of 16 and radius 8: a circle for one
 * digit, stretching sideways for "9+".
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE },
  drawerButton: {
    position: 'absolute',
    left: 16,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: GLASS,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: softShadow,
  },
  pill: {
    position: 'absolute',
    right: 16,
    height: 44,
    borderRadius: 22,
    paddingHorizontal: 4,
    backgroundColor: GLASS,
    flexDirection: 'row',
    alignItems: 'center',
    boxShadow: softShadow,
  },
  pillDivider: { width: 1, height: 20, backgroundColor: DIVIDER_GREY },
  badgeButton: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 2,
    right: 2,
    minWidth: 16,
    height: 16,
    paddingHorizontal: 3,
    borderRadius: 8,
    backgroundColor: BRAND_RED,
    borderWidth: 1.5,
    borderColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 8, lineHeight: 10, fontWeight: '700', color: WHITE },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  cardTitle: { fontSize: 18, fontWeight: '700', color: DARK },
  originRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  originRing: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: BRAND_RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  originDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: BRAND_RED },
  address: { flex: 1, fontSize: 14, color: DARK },
  connector: { marginLeft: 10, marginVertical: -8 },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  searchField: {
    flex: 1,
    height: 48,
    borderRadius: 12,
    backgroundColor: FIELD_GREY,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 6,
  },
  searchHint: { flex: 1, fontSize: 14, color: GREY },
  searchGo: {
    width: 36,
    height: 36,
    borderRadius: 8,
    backgroundColor: BRAND_RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  block: { backgroundColor: SHIMMER_GREY, borderRadius: 6 },
  shimmerLine: { width: 2, height: 24, marginLeft: 11 },
  dialogScrim: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: WHITE,
    borderRadius: 16,
    padding: 24,
    gap: 16,
  },
  dialogTitle: { fontSize: 20, fontWeight: '700', color: DARK },
  dialogMessage: { fontSize: 14, color: GREY_800 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  dialogButton: { paddingHorizontal: 12, paddingVertical: 8 },
  dialogDismiss: { fontSize: 14, fontWeight: '600', color: '#616161' },
  dialogConfirm: { fontSize: 14, fontWeight: '700', color: BRAND_RED },
});
