/*
 * Tests the static server at two levels: its pure helpers on plain strings, and whole servers on
 * loopback over scratch folders written for the purpose. Requests go through fetchRaw, which
 * leaves targets unnormalised and bodies compressed, so the tests see what was really sent. Each
 * group starts its servers once in beforeAll, shares them among its cases, and closes them before
 * deleting the folder. The last group runs two servers over one folder, with and without settings,
 * so that a difference between their answers comes from the settings.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { SERVED_SETTINGS_KEY } from '../src/core/served_settings';
import {
  cacheControl,
  chooseEncoding,
  serveStatic,
  type StaticServer,
  withServedSettings,
} from './static_server';

describe('chooseEncoding', () => {
  // Null means that the file is sent uncompressed. The higher quality wins, so 0.8 for gzip beats
  // 0.4 for brotli, and at equal quality brotli is taken. A quality of 0 refuses an encoding even
  // when "*" would allow it.
  it.each<[string, string | undefined, 'br' | 'gzip' | null]>([
    ["a browser's list", 'gzip, deflate, br, zstd', 'br'],
    ['gzip alone', 'gzip', 'gzip'],
    ['brotli refused', 'gzip, br;q=0', 'gzip'],
    ['gzip preferred by quality', 'br;q=0.4, gzip;q=0.8', 'gzip'],
    ['names in capitals', 'GZIP, BR', 'br'],
    ['anything', '*', 'br'],
    ['anything but brotli', '*, br;q=0', 'gzip'],
    ['identity only', 'identity', null],
    ['both refused', 'gzip;q=0, br;q=0', null],
    ['a quality that is not a number', 'br;q=high', null],
    ['an empty header', '', null],
    ['no header', undefined, null],
  ])('%s', (_name, header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe('cacheControl', () => {
  // 31536000 seconds are 365 days.
  const KEEP = 'public, max-age=31536000, immutable';
  // Only a hash in the file's own name allows keeping it for good, because new content then gets a
  // new name. A name that stays the same between builds has to be asked for again, and a hash in a
  // folder name does not count.
  it.each([
    ['the page', 'index.html', 'no-cache'],
    ['the bundle', '_expo/static/js/web/index-b61ef64a9abe00735c047a3465a67cf0.js', KEEP],
    ['a font', 'assets/nunito/Nunito_400Regular.f04f0e9ff969fd52a75deade3a9761cd.ttf', KEEP],
    ['a scaled image', 'assets/clear-icon.c94f6478e7ae0cdd9f15de1fcb9e5e55@2x.png', KEEP],
    ['the export metadata', 'metadata.json', 'no-cache'],
    ['an unhashed asset', 'assets/images/logo.jpeg', 'no-cache'],
    ['a hash in a folder name only', 'f04f0e9ff969fd52a75deade3a9761cd/logo.jpeg', 'no-cache'],
  ])('%s', (_name, file, expected) => {
    expect(cacheControl(file)).toBe(expected);
  });
});

interface Reply {
  status: number;
  headers: { [name: string]: string | string[] | undefined };
  body: Buffer;
}

/** A raw request: the target goes out as written, and the body is not decoded. */
function fetchRaw(
  server: StaticServer,
  target: string,
  headers: { [name: string]: string } = {},
  method = 'GET',
): Promise<Reply> {
  // Only the host and port come from the parsed URL. The target is handed over separately, because
  // parsing it as part of a URL would collapse "/../" before it was sent.
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path: target, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * The 32 hexadecimal digits give this name and the next the form of a hashed export file, which
 * decides their cache header.
 */
const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const PHOTO = 'assets/logo.0123456789abcdef0123456789abcdef.jpeg';
const PAGE = '<!doctype html><title>Tumaro</title>' + '<div></div>'.repeat(200);
/**
 * 24 characters repeated 500 times make 12000, so the size check below wants a compressed body
 * under 1200 bytes.
 */
const SCRIPT = 'console.log("the app");\n'.repeat(500);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...Array<number>(600).fill(7)]);

describe('serveStatic', () => {
  let scratch: string;
  let root: string;
  let server: StaticServer;

  beforeAll(async () => {
    scratch = mkdtempSync(path.join(os.tmpdir(), 'static-server-'));
    root = path.join(scratch, 'build');
    mkdirSync(path.join(root, path.dirname(BUNDLE)), { recursive: true });
    mkdirSync(path.join(root, 'assets'));
    writeFileSync(path.join(root, 'index.html'), PAGE);
    writeFileSync(path.join(root, BUNDLE), SCRIPT);
    writeFileSync(path.join(root, PHOTO), JPEG);
    // Lies beside the build folder, not in it. Its text is what the path tests search for in the
    // replies, so it must appear in no other file here.
    writeFileSync(path.join(scratch, 'outside-the-build.txt'), 'secret');
    // Port 0 takes any free port; fetchRaw learns the number from server.url.
    server = await serveStatic(root, 0);
  });

  afterAll(async () => {
    await server.close();
    rmSync(scratch, { recursive: true, force: true });
  });

  it.each<[string, string, string | undefined, string, (body: Buffer) => Buffer]>([
    ['brotli for a browser that takes it', BUNDLE, 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip for one that takes only gzip', BUNDLE, 'gzip', 'gzip', gunzipSync],
    ['the plain file without the header', BUNDLE, undefined, '', (body) => body],
  ])('sends %s', async (_name, file, accept, encoding, decode) => {
    // Without an accept value the header is left out altogether, which is a different case from
    // sending it empty.
    const reply = await fetchRaw(server, `/${file}`, accept ? { 'Accept-Encoding': accept } : {});
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding'] ?? '').toBe(encoding);
    // Expected on the uncompressed reply as well: a shared cache must not hand one browser's form
    // of the file to another that cannot decode it.
    expect(reply.headers['vary']).toBe('Accept-Encoding');
    // The length has to be that of the bytes sent, after compression, not that of the file on
    // disk.
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    expect(decode(reply.body).toString()).toBe(SCRIPT);
    if (encoding !== '') expect(reply.body.length).toBeLessThan(SCRIPT.length / 10);
  });

  it('sends an image as it is, since it is compressed already', async () => {
    const reply = await fetchRaw(server, `/${PHOTO}`, { 'Accept-Encoding': 'br, gzip' });
    expect(reply.headers).toMatchObject({
      'content-type': 'image/jpeg',
      'cache-control': 'public, max-age=31536000, immutable',
    });
    // The request offers both encodings, so the absent header is due to the kind of file and not
    // to the browser.
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body.equals(JPEG)).toBe(true);
  });

  // A hashed name of an earlier build gets the page too: kept for good, it would stay the page.
  it.each(['/', '/role-selection', '/assets/gone.0123456789abcdef0123456789abcdef.png'])(
    'answers %s with the page, never kept without asking again',
    async (target) => {
      const reply = await fetchRaw(server, target, { 'Accept-Encoding': 'gzip' });
      expect(reply.status).toBe(200);
      expect(reply.headers).toMatchObject({
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-cache',
      });
      // Decompressing also proves that the fallback page is encoded like any other text, whatever
      // path asked for it.
      expect(gunzipSync(reply.body).toString()).toBe(PAGE);
    },
  );

  it('answers a revalidation of an unchanged page with 304 and no body', async () => {
    const first = await fetchRaw(server, '/');
    // The tag goes back exactly as received, and neither request names an encoding, so both ask
    // for the same form of the page.
    const again = await fetchRaw(server, '/', { 'If-None-Match': String(first.headers['etag']) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it('answers HEAD with the headers of GET and no body', async () => {
    const get = await fetchRaw(server, `/${BUNDLE}`, { 'Accept-Encoding': 'br' });
    const head = await fetchRaw(server, `/${BUNDLE}`, { 'Accept-Encoding': 'br' }, 'HEAD');
    expect(head.status).toBe(200);
    // HEAD must announce the compressed length that GET would send, although no body follows.
    expect(head.headers['content-length']).toBe(get.headers['content-length']);
    expect(head.body.length).toBe(0);
  });

  // "%E0%A4%A" ends in an incomplete escape and "%00" decodes to a NUL character. In "..%2F" the
  // slash is escaped, so the step out of the folder shows only once the path is decoded.
  it.each<[string, string, string, number]>([
    ['a malformed escape', 'GET', '/%E0%A4%A', 400],
    ['an escaped NUL', 'GET', '/index.html%00.js', 400],
    ['a path out of the build through escaped slashes', 'GET', '/..%2Foutside-the-build.txt', 403],
    ['a method that changes things', 'POST', '/', 405],
  ])('refuses %s and goes on serving', async (_name, method, target, status) => {
    const reply = await fetchRaw(server, target, {}, method);
    expect(reply.status).toBe(status);
    expect(reply.body.toString()).not.toContain('secret');
    // A second, ordinary request shows that the refused one did not bring the server down.
    expect((await fetchRaw(server, '/')).status).toBe(200);
  });

  it.each([
    '/../outside-the-build.txt',
    '/%2e%2e/outside-the-build.txt',
    '/assets/..%5C..%5Coutside-the-build.txt',
  ])('keeps %s inside the build', async (target) => {
    const reply = await fetchRaw(server, target);
    expect(reply.body.toString()).not.toContain('secret');
    // Both answers are accepted, the page or a refusal. "%5C" is a backslash, which separates
    // folders on Windows only, so the outcome may depend on the system; what counts is that the
    // outside file stays out.
    expect([200, 403]).toContain(reply.status);
  });

  // The demo script takes its web port before it builds, so a server can be up while its folder
  // has no page yet.
  it('says that the build is missing instead of failing the request', async () => {
    const empty = mkdtempSync(path.join(os.tmpdir(), 'static-server-empty-'));
    const bare = await serveStatic(empty, 0);
    try {
      const reply = await fetchRaw(bare, '/');
      expect(reply.status).toBe(404);
      expect(reply.body.toString()).toContain('index.html is missing');
    } finally {
      // Closed in finally, so that a failed expectation leaves neither a listening server nor the
      // folder behind.
      await bare.close();
      rmSync(empty, { recursive: true, force: true });
    }
  });
});

describe('a page served with its settings', () => {
  // Nothing listens on these origins for the test; they are only text that has to arrive in the
  // page.
  const SETTINGS = {
    apiOrigin: 'http://127.0.0.1:40001',
    directionsOrigin: 'http://127.0.0.1:40002',
  };
  const SCRIPT_TAG = `<script>globalThis.${SERVED_SETTINGS_KEY}=${JSON.stringify(SETTINGS)};</script>`;

  // The script has to come before the page's own scripts, as in the second row, because scripts
  // without defer or async run in document order and the settings must be there first.
  it.each([
    [
      'first in the head',
      '<html><head><title>T</title></head></html>',
      `<html><head>${SCRIPT_TAG}<title>T</title></head></html>`,
    ],
    [
      'in a head with attributes',
      '<head lang="en"><script src="/a.js"></script></head>',
      `<head lang="en">${SCRIPT_TAG}<script src="/a.js"></script></head>`,
    ],
    ['before a page without a head', '<title>T</title>', `${SCRIPT_TAG}<title>T</title>`],
  ])('puts the script %s', (_name, page, expected) => {
    expect(withServedSettings(page, SETTINGS)).toBe(expected);
  });

  let scratch: string;
  let plain: StaticServer;
  let served: StaticServer;
  const PAGE = '<!doctype html><html><head><title>Tumaro</title></head><body></body></html>';
  // Contains "<head>" on purpose: settings inserted into every file, and not just the page, would
  // change this script and fail the test below.
  const BUNDLE = 'console.log("<head>");';

  beforeAll(async () => {
    scratch = mkdtempSync(path.join(os.tmpdir(), 'static-settings-'));
    writeFileSync(path.join(scratch, 'index.html'), PAGE);
    writeFileSync(path.join(scratch, 'app.js'), BUNDLE);
    plain = await serveStatic(scratch, 0);
    // Same folder as the plain server; the settings are the only difference between the two.
    served = await serveStatic(scratch, 0, { settings: SETTINGS });
  });

  afterAll(async () => {
    await Promise.all([plain.close(), served.close()]);
    rmSync(scratch, { recursive: true, force: true });
  });

  it.each(['/', '/index.html', '/home'])('hands the settings to the page at %s', async (target) => {
    const reply = await fetchRaw(served, target);
    // The helper can serve as the expected value here because the table above checks it against
    // written-out pages.
    expect(reply.body.toString()).toBe(withServedSettings(PAGE, SETTINGS));
    // The inserted script makes the page longer than the file on disk, and a length taken from the
    // file would cut the page short.
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
  });

  it('leaves every other file, and the page of a server without settings, as it is', async () => {
    expect((await fetchRaw(served, '/app.js')).body.toString()).toBe(BUNDLE);
    expect((await fetchRaw(plain, '/')).body.toString()).toBe(PAGE);
  });

  it('tags the page apart from one served with other settings, so a kept page is not reused', async () => {
    const withSettings = await fetchRaw(served, '/');
    const without = await fetchRaw(plain, '/');
    expect(withSettings.headers['etag']).not.toBe(without.headers['etag']);
    // Offers the plain server's tag to the one with settings. A 304 here would leave the browser
    // on a page without them, so the full page must come.
    const again = await fetchRaw(served, '/', { 'If-None-Match': String(without.headers['etag']) });
    expect(again.status).toBe(200);
  });
});
