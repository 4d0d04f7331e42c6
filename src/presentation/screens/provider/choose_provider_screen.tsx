/*
 * Turns the controller's snapshot into a map with floating cards and a draggable sheet, and sends
 * taps back as controller calls. The view itself holds only the open profile, the measured heights
 * and the drag position. Layout callbacks report the route card's and the sheet's heights upwards,
 * where they become the map's padding, so the camera area follows what is on screen. Downwards,
 * the provider state is reduced to a sheet kind and a count, which set the sheet's size and key,
 * while the list picks between error, tiles, the empty view and shimmer.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import {
  Animated,
  FlatList,
  type LayoutChangeEvent,
  PanResponder,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ProviderBloc } from '../../../blocs/provider/provider_bloc';
import {
  ProviderError,
  ProviderLoaded,
  ProviderLoading,
  type ProviderState,
} from '../../../blocs/provider/provider_state';
import { useBloc, useBlocState } from '../../../core/bloc/bloc_provider';
import { useScreenController } from '../../../core/bloc/screen_controller_hooks';
import type { MapViewHandle } from '../../../core/platform/map/map_types';
import { MapView } from '../../../core/platform/map/map_view';
import { useNativeDriver } from '../../../core/platform/native_driver';
import type { ScreenPropsMap } from '../../../core/routes/app_router';
import { Curves } from '../../../core/theme/app_curves';
import {
  BRAND_RED,
  BRAND_RED_ARGB,
  GREY_100,
  GREY_300,
  GREY_600,
  GREY_900,
  WHITE,
} from '../../../core/theme/app_theme';
import { type ArgbColor, argbToCss, withOpacity } from '../../../core/utils/argb_color';
import type { ProviderModel } from '../../../data/models/provider_model';
import { AppText } from '../../widgets/app_text';
import { GlassPill } from '../../widgets/glass_pill';
import {
  ChooseProviderController,
  type ChooseProviderArgs,
  type ChooseProviderControllerApi,
  type ChooseProviderSnapshot,
} from './choose_provider_controller';
import { OrderLoadingOverlay } from './order_loading_overlay';
import { ProviderProfileSheet } from './provider_profile_sheet';
import { type SheetKind, sheetKey, sheetSizes } from './provider_choice_rules';
import { ProviderTile, ShimmerProviderList } from './provider_tile';

// The provider choice: the map under everything, the top bar and the address or route card over
// it, the sheet with the nearby providers at the bottom, and the re-assignment's cover while the
// active order is looked up. The controller holds all logic; this view draws its snapshot.

const AMBER: ArgbColor = 0xffffa000;
/**
 * Joins the two colour steps, because the style props here take CSS strings while the palette also
 * holds ARGB numbers.
 */
const tint = (color: ArgbColor, opacity: number) => argbToCss(withOpacity(color, opacity));

/**
 * Apart from createController, these props are the route's own arguments. The screen gathers them
 * with a rest pattern and hands them to the controller as they are.
 */
export type ChooseProviderScreenProps = ScreenPropsMap['ChooseProviderScreen'] & {
  /** Builds the screen's controller; tests hand in one over fakes. */
  readonly createController?: (
    bloc: ProviderBloc,
    args: ChooseProviderArgs,
  ) => ChooseProviderControllerApi;
};

/** Where the route card starts below the safe area, and its height until it is measured. */
const ROUTE_CARD_TOP = 60;
/**
 * Only a starting value: the first layout of a route card replaces it, and the measured height
 * then stays in use after the card is gone.
 */
const ROUTE_CARD_HEIGHT = 68;
/**
 * Free strip between the route card's lower edge and the area the camera may use.
 */
const OVERLAY_GAP = 8;
/** The sheet's room until it is measured. */
const SHEET_PADDING = 320;

/**
 * Used when no factory is handed in: the controller then gets the bloc and the route arguments and
 * nothing else.
 */
function defaultController(bloc: ProviderBloc, args: ChooseProviderArgs) {
  return new ChooseProviderController(bloc, args);
}

/**
 * Reduces the provider state to what the sheet's size depends on. A loaded state with 0 providers
 * gives 'empty' and one with 3 gives 'list'. An error, or a state that is none of the tested
 * classes, also falls through to 'list', so the error message and its Retry button appear in a
 * list-sized sheet with a count of 0.
 */
function sheetKindOf(state: ProviderState): SheetKind {
  if (state instanceof ProviderLoading) return 'loading';
  if (state instanceof ProviderLoaded && state.providers.length === 0) return 'empty';
  return 'list';
}

/**
 * Owns the wiring between the parts: the controller's snapshot goes down as props, and measured
 * heights and the provider whose profile is open come back up through setters. Sibling order
 * decides what covers what, so the loading cover and the profile sheet come last.
 */
export function ChooseProviderScreen({
  createController = defaultController,
  ...args
}: ChooseProviderScreenProps) {
  const bloc = useBloc(ProviderBloc);
  const controller = useScreenController(() => createController(bloc, args));
  // The one snapshot for this render. The children receive it as a prop and don't subscribe on
  // their own, so they agree on the selection and the provider state.
  const screen = useBlocState(controller);
  const insets = useSafeAreaInsets();
  // Null means that no profile is open. The model itself is kept, not its id, so the open profile
  // keeps its provider even when the list is loaded again.
  const [profileOf, setProfileOf] = useState<ProviderModel | null>(null);
  // The lazy initialiser runs on the first render only, so a later change of userPosition doesn't
  // hand the map a new starting camera. Later camera work is left to the controller, which gets
  // the map's handle in onMapCreated.
  const [initialCamera] = useState(() => ({ target: screen.userPosition, zoom: 14 }));
  // The camera frames the trip in the part of the map the top bar, the route card and the sheet
  // leave free. The route card's room is kept even before it shows: it comes with the route, after
  // the camera has started to frame the selection.
  const [routeCardHeight, setRouteCardHeight] = useState(ROUTE_CARD_HEIGHT);
  // Null until the first layout. It is reset by nothing else, so while one sheet replaces another
  // the last measured height stays in use.
  const [sheetHeight, setSheetHeight] = useState<number | null>(null);
  // With insets of 47 at the top and 34 at the bottom, the unmeasured padding is 47 + 60 + 68 + 8
  // = 183 at the top and 34 + 320 = 354 at the bottom. The fallback adds the bottom inset, but the
  // measured height must not: the sheet reaches the screen's lower edge and already contains it.
  // The memo keeps one object for as long as the numbers stay the same.
  const padding = useMemo(
    () => ({
      top: insets.top + ROUTE_CARD_TOP + routeCardHeight + OVERLAY_GAP,
      bottom: sheetHeight ?? insets.bottom + SHEET_PADDING,
    }),
    [insets.top, insets.bottom, routeCardHeight, sheetHeight],
  );
  // Rounds up, so the reserved room is never smaller than the card: 67.3 becomes 68. Whole numbers
  // also let React skip the update when a layout differs only by a fraction.
  const onRouteCardLayout = useCallback(
    (event: LayoutChangeEvent) => setRouteCardHeight(Math.ceil(event.nativeEvent.layout.height)),
    [],
  );
  // Runs again whenever a drag changes the sheet's height, so the map's bottom padding follows the
  // finger.
  const onSheetLayout = useCallback(
    (event: LayoutChangeEvent) => setSheetHeight(Math.ceil(event.nativeEvent.layout.height)),
    [],
  );
  // The arrow keeps the method bound to its controller, and the memo keeps the callback's identity
  // until the controller changes.
  const onMapCreated = useMemo(
    () => (handle: MapViewHandle) => controller.onMapCreated(handle),
    [controller],
  );
  // Decides which card is shown below the top bar. Without a selection it is the address, if there
  // is one. With a selection it is the route card, but only once routeDistance is filled, so
  // between choosing a provider and getting the route neither card is drawn.
  const selected = screen.selectedProvider;
  return (
    <View style={styles.page} testID="choose-provider-screen">
      <MapView
        style={StyleSheet.absoluteFill}
        initialCamera={initialCamera}
        markers={screen.markers}
        polylines={screen.polylines}
        padding={padding}
        onMapCreated={onMapCreated}
        testID="choose-provider-map"
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={() => controller.goHome()}
        style={[styles.back, { top: insets.top + 8 }]}
        testID="choose-provider-back"
      >
        <GlassPill borderRadius={22} style={styles.backPill}>
          <MaterialIcons name="arrow-back" size={22} color={GREY_900} />
        </GlassPill>
      </Pressable>
      <View style={[styles.titleRow, { top: insets.top + 10 }]} pointerEvents="none">
        <GlassPill borderRadius={20} padding={{ horizontal: 18, vertical: 8 }}>
          <AppText style={styles.title}>Choose Provider</AppText>
        </GlassPill>
      </View>
      {selected === null && screen.address !== '' ? (
        <View style={[styles.addressBar, { top: insets.top + 56 }]} testID="address-bar">
          <MaterialIcons name="my-location" size={18} color={BRAND_RED} />
          <AppText style={styles.addressText} numberOfLines={1}>
            {screen.address}
          </AppText>
        </View>
      ) : null}
      {selected !== null && screen.routeDistance !== '' ? (
        <RouteCard
          screen={screen}
          provider={selected}
          top={insets.top + ROUTE_CARD_TOP}
          onLayout={onRouteCardLayout}
        />
      ) : null}
      <ProviderSheet
        screen={screen}
        controller={controller}
        bottomInset={insets.bottom}
        onProfile={setProfileOf}
        onLayout={onSheetLayout}
      />
      {screen.loadingOrder ? <OrderLoadingOverlay /> : null}
      {profileOf !== null ? (
        <ProviderProfileSheet
          provider={profileOf}
          onClose={() => setProfileOf(null)}
          onSelect={() => {
            // The profile closes first, yet the next call still has its provider: profileOf is the
            // constant of this render, and the setter only affects the next one. The selection
            // then takes the same controller path as a tap on a tile.
            setProfileOf(null);
            controller._selectAndFocus(profileOf);
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * Mounted only with a selected provider and a non-empty route distance, so it needs no empty state
 * of its own for them. Long provider names are cut to one line, which keeps them from adding to
 * the height reported to the map padding.
 */
function RouteCard({
  screen,
  provider,
  top,
  onLayout,
}: {
  /**
   * Supplies the distance and duration as ready-made text; the card adds only the word "away".
   */
  screen: ChooseProviderSnapshot;
  provider: ProviderModel;
  /**
   * Measured from the top of the screen, safe area included. The map's top padding starts from the
   * same sum, so the two have to change together.
   */
  top: number;
  /**
   * Reports the card's real height to the screen, which turns it into map padding.
   */
  onLayout: (event: LayoutChangeEvent) => void;
}) {
  return (
    <View style={[styles.routeCard, { top }]} onLayout={onLayout} testID="route-card">
      <View style={styles.routeIcon}>
        <MaterialIcons name="directions" size={22} color={BRAND_RED} />
      </View>
      <View style={styles.fill}>
        <AppText style={styles.routeName} numberOfLines={1}>
          {provider.name}
        </AppText>
        <AppText
          style={styles.grey}
          testID="route-distance"
        >{`${screen.routeDistance} away`}</AppText>
      </View>
      <View style={styles.durationChip}>
        <MaterialIcons name="schedule" size={14} color={argbToCss(AMBER)} />
        <AppText style={styles.durationText} testID="route-duration">
          {screen.routeDuration}
        </AppText>
      </View>
    </View>
  );
}

/** `_buildBottomSheet`: a sheet the customer drags between its smallest and largest height. */
function ProviderSheet({
  screen,
  controller,
  bottomInset,
  onProfile,
  onLayout,
}: {
  /**
   * Source of the list, the count and the selection. The selection also drives the main button:
   * without one it is disabled, greyed and labelled "Select a Provider".
   */
  screen: ChooseProviderSnapshot;
  controller: ChooseProviderControllerApi;
  /**
   * Room for the system's bottom bar. It is spent inside the sheet, below the button, or as a bare
   * spacer for the 'empty' kind, which has no button.
   */
  bottomInset: number;
  /**
   * Asks the screen to open a profile. The profile sheet is drawn there, over the whole page, and
   * not inside this sheet.
   */
  onProfile: (provider: ProviderModel) => void;
  onLayout: (event: LayoutChangeEvent) => void;
}) {
  const state = screen.providerState;
  // Zero in every state but a loaded one, which hides the "found" chip while loading and after an
  // error.
  const count = state instanceof ProviderLoaded ? state.providers.length : 0;
  const kind = sheetKindOf(state);
  // When the key changes, React drops the mounted sheet and builds a new one. The dragged height
  // goes with it, so the new sheet opens at its own initial size. The children are rebuilt too,
  // which resets the list's scroll position and starts the empty view's entrance again.
  return (
    <DraggableSheet key={sheetKey(kind, count)} kind={kind} count={count} onLayout={onLayout}>
      <View style={styles.handle} />
      <View style={styles.header}>
        <AppText style={styles.sheetTitle}>Nearby</AppText>
        {count > 0 ? (
          <View style={styles.foundChip}>
            <AppText style={styles.foundText} testID="found-count">{`${count} found`}</AppText>
          </View>
        ) : null}
      </View>
      <View style={styles.fill}>
        <ProviderList screen={screen} controller={controller} onProfile={onProfile} />
      </View>
      {kind === 'empty' ? (
        <View style={{ height: bottomInset }} />
      ) : (
        <View style={[styles.buttonBox, { paddingBottom: bottomInset + 8 }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: screen.selectedProvider === null }}
            disabled={screen.selectedProvider === null}
            onPress={() => controller._goToConfirmation()}
            style={[styles.mainButton, screen.selectedProvider === null && styles.mainDisabled]}
            testID="choose-provider-continue"
          >
            <AppText style={styles.mainLabel} numberOfLines={1}>
              {screen.selectedProvider === null
                ? 'Select a Provider'
                : `Continue with ${screen.selectedProvider.name}`}
            </AppText>
          </Pressable>
        </View>
      )}
    </DraggableSheet>
  );
}

/**
 * Keeps its height in an animated value that the pan gesture writes to. Only the strip across the
 * top 48 points carries the pan handlers. It lies over the handle and the header, so a touch that
 * begins lower down reaches the list and scrolls it instead of resizing the sheet.
 */
function DraggableSheet({
  kind,
  count,
  onLayout,
  children,
}: {
  /**
   * Used with count to look up the size limits, and for nothing else here.
   */
  kind: SheetKind;
  count: number;
  onLayout: (event: LayoutChangeEvent) => void;
  /**
   * Drawn after the drag strip, which needs its zIndex of 1 to stay on top of them.
   */
  children: React.ReactNode;
}) {
  const { height: screenHeight } = useWindowDimensions();
  // The sizes are fractions of the window height: an initial size of 0.4 on a window 800 high
  // would open the sheet at 320.
  const sizes = sheetSizes(kind, count);
  // The sheet is made anew for every new size (its key), so its limits are fixed for its life.
  const [{ height, responder }] = useState(() => {
    const min = sizes.min * screenHeight;
    const max = sizes.max * screenHeight;
    // The animated height in points. It must start at the same number as drag.current, or the
    // sheet would jump on the first move.
    const value = new Animated.Value(sizes.initial * screenHeight);
    // A plain mirror of the animated value, which has no public way to be read synchronously. It
    // is an object changed in place, so moves need no React state.
    const drag = { current: sizes.initial * screenHeight, start: 0 };
    const pan = PanResponder.create({
      // Claims the gesture only after more than 4 points of vertical movement, so a tap or a
      // slightly unsteady finger doesn't resize the sheet.
      onMoveShouldSetPanResponder: (_event, gesture) => Math.abs(gesture.dy) > 4,
      onPanResponderGrant: () => {
        // Remembers the height at the start of the gesture. gesture.dy is a running total and not
        // a step, so each move has to be counted from this fixed point.
        drag.start = drag.current;
      },
      onPanResponderMove: (_event, gesture) => {
        // Screen y grows downwards, so an upward drag has a negative dy and makes the sheet
        // taller. With limits of 200 and 700 and a start of 320, a dy of -100 gives 420, while
        // -500 gives 820, which is cut to 700. The clamped number is stored, so the next drag
        // starts from what is on screen.
        drag.current = Math.min(max, Math.max(min, drag.start - gesture.dy));
        value.setValue(drag.current);
      },
    });
    // Kept together in one state slot, so the responder and the value it writes to share one
    // lifetime and survive renders during a drag.
    return { height: value, responder: pan };
  });
  return (
    <Animated.View style={[styles.sheet, { height }]} onLayout={onLayout} testID="provider-sheet">
      <View {...responder.panHandlers} style={styles.dragZone} testID="provider-sheet-drag" />
      {children}
    </Animated.View>
  );
}

/** `_buildProviderList`. */
function ProviderList({
  screen,
  controller,
  onProfile,
}: {
  screen: ChooseProviderSnapshot;
  controller: ChooseProviderControllerApi;
  /**
   * Opens the profile without selecting the provider; selecting is the tile's onTap.
   */
  onProfile: (provider: ProviderModel) => void;
}) {
  // The order of the checks below matters: error first, then a filled list, then the empty view,
  // with shimmer for what is left.
  const state = screen.providerState;
  if (state instanceof ProviderError) {
    return (
      <View style={styles.centre} testID="provider-error">
        <AppText style={styles.errorText}>{state.message}</AppText>
        <Pressable
          accessibilityRole="button"
          onPress={() => controller.retry()}
          style={styles.outlined}
          testID="provider-retry"
        >
          <AppText style={styles.outlinedLabel}>Retry</AppText>
        </Pressable>
      </View>
    );
  }
  // A filled list is shown whether or not locationLoaded is set; only the empty result waits for
  // it.
  if (state instanceof ProviderLoaded && state.providers.length > 0) {
    // Undefined without a selection, so it equals no provider's id and no tile is marked.
    const selectedId = screen.selectedProvider?.id;
    // FlatList skips rendering when its props are unchanged, and a new selection leaves the data
    // array as it was. Passing the selected id as extraData is what makes the tiles redraw their
    // mark.
    return (
      <FlatList
        data={state.providers}
        keyExtractor={(provider) => provider.id}
        extraData={selectedId}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <ProviderTile
            provider={item}
            selected={item.id === selectedId}
            onTap={() => controller._selectAndFocus(item)}
            onProfile={() => onProfile(item)}
          />
        )}
        testID="provider-list"
      />
    );
  }
  // Only an empty result gets this far, since filled lists have returned above. It must also wait
  // for the location; until then the shimmer below stays in place of the "no providers" message.
  if (state instanceof ProviderLoaded && screen.locationLoaded) {
    return (
      <NoProvidersView
        radius={screen.radiusKm}
        nextRadius={screen.nextRadiusKm}
        onRetry={() => controller.retry()}
        onWiden={() => controller._expandSearchRadius()}
        onBack={() => controller.goBack()}
      />
    );
  }
  // Covers loading, an empty result before the location is loaded, and states that match none of
  // the checks above.
  return <ShimmerProviderList />;
}

/** `_NoProvidersView`. */
function NoProvidersView({
  radius,
  nextRadius,
  onRetry,
  onWiden,
  onBack,
}: {
  radius: number;
  /**
   * Undefined when there is no wider step to offer. The "Search wider" button is then replaced by
   * the hint about fewer services or another place.
   */
  nextRadius: number | undefined;
  onRetry: () => void;
  onWiden: () => void;
  /**
   * Calls the controller's goBack, unlike the round button over the map, which calls goHome.
   */
  onBack: () => void;
}) {
  // One value from 0 to 1 drives the fade, the slide and the disc's scale, so they can't drift
  // apart. The lazy initialiser keeps the same value across renders.
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Runs linearly because the timing of the parts lies in the interpolation ranges below; an
    // easing here would bend all of them at once.
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: 900,
      easing: Curves.linear,
      useNativeDriver,
    });
    animation.start();
    // Stops the animation if the view goes away before its 900 ms are over, for example when a
    // retry swaps in the shimmer.
    return () => animation.stop();
  }, [progress]);
  // Over 900 ms the fade is complete at 0.6, or 540 ms. The slide waits until 90 ms and covers its
  // 24 points by 630 ms. The disc grows from 0.85 to 1.05 at 450 ms and settles at 1 at the end.
  return (
    <Animated.View
      style={[
        styles.empty,
        {
          opacity: progress.interpolate({ inputRange: [0, 0.6, 1], outputRange: [0, 1, 1] }),
          transform: [
            {
              translateY: progress.interpolate({
                inputRange: [0, 0.1, 0.7, 1],
                outputRange: [24, 24, 0, 0],
              }),
            },
          ],
        },
      ]}
      testID="no-providers"
    >
      <Animated.View
        style={[
          styles.emptyDisc,
          {
            transform: [
              {
                scale: progress.interpolate({
                  inputRange: [0, 0.5, 1],
                  outputRange: [0.85, 1.05, 1],
                }),
              },
            ],
          },
        ]}
      >
        <MaterialIcons name="location-off" size={30} color={tint(BRAND_RED_ARGB, 0.7)} />
      </Animated.View>
      <AppText style={styles.emptyTitle}>No Providers Available</AppText>
      <AppText style={styles.emptyText}>
        {`No providers found within ${radius} km for the selected services.`}
      </AppText>
      {nextRadius !== undefined ? (
        <Pressable
          accessibilityRole="button"
          onPress={onWiden}
          style={styles.widen}
          testID="search-wider"
        >
          <MaterialIcons name="explore" size={18} color={WHITE} />
          <AppText style={styles.mainLabel}>{`Search wider (${nextRadius} km)`}</AppText>
        </Pressable>
      ) : (
        <View style={styles.hint} testID="widest-hint">
          <MaterialIcons name="lightbulb-outline" size={18} color={argbToCss(AMBER)} />
          <AppText style={styles.hintText}>
            Already searching within 100 km. Try fewer services or a different location.
          </AppText>
        </View>
      )}
      <View style={styles.emptyButtons}>
        <Pressable
          accessibilityRole="button"
          onPress={onBack}
          style={[styles.outlined, styles.fill]}
          testID="empty-go-back"
        >
          <MaterialIcons name="arrow-back" size={16} color={GREY_600} />
          <AppText style={styles.outlinedGrey}>Go Back</AppText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={onRetry}
          style={[styles.outlined, styles.fill]}
          testID="empty-retry"
        >
          <MaterialIcons name="refresh" size={16} color={BRAND_RED} />
          <AppText style={styles.outlinedLabel}>Retry</AppText>
        </Pressable>
      </View>
    </Animated.View>
  );
}

/**
 * Some entries depend on each other. The back button's zIndex of 2 keeps it above the later,
 * full-width title row. The drag strip's height of 48 has to cover the handle and reach into the
 * header without running far into the list. The shared fill entry also gives the empty view's two
 * buttons equal widths.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE },
  fill: { flex: 1 },
  back: { position: 'absolute', left: 16, zIndex: 2 },
  backPill: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  titleRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  title: { fontSize: 16, fontWeight: '700', color: GREY_900 },
  addressBar: {
    position: 'absolute',
    left: 16,
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 14,
    backgroundColor: WHITE,
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.1)',
  },
  addressText: { flex: 1, fontSize: 13, color: GREY_900 },
  routeCard: {
    position: 'absolute',
    left: 16,
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 16,
    backgroundColor: WHITE,
    boxShadow: '0px 2px 10px rgba(0, 0, 0, 0.1)',
  },
  routeIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: tint(BRAND_RED_ARGB, 0.08),
    alignItems: 'center',
    justifyContent: 'center',
  },
  routeName: { fontSize: 15, fontWeight: '700', color: GREY_900 },
  grey: { fontSize: 12, color: GREY_600 },
  durationChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 12,
    backgroundColor: tint(AMBER, 0.1),
  },
  durationText: { fontSize: 12, fontWeight: '700', color: argbToCss(AMBER) },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: WHITE,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    boxShadow: '0px -4px 16px rgba(0, 0, 0, 0.08)',
  },
  dragZone: { position: 'absolute', top: 0, left: 0, right: 0, height: 48, zIndex: 1 },
  handle: {
    alignSelf: 'center',
    marginTop: 10,
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: GREY_300,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  sheetTitle: { fontSize: 18, fontWeight: '700', color: GREY_900 },
  foundChip: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 10,
    backgroundColor: GREY_100,
  },
  foundText: { fontSize: 12, color: GREY_600, fontWeight: '600' },
  list: { paddingHorizontal: 16 },
  buttonBox: { paddingHorizontal: 20, paddingTop: 6 },
  mainButton: {
    height: 48,
    borderRadius: 30,
    backgroundColor: BRAND_RED,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  mainDisabled: { backgroundColor: 'rgba(158, 158, 158, 0.2)' },
  mainLabel: { fontSize: 15, fontWeight: '700', color: WHITE },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, gap: 12 },
  errorText: { fontSize: 14, color: GREY_600, textAlign: 'center' },
  outlined: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 18,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: GREY_300,
  },
  outlinedLabel: { fontSize: 14, fontWeight: '600', color: BRAND_RED },
  outlinedGrey: { fontSize: 14, fontWeight: '600', color: GREY_600 },
  empty: { flex: 1, paddingHorizontal: 20, alignItems: 'center', gap: 12 },
  emptyDisc: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: tint(BRAND_RED_ARGB, 0.08),
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyTitle: { fontSize: 17, fontWeight: '700', color: GREY_900 },
  emptyText: { fontSize: 13, color: GREY_600, textAlign: 'center' },
  widen: {
    alignSelf: 'stretch',
    height: 48,
    borderRadius: 30,
    backgroundColor: BRAND_RED,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  hint: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: tint(AMBER, 0.1),
  },
  hintText: { flex: 1, fontSize: 12, color: GREY_900 },
  emptyButtons: { alignSelf: 'stretch', flexDirection: 'row', gap: 12 },
});
