import type { ConnectionKind, Connectivity } from './connectivity';

export type { ConnectionKind, Connectivity } from './connectivity';

// The library's browser form follows only `navigator.connection` where the browser has one
// (Chromium), whose events do not fire when the browser goes offline; the page's own online and
// offline events do.
function currentKinds(): ConnectionKind[] {
  return globalThis.navigator?.onLine === false ? ['none'] : ['other'];
}

export const defaultConnectivity: Connectivity = {
  onChange(listener) {
    const handler = () => listener(currentKinds());
    globalThis.addEventListener?.('online', handler);
    globalThis.addEventListener?.('offline', handler);
    return () => {
      globalThis.removeEventListener?.('online', handler);
      globalThis.removeEventListener?.('offline', handler);
    };
  },
  async check() {
    return currentKinds();
  },
};
