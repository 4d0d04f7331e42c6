import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

import { type ServedSettings, servedSettingsScript } from '../src/core/served_settings';

const TYPES: { [ext: string]: string } = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

// Images arrive already compressed; text, scripts and TrueType fonts shrink by half or more.
const COMPRESSIBLE = new Set(['.html', '.js', '.json', '.css', '.svg', '.ttf', '.ico', '.map']);

export type ContentEncoding = 'br' | 'gzip';

/**
 * The encoding to send for a request's Accept-Encoding: the one with the highest quality value,
 * brotli on a tie; null when neither is acceptable.
 */
export function chooseEncoding(acceptEncoding: string | undefined): ContentEncoding | null {
  const quality: { [coding: string]: number } = {};
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name = '', ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    if (name === '') continue;
    const q = params.find((p) => p.startsWith('q='));
    const value = q === undefined ? 1 : Number(q.slice(2));
    quality[name] = Number.isFinite(value) ? value : 0;
  }
  const of = (coding: ContentEncoding): number => quality[coding] ?? quality['*'] ?? 0;
  const br = of('br');
  const gz = of('gzip');
  if (br <= 0 && gz <= 0) return null;
  return br >= gz ? 'br' : 'gzip';
}

// The export names bundles and assets after a hash of their content (index-<hash>.js,
// logo.<hash>.jpeg, clear-icon.<hash>@2x.png): a new build gives new names, so the old ones never
// change and a browser may keep them for good.
const HASHED_NAME = /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[^./]+$/i;

/** The Cache-Control header for a served file, by its path below the export's root. */
export function cacheControl(relativePath: string): string {
  return HASHED_NAME.test(path.basename(relativePath))
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

const compressors: { [E in ContentEncoding]: (body: Buffer) => Promise<Buffer> } = {
  // Quality 9 of 11: within a tenth of the smallest reply, and a bundle of a few megabytes is
  // compressed in well under a second instead of several.
  br: (body) =>
    promisify(brotliCompress)(body, {
      params: {
        [zlibConstants.BROTLI_PARAM_QUALITY]: 9,
        [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => promisify(gzip)(body, { level: 9 }),
};

/** The decoded path of a request target; null when it cannot name a file. */
function decodedPath(target: string | undefined): string | null {
  try {
    const decoded = decodeURIComponent(new URL(target ?? '/', 'http://localhost').pathname);
    return decoded.includes('\0') ? null : decoded;
  } catch {
    return null;
  }
}

export interface StaticServer {
  readonly server: Server;
  readonly url: string;
  close(): Promise<void>;
}

function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  headers: { [name: string]: string } = {},
): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
  res.end(text);
}

/** The page with the settings' script first in its head, so it runs before the app's bundle. */
export function withServedSettings(page: string, settings: ServedSettings): string {
  const script = servedSettingsScript(settings);
  const head = /<head[^>]*>/i.exec(page);
  if (head === null) return script + page;
  const at = head.index + head[0].length;
  return page.slice(0, at) + script + page.slice(at);
}

export interface StaticServerOptions {
  /** Handed to the page as it is served: the origins it is to talk to, whatever it was built with. */
  readonly settings?: ServedSettings;
}

/**
 * Serves a web export on loopback, compressed as the browser accepts and with cache headers that
 * let it keep the hashed files. Unknown paths get index.html, so a reload on any route lands in
 * the app, which then routes itself.
 */
export async function serveStatic(
  root: string,
  port: number,
  options: StaticServerOptions = {},
): Promise<StaticServer> {
  const base = path.resolve(root);
  const page = path.join(base, 'index.html');
  const settings = options.settings;
  // The page differs with its settings, so its tag does too: a browser that kept the page of an
  // earlier run with other ports asks again and gets this run's.
  const settingsTag =
    settings === undefined
      ? ''
      : `-${createHash('sha1').update(JSON.stringify(settings)).digest('hex').slice(0, 8)}`;
  // Compressed bodies by file, encoding and version, each made once: a build is a few files that
  // every page load asks for again.
  const compressed = new Map<string, Promise<Buffer>>();

  async function respond(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(res, 405, 'Only GET and HEAD are served here\n', { Allow: 'GET, HEAD' });
      return;
    }
    const urlPath = decodedPath(req.url);
    if (urlPath === null) {
      sendText(res, 400, 'Malformed address\n');
      return;
    }
    let file = path.resolve(base, `.${urlPath}`);
    if (!file.startsWith(base + path.sep) && file !== base) {
      sendText(res, 403, 'Outside the web build\n');
      return;
    }
    let info = await stat(file).catch(() => null);
    if (info === null || !info.isFile()) {
      file = page;
      info = await stat(file).catch(() => null);
      if (info === null || !info.isFile()) {
        sendText(res, 404, `No web build in ${base} (index.html is missing)\n`);
        return;
      }
    }

    const ext = path.extname(file).toLowerCase();
    const pageSettings = file === page ? settings : undefined;
    const tag = pageSettings === undefined ? '' : settingsTag;
    const etag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}${tag}"`;
    const headers: { [name: string]: string | number } = {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': cacheControl(path.relative(base, file)),
      ETag: etag,
    };
    const encoding = COMPRESSIBLE.has(ext) ? chooseEncoding(req.headers['accept-encoding']) : null;
    if (COMPRESSIBLE.has(ext)) headers['Vary'] = 'Accept-Encoding';
    const known = (req.headers['if-none-match'] ?? '').split(',').map((tag) => tag.trim());
    if (known.includes(etag) || known.includes('*')) {
      res.writeHead(304, headers);
      res.end();
      return;
    }

    let body: Buffer = await readFile(file);
    if (pageSettings !== undefined) {
      body = Buffer.from(withServedSettings(body.toString('utf8'), pageSettings));
    }
    if (encoding !== null) {
      const key = `${encoding} ${etag} ${file}`;
      let pending = compressed.get(key);
      if (pending === undefined) {
        pending = compressors[encoding](body);
        compressed.set(key, pending);
        pending.catch(() => compressed.delete(key));
      }
      body = await pending;
      headers['Content-Encoding'] = encoding;
    }
    headers['Content-Length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  const server = createServer((req, res) => {
    respond(req, res).catch((error: unknown) => {
      console.error('[static] Could not serve', req.url, error);
      if (!res.headersSent) sendText(res, 500, 'Could not read the file\n');
      else res.destroy();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const actual = (server.address() as AddressInfo).port;
  return {
    server,
    url: `http://127.0.0.1:${actual}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
