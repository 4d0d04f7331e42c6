/*
 * Renders the location screen with fake positions and a fake navigator and checks what a user
 * meets: texts, the busy button, the permission dialog and the back button. Presses go in through
 * the rendered elements, fake time carries the lookup forward, and results are read from the tree,
 * the navigator and the app's shared toast. That toast outlives a single screen, so each test has
 * to let it run out before the next one starts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated } from 'react-native';

import { FakeNavigator } from '../../../../test/fakes/fake_navigator';
import { FakePositionSource, NAIROBI } from '../../../../test/fakes/fake_position_source';
import { AppToast, ToastType } from '../../widgets/app_toast';
import { CONFIRM_PAUSE_MS, POSITION_TIME_LIMIT_MS } from './location_setup_controller';
import { LocationSetupScreen } from './location_setup_screen';

/**
 * Hands out the fakes so that a test can change their answers between the first render and the
 * press; rendering alone starts no lookup. The view is needed just for unmounting.
 */
function renderScreen(role = 'user') {
  const positions = new FakePositionSource();
  const navigator = new FakeNavigator();
  const view = render(
    <LocationSetupScreen role={role} positions={positions} navigator={navigator} />,
  );
  return { positions, navigator, view };
}

async function elapse(ms = 0): Promise<void> {
  // Timers and promises that settle here change the screen's state. Running them inside act lets
  // React apply those changes before the test looks at the tree again.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Read from the shared toast object, as the screen is given no toast function of its own and the
 * toast is not looked for in the rendered tree.
 */
const toast = () => AppToast.shared.current;
/**
 * Looks the button up anew on each call, so it reports the latest render. Without an accessibility
 * state it gives undefined, which fails a check for false as well as one for true.
 */
const busy = () => screen.getByTestId('location-button').props.accessibilityState?.busy;

describe('LocationSetupScreen', () => {
  // A failed lookup is logged; the log is kept here and looked at where it tells the story.
  let log: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  // The toast's display and exit times run on the fake clock, so they have to be played out before
  // real timers return.
  afterEach(async () => {
    // Let the shared toast run out so that the next test starts without one.
    await elapse(AppToast.displayMs + AppToast.exitMs);
    log.mockRestore();
    jest.useRealTimers();
  });

  it('shows its texts and the idle button', () => {
    renderScreen();
    expect(screen.getByText('Welcome to Tumaro')).toBeTruthy();
    expect(
      screen.getByText('Choose your location to start find\nMedical providers around you.'),
    ).toBeTruthy();
    expect(screen.getByText('Use Current Location')).toBeTruthy();
    expect(busy()).toBe(false);
    expect(screen.queryByText('Location Access Required')).toBeNull();
  });

  it('finds the location, confirms it in a toast and opens the sign-up form 800 ms later', async () => {
    const { navigator } = renderScreen();
    fireEvent.press(screen.getByTestId('location-button'));
    // The press alone is enough to show the busy state; no time has to pass, as loading is set
    // before the first await.
    expect(busy()).toBe(true);
    expect(screen.getByText('Getting location...')).toBeTruthy();
    await elapse();

    // Partial match: the toast object may carry more fields than the two that matter here.
    expect(toast()).toMatchObject({
      message: 'Location: Nairobi, Westlands, Kenya',
      type: ToastType.success,
    });
    await elapse(CONFIRM_PAUSE_MS);
    expect(navigator.pushReplacementNamed).toHaveBeenCalledWith('/sign-up', {
      latitude: NAIROBI.latitude,
      longitude: NAIROBI.longitude,
      address: 'Nairobi, Westlands, Kenya',
    });
  });

  it('sends a provider to the provider sign-in', async () => {
    const { navigator } = renderScreen('provider');
    fireEvent.press(screen.getByTestId('location-button'));
    await elapse(CONFIRM_PAUSE_MS);
    expect(navigator.pushReplacementNamed).toHaveBeenCalledWith('/sign-in', { role: 'provider' });
  });

  it('does nothing on a tap while the location is being read', async () => {
    const { positions } = renderScreen();
    positions.hangFix();
    fireEvent.press(screen.getByTestId('location-button'));
    await elapse(1000);
    fireEvent.press(screen.getByTestId('location-button'));
    // The tap at 1000 ms plus 10000 more puts the clock at 11000. The first lookup failed at
    // 10000, so its toast is 1000 ms old and still current. A second lookup, had the tap started
    // one, would show as a second position call.
    await elapse(POSITION_TIME_LIMIT_MS);

    expect(positions.getCurrentPosition).toHaveBeenCalledTimes(1);
    expect(toast()).toMatchObject({
      message: 'Could not get location. Please try again.',
      type: ToastType.error,
    });
    expect(busy()).toBe(false);
    expect(log.mock.calls).toEqual([
      ['[LocationSetup] Location lookup failed: TimeoutError: No position within 10000 ms'],
    ]);
  });

  it('reports a switched-off location service and stays usable', async () => {
    const { positions } = renderScreen();
    positions.isServiceEnabled.mockResolvedValue(false);
    fireEvent.press(screen.getByTestId('location-button'));
    await elapse();
    expect(toast()).toMatchObject({
      message: 'Location services are disabled.',
      type: ToastType.error,
    });
    expect(busy()).toBe(false);
  });

  describe('the permission dialog', () => {
    it('asks again with "Try Again", which runs the lookup once more', async () => {
      const { positions, navigator } = renderScreen();
      positions.checkPermission.mockResolvedValue('denied');
      // Refuses one request. The repeated lookup then gets the fake's default answer and can reach
      // the sign-up form.
      positions.requestPermission.mockResolvedValueOnce('denied');
      fireEvent.press(screen.getByTestId('location-button'));
      await elapse();

      expect(screen.getByText('Location Access Required')).toBeTruthy();
      expect(
        screen.getByText(
          'Tumaro needs access to your location to find medical providers near you. Please allow location access to proceed.',
        ),
      ).toBeTruthy();
      // A refusal that is not permanent can be asked again, so the way to the settings is not
      // offered.
      expect(screen.queryByText('Open Settings')).toBeNull();
      // The button is idle behind the dialog. "Try Again" depends on it, because it goes through
      // the same guard that ignores taps while loading.
      expect(busy()).toBe(false);

      fireEvent.press(screen.getByText('Try Again'));
      expect(screen.queryByText('Location Access Required')).toBeNull();
      await elapse(CONFIRM_PAUSE_MS);
      expect(positions.requestPermission).toHaveBeenCalledTimes(2);
      expect(navigator.pushReplacementNamed).toHaveBeenCalledTimes(1);
    });

    it('sends a permanently denied permission to the settings', async () => {
      const { positions } = renderScreen();
      positions.checkPermission.mockResolvedValue('deniedForever');
      fireEvent.press(screen.getByTestId('location-button'));
      await elapse();

      expect(
        screen.getByText(
          'Location access has been permanently denied. Please enable it in your device settings to continue.',
        ),
      ).toBeTruthy();
      expect(screen.queryByText('Try Again')).toBeNull();
      fireEvent.press(screen.getByText('Open Settings'));
      await elapse();

      expect(positions.openAppSettings).toHaveBeenCalledTimes(1);
      expect(screen.queryByText('Location Access Required')).toBeNull();
      // Coming from the dialog to the settings starts no new lookup: the one check is the one that
      // led to the dialog.
      expect(positions.checkPermission).toHaveBeenCalledTimes(1);
    });

    // The permission is permanently denied here too, yet the position source supplies its own help
    // text and says that settings cannot be opened. The dialog follows the source in both, so the
    // button changes from "Open Settings" to "Try Again".
    it('in a browser, says how to allow location there and offers to try again instead', async () => {
      const { positions } = renderScreen();
      positions.blockedHelp = {
        text: 'Allow location in the address bar.',
        canOpenSettings: false,
      };
      positions.checkPermission.mockResolvedValue('deniedForever');
      fireEvent.press(screen.getByTestId('location-button'));
      await elapse();

      expect(screen.getByText('Allow location in the address bar.')).toBeTruthy();
      expect(screen.queryByText('Open Settings')).toBeNull();
      // The retry checks the permission from scratch, so the new answer takes effect without a
      // request or a visit to the settings.
      positions.checkPermission.mockResolvedValue('granted');
      fireEvent.press(screen.getByText('Try Again'));
      await elapse(CONFIRM_PAUSE_MS);
      expect(positions.openAppSettings).not.toHaveBeenCalled();
      expect(positions.checkPermission).toHaveBeenCalledTimes(2);
      expect(screen.queryByText('Location Access Required')).toBeNull();
    });

    it('is not closed by a tap beside it', async () => {
      const { positions } = renderScreen();
      positions.checkPermission.mockResolvedValue('deniedForever');
      fireEvent.press(screen.getByTestId('location-button'));
      await elapse();
      // Presses the dialog's element itself and neither of its buttons; a choice or the back
      // button is needed to close it.
      fireEvent.press(screen.getByTestId('permission-dialog'));
      expect(screen.getByText('Location Access Required')).toBeTruthy();
    });
  });

  // No lookup runs and the press is handled at once, so this test needs no elapsed time.
  it('closes with the back button', () => {
    const { navigator } = renderScreen();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });

  it('shows and opens nothing once it is closed during the lookup', async () => {
    const { positions, navigator, view } = renderScreen();
    positions.hangFix();
    fireEvent.press(screen.getByTestId('location-button'));
    await elapse(2000);
    // Closes the screen at 2000 ms with the fix still pending. Unmounting has to dispose the
    // controller, since that is what makes it drop the later toast and navigation.
    view.unmount();
    await elapse(POSITION_TIME_LIMIT_MS + CONFIRM_PAUSE_MS);

    expect(toast()).toBeNull();
    expect(navigator.pushReplacementNamed).not.toHaveBeenCalled();
    // The lookup still runs out in the background; only its log says so.
    expect(log.mock.calls).toEqual([
      ['[LocationSetup] Location lookup failed: TimeoutError: No position within 10000 ms'],
    ]);
  });

  it('shrinks the button under a finger only while idle', async () => {
    const { positions } = renderScreen();
    positions.hangFix();
    // Set after the render, so animations started while mounting are not counted. The spy still
    // calls the real function, so the button animates as usual.
    const timing = jest.spyOn(Animated, 'timing');
    // Other animations go through the same function, the release among them. The target of 1
    // together with the 100 ms duration picks out the press-in animation.
    const shrinks = () =>
      timing.mock.calls.filter(([, config]) => config.toValue === 1 && config.duration === 100)
        .length;
    const button = screen.getByTestId('location-button');

    fireEvent(button, 'pressIn');
    expect(shrinks()).toBe(1);
    fireEvent(button, 'pressOut');
    // Starts the lookup, and the hanging fix keeps the button busy for the second half of the
    // test.
    fireEvent.press(button);
    await elapse(100);
    expect(busy()).toBe(true);

    // Loading now: a finger on the button leaves it as it is.
    fireEvent(button, 'pressIn');
    // Still the one animation from the idle press: the count covers the whole test, so a second
    // press-in animation would make it 2.
    expect(shrinks()).toBe(1);
    timing.mockRestore();
  });
});
