import type { HistoryNavigator, WebLinking } from './web_linking';

/** On a device the stack has no address bar: there is nothing to link. */
export function createHistoryLinking(_navigator: HistoryNavigator): WebLinking | null {
  return null;
}
