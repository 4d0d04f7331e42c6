// What a page costs while a journey uses it, for journeys that print such figures: React commits,
// counted through a stand-in for the developer tools' hook that React looks for when it loads;
// the browser's long tasks; the bytes that cross the wire; and the channel's frames of one event.
// Nothing here judges the figures.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

declare global {
  interface Window {
    __costMeter?: {
      commits: number;
      longTasks: { start: number; duration: number }[];
      firstSeen: { [testId: string]: number };
    };
  }
}

/**
 * Sets the meter up in every page of `context` before the app's code runs: React finds the hook,
 * hands it its renderer and reports each commit to it.
 */
export async function installCostMeter(
  context: BrowserContext,
  watched: readonly string[] = [],
): Promise<void> {
  await context.addInitScript((testIds: readonly string[]) => {
    const meter = {
      commits: 0,
      longTasks: [] as { start: number; duration: number }[],
      firstSeen: {} as { [testId: string]: number },
    };
    window.__costMeter = meter;
    let renderers = 0;
    Object.defineProperty(window, '__REACT_DEVTOOLS_GLOBAL_HOOK__', {
      configurable: true,
      value: {
        isDisabled: false,
        supportsFiber: true,
        renderers: new Map(),
        inject(renderer: unknown) {
          renderers += 1;
          this.renderers.set(renderers, renderer);
          return renderers;
        },
        onCommitFiberRoot() {
          meter.commits += 1;
        },
        onCommitFiberUnmount() {},
        onPostCommitFiberRoot() {},
        checkDCE() {},
      },
    });
    // When each watched element first entered the page, on the page's clock.
    if (testIds.length > 0) {
      const observer = new MutationObserver(() => {
        for (const id of testIds) {
          if (meter.firstSeen[id] !== undefined) continue;
          if (document.querySelector(`[data-testid="${id}"]`) !== null) {
            meter.firstSeen[id] = performance.now();
          }
        }
        if (testIds.every((id) => meter.firstSeen[id] !== undefined)) observer.disconnect();
      });
      observer.observe(document, { childList: true, subtree: true });
    }
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          meter.longTasks.push({ start: entry.startTime, duration: entry.duration });
        }
      }).observe({ type: 'longtask', buffered: true });
    } catch {
      // No long-task timing in this browser: the list stays empty.
    }
  }, watched);
}

/**
 * When the watched elements first entered the page and when its script had arrived and run, in
 * ms from the start of the navigation.
 */
export function firstSeen(page: Page): Promise<{
  elements: { [testId: string]: number };
  scriptArrived: number;
  contentLoaded: number;
}> {
  return page.evaluate(() => {
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => /\.js(\?|$)/.test(e.name)) as PerformanceResourceTiming[];
    const navigation = performance.getEntriesByType('navigation')[0] as
      PerformanceNavigationTiming | undefined;
    return {
      elements: { ...(window.__costMeter?.firstSeen ?? {}) },
      scriptArrived: Math.max(0, ...scripts.map((e) => e.responseEnd)),
      contentLoaded: navigation?.domContentLoadedEventEnd ?? Number.NaN,
    };
  });
}

/** React commits in `page` since it loaded. */
export function commits(page: Page): Promise<number> {
  return page.evaluate(() => window.__costMeter?.commits ?? Number.NaN);
}

/** The page's clock, for `longTasksSince`. */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/** Long tasks (over 50 ms) that began at or after `since` on the page's clock. */
export async function longTasksSince(
  page: Page,
  since: number,
): Promise<{ count: number; longestMs: number; totalMs: number }> {
  const tasks = await page.evaluate(
    (from) => (window.__costMeter?.longTasks ?? []).filter((t) => t.start >= from),
    since,
  );
  return {
    count: tasks.length,
    longestMs: Math.max(0, ...tasks.map((t) => t.duration)),
    totalMs: tasks.reduce((sum, t) => sum + t.duration, 0),
  };
}

/** Commits per second, and per event where events are counted, over a stretch of `ms`. */
export async function commitsOver(
  page: Page,
  ms: number,
  during: () => Promise<number> = async () => {
    await page.waitForTimeout(ms);
    return 0;
  },
): Promise<{ commits: number; perSecond: number; events: number; perEvent: number }> {
  const before = await commits(page);
  const started = Date.now();
  const events = await during();
  const seconds = (Date.now() - started) / 1000;
  const counted = (await commits(page)) - before;
  return {
    commits: counted,
    perSecond: counted / seconds,
    events,
    perEvent: events === 0 ? Number.NaN : counted / events,
  };
}

/** Bytes received for every reply that finished loading in `page`, headers included. */
export async function recordWireBytes(page: Page): Promise<{
  total(): number;
  byKind(): Map<string, number>;
}> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const types = new Map<string, string>();
  const loads: { kind: string; bytes: number }[] = [];
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    types.set(requestId, response.mimeType);
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const mime = types.get(requestId) ?? '';
    const kind = /javascript/.test(mime)
      ? 'script'
      : /font|ttf/.test(mime)
        ? 'fonts'
        : /^image\//.test(mime)
          ? 'images'
          : 'other';
    loads.push({ kind, bytes: encodedDataLength });
  });
  return {
    total: () => loads.reduce((sum, l) => sum + l.bytes, 0),
    byKind: () => {
      const kinds = new Map<string, number>();
      for (const l of loads) kinds.set(l.kind, (kinds.get(l.kind) ?? 0) + l.bytes);
      return kinds;
    },
  };
}

/** Counts the channel's frames to `page` that carry `event`. */
export async function countChannelFrames(page: Page, event: string): Promise<() => number> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  let count = 0;
  const marker = `"${event}"`;
  cdp.on('Network.webSocketFrameReceived', ({ response }) => {
    if (response.payloadData.includes(marker)) count += 1;
  });
  return () => count;
}
