/*
 * Drives the location step's controller, with no screen rendered, through its outcomes: service
 * off, permission refused, no fix, address found, closed midway. Each controller test builds a
 * fresh controller over a fake position source, a fake navigator and a toast list, bends one
 * answer of the fakes, taps the button and then moves fake time on. The checks look at what leaves
 * the controller: toasts, state, route calls and log lines. Fake answers have to be changed before
 * the tap that should meet them, and time has to be advanced afterwards, because the flow awaits
 * each answer in turn.
 */
import type { LocationPermission, Placemark } from '../../../core/platform/position_source';
import { ToastType } from '../../widgets/app_toast';
import { FakeNavigator } from '../../../../test/fakes/fake_navigator';
import { FakePositionSource, NAIROBI } from '../../../../test/fakes/fake_position_source';
import {
  addressText,
  CONFIRM_PAUSE_MS,
  LocationSetupController,
  POSITION_TIME_LIMIT_MS,
} from './location_setup_controller';

/**
 * With its answers left alone the fake source leads straight to a fix and an address, so a test
 * changes just the step it is about. Changing answers after this returns is early enough, since
 * start() merely arms the controller and asks the source nothing. Without start() every tap would
 * be ignored and the tests would see an idle controller.
 */
function setup(role = 'user') {
  const positions = new FakePositionSource();
  const navigator = new FakeNavigator();
  const toasts: { message: string; type: ToastType }[] = [];
  const controller = new LocationSetupController(role, positions, navigator, (message, type) =>
    toasts.push({ message, type }),
  );
  controller.start();
  return { positions, navigator, toasts, controller };
}

/** Lets every pending promise of the flow settle, moving fake time on by `ms`. */
async function elapse(ms = 0): Promise<void> {
  // Even 0 ms is useful: the async variant also runs promise callbacks, so elapse() carries the
  // flow through its already answered awaits up to the next real timer, such as the confirming
  // pause.
  await jest.advanceTimersByTimeAsync(ms);
}

describe('addressText', () => {
  // Missing and empty parts are filtered out before the join, so separators stand just between
  // parts that remain: 'Nairobi' and 'Kenya' with no district give 'Nairobi, Kenya'. The fallback
  // text belongs to an empty list alone; a place mark whose parts are all dropped does not reach
  // it.
  it.each<[string, Placemark[], string]>([
    [
      'town, district and country',
      [{ locality: 'Nairobi', subAdministrativeArea: 'Westlands', country: 'Kenya' }],
      'Nairobi, Westlands, Kenya',
    ],
    ['only the first place mark', [{ locality: 'Thika' }, { locality: 'Nairobi' }], 'Thika'],
    [
      'a missing middle part leaves no gap',
      [{ locality: 'Nairobi', country: 'Kenya' }],
      'Nairobi, Kenya',
    ],
    [
      'empty parts are dropped like missing ones',
      [{ locality: '', subAdministrativeArea: 'Kiambu', country: '' }],
      'Kiambu',
    ],
    ['a country alone, without separators', [{ country: 'Kenya' }], 'Kenya'],
    ['all three parts empty', [{ locality: '', subAdministrativeArea: '', country: '' }], ''],
    ['no place mark at all', [], 'Current location'],
  ])('%s', (_label, placemarks, expected) => {
    expect(addressText(placemarks)).toBe(expected);
  });
});

describe('LocationSetupController', () => {
  // Failures are logged; the log is kept here and looked at where it tells what went wrong.
  let log: jest.SpyInstance;
  // The fake clock must be in place before a controller sets its pause timer, or elapse() could
  // not move that timer. Replacing console.log also keeps the expected failure lines out of the
  // test output.
  beforeEach(() => {
    jest.useFakeTimers();
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    log.mockRestore();
    jest.useRealTimers();
  });

  describe('stops before the fix', () => {
    it('when the location service is off: error toast, no permission asked', async () => {
      const { positions, navigator, toasts, controller } = setup();
      positions.isServiceEnabled.mockResolvedValue(false);

      controller.onLocationButtonTap();
      // Loading is set before the first await, so it is already visible in the same turn as the
      // tap. The guard against a second tap relies on this.
      expect(controller.state.loading).toBe(true);
      await elapse();

      expect(toasts).toEqual([
        { message: 'Location services are disabled.', type: ToastType.error },
      ]);
      expect(positions.checkPermission).not.toHaveBeenCalled();
      // The early return still passes through the finally block, which puts the button back to
      // idle.
      expect(controller.state).toEqual({ loading: false, dialog: null });
      expect(navigator.pushReplacementNamed).not.toHaveBeenCalled();
    });

    // The columns are the answer to the check, the answer to the request, and the dialog's
    // permanent flag. A null request means that none may be made: the controller asks just after a
    // plain 'denied', so 'deniedForever' at the check goes directly to the dialog.
    it.each<[string, LocationPermission, LocationPermission | null, boolean]>([
      ['denied, then denied again on request', 'denied', 'denied', false],
      ['denied, then denied forever on request', 'denied', 'deniedForever', true],
      ['denied forever at the check, without asking', 'deniedForever', null, true],
    ])('when the permission is %s: the dialog', async (_label, checked, requested, permanent) => {
      const { positions, navigator, toasts, controller } = setup();
      positions.checkPermission.mockResolvedValue(checked);
      if (requested !== null) positions.requestPermission.mockResolvedValue(requested);

      controller.onLocationButtonTap();
      await elapse();

      expect(positions.requestPermission).toHaveBeenCalledTimes(requested === null ? 0 : 1);
      // The dialog and the idle state have to come together, since "Try Again" later passes the
      // same loading guard as the button.
      expect(controller.state).toEqual({ loading: false, dialog: { permanent } });
      expect(positions.getCurrentPosition).not.toHaveBeenCalled();
      expect(toasts).toEqual([]);
      expect(navigator.pushReplacementNamed).not.toHaveBeenCalled();
    });
  });

  describe('the permission dialog', () => {
    it('"Try Again" closes it and runs the whole lookup again', async () => {
      const { positions, navigator, controller } = setup();
      positions.checkPermission.mockResolvedValue('denied');
      // Just the first request is refused. The second lookup gets the fake's standing answer,
      // which lets it through to the sign-up form.
      positions.requestPermission.mockResolvedValueOnce('denied');
      controller.onLocationButtonTap();
      await elapse();
      expect(controller.state.dialog).toEqual({ permanent: false });

      controller.onTryAgain();
      // Both changes happen synchronously: the dialog is cleared first, then the tap handler finds
      // loading false and starts anew.
      expect(controller.state).toEqual({ loading: true, dialog: null });
      await elapse(CONFIRM_PAUSE_MS);

      // A count of two shows that the repeat begins at the service check and does not resume at
      // the permission request.
      expect(positions.isServiceEnabled).toHaveBeenCalledTimes(2);
      expect(positions.requestPermission).toHaveBeenCalledTimes(2);
      expect(navigator.pushReplacementNamed).toHaveBeenCalledWith('/sign-up', expect.anything());
    });

    it('"Open Settings" closes it and opens the settings, re-checking nothing afterwards', async () => {
      const { positions, controller } = setup();
      positions.checkPermission.mockResolvedValue('deniedForever');
      controller.onLocationButtonTap();
      await elapse();

      controller.onOpenSettings();
      // A full minute of fake time gives any delayed or repeated check the chance to show up in
      // the call count below.
      await elapse(60000);

      expect(positions.openAppSettings).toHaveBeenCalledTimes(1);
      expect(controller.state).toEqual({ loading: false, dialog: null });
      expect(positions.checkPermission).toHaveBeenCalledTimes(1);
    });

    it('a settings page that cannot be opened leaves the screen idle', async () => {
      const { positions, controller } = setup();
      positions.checkPermission.mockResolvedValue('deniedForever');
      // Nothing awaits the call that opens the settings, so the controller has to catch its
      // rejection itself; otherwise it would surface as an unhandled rejection.
      positions.openAppSettings.mockRejectedValue(new Error('no settings app'));
      controller.onLocationButtonTap();
      await elapse();

      controller.onOpenSettings();
      await elapse();
      expect(controller.state).toEqual({ loading: false, dialog: null });
      expect(log.mock.calls).toEqual([
        ['[LocationSetup] Could not open the settings: Error: no settings app'],
      ]);
    });
  });

  it('goes on when the permission is granted on request', async () => {
    const { positions, navigator, controller } = setup();
    // The request keeps the fake's default answer. The controller carries on with the value the
    // request returned, not with the 'denied' from the check.
    positions.checkPermission.mockResolvedValue('denied');
    controller.onLocationButtonTap();
    await elapse(CONFIRM_PAUSE_MS);
    expect(positions.getCurrentPosition).toHaveBeenCalledTimes(1);
    expect(navigator.pushReplacementNamed).toHaveBeenCalledTimes(1);
  });

  describe('a fix that does not come', () => {
    it('times out after 10 s with the error toast and an idle button', async () => {
      const { positions, navigator, toasts, controller } = setup();
      // The controller has no timer of its own for the fix. It hands the 10000 ms limit to the
      // position source and relies on that call to reject when the limit is reached.
      positions.hangFix();
      controller.onLocationButtonTap();

      // Stops at 9999 ms, where the lookup must still be pending; the single millisecond that
      // follows reaches the limit exactly and pins the boundary from both sides.
      await elapse(POSITION_TIME_LIMIT_MS - 1);
      expect(toasts).toEqual([]);
      expect(controller.state.loading).toBe(true);

      await elapse(1);
      expect(toasts).toEqual([
        { message: 'Could not get location. Please try again.', type: ToastType.error },
      ]);
      expect(controller.state.loading).toBe(false);
      // The rejection leaves the try block before the address step, so there are no coordinates to
      // look up.
      expect(positions.reverseGeocode).not.toHaveBeenCalled();
      expect(navigator.pushReplacementNamed).not.toHaveBeenCalled();
      expect(log.mock.calls).toEqual([
        ['[LocationSetup] Location lookup failed: TimeoutError: No position within 10000 ms'],
      ]);
    });

    // Each row makes a different await reject, and all of them end in the one catch of the lookup.
    // The user therefore reads the same text in each case, while the log line alone names the
    // cause.
    it.each([
      [
        'the fix fails',
        (p: FakePositionSource) => p.getCurrentPosition.mockRejectedValue(new Error('GPS off')),
        'GPS off',
      ],
      [
        'the service check fails',
        (p: FakePositionSource) => p.isServiceEnabled.mockRejectedValue(new Error('unavailable')),
        'unavailable',
      ],
      [
        'the permission request fails',
        (p: FakePositionSource) => {
          // The request is made just after a 'denied' check, so without this answer the rejection
          // set next would never be met.
          p.checkPermission.mockResolvedValue('denied');
          p.requestPermission.mockRejectedValue(new Error('activity gone'));
        },
        'activity gone',
      ],
    ])('shows the same error toast when %s, and logs the cause', async (_label, breakIt, cause) => {
      const { positions, toasts, controller } = setup();
      breakIt(positions);
      controller.onLocationButtonTap();
      await elapse();
      expect(toasts).toEqual([
        { message: 'Could not get location. Please try again.', type: ToastType.error },
      ]);
      expect(controller.state).toEqual({ loading: false, dialog: null });
      expect(log.mock.calls).toEqual([[`[LocationSetup] Location lookup failed: Error: ${cause}`]]);
    });
  });

  describe('after the fix', () => {
    it('a customer sees the address, and 800 ms later the sign-up form with position and address', async () => {
      const { navigator, toasts, controller } = setup('user');
      controller.onLocationButtonTap();
      // No time passes here: the toast is up and the 800 ms pause has just begun.
      await elapse();

      expect(toasts).toEqual([
        { message: 'Location: Nairobi, Westlands, Kenya', type: ToastType.success },
      ]);
      await elapse(CONFIRM_PAUSE_MS - 1);
      expect(navigator.pushReplacementNamed).not.toHaveBeenCalled();
      // Loading lasts through the pause, because the finally block runs after the navigation call.
      // A tap at 799 ms is thus still ignored and cannot start a second lookup.
      expect(controller.state.loading).toBe(true);

      await elapse(1);
      expect(navigator.pushReplacementNamed).toHaveBeenCalledTimes(1);
      expect(navigator.pushReplacementNamed).toHaveBeenCalledWith('/sign-up', {
        latitude: NAIROBI.latitude,
        longitude: NAIROBI.longitude,
        address: 'Nairobi, Westlands, Kenya',
      });
      expect(log).not.toHaveBeenCalled();
    });

    it('a provider sees the address too, then the provider sign-in without the position', async () => {
      const { navigator, toasts, controller } = setup('provider');
      controller.onLocationButtonTap();
      await elapse(CONFIRM_PAUSE_MS);

      expect(toasts).toEqual([
        { message: 'Location: Nairobi, Westlands, Kenya', type: ToastType.success },
      ]);
      expect(navigator.pushReplacementNamed).toHaveBeenCalledWith('/sign-in', { role: 'provider' });
    });

    // The role is compared strictly and with its case, so 'Provider' takes the customer branch
    // like any other text.
    it('only the exact role "provider" leads to the sign-in', async () => {
      const { navigator, controller } = setup('Provider');
      controller.onLocationButtonTap();
      await elapse(CONFIRM_PAUSE_MS);
      expect(navigator.pushReplacementNamed).toHaveBeenCalledWith('/sign-up', expect.anything());
    });

    // The rows separate a rejection from an unhelpful answer. A rejection is caught around the
    // geocoder call, logged and replaced by the fallback, so it never reaches the outer catch and
    // its error toast. An empty list gives the same text without a log line.
    it.each<[string, (p: FakePositionSource) => void, string, string[]]>([
      [
        'fails',
        (p) => p.reverseGeocode.mockRejectedValue(new Error('geocoder down')),
        'Current location',
        ['[LocationSetup] Reverse geocoding failed: Error: geocoder down'],
      ],
      ['finds nothing', (p) => p.reverseGeocode.mockResolvedValue([]), 'Current location', []],
      [
        'finds a place with empty parts',
        (p) =>
          p.reverseGeocode.mockResolvedValue([
            { locality: '', subAdministrativeArea: '', country: '' },
          ]),
        '',
        [],
      ],
    ])(
      'when the geocoder %s the flow goes on with its fallback',
      async (_label, geocoder, address, logged) => {
        const { positions, navigator, toasts, controller } = setup();
        geocoder(positions);
        controller.onLocationButtonTap();
        await elapse(CONFIRM_PAUSE_MS);

        expect(toasts).toEqual([{ message: `Location: ${address}`, type: ToastType.success }]);
        expect(navigator.pushReplacementNamed).toHaveBeenCalledWith('/sign-up', {
          latitude: NAIROBI.latitude,
          longitude: NAIROBI.longitude,
          address,
        });
        // Jest records each call as its list of arguments, so every expected line is wrapped in an
        // array of one; no lines gives an empty list.
        expect(log.mock.calls).toEqual(logged.map((line) => [line]));
      },
    );
  });

  it('ignores taps while a lookup runs', async () => {
    const { positions, navigator, controller } = setup();
    positions.hangFix();
    controller.onLocationButtonTap();
    await elapse(100);
    controller.onLocationButtonTap();
    // The second tap came at 100 ms, so the clock now stands at 10100 ms, past the first lookup's
    // limit of 10000.
    await elapse(POSITION_TIME_LIMIT_MS);

    expect(positions.isServiceEnabled).toHaveBeenCalledTimes(1);
    // Idle again after the failure: a new tap starts a new lookup.
    positions.getCurrentPosition.mockResolvedValue(NAIROBI);
    controller.onLocationButtonTap();
    await elapse(CONFIRM_PAUSE_MS);
    expect(positions.isServiceEnabled).toHaveBeenCalledTimes(2);
    expect(navigator.pushReplacementNamed).toHaveBeenCalledTimes(1);
  });

  describe('closed during the lookup', () => {
    // The last column is the time between tap and close. The pause row closes at 400 ms of 800,
    // after the success toast and before the navigation; the fix row closes at 5000 ms of 10000.
    it.each<[string, (p: FakePositionSource) => void, number]>([
      ['while the service is checked', () => {}, 0],
      ['while waiting for the fix', (p) => p.hangFix(), 5000],
      ['while the permission is asked', (p) => p.checkPermission.mockResolvedValue('denied'), 0],
      ['during the pause after the toast', () => {}, CONFIRM_PAUSE_MS / 2],
    ])('%s: nothing more is shown or opened', async (_label, arrange, closeAfterMs) => {
      const { positions, navigator, toasts, controller } = setup();
      arrange(positions);
      controller.onLocationButtonTap();
      // For 0 the wait is skipped altogether, because even elapse(0) would let the answered
      // promises run on. The close then falls in the same turn as the tap, with the service check
      // still pending.
      if (closeAfterMs > 0) await elapse(closeAfterMs);
      // Copied, since the controller's callback pushes into this same array and a plain reference
      // would always equal itself.
      const toastsBefore = [...toasts];
      const stateBefore = controller.state;

      controller.dispose();
      // 10800 ms outlasts both the fix limit and the pause, so whatever was still under way has
      // come to its end before the checks.
      await elapse(POSITION_TIME_LIMIT_MS + CONFIRM_PAUSE_MS);

      expect(toasts).toEqual(toastsBefore);
      // Compares identity, so replacing the state after the close would fail even with equal
      // contents.
      expect(controller.state).toBe(stateBefore);
      expect(navigator.pushReplacementNamed).not.toHaveBeenCalled();
    });

    it('a dialog answer that would come after the close shows no dialog', async () => {
      const { positions, controller } = setup();
      positions.checkPermission.mockResolvedValue('deniedForever');
      controller.onLocationButtonTap();
      // The lookup is still waiting for the service check here. When that answer arrives, the
      // check for a closed screen ends the flow before the permission is read.
      controller.dispose();
      await elapse();
      expect(controller.state.dialog).toBeNull();
    });
  });
});
