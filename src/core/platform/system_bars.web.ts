import * as SystemUI from 'expo-system-ui';

import type { SystemBars } from './system_bars';

export type { SystemBars } from './system_bars';

// A browser has no system bars; the page behind the app is still made white like on the phone.
export const defaultSystemBars: SystemBars = {
  setTransparentWithDarkIcons() {},
  async enableEdgeToEdge() {
    await SystemUI.setBackgroundColorAsync('#FFFFFF');
  },
};
