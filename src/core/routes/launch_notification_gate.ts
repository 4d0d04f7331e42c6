import type { JsonMap } from '../utils/json_reader';
import { Routes } from './app_router';
import type { PageInfo } from './app_navigator';

/** What the gate needs of the navigator: the page on top and word of every change. */
export interface PageWatcher {
  readonly currentPage: PageInfo | undefined;
  onChange(listener: () => void): () => void;
}

const HOMES: ReadonlySet<string | null> = new Set([Routes.home, Routes.providerHome]);

/**
 * Opens the notification that launched the app once the signed-in user's home is up: before that
 * the splash is still choosing where to go, and a page pushed over it would be replaced with it.
 * Until a home is reached (nobody signed in yet) the data waits.
 */
export function openWhenHomeIsUp(
  data: JsonMap,
  navigator: PageWatcher,
  open: (data: JsonMap) => void,
): void {
  if (HOMES.has(navigator.currentPage?.name ?? null)) {
    open(data);
    return;
  }
  const stop = navigator.onChange(() => {
    if (!HOMES.has(navigator.currentPage?.name ?? null)) return;
    stop();
    open(data);
  });
}
