import {
  memo,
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
import { shiftMargin, WebMapController } from './web_map_controller';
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

/** A host node as the browser gives it: its style can be set without React drawing again. */
interface StyledNode {
  readonly style: { [property: string]: string };
}

function styledNode(node: unknown): StyledNode | null {
  const style = (node as { style?: unknown } | null)?.style;
  return typeof style === 'object' && style !== null ? (node as StyledNode) : null;
}

function shiftTransform(dx: number, dy: number): string {
  return `translate(${dx}px, ${dy}px)`;
}

export function MapView(props: MapViewProps) {
  const { initialCamera, onMapCreated, onCameraMoveStarted, onCameraMove, onTap } = props;
  const [controller] = useState(() => new WebMapController(initialCamera));
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const { top = 0, right = 0, bottom = 0, left = 0 } = props.padding ?? {};
  const padding = useMemo(() => ({ top, right, bottom, left }), [top, right, bottom, left]);

  // Padding and callbacks are set before the layout event, so the first one sees them.
  useLayoutEffect(() => {
    controller.setPadding(padding);
  }, [controller, padding]);
  useLayoutEffect(() => {
    controller.setCallbacks({ onMapCreated, onCameraMoveStarted, onCameraMove, onTap });
  }, [controller, onMapCreated, onCameraMoveStarted, onCameraMove, onTap]);
  useEffect(() => () => controller.dispose(), [controller]);

  // The drawn map as a whole: a pan moves it through its own style, and after every drawing it
  // takes the pan that is left between the drawn camera and the camera as it is now.
  const layer = useRef<StyledNode | null>(null);
  const setLayer = useCallback(
    (node: unknown) => {
      layer.current = styledNode(node);
      controller.setShifter(
        layer.current === null
          ? null
          : ({ dx, dy }) => {
              if (layer.current !== null) layer.current.style.transform = shiftTransform(dx, dy);
            },
      );
    },
    [controller],
  );
  useLayoutEffect(() => {
    const { dx, dy } = controller.shift();
    if (layer.current !== null) layer.current.style.transform = shiftTransform(dx, dy);
  });

  const liteMode = props.liteMode ?? false;
  const gestureProps = useMemo(
    () =>
      liteMode
        ? {}
        : {
            ...controller.panHandlers,
            onWheel: (event: { deltaY?: number; nativeEvent?: { deltaY?: number } }) =>
              controller.wheel(event.nativeEvent?.deltaY ?? event.deltaY ?? 0),
          },
    [controller, liteMode],
  );
  const onMarkerPress = useCallback(
    (marker: MapMarker) => controller.markerPressed(marker),
    [controller],
  );
  const { camera, size } = snapshot;
  const viewport = useMemo(
    () => (size ? { camera, size, padding } : null),
    [camera, size, padding],
  );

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
      {viewport ? (
        <>
          <View style={StyleSheet.absoluteFill} testID="web-map-surface" {...gestureProps} />
          <View
            ref={setLayer}
            style={StyleSheet.absoluteFill}
            pointerEvents="box-none"
            testID="web-map-layer"
          >
            <MapShapes viewport={viewport} polylines={props.polylines} circles={props.circles} />
            <MapMarkers
              viewport={viewport}
              markers={props.markers}
              liveMarkers={props.liveMarkers ?? NO_SOURCES}
              openInfo={snapshot.openInfo}
              onMarkerPress={onMarkerPress}
            />
          </View>
        </>
      ) : null}
    </View>
  );
}

/** The grid, the lines and the circles, drawn again only when the drawn camera or they change. */
const MapShapes = memo(function MapShapes({
  viewport,
  polylines,
  circles,
}: {
  viewport: Viewport;
  polylines: readonly MapPolyline[] | undefined;
  circles: readonly MapCircle[] | undefined;
}) {
  const { width, height } = viewport.size;
  // Drawn beyond the view's edges by as much as the map is shifted at most, so a pan shows no gap.
  const m = shiftMargin(viewport.size);
  const grid = gridLines(viewport, m);
  const shapes = byZ<(MapCircle & { shape: 'circle' }) | (MapPolyline & { shape: 'line' })>([
    ...(circles ?? []).map((c) => ({ ...c, shape: 'circle' as const })),
    ...(polylines ?? []).map((l) => ({ ...l, shape: 'line' as const })),
  ]);
  return (
    <Svg
      width={width + 2 * m}
      height={height + 2 * m}
      viewBox={`${-m} ${-m} ${width + 2 * m} ${height + 2 * m}`}
      style={{ position: 'absolute', left: -m, top: -m }}
      pointerEvents="none"
    >
      {grid.xs.map((x) => (
        <Line
          key={`x${x}`}
          x1={x}
          y1={-m}
          x2={x}
          y2={height + m}
          stroke="#E1E4E8"
          strokeWidth={1}
        />
      ))}
      {grid.ys.map((y) => (
        <Line key={`y${y}`} x1={-m} y1={y} x2={width + m} y2={y} stroke="#E1E4E8" strokeWidth={1} />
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
            strokeDasharray={shape.pattern ? [shape.pattern.dash, shape.pattern.gap] : undefined}
            strokeLinecap={shape.cap ?? 'butt'}
            strokeLinejoin={shape.join ?? 'miter'}
          />
        );
      })}
    </Svg>
  );
});

/** Where a marker's picture goes: its box's top-left corner and its turn about the anchor. */
function markerPlace(marker: MapMarker, viewport: Viewport) {
  const p = toScreen(marker.position, viewport);
  const { width, height } = markerSize(marker);
  const anchor = marker.anchor ?? ANCHOR_BOTTOM_CENTER;
  return {
    left: p.x - anchor.x * width,
    top: p.y - anchor.y * height,
    width,
    height,
    transformOrigin: `${anchor.x * 100}% ${anchor.y * 100}%`,
    rotate: `${marker.rotation ?? 0}deg`,
  };
}

function MarkerPicture({ marker }: { marker: MapMarker }) {
  const { width, height } = markerSize(marker);
  return marker.icon.kind === 'bitmap' ? (
    <Image source={{ uri: marker.icon.uri }} style={{ width, height }} />
  ) : (
    <DefaultPin hue={marker.icon.hue} />
  );
}

function StaticMarker({
  marker,
  viewport,
  onMarkerPress,
}: {
  marker: MapMarker;
  viewport: Viewport;
  onMarkerPress: (marker: MapMarker) => void;
}) {
  const { rotate, ...place } = markerPlace(marker, viewport);
  return (
    <Pressable
      testID={`map-marker-${marker.id}`}
      onPress={() => onMarkerPress(marker)}
      style={{ position: 'absolute', ...place, transform: [{ rotate }] }}
    >
      <MarkerPicture marker={marker} />
    </Pressable>
  );
}

/** The markers in z order, the live ones among them by their own z, and the open info window. */
const MapMarkers = memo(function MapMarkers({
  viewport,
  markers,
  liveMarkers,
  openInfo,
  onMarkerPress,
}: {
  viewport: Viewport;
  markers: readonly MapMarker[] | undefined;
  liveMarkers: readonly MarkerSource[];
  openInfo: string | null;
  onMarkerPress: (marker: MapMarker) => void;
}) {
  const sorted = byZ(markers);
  const info = sorted.find((m) => m.id === openInfo && m.infoWindow);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {sorted.map((marker) => (
        <StaticMarker
          key={marker.id}
          marker={marker}
          viewport={viewport}
          onMarkerPress={onMarkerPress}
        />
      ))}
      {liveMarkers.map((source, index) => (
        <LiveMarker
          key={`live-${index}`}
          source={source}
          viewport={viewport}
          openInfo={openInfo}
          onMarkerPress={onMarkerPress}
        />
      ))}
      {info?.infoWindow ? <InfoWindow marker={info} viewport={viewport} /> : null}
    </View>
  );
});

/** The pictures a live marker has shown, kept drawn so that a change of picture is a switch. */
const MAX_LIVE_PICTURES = 16;

/** What a live marker draws through React; all else of a change goes to the drawn nodes. */
function liveShape(marker: MapMarker | null): string {
  if (marker === null) return '';
  const { width, height } = markerSize(marker);
  const anchor = marker.anchor ?? ANCHOR_BOTTOM_CENTER;
  return `${marker.id}|${width}x${height}|${anchor.x},${anchor.y}|${marker.zIndex ?? 0}`;
}

function pictureKey(icon: MapMarker['icon']): string {
  return icon.kind === 'bitmap' ? icon.uri : `pin:${icon.hue}`;
}

/**
 * A marker that moves by itself. Where the host nodes can be styled directly (the browser), a
 * move, a turn or a change between pictures it has shown before sets their style and React does
 * not draw anything; a new picture, a new size or the marker coming or going draws it again.
 */
function LiveMarker({
  source,
  viewport,
  openInfo,
  onMarkerPress,
}: {
  source: MarkerSource;
  viewport: Viewport;
  openInfo: string | null;
  onMarkerPress: (marker: MapMarker) => void;
}) {
  const [drawn, setDrawn] = useState<LiveDrawing>(() => withPicture(NOTHING, source.current()));
  const box = useRef<StyledNode | null>(null);
  const layers = useRef(new Map<string, StyledNode>());
  const latest = useRef<MapMarker | null>(drawn.marker);
  const viewportRef = useRef(viewport);
  const drawnRef = useRef(drawn);
  // While its info window is open, every change is drawn by React, so the window goes along.
  const infoOpen = useRef(false);

  /** Sets the nodes' style for `marker`; false when React has to draw it. */
  const place = useCallback((marker: MapMarker): boolean => {
    const node = box.current;
    const shown = drawnRef.current;
    if (node === null || shown.marker === null || infoOpen.current) return false;
    if (liveShape(shown.marker) !== liveShape(marker)) return false;
    const key = pictureKey(marker.icon);
    if (!shown.pictures.some((m) => pictureKey(m.icon) === key)) return false;
    const at = markerPlace(marker, viewportRef.current);
    node.style.left = `${at.left}px`;
    node.style.top = `${at.top}px`;
    node.style.transform = `rotate(${at.rotate})`;
    for (const [layerKey, layer] of layers.current) {
      layer.style.opacity = layerKey === key ? '1' : '0';
    }
    return true;
  }, []);

  // After every drawing (a new drawn camera among them) the nodes take the marker as it is now.
  useLayoutEffect(() => {
    viewportRef.current = viewport;
    drawnRef.current = drawn;
    infoOpen.current = drawn.marker !== null && drawn.marker.id === openInfo;
    if (latest.current !== null) place(latest.current);
  });

  useEffect(() => {
    const changed = () => {
      const now = source.current();
      if (now === latest.current) return;
      latest.current = now;
      if (now !== null && place(now)) return;
      setDrawn((before) => withPicture(before, now));
    };
    const end = source.subscribe(changed);
    changed();
    return end;
  }, [source, place]);

  const marker = drawn.marker;
  if (marker === null) return null;
  const { rotate, ...at } = markerPlace(marker, viewport);
  const shownKey = pictureKey(marker.icon);
  return (
    <>
      <Pressable
        ref={(node: unknown) => {
          box.current = styledNode(node);
        }}
        testID={`map-marker-${marker.id}`}
        onPress={() => onMarkerPress(latest.current ?? marker)}
        style={{ position: 'absolute', ...at, transform: [{ rotate }], zIndex: marker.zIndex ?? 0 }}
      >
        {drawn.pictures.map((picture) => {
          const key = pictureKey(picture.icon);
          return (
            <View
              key={key}
              ref={(node: unknown) => {
                const styled = styledNode(node);
                if (styled === null) layers.current.delete(key);
                else layers.current.set(key, styled);
              }}
              style={[StyleSheet.absoluteFill, { opacity: key === shownKey ? 1 : 0 }]}
            >
              <MarkerPicture marker={picture} />
            </View>
          );
        })}
      </Pressable>
      {marker.id === openInfo && marker.infoWindow ? (
        <InfoWindow marker={marker} viewport={viewport} />
      ) : null}
    </>
  );
}

/** A live marker as React last drew it, with every picture it keeps drawn. */
interface LiveDrawing {
  readonly marker: MapMarker | null;
  readonly pictures: readonly MapMarker[];
}

const NOTHING: LiveDrawing = { marker: null, pictures: [] };

function withPicture(before: LiveDrawing, marker: MapMarker | null): LiveDrawing {
  if (marker === null) return NOTHING;
  const sameShape = before.marker !== null && liveShape(before.marker) === liveShape(marker);
  let pictures = sameShape ? before.pictures : [];
  const key = pictureKey(marker.icon);
  if (!pictures.some((m) => pictureKey(m.icon) === key)) {
    if (pictures.length >= MAX_LIVE_PICTURES) pictures = [];
    pictures = [...pictures, marker];
  }
  return { marker, pictures };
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
