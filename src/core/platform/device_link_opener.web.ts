import type { LinkOpener } from './link_opener';

// The library's browser form replaces the page with the link, which would end the app's session
// in that tab; a link opens in a new tab instead, cut off from this one.
export const deviceLinkOpener: LinkOpener = {
  canOpen: async () => typeof globalThis.open === 'function',
  async open(url) {
    globalThis.open(url, '_blank', 'noopener,noreferrer');
  },
};
