/*
 * Turns the app's own camera, marker, line and circle values into elements of a native map. Shapes
 * and markers flow down as props on each draw, while live markers read their own source and redraw
 * alone. Camera control runs the other way: once the native map reports ready, the owner receives
 * a handle through onMapCreated, and its calls reach the map through a ref shared with the
 * rendered view. Camera events and taps come back as plain coordinates, without the library's
 * event objects.
 */
import { useMemo, useRef, useSyncExternalStore } from 'react';
import { PixelRatio, StyleSheet, View } from 'react-native';
import NativeMapView, { Circle, Marker, Polyline, PROVIDER_GOOGLE } from 'react-native-maps';

import { argbToCss, hueToArgb } from '../../utils/argb_color';
import {
  ANCHOR_BOTTOM_CENTER,
  ANCHOR_TOP_CENTER,
  type CameraUpdate,
  fullInsets,
  type MapMarker,
  type MapViewHandle,
  type MapViewProps,
  type MarkerSource,
} from './map_types';

// Google Maps through react-native-maps. The library answers screen positions in logical points
// (it divides by the density); the app's interface speaks physical pixels like the platform map.

type NativeMap = InstanceType<typeof NativeMapView>;

/**
 * Each kind of update has an instant and an animated form. Neither passes a duration, so the
 * library's default applies to glides.
 */
function applyCamera(map: NativeMap, update: CameraUpdate, animated: boolean): void {
  switch (update.kind) {
    case 'target':
      // A partial camera keeps zoom, bearing and tilt.
      if (animated) map.animateCamera({ center: update.target });
      else map.setCamera({ center: update.target });
      return;
    case 'targetZoom':
      if (animated) map.animateCamera({ center: update.target, zoom: update.zoom });
      else map.setCamera({ center: update.target, zoom: update.zoom });
      return;
    // The two opposite corners are enough to fit the whole box. The padding is the same on all
    // four sides, and the library picks the zoom.
    case 'bounds': {
      const p = update.padding;
      map.fitToCoordinates([update.bounds.southwest, update.bounds.northeast], {
        edgePadding: { top: p, right: p, bottom: p, left: p },
        animated,
      });
      return;
    }
  }
}

/**
 * Serves both fixed and live markers, so the defaults for anchor, rotation and z order stay the
 * same for both. Exactly one of image and pinColor can be set, depending on the icon's kind. The
 * id doubles as the React key, so two fixed markers must not share one.
 */
function markerElement(marker: MapMarker) {
  const { icon, infoWindow } = marker;
  return (
    <Marker
      key={marker.id}
      identifier={marker.id}
      coordinate={marker.position}
      anchor={marker.anchor ?? ANCHOR_BOTTOM_CENTER}
      rotation={marker.rotation ?? 0}
      flat={marker.flat ?? false}
      zIndex={marker.zIndex ?? 0}
      draggable={false}
      image={icon.kind === 'bitmap' ? { uri: icon.uri } : undefined}
      pinColor={icon.kind === 'defaultPin' ? argbToCss(hueToArgb(icon.hue)) : undefined}
      title={infoWindow?.title}
      description={infoWindow?.snippet}
      calloutAnchor={infoWindow ? (infoWindow.anchor ?? ANCHOR_TOP_CENTER) : undefined}
      onCalloutPress={infoWindow?.onPress}
      onPress={marker.onPress}
      tracksViewChanges={false}
    />
  );
}

/** A marker that follows its source: a change redraws this marker alone, not the map's owner. */
function LiveMarker({ source }: { source: MarkerSource }) {
  // Both functions are passed detached from the source, so they must work without their receiver.
  // React compares results by identity, so current must return the same object until the marker
  // really changes; a fresh object on each call would make React draw without end.
  const marker = useSyncExternalStore(source.subscribe, source.current);
  return marker ? markerElement(marker) : null;
}

export function MapView(props: MapViewProps) {
  const mapRef = useRef<NativeMap | null>(null);
  const { onMapCreated, onCameraMoveStarted, onCameraMove, onTap, liteMode = false } = props;

  // The empty dependency list keeps one handle for the life of the component, so an owner may
  // store it. It stays correct because each method reads the ref when called instead of capturing
  // the map.
  const handle = useMemo<MapViewHandle>(
    () => ({
      // A move requested while no map is mounted is dropped silently; it is not queued for later.
      moveCamera: (update) => {
        if (mapRef.current) applyCamera(mapRef.current, update, false);
      },
      animateCamera: (update) => {
        if (mapRef.current) applyCamera(mapRef.current, update, true);
      },
      // Unlike the camera calls, this has an answer to give, so without a map the promise rejects
      // instead of resolving to a made-up position.
      getScreenCoordinate: async (point) => {
        const map = mapRef.current;
        if (!map) throw new Error('The map is not shown');
        const logical = await map.pointForCoordinate(point);
        const ratio = PixelRatio.get();
        // Scaling comes before rounding, which keeps the fraction: at a ratio of 3, 100.4 points
        // give 301 pixels, where rounding first would give 300.
        return { x: Math.round(logical.x * ratio), y: Math.round(logical.y * ratio) };
      },
    }),
    [],
  );

  const gestures = !liteMode;
  return (
    <View style={props.style} pointerEvents={liteMode ? 'none' : 'auto'} testID={props.testID}>
      <NativeMapView
        ref={mapRef}
        style={StyleSheet.absoluteFill}
        provider={PROVIDER_GOOGLE}
        initialCamera={{
          center: props.initialCamera.target,
          zoom: props.initialCamera.zoom,
          heading: 0,
          pitch: 0,
        }}
        mapType="standard"
        liteMode={liteMode}
        mapPadding={fullInsets(props.padding)}
        showsCompass={false}
        toolbarEnabled={false}
        zoomControlEnabled={false}
        showsUserLocation={false}
        showsMyLocationButton={false}
        showsIndoors={false}
        showsIndoorLevelPicker={false}
        showsTraffic={false}
        showsBuildings
        rotateEnabled={gestures}
        scrollEnabled={gestures}
        zoomEnabled={gestures}
        pitchEnabled={gestures}
        moveOnMarkerPress={false}
        onMapReady={() => onMapCreated?.(handle)}
        onRegionChangeStart={() => onCameraMoveStarted?.()}
        onRegionChange={(region) =>
          onCameraMove?.({ latitude: region.latitude, longitude: region.longitude })
        }
        onPress={(event) => onTap?.(event.nativeEvent.coordinate)}
      >
        {props.circles?.map((circle) => (
          <Circle
            key={circle.id}
            center={circle.center}
            radius={circle.radius}
            fillColor={argbToCss(circle.fillColor)}
            strokeColor={argbToCss(circle.strokeColor ?? 0)}
            strokeWidth={circle.strokeWidth ?? 0}
            zIndex={circle.zIndex ?? 0}
          />
        ))}
        {props.polylines?.map((line) => (
          <Polyline
            key={line.id}
            coordinates={[...line.points]}
            strokeColor={argbToCss(line.color)}
            strokeWidth={line.width}
            lineDashPattern={line.pattern ? [line.pattern.dash, line.pattern.gap] : undefined}
            lineCap={line.cap ?? 'butt'}
            lineJoin={line.join ?? 'miter'}
            geodesic={line.geodesic ?? false}
            zIndex={line.zIndex ?? 0}
            tappable={false}
          />
        ))}
        {props.markers?.map(markerElement)}
        {props.liveMarkers?.map((source, index) => (
          <LiveMarker key={index} source={source} />
        ))}
      </NativeMapView>
    </View>
  );
}
