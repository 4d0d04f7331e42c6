import * as Linking from 'expo-linking';

import type { LinkOpener } from './link_opener';

/** The device's own apps: the browser, the dialler, mail, a file viewer. */
export const deviceLinkOpener: LinkOpener = {
  canOpen: (url) => Linking.canOpenURL(url),
  async open(url) {
    await Linking.openURL(url);
  },
};
