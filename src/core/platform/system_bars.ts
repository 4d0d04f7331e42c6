import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';

/** The phone's status and navigation bars around the app. */
export interface SystemBars {
  /** Both bars see-through, with dark icons over the app's light pages. */
  setTransparentWithDarkIcons(): void;
  /** The app draws under both bars, from edge to edge of the screen. */
  enableEdgeToEdge(): Promise<void>;
}

/**
 * The window behind the app made white. Without an activity (the bundle started in the background
 * for a push message) there is no window, and a start-up that stopped here would never show the
 * app when it is opened afterwards on the same run: the failure is only logged.
 */
async function paintWindowWhite(): Promise<void> {
  try {
    await SystemUI.setBackgroundColorAsync('#FFFFFF');
  } catch (error) {
    console.log(`[SystemBars] Window colour not set: ${String(error)}`);
  }
}

export const defaultSystemBars: SystemBars = {
  setTransparentWithDarkIcons() {
    // The bars have no colour of their own in edge-to-edge mode (and the navigation bar's scrim
    // and divider are switched off in the app config), so only the icon tint is set here.
    setStatusBarStyle('dark');
    NavigationBar.setStyle('dark');
  },
  async enableEdgeToEdge() {
    // The native project is edge-to-edge, the only mode current Android offers; what the bars
    // then show through is the window behind the app, which matches its white pages.
    await paintWindowWhite();
  },
};
