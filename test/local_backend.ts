// Starts the stand-in backend as a child process on a free loopback port, with the test-control
// API, for integration tests over real HTTP and Socket.IO.
import { type ChildProcess, spawn } from 'child_process';
import path from 'path';

export interface LocalBackend {
  readonly origin: string;
  readonly apiBaseUrl: string;
  /** Origin of the road-directions stand-in. */
  readonly directionsOrigin: string;
  readonly otp: string;
  /** Calls the test-control API. */
  control(method: string, controlPath: string, body?: unknown): Promise<unknown>;
  stop(): Promise<void>;
}

export interface LocalBackendOptions {
  otp?: string;
  tokenTtlSeconds?: number;
}

/**
 * The parent of this directory. It is both the child's working directory, which the relative
 * script path depends on, and where `tsx` is looked up.
 */
const ROOT = path.resolve(__dirname, '..');

export async function startLocalBackend(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  const otp = options.otp ?? '246810';
  const child: ChildProcess = spawn(
    process.execPath,
    [
      require.resolve('tsx/cli', { paths: [ROOT] }),
      'local-backend/src/main.ts',
      '--port',
      '0',
      '--directions-port',
      '0',
      '--control',
    ],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        LOCAL_BACKEND_OTP: otp,
        LOCAL_BACKEND_TOKEN_TTL_SECONDS: String(options.tokenTtlSeconds ?? 900),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // Both ports are passed as 0, so the system picks them and the real addresses are known only
  // from what the child prints. Startup counts as done once both have appeared.
  const [origin, directionsOrigin] = await new Promise<[string, string]>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(
      () => reject(new Error(`local backend did not start:\n${output}`)),
      20000,
    );
    const onData = (chunk: Buffer): void => {
      // Output accumulates because the two addresses may arrive in separate chunks; each search
      // runs over everything printed so far.
      output += chunk.toString();
      const found = /Listening on (http:\/\/[\d.:]+)/.exec(output);
      const directions = /Directions at (http:\/\/[\d.:]+)/.exec(output);
      if (found?.[1] !== undefined && directions?.[1] !== undefined) {
        clearTimeout(timer);
        resolve([found[1], directions[1]]);
      }
    };
    child.stdout?.on('data', onData);
    // Stderr is never searched for addresses. It is kept for the error messages, and reading it
    // keeps a full pipe from blocking the child.
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Fails at once if the child dies while starting, rather than after the 20 seconds. An exit
    // after startup also lands here, but rejecting a settled promise does nothing.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`local backend exited with ${code}:\n${output}`));
    });
  });
  return {
    origin,
    apiBaseUrl: `${origin}/api/v1`,
    directionsOrigin,
    otp,
    // `controlPath` follows `/__control` directly, so it needs its leading slash. The reply must
    // be JSON, and only its `data` field is handed back.
    async control(method, controlPath, body) {
      const response = await fetch(`${origin}/__control${controlPath}`, {
        method,
        headers: { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const json = (await response.json()) as { data?: unknown };
      return json.data;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        // A child that already ended with an exit code emits no further `exit`, so waiting for one
        // would never finish.
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
