import * as Linking from 'expo-linking';

import type { LinkOpener } from './link_opener';

const WEB = /^https?:\/\//i;

// A browser cannot say which app takes a link: web addresses open in a new tab so that the app
// stays where it was, "tel:" and "mailto:" go to the page's own handler, and a file picked on the
// device (a blob or data address) is shown in a tab.
export const deviceLinkOpener: LinkOpener = {
  canOpen: async () => true,
  async open(url) {
    if (WEB.test(url)) globalThis.open?.(url, '_blank', 'noopener,noreferrer');
    else await Linking.openURL(url);
  },
  async openLocalFile(path) {
    globalThis.open?.(path, '_blank', 'noopener,noreferrer');
  },
};
