/*
 * Checks the device position and the browse room of HomeBrowsing alone, against a fake socket and
 * a fake position source. setup() holds two flags that HomeBrowsing reads through callbacks, so a
 * test can close the home or start tracking in the middle of a run. The room test compares the
 * complete list of sent messages, which makes a repeated join or leave fail as surely as a wrong
 * one.
 */
import type { LatLng } from '../../../core/platform/map/map_types';
import { FakeHomeSocket } from '../../../../test/fakes/fake_home_socket';
import { FakePositionSource } from '../../../../test/fakes/fake_position_source';
import { FALLBACK_ADDRESS, FALLBACK_POSITION, HomeBrowsing } from './home_browsing';

function setup() {
  const socket = new FakeHomeSocket();
  const position = new FakePositionSource();
  const fixes: LatLng[] = [];
  let shown = true;
  let tracking = false;
  const changed = jest.fn();
  const browsing = new HomeBrowsing({
    socket,
    positionSource: position,
    isTracking: () => tracking,
    onFix: (fix) => fixes.push(fix),
    shown: () => shown,
    changed,
  });
  return {
    socket,
    position,
    fixes,
    changed,
    browsing,
    track: () => (tracking = true),
    close: () => (shown = false),
  };
}

let log: jest.SpyInstance;

beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => log.mockRestore());

describe('the device position', () => {
  it('the first fix moves the camera and names the place', async () => {
    const s = setup();
    await s.browsing._getCurrentLocation();
    const fix = { latitude: -1.2921, longitude: 36.8219 };
    expect(s.browsing.userPosition).toEqual(fix);
    // The fix has the same coordinates as FALLBACK_POSITION, so this list and the address are what
    // show that a fix was taken.
    expect(s.fixes).toEqual([fix]);
    expect(s.browsing.addressText).toBe('Nairobi');
  });

  it('a fix arriving after the home closed changes nothing', async () => {
    const s = setup();
    s.position.getCurrentPosition.mockImplementation(async () => {
      // Closing here lands between the request and its result, so the check right after
      // getCurrentPosition stops the position, the camera and the address lookup together.
      s.close();
      return { latitude: 1, longitude: 2, accuracy: 5, timestamp: 0 };
    });
    await s.browsing._getCurrentLocation();
    expect(s.browsing.userPosition).toEqual(FALLBACK_POSITION);
    expect(s.browsing.addressText).toBe(FALLBACK_ADDRESS);
    expect(s.fixes).toEqual([]);
    expect(s.position.reverseGeocode).not.toHaveBeenCalled();
  });
});

describe('the browse room', () => {
  it('is joined once at the device, follows the camera, and is left once', () => {
    const s = setup();
    s.browsing._startBrowsing();
    s.browsing._startBrowsing();
    s.browsing._onCameraMove({ latitude: 1, longitude: 2 });
    s.socket.serverEmit('browse:providers', {
      providers: [{ provider_id: 'a', latitude: 1, longitude: 1 }],
    });
    expect([...s.browsing.browsePins.keys()]).toEqual(['a']);
    s.browsing._stopBrowsing();
    s.browsing._stopBrowsing();
    // Browsing has ended, so this move sends nothing; the list below holds one update, for 1, 2.
    // Provider b adds no pin because the subscription was cancelled.
    s.browsing._onCameraMove({ latitude: 3, longitude: 4 });
    s.socket.serverEmit('browse:providers', {
      providers: [{ provider_id: 'b', latitude: 1, longitude: 1 }],
    });
    expect(s.socket.sent).toEqual([
      { event: 'browse:start', payload: FALLBACK_POSITION },
      { event: 'browse:update', payload: { latitude: 1, longitude: 2 } },
      { event: 'browse:stop' },
    ]);
    expect(s.browsing.browsePins.size).toBe(0);
    expect(s.browsing.browsing).toBe(false);
  });

  it.each<[string, boolean, boolean]>([
    ['while browsing without a tracked order', false, true],
    ['while the order is tracked', true, false],
  ])('a provider position %s: pin moved %s', (_name, tracked, moves) => {
    const s = setup();
    s.browsing._startBrowsing();
    if (tracked) s.track();
    // Browsing is still on in both rows; with tracking on, the pin is left alone because
    // isTracking() is asked at the time of the event.
    s.browsing._onBrowsePinMoved({ provider_id: 'n', latitude: 1, longitude: 2 });
    expect(s.browsing.browsePins.has('n')).toBe(moves);
  });

  it('a closed home does not join', () => {
    const s = setup();
    s.close();
    s.browsing._startBrowsing();
    expect(s.socket.sent).toEqual([]);
  });
});
