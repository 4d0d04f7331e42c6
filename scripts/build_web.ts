import { spawnSync } from 'node:child_process';
import path from 'node:path';

/**
 * Exports the web build into `outDir`, talking to the backend at `apiOrigin` and to the
 * road-directions service at `directionsOrigin`. Left out, they are the `EXPO_PUBLIC_*` settings
 * as they stand; a page served with its own settings follows those instead.
 */
export function buildWeb(outDir: string, apiOrigin?: string, directionsOrigin?: string): void {
  const root = path.resolve(__dirname, '..');
  const target = apiOrigin ?? 'the backend it is served with';
  console.log(`[build] Exporting the web app for ${target} into ${outDir} ...`);
  const origins: { [name: string]: string } = {};
  if (apiOrigin !== undefined) origins.EXPO_PUBLIC_API_ORIGIN = apiOrigin;
  if (directionsOrigin !== undefined) origins.EXPO_PUBLIC_DIRECTIONS_ORIGIN = directionsOrigin;
  const result = spawnSync(
    process.execPath,
    [
      require.resolve('expo/bin/cli', { paths: [root] }),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outDir,
      '--clear',
    ],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        ...origins,
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
      },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) {
    process.stderr.write((result.stdout ?? '') + (result.stderr ?? ''));
    const why =
      result.error?.message ??
      (result.signal !== null ? `stopped by ${result.signal}` : `exit code ${result.status}`);
    throw new Error(`The web export failed (${why})`);
  }
}

if (require.main === module) {
  const [
    outDir = 'dist',
    apiOrigin = 'http://127.0.0.1:4010',
    directionsOrigin = 'http://127.0.0.1:4011',
  ] = process.argv.slice(2);
  buildWeb(outDir, apiOrigin, directionsOrigin);
}
