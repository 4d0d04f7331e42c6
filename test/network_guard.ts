// Tests talk to loopback only: the stand-in backend runs there, and nothing else is reachable
// from CI anyway. A call anywhere else fails loudly instead of hanging on a closed network.
import net from 'net';

/**
 * Anchored at both ends, so `127.0.0.1.example.com` does not match. The bracketed form is there
 * because a URL's `hostname` keeps the brackets of an IPv6 address.
 */
const LOOPBACK = /^(127\.\d+\.\d+\.\d+|localhost|::1|\[::1\])$/i;

function assertLoopback(host: string | undefined, what: string): void {
  if (host !== undefined && host !== '' && !LOOPBACK.test(host)) {
    throw new Error(
      `Network guard: ${what} to non-loopback host "${host}" is not allowed in tests`,
    );
  }
}

const originalConnect = net.Socket.prototype.connect;
net.Socket.prototype.connect = function guardedConnect(this: net.Socket, ...args: unknown[]) {
  const first = args[0];
  let host: string | undefined;
  if (typeof first === 'object' && first !== null && !Array.isArray(first)) {
    const options = first as { host?: string; path?: string };
    // Options with a `path` mean a local IPC socket, which has no host to check. Without either,
    // Node connects to localhost.
    if (options.path === undefined) host = options.host ?? 'localhost';
  } else if (typeof first === 'number' || (typeof first === 'string' && /^\d+$/.test(first))) {
    // Covers `connect(port, host)`: `connect(443, 'example.com')` is checked as `example.com` and
    // throws, while `connect(8080)` counts as localhost.
    host = typeof args[1] === 'string' ? args[1] : 'localhost';
  }
  assertLoopback(host, 'socket connection');
  return (originalConnect as (...a: unknown[]) => net.Socket).apply(this, args);
} as typeof net.Socket.prototype.connect;

declare const __nodeFetch: {
  fetch: typeof fetch;
  Headers: typeof Headers;
  Request: typeof Request;
  Response: typeof Response;
  FormData: typeof FormData;
  Blob: typeof Blob;
};

/**
 * Fetch and its classes come from the same object, so a `Request` or `FormData` built in a test
 * matches the implementation that receives it.
 */
const realFetch = __nodeFetch.fetch;
globalThis.Headers = __nodeFetch.Headers;
globalThis.Request = __nodeFetch.Request;
globalThis.Response = __nodeFetch.Response;
globalThis.FormData = __nodeFetch.FormData;
globalThis.Blob = __nodeFetch.Blob;
{
  globalThis.fetch = (async (input: Parameters<typeof fetch>[0], init?: RequestInit) => {
    const url =
      typeof input === 'string'
        ? input
        : input instanceof URL
          ? input.href
          : (input as Request).url;
    // Runs before the request starts. As the wrapper is async, a refused host, or a relative URL
    // that `new URL` cannot parse, shows up as a rejected promise.
    assertLoopback(new URL(url).hostname, 'fetch');
    return realFetch(input, init);
  }) as typeof fetch;
}
