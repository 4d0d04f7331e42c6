import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthLogoutRequested } from '../../../blocs/auth/auth_event';
import { AuthBloc } from '../../../blocs/auth/auth_bloc';
import { useBloc, useBlocState } from '../../../core/bloc/bloc_provider';
import { useScreenController } from '../../../core/bloc/screen_controller_hooks';
import type { ValueChannelSource } from '../../../core/bloc/value_channel';
import type { MapMarker, MapViewHandle, MarkerSource } from '../../../core/platform/map/map_types';
import { MapView } from '../../../core/platform/map/map_view';
import { AppNavigator } from '../../../core/routes/app_navigator';
import { GREY_100, GREY_300, WHITE } from '../../../core/theme/app_theme';
import { NavigationBanner } from '../../widgets/navigation_banner';
import { SideDrawer } from '../home/side_drawer';
import { BottomCard } from './provider_home_bottom_card';
import { DROP_REASON_MISSING } from './provider_home_card';
import { ProviderHomeController } from './provider_home_controller';
import { ProviderDrawer } from './provider_home_drawer';
import { HeatmapButton, MenuButton, StatusPill } from './provider_home_overlays';
import { DeclineSheet, DropOrderSheet } from './provider_home_sheets';

// The provider's home: the map under everything, the guidance banner, the availability pill,
// the drawer and heat-map buttons, and one card at the bottom. All logic is in the controller;
// the provider's marker and the arrival button follow their own channels, so a glide frame or a
// glow tick does not draw the home again.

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

/** The menu, heat-map and availability buttons: 10 px down, 48 px high. */
const TOP_CONTROLS_HEIGHT = 58;
/** The card's height until it is measured. */
const CARD_HEIGHT_GUESS = 320;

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
  const openDecline = useCallback(() => setSheet('decline'), []);
  const openDrop = useCallback(() => setSheet('drop'), []);
  const openWalkin = useCallback(() => void navigator.pushNamed('/walkin-order'), [navigator]);

  // The map is framed inside what the banner and the card leave free, as they are measured.
  const [bannerBottom, setBannerBottom] = useState(0);
  const [cardHeight, setCardHeight] = useState(CARD_HEIGHT_GUESS);
  const onBannerLayout = useCallback((event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    setBannerBottom(height > 0 ? Math.ceil(y + height) : 0);
  }, []);
  const onCardLayout = useCallback(
    (event: LayoutChangeEvent) => setCardHeight(Math.ceil(event.nativeEvent.layout.height)),
    [],
  );
  const mapPadding = useMemo(
    () => ({
      top: Math.max(insets.top + TOP_CONTROLS_HEIGHT, bannerBottom),
      right: 0,
      bottom: cardHeight,
      left: 0,
    }),
    [insets.top, bannerBottom, cardHeight],
  );
  useEffect(() => controller.onMapPadding(mapPadding), [controller, mapPadding]);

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
        padding={mapPadding}
        {...mapCallbacks}
        testID="provider-home-map"
      />
      <View
        style={[styles.banner, { top: insets.top + 64 }]}
        pointerEvents="box-none"
        onLayout={onBannerLayout}
      >
        <NavigationBanner />
      </View>
      <MenuButton top={insets.top + 10} onPress={() => setDrawerOpen(true)} />
      <HeatmapButton home={home} controller={controller} top={insets.top + 10} />
      <StatusPill
        online={home.isOnline}
        top={insets.top + 10}
        onPress={() => controller.togglePill()}
      />
      <View
        style={[styles.card, { paddingBottom: 16 + insets.bottom }]}
        onLayout={onCardLayout}
        testID="provider-home-card"
      >
        <View style={styles.handle} />
        <BottomCard
          home={home}
          controller={controller}
          onDecline={openDecline}
          onDrop={openDrop}
          onWalkin={openWalkin}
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
          onLogout={() => {
            controller.onLogout();
            auth.add(new AuthLogoutRequested());
          }}
        />
      </SideDrawer>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: GREY_100 },
  banner: { position: 'absolute', left: 0, right: 0 },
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
});
