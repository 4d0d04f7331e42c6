import type { LinkOpener } from './link_opener';

// The library's browser form puts a web link in the app's own tab, which leaves the app; a web
// link opens in a tab of its own instead, and "tel:" or "mailto:" go to the browser's handler.
export const deviceLinkOpener: LinkOpener = {
  async canOpen() {
    return typeof window !== 'undefined';
  },
  async open(url) {
    if (/^https?:/i.test(url)) window.open(url, '_blank', 'noopener');
    else window.location.assign(url);
  },
};
