/*
 * Routes requests, reads their bodies and writes replies for the backend's HTTP side, with a few
 * helpers for picking values out of untyped JSON. Handlers are registered on a `Router`, which
 * turns each path into a regular expression and later finds the handler and its parameters for a
 * request. A handler returns a `Reply`, usually built by `ok`, or throws an `HttpError` that
 * carries the status. `send` writes out the status with either JSON or a ready HTML page.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export type Json = { [key: string]: unknown };

export interface Request {
  method: string;
  /** Path below the API base, without the query. */
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: unknown;
  /** The body's bytes as they came (multipart uploads). */
  bytes?: Buffer;
  /** Set by `requireUser` for authenticated routes. */
  userId?: string;
}

export interface Reply {
  status: number;
  body: unknown;
  /** An HTML page to answer with instead of the JSON body (documents, test-control pages). */
  raw?: string;
}

export type Handler = (req: Request, params: { [name: string]: string }) => Reply | Promise<Reply>;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function ok(data: unknown, message = 'OK'): Reply {
  return { status: 200, body: { success: true, message, data } };
}

export function fail(status: number, message: string): Reply {
  return { status, body: { success: false, message } };
}

interface Route {
  method: string;
  pattern: RegExp;
  /**
   * Parameter names in path order: the name at index i belongs to capture group i + 1 of
   * `pattern`.
   */
  names: string[];
  handler: Handler;
}

/** A tiny method + path router; ":name" segments become parameters. */
export class Router {
  private readonly routes: Route[] = [];

  /**
   * Routes are tried in the order they were added and the first match wins, so a fixed path must
   * be added before a parameter path of the same method and shape.
   */
  add(method: string, path: string, handler: Handler): this {
    const names: string[] = [];
    const source = path
      .split('/')
      .map((segment) => {
        if (segment.startsWith(':')) {
          names.push(segment.slice(1));
          return '([^/]+)';
        }
        return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      })
      .join('/');
    // The anchors make the whole path count: `/orders/:id` becomes `^/orders/([^/]+)$`, which
    // takes `/orders/7` but not `/orders/7/cancel`.
    this.routes.push({ method, pattern: new RegExp(`^${source}$`), names, handler });
    return this;
  }

  match(
    method: string,
    path: string,
  ): { handler: Handler; params: { [name: string]: string } } | null {
    for (const route of this.routes) {
      if (route.method !== method) continue;
      const found = route.pattern.exec(path);
      if (found === null) continue;
      const params: { [name: string]: string } = {};
      route.names.forEach((name, i) => (params[name] = decodeURIComponent(found[i + 1] ?? '')));
      return { handler: route.handler, params };
    }
    return null;
  }
}

export async function readBody(
  req: IncomingMessage,
): Promise<{ raw: string; json: unknown; bytes: Buffer }> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  // Joined before decoding, because a multi-byte character may be split between two chunks.
  const bytes = Buffer.concat(chunks);
  const raw = bytes.toString('utf8');
  const type = req.headers['content-type'] ?? '';
  // An empty or non-JSON body is no error here: `json` is undefined and the caller still has the
  // bytes, as uploads need.
  if (raw === '' || !type.includes('application/json')) return { raw, json: undefined, bytes };
  try {
    return { raw, json: JSON.parse(raw), bytes };
  } catch {
    throw new HttpError(400, 'Malformed JSON body');
  }
}

export function send(res: ServerResponse, status: number, body: unknown, raw?: string): void {
  if (raw !== undefined) {
    res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(raw);
    return;
  }
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

/**
 * Nothing is converted: a missing key or a value of another type gives undefined, while an empty
 * string comes back as it is.
 */
export function text(body: unknown, key: string): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const value = (body as Json)[key];
  return typeof value === 'string' ? value : undefined;
}

/**
 * A numeric string such as "5" gives undefined, but 0 is a valid result, so callers should default
 * with `??` rather than `||`.
 */
export function num(body: unknown, key: string): number | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const value = (body as Json)[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root just above 1, where `asin` would give NaN. The factor 6371 is the
  // Earth's mean radius in kilometres: 0.001 degrees of latitude comes to about 0.111 km.
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)));
}
