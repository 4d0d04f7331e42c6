import { spawnSync } from 'node:child_process';
import path from 'node:path';

/**
 * Exports the web build into `outDir`, talking to the backend at `apiOrigin` and to the
 * road-directions service at `directionsOrigin`.
 */
export function buildWeb(outDir: string, apiOrigin: string, directionsOrigin: string): void {
  const root = path.resolve(__dirname, '..');
  console.log(`[build] Exporting the web app for ${apiOrigin} into ${outDir} ...`);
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
        EXPO_PUBLIC_API_ORIGIN: apiOrigin,
        EXPO_PUBLIC_DIRECTIONS_ORIGIN: directionsOrigin,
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
