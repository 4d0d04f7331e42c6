import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useMemo, useState, useSyncExternalStore } from 'react';
import { KeyboardAvoidingView, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { AuthLogoutRequested } from '../../../blocs/auth/auth_event';
import { AuthBloc } from '../../../blocs/auth/auth_bloc';
import { AuthAuthenticated } from '../../../blocs/auth/auth_state';
import { useBloc, useBlocState } from '../../../core/bloc/bloc_provider';
import { useScreenController } from '../../../core/bloc/screen_controller_hooks';
import type { ValueChannelSource } from '../../../core/bloc/value_channel';
import type { MapMarker, MapViewHandle, MarkerSource } from '../../../core/platform/map/map_types';
import { MapView } from '../../../core/platform/map/map_view';
import { AppNavigator } from '../../../core/routes/app_navigator';
import {
  BLUE_500,
  BRAND_RED,
  cssColor,
  GREEN_500,
  GREY_100,
  GREY_200,
  GREY_300,
  GREY_500,
  GREY_600,
  GREY_800,
  GREY_900,
  WHITE,
} from '../../../core/theme/app_theme';
import type { JsonMap } from '../../../core/utils/json_reader';
import type { LatLng } from '../../../core/utils/lat_lng';
import { AppTextInput } from '../../widgets/app_text_input';
import { AppText } from '../../widgets/app_text';
import { NavigationBanner } from '../../widgets/navigation_banner';
import { SideDrawer } from '../home/side_drawer';
import {
  addressBoxText,
  arrivalButton,
  badgeText,
  cardActions,
  DROP_REASON_MISSING,
  dropSheetReducer,
  EMPTY_DROP_SHEET,
  PRESET_REASONS,
  type PresetReason,
  showsRouteSummary,
  statusStrip,
  type StripIcon,
  type StripTone,
} from './provider_home_card';
import { ProviderHomeController, type ProviderHomeSnapshot } from './provider_home_controller';
import {
  _isWalkinOrder,
  customerNameOf,
  facilityNameOf,
  serviceLinesOf,
  serviceNameOf,
} from './provider_home_record';

// The provider's home: the map under everything, the guidance banner, the availability pill,
// the drawer and heat-map buttons, and one card at the bottom. All logic is in the controller;
// the provider's marker and the arrival button follow their own channels, so a glide frame or a
// glow tick does not draw the home again.

const AMBER = cssColor(0xffffa000);
const PALE_AMBER = cssColor(0xfffff8e1);
const FROST = cssColor(0xd9ffffff);
const BRAND_RED_DEEP = cssColor(0xffb3000a);
const TONES: { readonly [T in StripTone]: string } = {
  amber: AMBER,
  green: GREEN_500,
  blue: BLUE_500,
};
const STRIP_ICONS: {
  readonly [I in StripIcon]: React.ComponentProps<typeof MaterialIcons>['name'];
} = {
  hourglass: 'hourglass-top',
  check: 'check-circle',
  navigation: 'navigation',
  medical: 'medical-services',
};

export interface ProviderHomeScreenProps {
  /** Builds the screen's controller; tests hand in one over fakes. */
  readonly createController?: (auth: AuthBloc) => ProviderHomeController;
  readonly navigator?: Pick<typeof AppNavigator, 'pushNamed' | 'pushNamedAndRemoveUntil'>;
}

function liveMarkerOf(channel: ValueChannelSource<MapMarker>): MarkerSource {
  return {
    subscribe: (listener) => channel.subscribe(() => listener()),
    current: () => channel.value,
  };
}

function useChannel<T>(channel: ValueChannelSource<T>): T {
  const subscribe = useCallback((listener: () => void) => channel.subscribe(listener), [channel]);
  return useSyncExternalStore(subscribe, () => channel.value);
}

export function ProviderHomeScreen({
  createController = (auth) => new ProviderHomeController(auth),
  navigator = AppNavigator,
}: ProviderHomeScreenProps) {
  const auth = useBloc(AuthBloc);
  const controller = useScreenController(() => createController(auth));
  const home = useBlocState(controller);
  const insets = useSafeAreaInsets();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [sheet, setSheet] = useState<'decline' | 'drop' | null>(null);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const closeSheet = useCallback(() => setSheet(null), []);

  const liveMarkers = useMemo(() => [liveMarkerOf(controller.providerMarker)], [controller]);
  const [initialCamera] = useState(controller.initialCamera);
  const mapCallbacks = useMemo(
    () => ({
      onMapCreated: (handle: MapViewHandle) => controller.onMapReady(handle),
      onCameraMoveStarted: () => controller.onCameraMoveStarted(),
    }),
    [controller],
  );

  return (
    <View style={styles.page} testID="provider-home-screen">
      <MapView
        style={StyleSheet.absoluteFill}
        initialCamera={initialCamera}
        markers={home.customerMarkers}
        liveMarkers={liveMarkers}
        polylines={home.routeLines}
        circles={home.heatCircles}
        padding={MAP_PADDING}
        {...mapCallbacks}
        testID="provider-home-map"
      />
      <View style={[styles.banner, { top: insets.top + 64 }]} pointerEvents="box-none">
        <NavigationBanner />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Menu"
        onPress={() => setDrawerOpen(true)}
        style={[styles.roundButton, { top: insets.top + 10, left: 16 }]}
        testID="provider-home-drawer-button"
      >
        <MaterialIcons name="menu" size={22} color={GREY_900} />
      </Pressable>
      <HeatmapButton home={home} controller={controller} top={insets.top + 10} />
      <Pressable
        accessibilityRole="button"
        onPress={() => controller.togglePill()}
        style={[styles.pill, { top: insets.top + 10 }]}
        testID="provider-home-pill"
      >
        <View style={[styles.dot, { backgroundColor: home.isOnline ? GREEN_500 : GREY_500 }]} />
        <AppText style={[styles.pillText, { color: home.isOnline ? GREEN_500 : GREY_600 }]}>
          {home.isOnline ? 'Online' : 'Offline'}
        </AppText>
      </Pressable>
      <View
        style={[styles.card, { paddingBottom: 16 + insets.bottom }]}
        testID="provider-home-card"
      >
        <View style={styles.handle} />
        <BottomCard
          home={home}
          controller={controller}
          onDecline={() => setSheet('decline')}
          onDrop={() => setSheet('drop')}
          onWalkin={() => void navigator.pushNamed('/walkin-order')}
        />
      </View>
      {sheet === 'decline' ? (
        <DeclineSheet
          onClose={closeSheet}
          onDecline={(reason) => {
            closeSheet();
            void controller._declineOrder(reason);
          }}
        />
      ) : null}
      {sheet === 'drop' ? (
        <DropOrderSheet
          onClose={closeSheet}
          onMissingReason={() => controller.showError(DROP_REASON_MISSING)}
          onConfirm={(reason) => {
            closeSheet();
            void controller._dropOrder(reason);
          }}
        />
      ) : null}
      <SideDrawer open={drawerOpen} onClose={closeDrawer}>
        <ProviderDrawer
          onClose={closeDrawer}
          navigator={navigator}
          onLogout={() => auth.add(new AuthLogoutRequested())}
        />
      </SideDrawer>
    </View>
  );
}

const MAP_PADDING = { top: 60, bottom: 320 };

function HeatmapButton({
  home,
  controller,
  top,
}: {
  home: ProviderHomeSnapshot;
  controller: ProviderHomeController;
  top: number;
}) {
  const shown = home.heatmapVisible;
  const colour = home.heatmapMode === 'demand' ? cssColor(0xe6ff000e) : cssColor(0xe62196f3);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Heat map"
      onPress={() => controller.toggleHeatmap()}
      onLongPress={() => controller.switchHeatmapMode()}
      style={[styles.roundButton, { top, left: 72 }, shown ? { backgroundColor: colour } : null]}
      testID="provider-home-heatmap-button"
    >
      <MaterialIcons name="whatshot" size={22} color={shown ? WHITE : GREY_900} />
    </Pressable>
  );
}

interface CardProps {
  readonly home: ProviderHomeSnapshot;
  readonly controller: ProviderHomeController;
  readonly onDecline: () => void;
  readonly onDrop: () => void;
  readonly onWalkin: () => void;
}

function BottomCard(props: CardProps) {
  const { home } = props;
  if (home.isLoading) return <ShimmerCard />;
  if (home.currentOrder === null) return <IdleCard {...props} />;
  return <ActiveOrderCard {...props} order={home.currentOrder} />;
}

function ShimmerCard() {
  return (
    <View testID="provider-home-shimmer">
      <View style={[styles.block, { height: 36 }]} />
      <View style={styles.row}>
        <View style={[styles.block, { width: 48, height: 48 }]} />
        <View style={{ flex: 1, marginLeft: 12 }}>
          <View style={[styles.block, { width: '60%', height: 14 }]} />
          <View style={[styles.block, { width: '40%', height: 12 }]} />
        </View>
      </View>
    </View>
  );
}

function IdleCard({ home, controller, onWalkin }: CardProps) {
  if (home.isOnline) {
    return (
      <View style={styles.idle} testID="provider-home-idle-online">
        <MaterialIcons name="wifi-tethering" size={40} color={GREEN_500} />
        <AppText style={styles.title}>Waiting for orders...</AppText>
        <AppText style={styles.subtitle}>
          Orders will appear here when customers request your services
        </AppText>
        <OutlinedButton
          label="Add Walk-in Order"
          icon="add"
          onPress={onWalkin}
          colour={GREEN_500}
        />
      </View>
    );
  }
  return (
    <View style={styles.idle} testID="provider-home-idle-offline">
      <MaterialIcons name="wifi-off" size={40} color={GREY_500} />
      <AppText style={styles.title}>You&apos;re offline</AppText>
      <AppText style={styles.subtitle}>Go online to start receiving orders</AppText>
      <FilledButton label="Go Online" colour={GREEN_500} onPress={() => controller.goOnline()} />
    </View>
  );
}

function ActiveOrderCard({
  home,
  controller,
  onDecline,
  onDrop,
  order,
}: CardProps & { order: JsonMap }) {
  const walkin = _isWalkinOrder(order);
  const strip = statusStrip(home.orderIntent, walkin, home.hasArrived);
  const actions = cardActions(home.orderIntent, walkin, home.hasArrived);
  const facility = facilityNameOf(order);
  const lines = serviceLinesOf(order) ?? [serviceNameOf(order)];
  const texts = {
    distance: home.routeDistanceText,
    duration: home.routeDurationText,
    traffic: home.routeTrafficText,
    startAddress: home.routeStartAddress,
    endAddress: home.routeEndAddress,
  };
  const address = addressBoxText(order, home.orderIntent, texts);
  const badge = badgeText(home.unreadCount);
  const tone = TONES[strip.tone];
  return (
    <ScrollView style={styles.orderCard} testID="provider-home-order-card">
      <View style={[styles.strip, { backgroundColor: `${tone}22` }]} testID="provider-home-strip">
        <MaterialIcons name={STRIP_ICONS[strip.icon]} size={18} color={tone} />
        <AppText style={[styles.stripText, { color: tone }]}>{strip.text}</AppText>
      </View>
      <View style={styles.row}>
        <View style={styles.personTile}>
          <MaterialIcons name="person" size={26} color={GREY_800} />
        </View>
        <View style={{ flex: 1, marginLeft: 12 }}>
          <AppText style={styles.name}>{customerNameOf(order)}</AppText>
          {facility !== '' ? (
            <AppText style={styles.facility} numberOfLines={1} testID="provider-home-facility">
              {`at ${facility}`}
            </AppText>
          ) : null}
          {lines.map((line, i) => (
            <AppText key={i} style={styles.service}>
              {line}
            </AppText>
          ))}
        </View>
        {actions.contact ? (
          <>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Chat"
              onPress={() => controller.openChat()}
              style={styles.contact}
              testID="provider-home-chat"
            >
              <MaterialIcons name="chat" size={20} color={BLUE_500} />
              {badge !== null ? (
                <View style={styles.badge}>
                  <AppText style={styles.badgeText} testID="provider-home-badge">
                    {badge}
                  </AppText>
                </View>
              ) : null}
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Call"
              onPress={() => controller.callCustomer()}
              style={styles.contact}
              testID="provider-home-call"
            >
              <MaterialIcons name="call" size={20} color={GREEN_500} />
            </Pressable>
          </>
        ) : null}
      </View>
      {showsRouteSummary(order, home.orderIntent, texts) ? (
        <View style={styles.summary} testID="provider-home-route-summary">
          <View style={styles.row}>
            <AppText style={styles.summaryText}>{texts.distance}</AppText>
            <View style={styles.divider} />
            <AppText style={styles.summaryText}>{texts.duration}</AppText>
            {texts.traffic !== '' ? (
              <>
                <View style={styles.divider} />
                <AppText style={[styles.summaryText, { color: BRAND_RED }]}>
                  {texts.traffic}
                </AppText>
              </>
            ) : null}
          </View>
          {texts.startAddress !== '' ? (
            <AddressLine colour={GREEN_500} text={texts.startAddress} />
          ) : null}
          {texts.startAddress !== '' && texts.endAddress !== '' ? (
            <AppText style={styles.dots}>⋮</AppText>
          ) : null}
          {texts.endAddress !== '' ? (
            <AddressLine colour={BRAND_RED} text={texts.endAddress} />
          ) : null}
        </View>
      ) : null}
      {address !== null ? (
        <View style={styles.addressBox} testID="provider-home-address">
          <MaterialIcons name="location-on" size={18} color={GREY_600} />
          <AppText style={styles.addressText} numberOfLines={2}>
            {address}
          </AppText>
        </View>
      ) : null}
      {actions.buttons.map((action) => {
        switch (action) {
          case 'accept':
            return (
              <FilledButton
                key={action}
                label="Accept Order"
                colour={GREEN_500}
                onPress={() => void controller._acceptOrder()}
              />
            );
          case 'decline':
            return (
              <OutlinedButton key={action} label="Decline" colour={BRAND_RED} onPress={onDecline} />
            );
          case 'completeService':
            return (
              <FilledButton
                key={action}
                label="Complete Service"
                colour={GREEN_500}
                onPress={() => void controller._completeOrder()}
              />
            );
          case 'completeOrder':
            return (
              <FilledButton
                key={action}
                label="Complete Order"
                colour={GREEN_500}
                onPress={() => void controller._completeOrder()}
              />
            );
          case 'arrive':
            return (
              <ArrivalButton
                key={action}
                order={order}
                position={controller.currentPosition}
                onPress={() => void controller._markArrived()}
              />
            );
        }
      })}
      {actions.drop ? (
        <Pressable accessibilityRole="button" onPress={onDrop} testID="provider-home-drop">
          <AppText style={styles.dropText}>Can&apos;t complete this order? Drop it</AppText>
        </Pressable>
      ) : null}
    </ScrollView>
  );
}

/** Follows the provider's position on its own, so that the home is not drawn for each frame. */
function ArrivalButton({
  order,
  position,
  onPress,
}: {
  order: JsonMap;
  position: ValueChannelSource<LatLng>;
  onPress: () => void;
}) {
  const here = useChannel(position);
  const look = arrivalButton(order, here);
  return (
    <View>
      <FilledButton label={look.label} colour={look.near ? BLUE_500 : GREY_500} onPress={onPress} />
      {look.hint !== null ? (
        <AppText style={styles.hint} testID="provider-home-arrival-hint">
          {look.hint}
        </AppText>
      ) : null}
    </View>
  );
}

function AddressLine({ colour, text }: { colour: string; text: string }) {
  return (
    <View style={styles.addressLine}>
      <View style={[styles.addressDot, { backgroundColor: colour }]} />
      <AppText style={styles.addressText} numberOfLines={2}>
        {text}
      </AppText>
    </View>
  );
}

function FilledButton({
  label,
  colour,
  onPress,
}: {
  label: string;
  colour: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.button, { backgroundColor: colour }]}
    >
      <AppText style={styles.buttonText}>{label}</AppText>
    </Pressable>
  );
}

function OutlinedButton({
  label,
  colour,
  onPress,
  icon,
}: {
  label: string;
  colour: string;
  onPress: () => void;
  icon?: React.ComponentProps<typeof MaterialIcons>['name'];
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.button, styles.outlined, { borderColor: colour }]}
    >
      {icon !== undefined ? <MaterialIcons name={icon} size={18} color={colour} /> : null}
      <AppText style={[styles.buttonText, { color: colour }]}>{label}</AppText>
    </Pressable>
  );
}

function DeclineSheet({
  onClose,
  onDecline,
}: {
  onClose: () => void;
  onDecline: (reason: string) => void;
}) {
  const [text, setText] = useState('');
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose}>
      <KeyboardAvoidingView behavior="padding" style={styles.sheetBackdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} />
        <View style={styles.sheet} testID="provider-home-decline-sheet">
          <AppText style={styles.title}>Decline Order</AppText>
          <AppTextInput
            decorated={false}
            value={text}
            onChangeText={setText}
            placeholder="Reason for declining..."
            multiline
            numberOfLines={3}
            style={styles.field}
            testID="provider-home-decline-reason"
          />
          <FilledButton label="Decline" colour={BRAND_RED} onPress={() => onDecline(text.trim())} />
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

function DropOrderSheet({
  onClose,
  onConfirm,
  onMissingReason,
}: {
  onClose: () => void;
  onConfirm: (reason: string) => void;
  onMissingReason: () => void;
}) {
  const [state, setState] = useState(EMPTY_DROP_SHEET);
  const _pickPreset = (preset: PresetReason) =>
    setState((s) => dropSheetReducer(s, { kind: 'pick', preset }));
  const _reasonChip = (preset: PresetReason, selected: boolean) => (
    <Pressable
      key={preset.label}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={() => _pickPreset(preset)}
      style={[styles.chip, selected ? styles.chipSelected : null]}
      testID={`provider-home-chip-${preset.label}`}
    >
      {selected ? <MaterialIcons name="check" size={14} color={WHITE} /> : null}
      <AppText style={[styles.chipText, selected ? { color: WHITE } : null]}>
        {preset.label}
      </AppText>
    </Pressable>
  );
  const confirm = () => {
    const reason = state.text.trim();
    if (reason === '') onMissingReason();
    else onConfirm(reason);
  };
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose}>
      <KeyboardAvoidingView behavior="padding" style={styles.sheetBackdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} />
        <View style={styles.sheet} testID="provider-home-drop-sheet">
          <View style={styles.dropIcon}>
            <MaterialIcons name="report-problem" size={28} color={BRAND_RED} />
          </View>
          <AppText style={styles.title}>Drop this order?</AppText>
          <AppText style={styles.subtitle}>
            We&apos;ll notify the customer so they can pick another provider.
          </AppText>
          <AppText style={styles.label}>Quick reason</AppText>
          <View style={styles.chips}>
            {PRESET_REASONS.map((preset) => _reasonChip(preset, state.selected === preset.label))}
          </View>
          <AppTextInput
            decorated={false}
            value={state.text}
            onChangeText={(text) => setState((s) => dropSheetReducer(s, { kind: 'type', text }))}
            placeholder="Add details (optional)…"
            multiline
            numberOfLines={3}
            style={styles.field}
            testID="provider-home-drop-reason"
          />
          <View style={styles.row}>
            <View style={{ flex: 1, marginRight: 8 }}>
              <OutlinedButton label="Cancel" colour={GREY_800} onPress={onClose} />
            </View>
            <View style={{ flex: 2 }}>
              <FilledButton label="Drop Order" colour={BRAND_RED} onPress={confirm} />
            </View>
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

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

function ProviderDrawer({
  onClose,
  navigator,
  onLogout,
}: {
  onClose: () => void;
  navigator: Pick<typeof AppNavigator, 'pushNamed' | 'pushNamedAndRemoveUntil'>;
  onLogout: () => void;
}) {
  const state = useBlocState(useBloc(AuthBloc));
  const user = state instanceof AuthAuthenticated ? state.user : null;
  const insets = useSafeAreaInsets();
  const name = user === null ? 'Provider' : user.name;
  const initial = name === '' ? 'P' : name.charAt(0).toUpperCase();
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: GREY_100 },
  banner: { position: 'absolute', left: 0, right: 0 },
  roundButton: {
    position: 'absolute',
    width: 46,
    height: 46,
    borderRadius: 23,
    backgroundColor: FROST,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
  },
  pill: {
    position: 'absolute',
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 24,
    backgroundColor: FROST,
    elevation: 4,
  },
  dot: { width: 10, height: 10, borderRadius: 5, marginRight: 8 },
  pillText: { fontWeight: '600', fontSize: 14 },
  card: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '60%',
    backgroundColor: WHITE,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 10,
    elevation: 12,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: GREY_300,
    marginBottom: 12,
  },
  block: { backgroundColor: GREY_200, borderRadius: 8, marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  idle: { alignItems: 'center', paddingVertical: 8 },
  title: { fontSize: 18, fontWeight: '700', color: GREY_900, marginTop: 8, textAlign: 'center' },
  subtitle: { fontSize: 14, color: GREY_600, marginVertical: 8, textAlign: 'center' },
  orderCard: { flexGrow: 0 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 10,
    borderRadius: 12,
    marginBottom: 12,
  },
  stripText: { marginLeft: 8, fontWeight: '600' },
  personTile: {
    width: 48,
    height: 48,
    borderRadius: 12,
    backgroundColor: GREY_100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { fontSize: 16, fontWeight: '700', color: GREY_900 },
  facility: {
    alignSelf: 'flex-start',
    color: BLUE_500,
    backgroundColor: cssColor(0x1a2196f3),
    paddingHorizontal: 8,
    borderRadius: 8,
    fontSize: 12,
  },
  service: { color: GREY_600, fontSize: 13 },
  contact: {
    width: 42,
    height: 42,
    borderRadius: 21,
    backgroundColor: GREY_100,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    minWidth: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: BRAND_RED,
    alignItems: 'center',
  },
  badgeText: { color: WHITE, fontSize: 11, fontWeight: '700' },
  summary: { backgroundColor: PALE_AMBER, borderRadius: 12, padding: 12, marginTop: 12 },
  summaryText: { fontWeight: '600', color: GREY_900 },
  divider: { width: 1, height: 16, backgroundColor: GREY_300, marginHorizontal: 10 },
  dots: { color: GREY_500, marginLeft: 2 },
  addressLine: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  addressDot: { width: 8, height: 8, borderRadius: 4, marginRight: 8 },
  addressBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: GREY_100,
    borderRadius: 12,
    padding: 12,
    marginTop: 12,
  },
  addressText: { flex: 1, marginLeft: 6, color: GREY_800 },
  button: {
    minHeight: 50,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    marginTop: 12,
    paddingHorizontal: 16,
  },
  outlined: { backgroundColor: WHITE, borderWidth: 1.5 },
  buttonText: { color: WHITE, fontWeight: '700', fontSize: 16, marginLeft: 4 },
  hint: { color: GREY_600, fontSize: 12, textAlign: 'center', marginTop: 6 },
  dropText: { color: BRAND_RED, textAlign: 'center', marginTop: 12, fontWeight: '600' },
  sheetBackdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: cssColor(0x66000000) },
  sheet: {
    backgroundColor: WHITE,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    padding: 20,
  },
  field: {
    borderWidth: 1,
    borderColor: GREY_300,
    borderRadius: 12,
    padding: 12,
    minHeight: 80,
    textAlignVertical: 'top',
    marginTop: 12,
  },
  dropIcon: {
    alignSelf: 'center',
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: cssColor(0x1aff000e),
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontWeight: '600', color: GREY_800, marginTop: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: GREY_300,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginRight: 8,
    marginBottom: 8,
  },
  chipSelected: { backgroundColor: BRAND_RED, borderColor: BRAND_RED },
  chipText: { color: GREY_800, marginLeft: 4 },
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
