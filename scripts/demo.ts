import path from 'node:path';

import { FAILING_PHONE } from '../local-backend/src/payments';
import { DEMO_BASE, startBackend } from '../local-backend/src/server';
import { buildWeb } from './build_web';
import { PortSetting } from './port_setting';
import { serveStatic } from './static_server';

const DEMO_BACKEND_PORT = new PortSetting('LOCAL_BACKEND_PORT', 4010);
const DEMO_WEB_PORT = new PortSetting('DEMO_WEB_PORT', 8081);
const DEMO_DIRECTIONS_PORT = new PortSetting('LOCAL_BACKEND_DIRECTIONS_PORT', 4011);

/** A 254 number as people type it: 0 and nine digits. */
function localPhone(phone: string): string {
  return phone.startsWith('254') ? `0${phone.slice(3)}` : phone;
}

/** A failure already put in words for the person who started the demo. */
class DemoError extends Error {}

/** Starts a server; a port it could not take is told with the setting that moves it. */
async function listen<T>(
  portOf: (error: unknown) => readonly [PortSetting, number],
  start: () => Promise<T>,
): Promise<T> {
  try {
    return await start();
  } catch (error) {
    const [setting, port] = portOf(error);
    const words = setting.explain(error, port, 'npm run demo');
    throw words === undefined ? error : new DemoError(words);
  }
}

// Builds the web app against the local backend and serves both on loopback, for a newcomer to
// click through the app in a browser.
async function run(): Promise<void> {
  let backendPort: number;
  let webPort: number;
  let directionsPort: number;
  try {
    backendPort = DEMO_BACKEND_PORT.read();
    webPort = DEMO_WEB_PORT.read();
    directionsPort = DEMO_DIRECTIONS_PORT.read();
  } catch (error) {
    throw new DemoError((error as Error).message);
  }
  const otp = process.env.LOCAL_BACKEND_OTP ?? '123456';
  // The nearby providers move about on the home map unless this is "0".
  const demoMoves = process.env.LOCAL_BACKEND_DEMO_MOVES !== '0';
  const outDir = path.resolve(__dirname, '..', 'dist', 'demo-web');
  // All ports are taken before the build, so a busy one is reported at once, not after the
  // export's half a minute.
  const backend = await listen(
    (error) =>
      (error as { port?: unknown }).port === directionsPort
        ? [DEMO_DIRECTIONS_PORT, directionsPort]
        : [DEMO_BACKEND_PORT, backendPort],
    () =>
      startBackend({
        port: backendPort,
        otp,
        directionsPort,
        demoMoves,
        demoOrders: true,
        demoPages: true,
      }),
  );
  const web = await listen(
    () => [DEMO_WEB_PORT, webPort],
    () => serveStatic(outDir, webPort),
  );
  try {
    buildWeb(outDir, backend.origin, backend.directions.origin);
  } catch (error) {
    throw new DemoError(`${(error as Error).message} (its output is above)`);
  }
  console.log('');
  console.log(`  Open ${web.url} in a browser (a phone-sized window works best).`);
  console.log(`  Backend: ${backend.origin}/api/v1`);
  console.log(`  Directions: ${backend.directions.origin}`);
  console.log(`  One-time code for every sign-in: ${otp}`);
  console.log('  Seeded customer: 0711000001   Seeded provider: 0722000001');
  console.log(
    `  A payment from ${localPhone(FAILING_PHONE)} fails (customers and walk-ins alike).`,
  );
  console.log(
    `  Ring the app from a second tab: ${backend.origin}${DEMO_BASE}/caller?phone=254722000001`,
  );
  console.log('    (calls as that provider about its active order; ?phone=254711000001 calls as');
  console.log('    the customer)');
  console.log('  Press Ctrl+C to stop.');
  const stop = (): void => {
    void Promise.all([web.close(), backend.close()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void run().catch((error: unknown) => {
  if (error instanceof DemoError) console.error(`[demo] ${error.message}`);
  else console.error('[demo] Failed:', error);
  process.exit(1);
});
