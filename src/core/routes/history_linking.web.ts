/*
 * Connects the stack's history sync to the browser's History API: each entry written here carries
 * its stack index in its state, and a popstate event hands that index back to WebLinking.
 */
import { type BrowserHistory, type HistoryNavigator, WebLinking } from './web_linking';

const browserHistory: BrowserHistory = {
  location: window.location.pathname + window.location.search,
  push: (path, index) => window.history.pushState({ index }, '', path),
  replace: (path, index) => window.history.replaceState({ index }, '', path),
  onMove: (listener) =>
    window.addEventListener('popstate', (event: PopStateEvent) => {
      const index = (event.state as { index?: unknown } | null)?.index;
      // An entry whose state holds no numeric index counts as the first one, 0.
      listener(typeof index === 'number' ? index : 0);
    }),
};

/** In a browser the stack follows the address bar and the browser's history. */
export function createHistoryLinking(navigator: HistoryNavigator): WebLinking | null {
  return new WebLinking(browserHistory, navigator);
}
