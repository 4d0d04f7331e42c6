/*
 * Checks the browser map by rendering it, sending it a layout event and then reading positions
 * back from the drawn styles and SVG props. Nothing is drawn on the map until the layout arrives,
 * so each test lays the view out before it looks for markers or uses the handle. Most positions
 * are measured from the centre of a 400 by 800 view, where the camera target sits when there is no
 * padding. Camera calls, touches and wheel events are then judged by how far a marker's anchor
 * moved and by what the callbacks recorded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PixelRatio, StyleSheet } from 'react-native';
import { Circle as SvgCircle, Polyline as SvgPolyline } from 'react-native-svg';

import { SettableMarkerSource } from '../../../../test/fakes/settable_marker_source';
import { touchEvent } from '../../../../test/touch_event';
import {
  bitmapMarker,
  CameraUpdates,
  type MapMarker,
  type MapViewHandle,
  type MapViewProps,
} from './map_types';
import { MapView } from './map_view.web';
import { CAMERA_ANIMATION_MS } from './web_map_controller';
import { metersPerPixel } from './web_mercator';

/**
 * KAREN lies south-west of NAIROBI, by 0.0276 degrees of latitude and 0.1146 of longitude. The
 * bounds test and the checks on direction rely on this order.
 */
const NAIROBI = { latitude: -1.2921, longitude: 36.8219 };
const KAREN = { latitude: -1.3197, longitude: 36.7073 };
/**
 * Logical size given to the view by the layout event. Without padding its centre is (200, 400),
 * the figure that recurs in the expectations.
 */
const WIDTH = 400;
const HEIGHT = 800;
const PNG = new Uint8Array([1, 2, 3]);
// 44 logical wide, 54 high: the avatar's proportions
const AVATAR = bitmapMarker(PNG, 132, 162, 44);

/**
 * Renders the map with callbacks that record into calls. The given props are spread last, so a
 * test can replace any default, including the callbacks. The layout event is left to the caller,
 * which lets a test look at the state before it.
 */
function setup(props: Partial<MapViewProps> = {}) {
  const calls = { created: 0, started: 0, moves: [] as unknown[], taps: [] as unknown[] };
  let handle: MapViewHandle | null = null;
  render(
    <MapView
      testID="map"
      initialCamera={{ target: NAIROBI, zoom: 15 }}
      onMapCreated={(h) => {
        calls.created++;
        handle = h;
      }}
      onCameraMoveStarted={() => calls.started++}
      onCameraMove={(target) => calls.moves.push(target)}
      onTap={(point) => calls.taps.push(point)}
      {...props}
    />,
  );
  // Stands in for the browser's measuring; the map gets its size from this event alone.
  const layout = () =>
    fireEvent(screen.getByTestId('map'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: HEIGHT } },
    });
  // The handle is handed out through a function because it is assigned only when onMapCreated
  // runs. Before layout() it is still null, whatever the non-null assertion tells the compiler.
  return { calls, layout, handle: () => handle! };
}

/** Where a marker's anchor sits on the screen (bottom centre unless the marker says otherwise). */
function anchorOf(id: string, anchor = { x: 0.5, y: 1 }) {
  // Undoes the placing of the box: the view puts left at the anchor's x minus anchor.x times the
  // width, and this adds it back. For the 44 by 54 avatar anchored at (200, 300), left is 178 and
  // top is 246, giving 178 + 22 and 246 + 54. Rotation can be ignored because the marker turns
  // about this very point. The anchor passed in must match the marker's own.
  const style = StyleSheet.flatten(screen.getByTestId(`map-marker-${id}`).props.style);
  return { x: style.left + anchor.x * style.width, y: style.top + anchor.y * style.height };
}

/**
 * Without a previous point the touch counts as not having moved since the last event, which suits
 * a tap. A drag has to pass the point before it.
 */
function touch(x: number, y: number, t: number, previous = { x, y }) {
  return touchEvent({ pageX: x, pageY: y, t, start: { x: 200, y: 300 }, previous });
}

// Fixes the density so that the physical pixel figures don't depend on the environment; the spy is
// removed after each test.
beforeEach(() => jest.spyOn(PixelRatio, 'get').mockReturnValue(2));
afterEach(() => jest.restoreAllMocks());

describe('MapView (web)', () => {
  it('is ready once laid out and puts the camera target at the centre of the padded area', async () => {
    const { calls, layout, handle } = setup({
      padding: { bottom: 200 },
      markers: [{ id: 'me', position: NAIROBI, icon: AVATAR }],
    });
    // Readiness must wait for the layout, since no screen position can be worked out without a
    // size.
    expect(calls.created).toBe(0);
    layout();
    expect(calls.created).toBe(1);
    const me = anchorOf('me');
    expect(me.x).toBeCloseTo(200, 6);
    // The bottom padding of 200 leaves 600 of the 800 height free, so the target sits at y = 300
    // and not at 400.
    expect(me.y).toBeCloseTo(300, 6);
    const style = StyleSheet.flatten(screen.getByTestId('map-marker-me').props.style);
    expect([style.width, style.height]).toEqual([44, 54]);
    // physical pixels at a pixel ratio of 2
    await expect(handle().getScreenCoordinate(NAIROBI)).resolves.toEqual({ x: 400, y: 600 });
  });

  it('places markers by their anchor and rotates them about it, in z order', () => {
    const { layout } = setup({
      markers: [
        { id: 'top', position: NAIROBI, icon: AVATAR, zIndex: 2 },
        {
          id: 'flat',
          position: NAIROBI,
          icon: AVATAR,
          anchor: { x: 0.5, y: 0.5 },
          rotation: 90,
          flat: true,
          zIndex: 1,
        },
      ],
    });
    // Both markers share one position, so only their anchors and z values tell them apart. They
    // are listed with the higher z first, so the order checked below must come from sorting.
    layout();
    const flat = anchorOf('flat', { x: 0.5, y: 0.5 });
    expect(flat).toEqual({ x: 200, y: 400 });
    const style = StyleSheet.flatten(screen.getByTestId('map-marker-flat').props.style);
    expect(style.transform).toEqual([{ rotate: '90deg' }]);
    expect(style.transformOrigin).toBe('50% 50%');
    // The search stops at the outermost match on each branch, so a marker whose testID is passed
    // on to inner nodes is counted once. Tree order is also paint order here: the later node lies
    // on top.
    const order = screen.UNSAFE_root.findAll(
      (node) =>
        typeof node.props.testID === 'string' && node.props.testID.startsWith('map-marker-'),
      { deep: false },
    );
    expect(order.map((n) => n.props.testID)).toEqual(['map-marker-flat', 'map-marker-top']);
  });

  it('moves the camera at once to a target, keeping the zoom, and reports the move', () => {
    const { calls, layout, handle } = setup({
      markers: [{ id: 'karen', position: KAREN, icon: AVATAR }],
    });
    layout();
    // A jump reports its start and its single move before act returns, so no timers are needed
    // here. KAREN is far outside the view at first, but its marker can still be found because
    // markers are drawn wherever they fall.
    act(() => handle().moveCamera(CameraUpdates.newLatLng(KAREN)));
    expect(calls.started).toBe(1);
    expect(calls.moves).toEqual([KAREN]);
    const karen = anchorOf('karen');
    expect(karen.x).toBeCloseTo(200, 6);
    expect(karen.y).toBeCloseTo(400, 6);
  });

  it('doubles distances from the centre when zooming in by one level', () => {
    const { layout, handle } = setup({
      markers: [{ id: 'karen', position: KAREN, icon: AVATAR }],
    });
    layout();
    const before = anchorOf('karen');
    // The target stays the same, so the centre is the fixed point of the zoom. An offset of -100
    // before would be -200 after, on both axes.
    act(() => handle().moveCamera(CameraUpdates.newLatLngZoom(NAIROBI, 16)));
    const after = anchorOf('karen');
    expect(after.x - 200).toBeCloseTo(2 * (before.x - 200), 6);
    expect(after.y - 400).toBeCloseTo(2 * (before.y - 400), 6);
  });

  it('glides to a new camera over its animation and ends exactly there', () => {
    // The glide runs on timers, so the test drives the clock itself to stop midway.
    jest.useFakeTimers();
    try {
      const { calls, layout, handle } = setup({
        markers: [{ id: 'karen', position: KAREN, icon: AVATAR }],
      });
      layout();
      act(() => handle().animateCamera(CameraUpdates.newLatLngZoom(KAREN, 17)));
      expect(calls.started).toBe(1);
      act(() => jest.advanceTimersByTime(CAMERA_ANIMATION_MS / 2));
      const halfway = anchorOf('karen');
      // Midway the marker must still be off the centre; a jump straight to the end would fail
      // here.
      expect(Math.hypot(halfway.x - 200, halfway.y - 400)).toBeGreaterThan(1);
      // Together with the first half this makes one and a half durations, well past the end of the
      // glide.
      act(() => jest.advanceTimersByTime(CAMERA_ANIMATION_MS));
      const end = anchorOf('karen');
      expect(end.x).toBeCloseTo(200, 6);
      expect(end.y).toBeCloseTo(400, 6);
      expect(calls.moves.length).toBeGreaterThan(2);
      // Compared exactly, not closely: the last report must be the requested target itself, with
      // no rounding left from the steps in between.
      expect(calls.moves.at(-1)).toEqual(KAREN);
      // one start for the whole glide
      expect(calls.started).toBe(1);
    } finally {
      // Restored in finally, so a failed expectation can't leave fake timers on for the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  it('fits bounds with padding inside the map padding', () => {
    jest.useFakeTimers();
    try {
      const { layout, handle } = setup({
        padding: { top: 60, bottom: 320 },
        markers: [
          { id: 'a', position: NAIROBI, icon: AVATAR },
          { id: 'b', position: KAREN, icon: AVATAR },
        ],
      });
      layout();
      // KAREN is the south-west corner and NAIROBI the north-east one, so the two markers sit on
      // opposite corners of the box.
      const bounds = {
        southwest: { latitude: KAREN.latitude, longitude: KAREN.longitude },
        northeast: { latitude: NAIROBI.latitude, longitude: NAIROBI.longitude },
      };
      act(() => handle().animateCamera(CameraUpdates.newLatLngBounds(bounds, 80)));
      act(() => jest.advanceTimersByTime(CAMERA_ANIMATION_MS + 50));
      // Both paddings add up. Across, 80 to 320 is allowed; down, the range runs from 60 + 80 =
      // 140 to 800 - 320 - 80 = 400. The small tolerance absorbs floating-point error at the
      // edges.
      for (const id of ['a', 'b']) {
        const p = anchorOf(id);
        expect(p.x).toBeGreaterThanOrEqual(80 - 1e-6);
        expect(p.x).toBeLessThanOrEqual(WIDTH - 80 + 1e-6);
        expect(p.y).toBeGreaterThanOrEqual(60 + 80 - 1e-6);
        expect(p.y).toBeLessThanOrEqual(HEIGHT - 320 - 80 + 1e-6);
      }
      // the two points span the free width: the fit is as close as it can be
      expect(anchorOf('a').x - anchorOf('b').x).toBeCloseTo(WIDTH - 160, 6);
    } finally {
      jest.useRealTimers();
    }
  });

  it('runs marker taps, shows and taps their info window, and reports map taps', () => {
    const onMarker = jest.fn();
    const onInfo = jest.fn();
    const { calls, layout } = setup({
      markers: [
        { id: 'plain', position: KAREN, icon: AVATAR, onPress: onMarker },
        {
          id: 'me',
          position: NAIROBI,
          icon: AVATAR,
          infoWindow: { title: 'Your Location', snippet: 'Kenyatta Avenue', onPress: onInfo },
        },
      ],
    });
    layout();
    fireEvent.press(screen.getByTestId('map-marker-plain'));
    expect(onMarker).toHaveBeenCalledTimes(1);
    // The first marker has no info window, and tapping it must not open the other one's.
    expect(screen.queryByText('Your Location')).toBeNull();
    fireEvent.press(screen.getByTestId('map-marker-me'));
    expect(screen.getByText('Kenyatta Avenue')).toBeTruthy();
    fireEvent.press(screen.getByTestId('map-info-window-me'));
    expect(onInfo).toHaveBeenCalledTimes(1);

    const surface = screen.getByTestId('web-map-surface');
    // A grant and a release at the same point make a tap. It lands on the centre, so the
    // coordinate reported must be the camera target.
    fireEvent(surface, 'responderGrant', touch(200, 400, 1));
    fireEvent(surface, 'responderRelease', touch(200, 400, 2));
    // One tap in total also shows that the earlier presses on markers and on the info window were
    // not reported as map taps.
    expect(calls.taps).toHaveLength(1);
    const tapped = calls.taps[0] as typeof NAIROBI;
    expect(tapped.latitude).toBeCloseTo(NAIROBI.latitude, 9);
    expect(tapped.longitude).toBeCloseTo(NAIROBI.longitude, 9);
    // A tap on the bare map closes the open info window.
    expect(screen.queryByText('Your Location')).toBeNull();
  });

  it('pans with a drag, reporting one move start and no tap', () => {
    const { calls, layout } = setup();
    layout();
    const surface = screen.getByTestId('web-map-surface');
    // Two steps of 30 move the finger 60 to the right. Each move passes the point before it, as a
    // real gesture would.
    fireEvent(surface, 'responderGrant', touch(200, 300, 1));
    fireEvent(surface, 'responderMove', touch(230, 300, 2, { x: 200, y: 300 }));
    fireEvent(surface, 'responderMove', touch(260, 300, 3, { x: 230, y: 300 }));
    fireEvent(surface, 'responderRelease', touch(260, 300, 4));
    expect(calls.started).toBe(1);
    expect(calls.taps).toHaveLength(0);
    const last = calls.moves.at(-1) as typeof NAIROBI;
    // dragging the content east brings what lay west into the centre
    expect(last.longitude).toBeLessThan(NAIROBI.longitude);
    // The finger stays at y = 300 throughout, so the latitude must not drift.
    expect(last.latitude).toBeCloseTo(NAIROBI.latitude, 9);
  });

  it('zooms with the wheel, as a camera move', () => {
    const { calls, layout, handle } = setup({
      markers: [{ id: 'karen', position: KAREN, icon: AVATAR }],
    });
    layout();
    const before = anchorOf('karen');
    // A negative deltaY zooms in. Two turns of -120 add up to one whole zoom level, which is why
    // the distance from the centre doubles below.
    fireEvent(screen.getByTestId('web-map-surface'), 'wheel', { nativeEvent: { deltaY: -120 } });
    fireEvent(screen.getByTestId('web-map-surface'), 'wheel', { nativeEvent: { deltaY: -120 } });
    // Each wheel event counts as a camera move of its own, unlike a drag, which reports one start
    // for all its steps.
    expect(calls.started).toBe(2);
    const after = anchorOf('karen');
    expect(after.x - 200).toBeCloseTo(2 * (before.x - 200), 6);
    expect(handle()).toBeDefined();
  });

  it('takes no gestures in lite mode', () => {
    const { layout } = setup({ liteMode: true });
    layout();
    // Lite mode acts in two places: the outer view lets touches through, and the surface is still
    // drawn but gets no gesture handlers.
    expect(screen.getByTestId('map').props.pointerEvents).toBe('none');
    expect(screen.getByTestId('web-map-surface').props.onResponderGrant).toBeUndefined();
  });

  it('draws lines with their pattern and circles at their ground size', () => {
    const { layout } = setup({
      polylines: [
        {
          id: 'route',
          points: [NAIROBI, KAREN],
          color: 0xffff000e,
          width: 3,
          pattern: { dash: 20, gap: 10 },
        },
      ],
      circles: [{ id: 'surge_0', center: NAIROBI, radius: 460, fillColor: 0x26f44336 }],
    });
    layout();
    const line = screen.UNSAFE_getByType(SvgPolyline);
    expect(line.props.strokeDasharray).toEqual([20, 10]);
    expect(line.props.strokeWidth).toBe(3);
    // Points are written as "x,y" and joined by spaces, so the first item is NAIROBI, the camera
    // target at the centre.
    expect(String(line.props.points).split(' ')[0]).toBe('200,400');
    const circle = screen.UNSAFE_getByType(SvgCircle);
    // The radius is given in metres and divided by the metres one pixel covers at that latitude
    // and zoom, so the circle grows as the map zooms in. Line width, by contrast, is taken as it
    // is.
    expect(circle.props.r).toBeCloseTo(460 / metersPerPixel(NAIROBI.latitude, 15), 6);
  });

  it('draws lines and circle outlines in their colours', () => {
    const { layout } = setup({
      polylines: [{ id: 'tracking', points: [KAREN, NAIROBI], color: 0xff22c55e, width: 4 }],
      circles: [
        {
          id: 'surge_1',
          center: KAREN,
          radius: 460,
          fillColor: 0x26ff9800,
          strokeColor: 0x66ff9800,
          strokeWidth: 1,
        },
      ],
    });
    layout();
    const line = screen.UNSAFE_getByType(SvgPolyline);
    // The colour number holds alpha, red, green and blue in that order: 0xff22c55e gives alpha 1
    // and 34, 197, 94. With no pattern, cap or join given, the line is solid with the default ends
    // and corners.
    expect(line.props).toMatchObject({
      stroke: 'rgba(34, 197, 94, 1)',
      strokeDasharray: undefined,
      strokeLinecap: 'butt',
      strokeLinejoin: 'miter',
    });
    // the line ends at the camera target, which sits at the centre
    expect(String(line.props.points).split(' ')[1]).toBe('200,400');
    // Alpha is a fraction of 255: 0x26 is 38, which gives 0.149, and 0x66 is 102, which gives 0.4.
    expect(screen.UNSAFE_getByType(SvgCircle).props).toMatchObject({
      fill: 'rgba(255, 152, 0, 0.149)',
      stroke: 'rgba(255, 152, 0, 0.4)',
      strokeWidth: 1,
    });
  });

  it('moves a live marker from its source without drawing the map owner again', () => {
    const glider: MapMarker = {
      id: 'provider_live',
      position: NAIROBI,
      icon: AVATAR,
      anchor: { x: 0.5, y: 0.5 },
      rotation: 350,
      flat: true,
      zIndex: 2,
    };
    const source = new SettableMarkerSource(glider);
    // Created outside Owner, so every draw of it would pass the same array.
    const sources = [source];
    let ownerDraws = 0;
    function Owner() {
      ownerDraws++;
      return (
        <MapView
          testID="map"
          initialCamera={{ target: NAIROBI, zoom: 15 }}
          markers={[{ id: 'user_location', position: KAREN, icon: AVATAR, zIndex: 1 }]}
          liveMarkers={sources}
        />
      );
    }
    const { unmount } = render(<Owner />);
    fireEvent(screen.getByTestId('map'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: HEIGHT } },
    });
    const centre = { x: 0.5, y: 0.5 };
    expect(anchorOf('provider_live', centre)).toEqual({ x: 200, y: 400 });
    const style = () =>
      StyleSheet.flatten(screen.getByTestId('map-marker-provider_live').props.style);
    expect(style().transform).toEqual([{ rotate: '350deg' }]);

    // The position is read from React's props, so this sees the change only when LiveMarker draws
    // again. Styles set directly on a host node would not show up here.
    act(() => source.set({ ...glider, position: KAREN, rotation: 10 }));
    const karen = anchorOf('provider_live', centre);
    // The two markers have different anchors, so their boxes differ while their anchor points must
    // coincide at KAREN.
    const user = anchorOf('user_location');
    expect(karen.x).toBeCloseTo(user.x, 6);
    expect(karen.y).toBeCloseTo(user.y, 6);
    expect(style().transform).toEqual([{ rotate: '10deg' }]);
    // Still the first draw: the change reached the marker through its subscription, not through
    // the owner's props.
    expect(ownerDraws).toBe(1);

    // A source that holds null takes its marker off the map and leaves the fixed one alone.
    act(() => source.set(null));
    expect(screen.queryByTestId('map-marker-provider_live')).toBeNull();
    expect(screen.getByTestId('map-marker-user_location')).toBeTruthy();
    unmount();
    // Unmounting must end every subscription, or the source would go on calling a marker that is
    // gone.
    expect(source.listenerCount).toBe(0);
  });

  it('opens the info window of a live marker on a tap, and moves it with the marker', () => {
    const glider: MapMarker = {
      id: 'my_location',
      position: NAIROBI,
      icon: AVATAR,
      anchor: { x: 0.5, y: 0.5 },
      infoWindow: { title: 'You' },
    };
    const source = new SettableMarkerSource(glider);
    const { layout } = setup({ liveMarkers: [source] });
    layout();
    fireEvent.press(screen.getByTestId('map-marker-my_location'));
    expect(screen.getByTestId('map-info-window-my_location')).toHaveTextContent('You');
    // The window's left edge, on the view that places it.
    const left = () => {
      // The testID is on the pressable, while left is set on a holder further up, so this climbs
      // until a style has it. If no ancestor did, node would end as null and the return would
      // throw, failing the test.
      let node = screen.getByTestId('map-info-window-my_location').parent;
      while (node !== null && StyleSheet.flatten(node.props.style)?.left === undefined) {
        node = node.parent;
      }
      return StyleSheet.flatten(node!.props.style).left as number;
    };
    const before = left();
    // While the window is open, each change of the marker is drawn by React, so the window's place
    // is worked out again with it. KAREN lies to the west, so left must shrink.
    act(() => source.set({ ...glider, position: KAREN }));
    expect(left()).toBeLessThan(before);
  });
});
