/*
 * Checks when a camera move is shown by shifting the drawn map and when it makes the view draw
 * again. Cases start from a fresh, laid-out controller, move the camera through its handle, then
 * compare listener calls with shifts received.
 */
import { CameraUpdates, type MapViewHandle } from './map_types';
import { type MapShift, shiftMargin, WebMapController } from './web_map_controller';
import { TILE_SIZE } from './web_mercator';

const NAIROBI = { latitude: -1.2921, longitude: 36.8219 };
const SIZE = { width: 400, height: 800 };
const ZOOM = 15;
/** Logical pixels per degree of longitude at the test's zoom. */
const PX_PER_DEGREE = (TILE_SIZE * 2 ** ZOOM) / 360;

/**
 * Callbacks go in before the layout because the first layout hands out the handle. The listener
 * joins after it, so storing the size is not counted as a draw.
 */
function laidOut() {
  const controller = new WebMapController({ target: NAIROBI, zoom: ZOOM });
  let handle: MapViewHandle | null = null;
  controller.setCallbacks({ onMapCreated: (h) => (handle = h) });
  controller.layout(SIZE);
  let draws = 0;
  controller.subscribe(() => draws++);
  const shifts: MapShift[] = [];
  return { controller, handle: () => handle!, draws: () => draws, shifts };
}

describe('WebMapController', () => {
  it.each([
    // [name, degrees east, shifted without drawing]
    ['a small pan is shown by shifting the drawn map', 0.0005, true],
    ['a pan up to the limit is still a shift', (shiftMargin(SIZE) - 1) / PX_PER_DEGREE, true],
    ['a pan past the limit draws the map at the new camera', 0.05, false],
  ])('%s', (_name, degrees, shifted) => {
    // A degree is about 23302 pixels here and the limit is 100, a quarter of 400: 0.0005 degrees
    // makes 11.7 pixels, 0.05 makes 1165.
    const { controller, handle, draws, shifts } = laidOut();
    controller.setShifter((shift) => shifts.push(shift));
    const to = { latitude: NAIROBI.latitude, longitude: NAIROBI.longitude + degrees };
    handle().moveCamera(CameraUpdates.newLatLng(to));
    expect(draws()).toBe(shifted ? 0 : 1);
    expect(shifts.length).toBe(shifted ? 1 : 0);
    if (shifted) {
      // The drawn map moves west by the pan, and the camera keeps the new target.
      expect(shifts[0]!.dx).toBeCloseTo(-degrees * PX_PER_DEGREE, 6);
      expect(shifts[0]!.dy).toBeCloseTo(0, 6);
      // The snapshot holds the drawn camera, which a shift leaves alone.
      expect(controller.getSnapshot().camera.target).toEqual(NAIROBI);
    } else {
      expect(controller.getSnapshot().camera.target).toEqual(to);
      expect(controller.shift()).toEqual({ dx: 0, dy: 0 });
    }
  });

  it('answers screen positions from the camera as it is now, shifted or drawn', async () => {
    const { controller, handle } = laidOut();
    controller.setShifter(() => {});
    const to = { latitude: NAIROBI.latitude, longitude: NAIROBI.longitude + 0.0005 };
    handle().moveCamera(CameraUpdates.newLatLng(to));
    const centre = await handle().getScreenCoordinate(to);
    // Dividing by the expected 200 recovers the device's pixel ratio, so y can be checked at any
    // ratio. Answering from the drawn camera at ratio 1 would give x = 212, and y would then be
    // expected at 424 instead of 400.
    const ratio = centre.x / 200;
    expect(centre).toEqual({ x: 200 * ratio, y: 400 * ratio });
  });

  it.each([
    ['without a shifter (a view that cannot style its nodes)', false],
    ['for a change of zoom', true],
  ])('draws the map again at every move %s', (_name, withShifter) => {
    const { controller, handle, draws } = laidOut();
    if (withShifter) controller.setShifter(() => {});
    // The pan of 1e-4 degrees is only 2.3 pixels, so the missing shifter alone forces the draw;
    // the other update keeps the target, so the zoom alone does.
    const update = withShifter
      ? CameraUpdates.newLatLngZoom(NAIROBI, ZOOM + 1)
      : CameraUpdates.newLatLng({
          latitude: NAIROBI.latitude,
          longitude: NAIROBI.longitude + 1e-4,
        });
    handle().moveCamera(update);
    expect(draws()).toBe(1);
  });
});
