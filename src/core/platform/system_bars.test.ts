/*
 * Checks that going edge-to-edge paints the window white, and that a failure to paint is logged
 * instead of reaching the caller. Only the library's colour setter is replaced; the rest of it
 * stays real.
 */
import * as SystemUI from 'expo-system-ui';

import { defaultSystemBars } from './system_bars';

// Jest lifts this call above the imports, so the module under test gets the replaced setter too.
jest.mock('expo-system-ui', () => ({
  ...jest.requireActual<object>('expo-system-ui'),
  setBackgroundColorAsync: jest.fn(async () => {}),
}));

describe('defaultSystemBars.enableEdgeToEdge', () => {
  afterEach(() => jest.restoreAllMocks());

  it('makes the window behind the app white', async () => {
    await defaultSystemBars.enableEdgeToEdge();
    expect(SystemUI.setBackgroundColorAsync).toHaveBeenCalledWith('#FFFFFF');
  });

  it('only logs when there is no window to paint, so the start-up goes on', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    (SystemUI.setBackgroundColorAsync as jest.Mock).mockRejectedValueOnce(
      new Error('Current activity is no longer available'),
    );
    await expect(defaultSystemBars.enableEdgeToEdge()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(
      '[SystemBars] Window colour not set: Error: Current activity is no longer available',
    );
  });
});
