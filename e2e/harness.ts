// Shared pieces of the browser journeys: the stand-in backend, the served web export and Debian's
// chromium driven through playwright-core. `npm run e2e` builds the export once (e2e/build.ts)
// before the journeys run, one file at a time.
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Locator,
  type Page,
} from 'playwright-core';

import { type Backend, startBackend } from '../local-backend/src/server';
import { serveStatic } from '../scripts/static_server';

// Each run takes free ports unless told otherwise, so two runs on one machine never collide; the
// page is told its backend's and directions' origins as it is served, not when it is built.
export const E2E_BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT ?? '0');
export const E2E_WEB_PORT = Number(process.env.E2E_WEB_PORT ?? '0');
export const E2E_DIRECTIONS_PORT = Number(process.env.E2E_DIRECTIONS_PORT ?? '0');
export const E2E_OTP = '424242';
export const WEB_EXPORT_DIR = path.resolve(__dirname, '..', 'dist', 'e2e-web');
export const ARTIFACTS_DIR = path.resolve(__dirname, 'artifacts');

/** Nairobi CBD, where the seeded providers are. */
export const NAIROBI = { latitude: -1.2921, longitude: 36.8219 };

function findChromium(): string {
  const candidates = [
    process.env.CHROMIUM_PATH,
    ...(process.env.PATH ?? '')
      .split(path.delimiter)
      .flatMap((dir: string) => [path.join(dir, 'chromium'), path.join(dir, 'chromium-browser')]),
  ];
  const found = candidates.find((c): c is string => c !== undefined && c !== '' && existsSync(c));
  if (found === undefined) {
    throw new Error("No chromium found: install Debian's chromium or set CHROMIUM_PATH");
  }
  return found;
}

export interface Stack {
  readonly backend: Backend;
  readonly webUrl: string;
  readonly browser: Browser;
  /** A fresh phone-sized browser profile with geolocation granted at `position`. */
  newPhone(position?: { latitude: number; longitude: number }): Promise<BrowserContext>;
  /** A fresh desktop browser profile: a mouse and a keyboard, no touch screen. */
  newDesktop(position?: { latitude: number; longitude: number }): Promise<BrowserContext>;
  close(): Promise<void>;
}

export interface StackOptions {
  /** More chromium switches for this journey's browser (fake camera and microphone, say). */
  readonly browserArgs?: readonly string[];
}

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  if (!existsSync(path.join(WEB_EXPORT_DIR, 'index.html'))) {
    throw new Error(
      `No web export in ${WEB_EXPORT_DIR}: run e2e/build.ts first (npm run e2e does)`,
    );
  }
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const backend = await startBackend({
    port: E2E_BACKEND_PORT,
    directionsPort: E2E_DIRECTIONS_PORT,
    otp: E2E_OTP,
    control: true,
  });
  const web = await serveStatic(WEB_EXPORT_DIR, E2E_WEB_PORT, {
    settings: { apiOrigin: backend.origin, directionsOrigin: backend.directions.origin },
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(options.browserArgs ?? []),
    ],
  });
  return {
    backend,
    webUrl: web.url,
    browser,
    newPhone(position = NAIROBI) {
      return newLoopbackContext(browser, position, {
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      });
    },
    newDesktop(position = NAIROBI) {
      return newLoopbackContext(browser, position, {
        viewport: { width: 1280, height: 800 },
        deviceScaleFactor: 1,
        isMobile: false,
        hasTouch: false,
      });
    },
    async close() {
      await browser.close();
      await web.close();
      await backend.close();
    },
  };
}

async function newLoopbackContext(
  browser: Browser,
  position: { latitude: number; longitude: number },
  device: Pick<BrowserContextOptions, 'viewport' | 'deviceScaleFactor' | 'isMobile' | 'hasTouch'>,
): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...device,
    locale: 'en-US',
    timezoneId: 'Africa/Nairobi',
    geolocation: { ...position, accuracy: 10 },
    permissions: ['geolocation'],
  });
  // The journeys talk to loopback only; anything else (fonts, map tiles) is cut off at once.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) => route.abort());
  return context;
}

/** Saves a screenshot of the page under e2e/artifacts/. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(ARTIFACTS_DIR, `${name}.png`) });
}

/** The centre of an element (a map marker, say) on the screen. */
export async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('the element is not on the screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
