import * as Linking from 'expo-linking';

import type { LinkOpener } from './link_opener';

/** The device's own handling of links: the app that takes each one. */
export const deviceLinkOpener: LinkOpener = {
  canOpen: (url) => Linking.canOpenURL(url),
  async open(url) {
    await Linking.openURL(url);
  },
};
