/*
 * Reads the ports, the one-time code, the token lifetime and two switches from the command line
 * and the environment, starts the backend with them and prints where it can be reached. For both
 * ports a flag wins over its variable, which wins over the default. A port already in use ends the
 * process with a hint on how to move it, while other startup failures travel on to the catch at
 * the bottom; both ways exit with code 1.
 */
import { DIRECTIONS_PATH } from './directions';
import { type Backend, startBackend } from './server';

// Started by `npm run backend`, the demo and the browser journeys; tests start it through
// test/local_backend.ts. Settings come from the environment so each run can pick its own.
async function run(): Promise<void> {
  const args = process.argv.slice(2);
  const arg = (name: string): string | undefined => {
    const index = args.indexOf(`--${name}`);
    // An absent flag, or one given last without a value, yields undefined, so the ?? chains below
    // fall through to the variable.
    return index >= 0 ? args[index + 1] : undefined;
  };
  const port = Number(arg('port') ?? process.env.LOCAL_BACKEND_PORT ?? '4010');
  const otp = process.env.LOCAL_BACKEND_OTP ?? '123456';
  const ttlSeconds = Number(process.env.LOCAL_BACKEND_TOKEN_TTL_SECONDS ?? '900');
  const control = args.includes('--control');
  const directionsPort = Number(
    arg('directions-port') ?? process.env.LOCAL_BACKEND_DIRECTIONS_PORT ?? '4011',
  );
  const demoMoves = process.env.LOCAL_BACKEND_DEMO_MOVES === '1';
  let backend: Backend;
  try {
    backend = await startBackend({
      port,
      otp,
      accessTokenTtlMs: ttlSeconds * 1000,
      control,
      directionsPort,
      demoMoves,
    });
  } catch (error) {
    if ((error as { code?: unknown }).code !== 'EADDRINUSE') throw error;
    // Usually a second backend, or a demo left running: say which setting moves this one.
    const busy = (error as { port?: unknown }).port === directionsPort ? directionsPort : port;
    // 65535 is the highest port there is, so one more would be invalid: 4011 suggests 4012, and
    // 65535 falls back to 4012.
    const other = busy < 65535 ? busy + 1 : 4012;
    const [flag, variable] =
      busy === directionsPort && busy !== port
        ? ['directions-port', 'LOCAL_BACKEND_DIRECTIONS_PORT']
        : ['port', 'LOCAL_BACKEND_PORT'];
    const instead =
      arg(flag) !== undefined
        ? `pass another --${flag}, e.g. --${flag} ${other}`
        : `set ${variable} to a free port, e.g. ${variable}=${other} npm run backend`;
    console.error(
      `[backend] Port ${busy} is already in use (a backend or demo still running?); ${instead}`,
    );
    process.exit(1);
  }
  console.log(`[backend] Listening on ${backend.origin} (API at ${backend.origin}/api/v1)`);
  console.log(`[backend] Directions at ${backend.directions.origin}${DIRECTIONS_PATH}`);
  console.log(`[backend] One-time code for every sign-in: ${otp}`);
  if (control) console.log('[backend] Test-control API mounted at /__control');
  if (demoMoves) console.log('[backend] Nearby providers wander about (LOCAL_BACKEND_DEMO_MOVES)');
  const stop = (): void => {
    // Exits only after close has resolved, so the servers shut down first.
    void backend.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void run().catch((error: unknown) => {
  console.error('[backend] Failed to start:', error);
  process.exit(1);
});
