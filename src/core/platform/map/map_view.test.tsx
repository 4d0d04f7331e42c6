/*
 * Renders the native `MapView` over a mocked react-native-maps and checks the translation in both
 * directions. Going in, markers, lines, circles and camera updates must become the library's props
 * and calls; coming out, its events and points must become the app's own callbacks and units.
 * `renderMap` serves most tests by returning the handle, the mock's spies and the native element.
 * The live marker test renders its own owner component instead, because it counts that owner's
 * draws.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';
import { Circle, Marker, Polyline } from 'react-native-maps';

import { SettableMarkerSource } from '../../../../test/fakes/settable_marker_source';
import type { MockMapView } from '../../../../test/mocks/react_native_maps';
import { materialGlyph } from '../../utils/glyph';
import { type MarkerDrawing, pixelSize } from '../../utils/marker_drawing';
import { MarkerIconBuilder } from '../../utils/marker_icon_builder';
import {
  ANCHOR_CENTER,
  bitmapMarker,
  CameraUpdates,
  defaultMarker,
  type MapMarker,
  type MapViewHandle,
  type MapViewProps,
} from './map_types';
import { MapView } from './map_view';

const NAIROBI = { latitude: -1.2921, longitude: 36.8219 };
/**
 * Lies south and west of `NAIROBI`, so the pair can serve as the southwest and northeast corners
 * of valid bounds.
 */
const KAREN = { latitude: -1.3197, longitude: 36.7073 };
/**
 * `bitmapMarker` only encodes the bytes and takes the sizes from its arguments, so a few bytes do
 * and the expected URI stays short.
 */
const PNG = new Uint8Array([137, 80, 78, 71]);

/**
 * The given props are spread last and so win over the defaults; a test that passes its own
 * `onMapCreated` gets no `handle` back.
 */
function renderMap(props: Partial<MapViewProps> = {}) {
  let handle: MapViewHandle | undefined;
  const utils = render(
    <MapView
      initialCamera={{ target: NAIROBI, zoom: 15 }}
      onMapCreated={(h) => (handle = h)}
      {...props}
    />,
  );
  const native = screen.UNSAFE_getByProps({ testID: 'native-map' });
  // the instance behind the host view: the mock's spies
  const map = native.parent!.instance as MockMapView;
  return { ...utils, handle: handle!, map, native };
}

describe('MapView (native)', () => {
  it('hands out its handle once the map is ready, with the fixed map settings', () => {
    const { handle, native } = renderMap({ padding: { bottom: 234 } });
    expect(handle).toBeDefined();
    // Only `bottom` was given; the other three sides must be filled with 0.
    expect(native.props).toMatchObject({
      provider: 'google',
      initialCamera: { center: NAIROBI, zoom: 15, heading: 0, pitch: 0 },
      mapPadding: { top: 0, right: 0, bottom: 234, left: 0 },
      showsCompass: false,
      toolbarEnabled: false,
      zoomControlEnabled: false,
      showsUserLocation: false,
      showsMyLocationButton: false,
      showsTraffic: false,
      showsIndoors: false,
      showsBuildings: true,
      scrollEnabled: true,
      zoomEnabled: true,
      rotateEnabled: true,
      pitchEnabled: true,
      liteMode: false,
      moveOnMarkerPress: false,
    });
  });

  it('turns every gesture and tap off in lite mode', () => {
    const { native } = renderMap({ liteMode: true, testID: 'thumb' });
    expect(native.props).toMatchObject({
      liteMode: true,
      scrollEnabled: false,
      zoomEnabled: false,
      rotateEnabled: false,
      pitchEnabled: false,
    });
    // The test id goes to the view around the native map, and that view is what stops touches, so
    // a tap cannot reach the map at all.
    expect(screen.getByTestId('thumb').props.pointerEvents).toBe('none');
  });

  it('draws image markers with anchor, rotation, flat mode and z order, and tinted default pins', () => {
    const onPress = jest.fn();
    const onInfo = jest.fn();
    // The first marker covers every optional field and the second leaves them out to show the
    // defaults. The bitmap is 44 wide and 44 × 162 / 132 = 54 high in logical pixels.
    renderMap({
      markers: [
        {
          id: 'provider_live',
          position: KAREN,
          icon: bitmapMarker(PNG, 132, 162, 44),
          anchor: ANCHOR_CENTER,
          rotation: 87.5,
          flat: true,
          zIndex: 2,
          onPress,
        },
        {
          id: 'me',
          position: NAIROBI,
          icon: defaultMarker(120),
          infoWindow: { title: 'Your Location', snippet: 'Kenyatta Avenue', onPress: onInfo },
        },
      ],
    });
    const [live, me] = screen.UNSAFE_getAllByType(Marker);
    expect(live!.props).toMatchObject({
      identifier: 'provider_live',
      coordinate: KAREN,
      anchor: { x: 0.5, y: 0.5 },
      rotation: 87.5,
      flat: true,
      zIndex: 2,
      image: { uri: 'data:image/png;base64,iVBORw==' },
      pinColor: undefined,
    });
    // Without an anchor the pin stands on its bottom centre and the info window touches its top
    // centre. Hue 120 at full strength is pure green, and `image` must stay undefined for the tint
    // to apply.
    expect(me!.props).toMatchObject({
      anchor: { x: 0.5, y: 1 },
      rotation: 0,
      flat: false,
      zIndex: 0,
      image: undefined,
      pinColor: 'rgba(0, 255, 0, 1)',
      title: 'Your Location',
      description: 'Kenyatta Avenue',
      calloutAnchor: { x: 0.5, y: 0 },
    });
    live!.props.onPress();
    me!.props.onCalloutPress();
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onInfo).toHaveBeenCalledTimes(1);
  });

  describe('marker size on the screen', () => {
    // Undoes the density spy after each row, so that one density does not leak into the next test.
    afterEach(() => jest.restoreAllMocks());

    /** The opening of a PNG of the drawing's pixel size: signature and header chunk. */
    const pngOfSize = async (drawing: MarkerDrawing) => {
      const { width, height } = pixelSize(drawing);
      // Twenty-four bytes end just after the size: sixteen fixed bytes, then width at 16 and
      // height at 20, each a big-endian 32-bit number.
      const bytes = Buffer.alloc(24);
      Buffer.from([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82]).copy(bytes);
      bytes.writeUInt32BE(width, 16);
      bytes.writeUInt32BE(height, 20);
      return new Uint8Array(bytes);
    };
    // Drops everything up to the comma of the data: URI, then reads back the width that
    // `pngOfSize` wrote at byte 16.
    const pngWidth = (uri: string) =>
      Buffer.from(uri.slice(uri.indexOf(',') + 1), 'base64').readUInt32BE(16);

    // Android draws the image it is handed one bitmap pixel per screen pixel and ignores any
    // scale, so the width a user sees is the PNG's pixel width over the screen's density.
    // The avatar's picture is its 44 and the shadow's 18 on either side.
    it.each([2, 2.625, 3, 3.5])(
      "shows a 44-wide avatar at its picture's 80 on a density-%p phone",
      async (density) => {
        // Must come before the icon is built, so that the picture and the map are both made at
        // this density.
        jest.spyOn(PixelRatio, 'get').mockReturnValue(density);
        const icon = await new MarkerIconBuilder({ render: pngOfSize }).avatar(
          materialGlyph('person'),
          0xffff000e,
          44,
        );
        renderMap({ markers: [{ id: 'me', position: NAIROBI, icon }] });
        const { image } = screen.UNSAFE_getByType(Marker).props;
        const shown = pngWidth(image.uri) / density;
        // The two bounds allow a loss of less than one screen pixel and no excess. At density
        // 2.625 the picture must be 80 × 2.625 = 210 pixels wide; one drawn at a fixed 3 would
        // have 240 and show at about 91.
        expect(shown).toBeLessThanOrEqual(80);
        expect(shown).toBeGreaterThan(80 - 1 / density);
      },
    );
  });

  it('draws solid and dashed lines and circles in their colours', () => {
    renderMap({
      polylines: [
        { id: 'route', points: [NAIROBI, KAREN], color: 0xff22c55e, width: 5 },
        {
          id: 'fallback',
          points: [NAIROBI, KAREN],
          color: 0xffff000e,
          width: 3,
          pattern: { dash: 20, gap: 10 },
        },
      ],
      circles: [
        {
          id: 'surge_0',
          center: KAREN,
          radius: 460,
          fillColor: 0x26f44336,
          strokeColor: 0x66f44336,
          strokeWidth: 1,
        },
      ],
    });
    const [solid, dashed] = screen.UNSAFE_getAllByType(Polyline);
    // The colours are ARGB: 0xff22c55e splits into alpha ff, then 34, 197 and 94. The line gave no
    // pattern, cap or join, so the rest are defaults.
    expect(solid!.props).toMatchObject({
      coordinates: [NAIROBI, KAREN],
      strokeColor: 'rgba(34, 197, 94, 1)',
      strokeWidth: 5,
      lineDashPattern: undefined,
      lineCap: 'butt',
      lineJoin: 'miter',
      geodesic: false,
      tappable: false,
    });
    expect(dashed!.props.lineDashPattern).toEqual([20, 10]);
    // Alpha becomes a fraction of 255: 0x26 is 38, giving 0.149, and 0x66 is 102, giving 0.4.
    expect(screen.UNSAFE_getByType(Circle).props).toMatchObject({
      center: KAREN,
      radius: 460,
      fillColor: 'rgba(244, 67, 54, 0.149)',
      strokeColor: 'rgba(244, 67, 54, 0.4)',
      strokeWidth: 1,
    });
  });

  // A bare target sends no zoom at all, which leaves the current one alone. `as const` keeps the
  // method names literal, so they can index the mock.
  it.each([
    [
      'a target, keeping the zoom',
      CameraUpdates.newLatLng(KAREN),
      'setCamera',
      'animateCamera',
      [{ center: KAREN }],
    ],
    [
      'a target with a zoom',
      CameraUpdates.newLatLngZoom(KAREN, 18.5),
      'setCamera',
      'animateCamera',
      [{ center: KAREN, zoom: 18.5 }],
    ],
  ] as const)('moves and animates the camera to %s', (_name, update, move, animate, args) => {
    const { handle, map } = renderMap();
    handle.moveCamera(update);
    expect(map[move]).toHaveBeenCalledWith(...args);
    // Has to be checked before `animateCamera` is called below, which uses this same spy.
    expect(map[animate]).not.toHaveBeenCalled();
    handle.animateCamera(update);
    expect(map[animate]).toHaveBeenCalledWith(...args);
  });

  it('fits bounds with the same padding on every side, animated or not', () => {
    const { handle, map } = renderMap();
    const bounds = { southwest: KAREN, northeast: NAIROBI };
    handle.animateCamera(CameraUpdates.newLatLngBounds(bounds, 80));
    handle.moveCamera(CameraUpdates.newLatLngBounds(bounds, 80));
    const edgePadding = { top: 80, right: 80, bottom: 80, left: 80 };
    // Both calls go to one library method, so only the `animated` flag tells a jump from a glide.
    expect(map.fitToCoordinates.mock.calls).toEqual([
      [[KAREN, NAIROBI], { edgePadding, animated: true }],
      [[KAREN, NAIROBI], { edgePadding, animated: false }],
    ]);
  });

  it('answers screen positions in physical pixels', async () => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2.625);
    const { handle, map } = renderMap();
    map.pointForCoordinate.mockResolvedValueOnce({ x: 100, y: 200.38095238 });
    // The library answers in layout pixels, which are multiplied by the density and rounded: 100 ×
    // 2.625 = 262.5 gives 263. The second value comes to just under 526, so cutting off the
    // fraction would give 525.
    await expect(handle.getScreenCoordinate(KAREN)).resolves.toEqual({ x: 263, y: 526 });
    expect(map.pointForCoordinate).toHaveBeenCalledWith(KAREN);
  });

  it('reports camera moves without a cause, their target, and taps on the map', () => {
    const started = jest.fn();
    const moved = jest.fn();
    const tapped = jest.fn();
    const { native } = renderMap({
      onCameraMoveStarted: started,
      onCameraMove: moved,
      onTap: tapped,
    });
    native.props.onRegionChangeStart(
      { ...KAREN, latitudeDelta: 1, longitudeDelta: 1 },
      { isGesture: true },
    );
    native.props.onRegionChange({ ...KAREN, latitudeDelta: 1, longitudeDelta: 1 }, {});
    native.props.onPress({ nativeEvent: { coordinate: NAIROBI } });
    // The library says that a gesture caused the move, but the callback must get no argument, as
    // the map interface promises no cause.
    expect(started).toHaveBeenCalledWith();
    // The region's deltas must be stripped, leaving a plain coordinate; extra keys would fail this
    // match.
    expect(moved).toHaveBeenCalledWith(KAREN);
    expect(tapped).toHaveBeenCalledWith(NAIROBI);
  });

  it('redraws a live marker from its source without drawing the map owner again', () => {
    const glider: MapMarker = {
      id: 'provider_live',
      position: KAREN,
      icon: bitmapMarker(PNG, 132, 162, 44),
      anchor: ANCHOR_CENTER,
      flat: true,
      zIndex: 2,
    };
    const source = new SettableMarkerSource(glider);
    // Built once outside `Owner`, so the list keeps its identity between draws, as `liveMarkers`
    // asks.
    const sources = [source];
    let ownerDraws = 0;
    function Owner() {
      ownerDraws++;
      return (
        <MapView
          initialCamera={{ target: NAIROBI, zoom: 15 }}
          markers={[{ id: 'user_location', position: NAIROBI, icon: defaultMarker(0) }]}
          liveMarkers={sources}
        />
      );
    }
    const { unmount } = render(<Owner />);
    // Searches again on each call, because the marker's element may have changed or gone since the
    // last look.
    const live = () =>
      screen.UNSAFE_getAllByType(Marker).find((m) => m.props.identifier === 'provider_live');
    expect(live()!.props).toMatchObject({ coordinate: KAREN, rotation: 0, flat: true, zIndex: 2 });

    const halfway = { latitude: -1.3059, longitude: 36.7646 };
    // `act` lets the redraw that the source triggers finish before the props are read.
    act(() => source.set({ ...glider, position: halfway, rotation: 275 }));
    act(() => source.set({ ...glider, position: NAIROBI, rotation: 280 }));
    expect(live()!.props).toMatchObject({ coordinate: NAIROBI, rotation: 280 });
    // Still the first draw after two changes: the marker alone was redrawn, not the component
    // holding the map.
    expect(ownerDraws).toBe(1);

    act(() => source.set(null));
    expect(live()).toBeUndefined();
    // Hiding the live marker must leave the ordinary one in place.
    expect(screen.UNSAFE_getAllByType(Marker)).toHaveLength(1);
    unmount();
    // A listener left behind would keep the source calling into an unmounted marker.
    expect(source.listenerCount).toBe(0);
  });
});
