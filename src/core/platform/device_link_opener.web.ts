import type { LinkOpener } from './link_opener';

// The library's browser form replaces the page with the link, which would end the app's session
// in that tab: a web link opens in a new tab cut off from this one, "tel:" or "mailto:" go to the
// browser's own handler, which leaves the page where it is, and a file picked on the device (a
// blob or data address) is shown in a tab.
export const deviceLinkOpener: LinkOpener = {
  canOpen: async () => typeof globalThis.open === 'function',
  async open(url) {
    if (/^https?:/i.test(url)) globalThis.open(url, '_blank', 'noopener,noreferrer');
    else globalThis.location.assign(url);
  },
  async openLocalFile(path) {
    globalThis.open(path, '_blank', 'noopener,noreferrer');
  },
};
