import type { IncomingMessage, ServerResponse } from 'node:http';

import { HttpError, type Request } from './http_kit';
import type { Store } from './store';

// Files sent in the chat: a multipart POST to the order's chat with the part "attachment" (and
// the text fields "body" and "reply_to"). The file is kept in memory and served, without a token,
// from the backend's own origin under a relative link, as the app resolves attachment links.

export const CHAT_FILES_PATH = '/chat-files/';

interface Upload {
  readonly name: string;
  readonly bytes: Buffer;
}

const files = new WeakMap<Store, Map<string, Upload>>();

function filesOf(store: Store): Map<string, Upload> {
  let map = files.get(store);
  if (map === undefined) {
    map = new Map();
    files.set(store, map);
  }
  return map;
}

const TYPES: { readonly [ext: string]: string } = {
  jpg: 'image',
  jpeg: 'image',
  png: 'image',
  gif: 'image',
  webp: 'image',
  mp4: 'video',
  mov: 'video',
  mp3: 'audio',
  ogg: 'audio',
  wav: 'audio',
  aac: 'audio',
  pdf: 'document',
};

const MEDIA: { readonly [type: string]: string } = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot < 0 ? name : name.slice(dot + 1)).toLowerCase();
}

/** The form's text fields and its "attachment" part, or null for a request that is not a form. */
export function readUpload(
  req: Request,
): { fields: { [name: string]: string }; file: Upload } | null {
  const type = String(req.headers['content-type'] ?? '');
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(type);
  if (!type.startsWith('multipart/form-data') || boundary === null || req.bytes === undefined) {
    return null;
  }
  const marker = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const body = req.bytes;
  const fields: { [name: string]: string } = {};
  let file: Upload | undefined;
  let at = body.indexOf(marker);
  while (at >= 0) {
    const start = at + marker.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(marker, start);
    if (next < 0) break;
    const part = body.subarray(start + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    if (split >= 0) {
      const head = part.subarray(0, split).toString('utf8');
      const content = part.subarray(split + 4);
      const name = /name="([^"]*)"/i.exec(head)?.[1] ?? '';
      const fileName = /filename="([^"]*)"/i.exec(head)?.[1];
      if (fileName !== undefined && name === 'attachment') {
        file = { name: fileName, bytes: Buffer.from(content) };
      } else if (name !== '') fields[name] = content.toString('utf8');
    }
    at = next;
  }
  if (file === undefined) throw new HttpError(400, 'attachment is required');
  return { fields, file };
}

export function storeUpload(store: Store, file: Upload): { url: string; type: string } {
  const id = store.nextId('file');
  const name = file.name.replace(/[^A-Za-z0-9._-]/g, '_') || 'file';
  filesOf(store).set(`${id}/${name}`, { name, bytes: file.bytes });
  return {
    url: `${CHAT_FILES_PATH.slice(1)}${id}/${name}`,
    type: TYPES[extensionOf(name)] ?? 'file',
  };
}

/** Answers a request under the files path with the stored bytes. */
export function serveUpload(req: IncomingMessage, res: ServerResponse, store: Store): void {
  const key = decodeURIComponent((req.url ?? '').split('?')[0]!.slice(CHAT_FILES_PATH.length));
  const found = filesOf(store).get(key);
  res.setHeader('Access-Control-Allow-Origin', '*');
  if (found === undefined) {
    res.writeHead(404, { 'Content-Type': 'text/plain' });
    res.end('Not found');
    return;
  }
  res.writeHead(200, {
    'Content-Type': MEDIA[extensionOf(found.name)] ?? 'application/octet-stream',
    'Content-Length': found.bytes.length,
  });
  res.end(found.bytes);
}
