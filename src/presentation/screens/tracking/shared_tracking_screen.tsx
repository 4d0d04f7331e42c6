/*
 * Renders one shared order's progress: a spinner while loading, an error page with a way back, or
 * a full-page map under a back button and a stage banner. State flows one way: the controller
 * publishes snapshots, the screen picks one of the three layouts, and pure helpers turn the stage
 * and data into text, icon, markers and camera. The one call going back to the controller hands
 * over the map handle. The map is mounted only once data exists, so that data is already in the
 * controller's state when the handle arrives.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBlocState } from '../../../core/bloc/bloc_provider';
import { useScreenController } from '../../../core/bloc/screen_controller_hooks';
import {
  ANCHOR_BOTTOM_CENTER,
  defaultMarker,
  type CameraPosition,
  type MapMarker,
  type MapPolyline,
  type MapViewHandle,
} from '../../../core/platform/map/map_types';
import { MapView } from '../../../core/platform/map/map_view';
import { AppNavigator, type ScreenNavigator } from '../../../core/routes/app_navigator';
import {
  BLUE_500,
  BRAND_RED,
  BRAND_RED_ARGB,
  cssColor,
  GREEN_500,
  GREY_500,
  GREY_900,
  WHITE,
} from '../../../core/theme/app_theme';
import { AppText } from '../../widgets/app_text';
import {
  DEFAULT_CAMERA_TARGET,
  etaMinutesText,
  SharedTrackingController,
  type SharedTrackingSnapshot,
  showsEta,
  type TrackingData,
} from './shared_tracking_controller';

const ORANGE = cssColor(0xffff9800);
const CAMERA_ZOOM = 14;

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

interface StageLook {
  readonly message: string;
  readonly icon: IconName;
  readonly color: string;
}

/**
 * Keys are the stage words as they come in the reply and in stage events. A stage added here gets
 * its message, icon and colour together, but whether its minutes appear is decided separately by
 * showsEta, which hides them for `arrived` and `completed`.
 */
const STAGES: { readonly [stage: string]: StageLook } = {
  on_the_way: {
    message: 'Provider is on the way',
    icon: 'directions-car',
    color: BLUE_500,
  },
  nearby: {
    message: 'Provider is nearby',
    icon: 'navigation',
    color: ORANGE,
  },
  arriving: { message: 'Arriving now', icon: 'place', color: GREEN_500 },
  arrived: {
    message: 'Provider has arrived',
    icon: 'check-circle',
    color: GREEN_500,
  },
  completed: {
    message: 'Service completed',
    icon: 'done-all',
    color: GREY_500,
  },
};

const WAITING: StageLook = {
  message: 'Waiting for provider',
  icon: 'hourglass-empty',
  color: GREY_500,
};

/** Stage words are matched exactly; anything unknown reads as waiting. */
export function stageLook(stage: string): StageLook {
  // The own-property check matters because the stage is outside text: a plain lookup of "toString"
  // would find the inherited function and give a look without message or icon. It also justifies
  // the non-null assertion.
  return Object.prototype.hasOwnProperty.call(STAGES, stage) ? STAGES[stage]! : WAITING;
}

export function _stageMessage(stage: string): string {
  return stageLook(stage).message;
}

/**
 * The icon's name is part of the test id, so an unknown stage can be recognised as
 * `stage-icon-hourglass-empty`.
 */
export function _buildStageIcon(stage: string) {
  const { icon, color } = stageLook(stage);
  return <MaterialIcons name={icon} size={24} color={color} testID={`stage-icon-${icon}`} />;
}

/**
 * showsEta also narrows `eta` to a number for etaMinutesText. It tests for null rather than
 * falsiness, so 0 seconds still reads "0 min".
 */
function _buildStageBanner(view: SharedTrackingSnapshot) {
  return (
    <View style={styles.banner} testID="stage-banner">
      {_buildStageIcon(view.stage)}
      <AppText style={styles.stageText} numberOfLines={2} testID="stage-message">
        {_stageMessage(view.stage)}
      </AppText>
      {showsEta(view.stage, view.eta) ? (
        <AppText style={styles.eta} testID="stage-eta">
          {etaMinutesText(view.eta)}
        </AppText>
      ) : null}
    </View>
  );
}

/**
 * Builds a marker only for a point with both coordinates, so the list may hold none, one or two.
 * The comparison is with undefined because 0 is a valid latitude or longitude and must not be
 * dropped.
 */
function markersOf(data: TrackingData): MapMarker[] {
  const markers: MapMarker[] = [];
  const { provider, destination } = data;
  if (provider.latitude !== undefined && provider.longitude !== undefined) {
    markers.push({
      id: 'provider',
      position: { latitude: provider.latitude, longitude: provider.longitude },
      icon: defaultMarker(120),
      anchor: ANCHOR_BOTTOM_CENTER,
      flat: true,
    });
  }
  if (destination.latitude !== undefined && destination.longitude !== undefined) {
    markers.push({
      id: 'destination',
      position: { latitude: destination.latitude, longitude: destination.longitude },
      icon: defaultMarker(0),
      anchor: ANCHOR_BOTTOM_CENTER,
    });
  }
  return markers;
}

/**
 * A half-known position falls back as a whole: latitude -1.28 without a longitude opens at the
 * default target, never at a mix of the two points.
 */
function initialCameraOf(data: TrackingData): CameraPosition {
  const { latitude, longitude } = data.provider;
  const target =
    latitude !== undefined && longitude !== undefined
      ? { latitude, longitude }
      : DEFAULT_CAMERA_TARGET;
  return { target, zoom: CAMERA_ZOOM };
}

/**
 * Kept apart from the screen so that its hooks first run when `data` is known. In the screen
 * itself they would have to run during loading too, and the camera state would be set before there
 * was a position to open at.
 */
function TrackingMap({
  controller,
  data,
  view,
}: {
  controller: SharedTrackingController;
  data: TrackingData;
  view: SharedTrackingSnapshot;
}) {
  // Built once from the first data; afterwards only the fit moves the camera.
  const [initialCamera] = useState(() => initialCameraOf(data));
  // A provider move creates a new `data` object and so new markers; a stage event leaves `data`
  // out of its update.
  const markers = useMemo(() => markersOf(data), [data]);
  const routePoints = view.routePoints;
  // Null, for no route, and an empty decoded list both draw no line. Keyed on the points alone, so
  // provider moves do not rebuild the line; a re-route brings a new array and does.
  const polylines = useMemo<MapPolyline[]>(
    () =>
      routePoints !== null && routePoints.length > 0
        ? [{ id: 'route', points: routePoints, color: BRAND_RED_ARGB, width: 5 }]
        : [],
    [routePoints],
  );
  return (
    <MapView
      style={StyleSheet.absoluteFill}
      initialCamera={initialCamera}
      markers={markers}
      polylines={polylines}
      onMapCreated={(handle: MapViewHandle) => controller.onMapCreated(handle)}
      testID="shared-tracking-map"
    />
  );
}

/**
 * Only the token is required. The navigator and the controller factory can be replaced, which lets
 * a test supply its own streams and replies.
 */
export interface SharedTrackingScreenProps {
  readonly token: string;
  readonly navigator?: Pick<ScreenNavigator, 'pop'>;
  readonly createController?: (token: string) => SharedTrackingController;
}

const defaultController = (token: string) => new SharedTrackingController(token);

export function SharedTrackingScreen({
  token,
  navigator = AppNavigator,
  createController = defaultController,
}: SharedTrackingScreenProps) {
  // The hooks stay above the early returns below, since React needs the same hooks in the same
  // order on every render.
  const controller = useScreenController(() => createController(token));
  const view = useBlocState(controller);
  const insets = useSafeAreaInsets();
  const goBack = () => navigator.pop();

  // Must come before the error check: the first snapshot has no data yet, so the next condition
  // would show the error page during loading.
  if (view.loading) {
    return (
      <View style={[styles.page, styles.centre]} testID="shared-tracking-loading">
        <ActivityIndicator color={BRAND_RED} />
      </View>
    );
  }
  // The null check on `data` also narrows it for the map below. The controller's own error text
  // wins; the general one covers a snapshot with neither error nor data.
  if (view.error !== null || view.data === null) {
    return (
      <View style={[styles.page, styles.centre]} testID="shared-tracking-error">
        <MaterialIcons name="error-outline" size={48} color={GREY_500} />
        <AppText style={styles.errorText} testID="shared-tracking-error-text">
          {view.error ?? 'Something went wrong'}
        </AppText>
        <Pressable
          accessibilityRole="button"
          onPress={goBack}
          style={styles.outlined}
          testID="shared-tracking-go-back"
        >
          <AppText style={styles.outlinedLabel}>Go Back</AppText>
        </Pressable>
      </View>
    );
  }
  // Order matters: the map fills the page, and the later siblings are drawn over it. Button and
  // banner share the same top offset, so they stay aligned below the safe area.
  return (
    <View style={styles.page} testID="shared-tracking-screen">
      <TrackingMap controller={controller} data={view.data} view={view} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={goBack}
        style={[styles.back, { top: insets.top + 10 }]}
        testID="shared-tracking-back"
      >
        <MaterialIcons name="arrow-back" size={22} color={GREY_900} />
      </Pressable>
      <View style={[styles.bannerPlace, { top: insets.top + 10 }]}>{_buildStageBanner(view)}</View>
    </View>
  );
}

/**
 * The banner's left edge depends on the back button: 16 of margin plus 44 of width ends at 60, and
 * 70 leaves a gap of 10. Radius 22 is half of 44, which makes the button round. `elevation` gives
 * the shadow on Android, the `shadow*` values on iOS.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { marginTop: 16, fontSize: 16, color: GREY_900, textAlign: 'center' },
  outlined: {
    marginTop: 24,
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: BRAND_RED,
  },
  outlinedLabel: { color: BRAND_RED, fontWeight: '600' },
  back: {
    position: 'absolute',
    left: 16,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  bannerPlace: { position: 'absolute', left: 70, right: 16 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 16,
    backgroundColor: WHITE,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 2 },
  },
  stageText: { flex: 1, fontSize: 14, fontWeight: '600', color: GREY_900 },
  eta: { fontSize: 20, fontWeight: '800', color: BLUE_500 },
});
