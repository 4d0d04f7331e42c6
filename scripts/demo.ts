import path from 'node:path';

import { startBackend } from '../local-backend/src/server';
import { buildWeb } from './build_web';
import { serveStatic } from './static_server';

// Builds the web app against the local backend and serves both on loopback, for a newcomer to
// click through the app in a browser.
async function run(): Promise<void> {
  const backendPort = Number(process.env.LOCAL_BACKEND_PORT ?? '4010');
  const webPort = Number(process.env.DEMO_WEB_PORT ?? '8081');
  const directionsPort = Number(process.env.LOCAL_BACKEND_DIRECTIONS_PORT ?? '4011');
  const otp = process.env.LOCAL_BACKEND_OTP ?? '123456';
  // The nearby providers move about on the home map unless this is "0".
  const demoMoves = process.env.LOCAL_BACKEND_DEMO_MOVES !== '0';
  const origin = `http://127.0.0.1:${backendPort}`;
  const outDir = path.resolve(__dirname, '..', 'dist', 'demo-web');
  buildWeb(outDir, origin, `http://127.0.0.1:${directionsPort}`);
  const backend = await startBackend({ port: backendPort, otp, directionsPort, demoMoves });
  const web = await serveStatic(outDir, webPort);
  console.log('');
  console.log(`  Open ${web.url} in a browser (a phone-sized window works best).`);
  console.log(`  Backend: ${backend.origin}/api/v1`);
  console.log(`  Directions: ${backend.directions.origin}`);
  console.log(`  One-time code for every sign-in: ${otp}`);
  console.log('  Seeded customer: 0711000001   Seeded provider: 0722000001');
  console.log('  Press Ctrl+C to stop.');
  const stop = (): void => {
    void Promise.all([web.close(), backend.close()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void run().catch((error: unknown) => {
  console.error('[demo] Failed:', error);
  process.exit(1);
});
