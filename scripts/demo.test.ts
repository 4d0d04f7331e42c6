// `npm run demo` and `npm run backend` as a newcomer meets them when a port is taken: one line that
// names the port and the setting that moves it, at once and before the half-minute web build.
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const GIVE_UP_MS = 15000;

interface Outcome {
  /**
   * Null when a signal ended the process instead of a normal exit.
   */
  code: number | null;
  stdout: string;
  stderr: string;
}

/**
 * Runs a script through tsx in a child process and resolves with its exit code and output. A
 * non-zero code resolves as well, since the callers expect one; the entries of env win over
 * inherited variables of the same name.
 */
function runScript(
  script: string,
  args: string[],
  env: { [name: string]: string },
): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [require.resolve('tsx/cli', { paths: [ROOT] }), script, ...args],
      { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // A script that did get its port would go on serving and never exit, so after 15000 ms it is
    // killed and the promise rejects with what was printed so far. The exit that follows the kill
    // then changes nothing, as the promise is already settled.
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`${script} was still running after ${GIVE_UP_MS} ms:\n${stdout}${stderr}`));
    }, GIVE_UP_MS);
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

describe('a start on a port that is taken', () => {
  let busy: Server;
  let port: number;

  beforeAll(async () => {
    busy = createServer();
    // Port 0 lets the system choose a free port. This server holds it until afterAll, so the
    // scripts that are given its number find it taken.
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    port = (busy.address() as { port: number }).port;
  });

  afterAll(async () => {
    await new Promise<void>((resolve) => busy.close(() => resolve()));
  });

  // The arguments and environment are functions of the port because the table is built while the
  // file loads, before beforeAll has a port to give. In the web server's row the backend gets port
  // 0, so that its own port cannot be the one that clashes.
  it.each<
    [string, string, (p: number) => string[], (p: number) => { [name: string]: string }, string]
  >([
    [
      'the backend on its variable',
      'local-backend/src/main.ts',
      () => [],
      (p) => ({ LOCAL_BACKEND_PORT: String(p) }),
      '[backend] Port {p} is already in use (a backend or demo still running?); set LOCAL_BACKEND_PORT to a free port, e.g. LOCAL_BACKEND_PORT={p+1} npm run backend',
    ],
    [
      'the backend on --port',
      'local-backend/src/main.ts',
      (p) => ['--port', String(p)],
      () => ({}),
      '[backend] Port {p} is already in use (a backend or demo still running?); pass another --port, e.g. --port {p+1}',
    ],
    [
      "the demo's backend",
      'scripts/demo.ts',
      () => [],
      (p) => ({ LOCAL_BACKEND_PORT: String(p) }),
      '[demo] Port {p} is already in use (a backend or demo still running?); set LOCAL_BACKEND_PORT to a free port, e.g. LOCAL_BACKEND_PORT={p+1} npm run demo',
    ],
    [
      "the demo's web server",
      'scripts/demo.ts',
      () => [],
      (p) => ({ LOCAL_BACKEND_PORT: '0', DEMO_WEB_PORT: String(p) }),
      '[demo] Port {p} is already in use (a backend or demo still running?); set DEMO_WEB_PORT to a free port, e.g. DEMO_WEB_PORT={p+1} npm run demo',
    ],
    [
      'a port that is no number',
      'scripts/demo.ts',
      () => [],
      () => ({ DEMO_WEB_PORT: 'eighty' }),
      '[demo] DEMO_WEB_PORT must be a port number from 0 to 65535, not "eighty"',
    ],
  ])('%s ends with one line that says what to change', async (_name, script, args, env, line) => {
    const outcome = await runScript(script, args(port), env(port));
    // Each replace changes one occurrence, which is enough because no line holds a placeholder
    // twice. With port 50000 the line says "Port 50000" and suggests 50001.
    const expected = line.replace('{p}', String(port)).replace('{p+1}', String(port + 1));
    expect(outcome.code).toBe(1);
    // The whole of stderr is compared, so a stack trace or a second line would fail the case too.
    expect(outcome.stderr.trim()).toBe(expected);
    // buildWeb prints its "[build]" line before it starts the export, so its absence shows that
    // the script ended before the build.
    expect(outcome.stdout).not.toContain('[build]');
  });
});
