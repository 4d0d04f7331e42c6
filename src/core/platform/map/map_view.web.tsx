import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Image, type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Line, Path, Polyline } from 'react-native-svg';

import { argbToCss, hueToArgb } from '../../utils/argb_color';
import {
  ANCHOR_BOTTOM_CENTER,
  ANCHOR_TOP_CENTER,
  type MapCircle,
  type MapMarker,
  type MapPolyline,
  type MapViewProps,
  type MarkerSource,
} from './map_types';
import { WebMapController } from './web_map_controller';
import { gridLines, metersPerPixel, toScreen, type Viewport } from './web_mercator';

// The browser has no Google map here: this view draws the same markers, lines and circles over a
// plain background with a light tile grid, from a Web Mercator camera, and answers the same camera
// calls and screen-position queries, so every map screen runs and can be clicked in a browser.

const PIN_WIDTH = 27;
const PIN_HEIGHT = 43;

function DefaultPin({ hue }: { hue: number }) {
  const color = argbToCss(hueToArgb(hue));
  return (
    <Svg width={PIN_WIDTH} height={PIN_HEIGHT} viewBox="0 0 27 43">
      <Path
        d="M13.5 0C6 0 0 6 0 13.5 0 23.6 13.5 43 13.5 43S27 23.6 27 13.5C27 6 21 0 13.5 0z"
        fill={color}
        stroke="rgba(0, 0, 0, 0.3)"
        strokeWidth={1}
      />
      <Circle cx={13.5} cy={13.5} r={5} fill="rgba(0, 0, 0, 0.35)" />
    </Svg>
  );
}

function markerSize(marker: MapMarker): { width: number; height: number } {
  return marker.icon.kind === 'bitmap'
    ? { width: marker.icon.width, height: marker.icon.height }
    : { width: PIN_WIDTH, height: PIN_HEIGHT };
}

function byZ<T extends { zIndex?: number }>(items: readonly T[] | undefined): T[] {
  // a stable sort: equal z keeps the given order, later on top
  return [...(items ?? [])].sort((a, b) => (a.zIndex ?? 0) - (b.zIndex ?? 0));
}

const NO_SOURCES: readonly MarkerSource[] = [];

/**
 * The current markers of the live sources, as one list that is a new array only when one of them
 * changed: a glide frame redraws the map's content, not the screen that holds the map.
 */
function useLiveMarkers(sources: readonly MarkerSource[] = NO_SOURCES): readonly MapMarker[] {
  const last = useRef<{ from: (MapMarker | null)[]; markers: MapMarker[] }>({
    from: [],
    markers: [],
  });
  const subscribe = useCallback(
    (listener: () => void) => {
      const ends = sources.map((source) => source.subscribe(listener));
      return () => ends.forEach((end) => end());
    },
    [sources],
  );
  const getSnapshot = useCallback(() => {
    const now = sources.map((source) => source.current());
    const before = last.current.from;
    if (now.length !== before.length || now.some((marker, i) => marker !== before[i])) {
      last.current = { from: now, markers: now.filter((m): m is MapMarker => m !== null) };
    }
    return last.current.markers;
  }, [sources]);
  return useSyncExternalStore(subscribe, getSnapshot);
}

export function MapView(props: MapViewProps) {
  const { initialCamera, onMapCreated, onCameraMoveStarted, onCameraMove, onTap } = props;
  const [controller] = useState(() => new WebMapController(initialCamera));
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const { top = 0, right = 0, bottom = 0, left = 0 } = props.padding ?? {};
  const padding = useMemo(() => ({ top, right, bottom, left }), [top, right, bottom, left]);
  const live = useLiveMarkers(props.liveMarkers);
  const markers = useMemo(
    () => (live.length === 0 ? props.markers : [...(props.markers ?? []), ...live]),
    [props.markers, live],
  );

  // Padding and callbacks are set before the layout event, so the first one sees them.
  useLayoutEffect(() => {
    controller.setPadding(padding);
  }, [controller, padding]);
  useLayoutEffect(() => {
    controller.setCallbacks({ onMapCreated, onCameraMoveStarted, onCameraMove, onTap });
  }, [controller, onMapCreated, onCameraMoveStarted, onCameraMove, onTap]);
  useEffect(() => () => controller.dispose(), [controller]);

  const liteMode = props.liteMode ?? false;
  const gestureProps = liteMode
    ? {}
    : {
        ...controller.panHandlers,
        onWheel: (event: { deltaY?: number; nativeEvent?: { deltaY?: number } }) =>
          controller.wheel(event.nativeEvent?.deltaY ?? event.deltaY ?? 0),
      };

  return (
    <View
      style={[styles.root, props.style]}
      onLayout={(event: LayoutChangeEvent) => {
        const { width, height } = event.nativeEvent.layout;
        controller.layout({ width, height });
      }}
      pointerEvents={liteMode ? 'none' : 'auto'}
      testID={props.testID}
    >
      {snapshot.size ? (
        <MapContent
          viewport={{ camera: snapshot.camera, size: snapshot.size, padding }}
          markers={markers}
          polylines={props.polylines}
          circles={props.circles}
          gestureProps={gestureProps}
          openInfo={snapshot.openInfo}
          onMarkerPress={(marker) => controller.markerPressed(marker)}
        />
      ) : null}
    </View>
  );
}

interface ContentProps {
  viewport: Viewport;
  markers: readonly MapMarker[] | undefined;
  polylines: readonly MapPolyline[] | undefined;
  circles: readonly MapCircle[] | undefined;
  gestureProps: object;
  openInfo: string | null;
  onMarkerPress: (marker: MapMarker) => void;
}

function MapContent({
  viewport,
  markers,
  polylines,
  circles,
  gestureProps,
  openInfo,
  onMarkerPress,
}: ContentProps) {
  const { width, height } = viewport.size;
  const grid = gridLines(viewport);
  const shapes = byZ<(MapCircle & { shape: 'circle' }) | (MapPolyline & { shape: 'line' })>([
    ...(circles ?? []).map((c) => ({ ...c, shape: 'circle' as const })),
    ...(polylines ?? []).map((l) => ({ ...l, shape: 'line' as const })),
  ]);
  const sortedMarkers = byZ(markers);
  const info = sortedMarkers.find((m) => m.id === openInfo && m.infoWindow);

  return (
    <>
      <View style={StyleSheet.absoluteFill} testID="web-map-surface" {...gestureProps}>
        <Svg width={width} height={height} pointerEvents="none">
          {grid.xs.map((x) => (
            <Line key={`x${x}`} x1={x} y1={0} x2={x} y2={height} stroke="#E1E4E8" strokeWidth={1} />
          ))}
          {grid.ys.map((y) => (
            <Line key={`y${y}`} x1={0} y1={y} x2={width} y2={y} stroke="#E1E4E8" strokeWidth={1} />
          ))}
          {shapes.map((shape) => {
            if (shape.shape === 'circle') {
              const c = toScreen(shape.center, viewport);
              const r = shape.radius / metersPerPixel(shape.center.latitude, viewport.camera.zoom);
              return (
                <Circle
                  key={`circle-${shape.id}`}
                  testID={`map-circle-${shape.id}`}
                  cx={c.x}
                  cy={c.y}
                  r={r}
                  fill={argbToCss(shape.fillColor)}
                  stroke={argbToCss(shape.strokeColor ?? 0)}
                  strokeWidth={shape.strokeWidth ?? 0}
                />
              );
            }
            const points = shape.points
              .map((p) => toScreen(p, viewport))
              .map((p) => `${p.x},${p.y}`)
              .join(' ');
            return (
              <Polyline
                key={`line-${shape.id}`}
                testID={`map-polyline-${shape.id}`}
                points={points}
                fill="none"
                stroke={argbToCss(shape.color)}
                strokeWidth={shape.width}
                strokeDasharray={
                  shape.pattern ? [shape.pattern.dash, shape.pattern.gap] : undefined
                }
                strokeLinecap={shape.cap ?? 'butt'}
                strokeLinejoin={shape.join ?? 'miter'}
              />
            );
          })}
        </Svg>
      </View>
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        {sortedMarkers.map((marker) => {
          const p = toScreen(marker.position, viewport);
          const { width: w, height: h } = markerSize(marker);
          const anchor = marker.anchor ?? ANCHOR_BOTTOM_CENTER;
          return (
            <Pressable
              key={marker.id}
              testID={`map-marker-${marker.id}`}
              onPress={() => onMarkerPress(marker)}
              style={{
                position: 'absolute',
                left: p.x - anchor.x * w,
                top: p.y - anchor.y * h,
                width: w,
                height: h,
                transformOrigin: `${anchor.x * 100}% ${anchor.y * 100}%`,
                transform: [{ rotate: `${marker.rotation ?? 0}deg` }],
              }}
            >
              {marker.icon.kind === 'bitmap' ? (
                <Image source={{ uri: marker.icon.uri }} style={{ width: w, height: h }} />
              ) : (
                <DefaultPin hue={marker.icon.hue} />
              )}
            </Pressable>
          );
        })}
        {info?.infoWindow ? <InfoWindow marker={info} viewport={viewport} /> : null}
      </View>
    </>
  );
}

function InfoWindow({ marker, viewport }: { marker: MapMarker; viewport: Viewport }) {
  const info = marker.infoWindow!;
  const p = toScreen(marker.position, viewport);
  const { width: w, height: h } = markerSize(marker);
  const anchor = marker.anchor ?? ANCHOR_BOTTOM_CENTER;
  const tip = info.anchor ?? ANCHOR_TOP_CENTER;
  const tipX = p.x - anchor.x * w + tip.x * w;
  const tipY = p.y - anchor.y * h + tip.y * h;
  return (
    <View
      style={[styles.infoHolder, { left: tipX - 120, bottom: viewport.size.height - tipY }]}
      pointerEvents="box-none"
    >
      <Pressable
        testID={`map-info-window-${marker.id}`}
        onPress={info.onPress}
        style={styles.infoWindow}
      >
        <Text style={styles.infoTitle} numberOfLines={1}>
          {info.title}
        </Text>
        {info.snippet ? (
          <Text style={styles.infoSnippet} numberOfLines={2}>
            {info.snippet}
          </Text>
        ) : null}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { overflow: 'hidden', backgroundColor: '#F4F5F7' },
  infoHolder: { position: 'absolute', width: 240, alignItems: 'center', paddingBottom: 4 },
  infoWindow: {
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    maxWidth: 240,
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.3)',
  },
  infoTitle: { fontSize: 14, fontWeight: '600', color: '#202124', textAlign: 'center' },
  infoSnippet: { fontSize: 12, color: '#5F6368', textAlign: 'center' },
});
