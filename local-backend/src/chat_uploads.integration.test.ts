// Files in the chat and the provider's public profile, as the app's repositories meet them.
import { io as socketIo, type Socket } from 'socket.io-client';

import { MemoryStorage } from '../../test/fakes/memory_storage';
import { type LocalBackend, startLocalBackend } from '../../test/local_backend';
import type { FilePartWriter } from '../../src/core/platform/file_part';
import { ApiClient } from '../../src/core/services/api_client';
import { resolveFileLink } from '../../src/core/utils/file_link';
import type { JsonMap } from '../../src/core/utils/json_reader';
import { ChatRepository } from '../../src/data/repositories/chat_repository';
import { PublicProfileRepository } from '../../src/data/repositories/public_profile_repository';
import { eventually } from '../../test/eventually';

jest.setTimeout(30000);

const CUSTOMER = '254711000001';
const PROVIDER = '254722000001';
const PDF = Buffer.from('%PDF-1.4\n%\u00e2\u00e3\n1 0 obj<<>>endobj\n%%EOF\n', 'latin1');

// Node has no device files: the test's "file" is the bytes it names.
const bytesPart: FilePartWriter = async (form, field, _file, fileName, contentType) => {
  // The `uri` given by the test is never opened; only the file name and content type come from the
  // caller.
  form.append(field, new Blob([PDF], { type: contentType }), fileName);
};

let backend: LocalBackend;
const sockets: Socket[] = [];

beforeAll(async () => {
  backend = await startLocalBackend();
});

afterAll(async () => {
  for (const socket of sockets) socket.disconnect();
  await backend.stop();
});

/**
 * Signs a user in with an API client that builds file parts through `bytesPart`, and connects a
 * socket that records only "chat:message" payloads. The listener is in place before the connection
 * is awaited, so no early message is missed.
 */
async function party(phone: string) {
  const tokens = (await backend.control('POST', '/tokens', { phone })) as { accessToken: string };
  const storage = new MemoryStorage();
  storage.values.set('access_token', tokens.accessToken);
  const api = new ApiClient({ storage, baseUrl: backend.apiBaseUrl, filePart: bytesPart });
  const socket = socketIo(backend.origin, {
    auth: { token: tokens.accessToken },
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
  });
  sockets.push(socket);
  const heard: JsonMap[] = [];
  socket.on('chat:message', (payload: JsonMap) => heard.push(payload));
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return { chat: new ChatRepository(api), heard };
}

describe('a file in the chat', () => {
  it('is stored, told to both parties and served from the backend’s origin', async () => {
    const order = (await backend.control('POST', '/orders/place', {
      customer_phone: CUSTOMER,
      provider_phone: PROVIDER,
      intent: 'track',
    })) as { id: string };
    const customer = await party(CUSTOMER);
    const provider = await party(PROVIDER);
    // The text travels in the same form as the file, so one call makes one message that has both.
    const reply = await customer.chat.uploadAttachment(
      order.id,
      { body: 'My results' },
      { uri: 'blob:http://web/1', name: 'results.pdf' },
    );
    const message = reply.data as JsonMap;
    // The type "document" follows from the extension of `results.pdf`, not from the bytes.
    expect(message).toMatchObject({ body: 'My results', attachment_type: 'document' });
    const link = String(message.attachment_url);
    // The link is relative, in the form chat-files/<id>/results.pdf, so the client has to join it
    // to the backend's origin.
    expect(link.startsWith('http')).toBe(false);
    // Gives undefined until the provider's first message arrives, which keeps `eventually`
    // waiting.
    const heard = await eventually(() => provider.heard[0]);
    expect((heard.message as JsonMap).attachment_url).toBe(link);
    // A plain fetch without a token, because stored files are served to requests that carry none.
    const served = await fetch(resolveFileLink(link, backend.origin)!);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer()).equals(PDF)).toBe(true);
  });
});

describe("a provider's public profile", () => {
  it('answers the profile, reviews and services without a token', async () => {
    // The storage is left empty, so this client has no token to send and the three calls below
    // must work without one.
    const profiles = new PublicProfileRepository(
      new ApiClient({ storage: new MemoryStorage(), baseUrl: backend.apiBaseUrl }),
    );
    const profile = (await profiles.getProfile('prv-otieno')).data as JsonMap;
    expect(profile).toMatchObject({ is_online: true, user: { name: expect.any(String) } });
    expect(typeof profile.review_count).toBe('number');
    const reviews = (await profiles.getReviews('prv-otieno', 5, 0)).data as JsonMap[];
    // Relies on the backend's starting data, which must give this provider at least one review and
    // one service.
    expect(reviews.length).toBeGreaterThan(0);
    const services = (await profiles.getServices('prv-otieno')).data as JsonMap[];
    expect(services[0]).toMatchObject({ service_name: expect.any(String) });
  });
});
