import { type DefaultEventsMap, Server } from 'socket.io';

import { providersNear } from './browse';
import { attachCalls } from './calls';
import { chatHistoryPage } from './chat';
import { fail, type Json, num, ok, type Reply, type Request, text } from './http_kit';
import { attachLive } from './live';
import {
  type AppServer,
  type AppSocket,
  BROWSE_ROOM,
  orderRoom,
  type SocketData,
  userRoom,
} from './rooms';
import type { Backend } from './server';

type Events = DefaultEventsMap;

/** A scripted acknowledgement for the next request(s) of one event. */
interface AckScript {
  event: string;
  /** Answer with this, whatever its shape, instead of the real answer. */
  reply?: unknown;
  /** Answer nothing at all. */
  withhold?: boolean;
  /** Answer (scripted or real) only after this long. */
  delay_ms?: number;
  times?: number;
}

interface ReceivedEvent {
  user_id: string;
  socket_id: string;
  event: string;
  payload: unknown;
}

interface Handshake {
  user_id: string | null;
  url: string;
  query: { [key: string]: unknown };
  accepted: boolean;
  /** Whether the Authorization header carried the same token as the auth data. */
  header_matches_auth: boolean;
}

/** What tests script and read of the channel; only kept when the control API is mounted. */
class RealtimeControl {
  readonly ackScripts: AckScript[] = [];
  readonly received: ReceivedEvent[] = [];
  readonly handshakes: Handshake[] = [];

  takeAckScript(event: string): AckScript | undefined {
    const index = this.ackScripts.findIndex((s) => s.event === event);
    if (index < 0) return undefined;
    const script = this.ackScripts[index]!;
    const remaining = (script.times ?? 1) - 1;
    if (remaining <= 0) this.ackScripts.splice(index, 1);
    else this.ackScripts[index] = { ...script, times: remaining };
    return script;
  }
}

function point(payload: unknown): { latitude: number; longitude: number } | undefined {
  const latitude = num(payload, 'latitude');
  const longitude = num(payload, 'longitude');
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
}

function pageOf<T>(list: T[], payload: unknown, defaultLimit: number): T[] {
  const limit = num(payload, 'limit') ?? defaultLimit;
  const offset = num(payload, 'offset') ?? 0;
  return list.slice(offset, offset + limit);
}

function authTokenOf(socket: AppSocket): string {
  const auth = socket.handshake.auth as { token?: unknown } | undefined;
  return typeof auth?.token === 'string' ? auth.token : '';
}

function headerTokenOf(socket: AppSocket): string {
  const header = socket.handshake.headers.authorization ?? '';
  return header.startsWith('Bearer ') ? header.slice('Bearer '.length) : '';
}

function tokenOf(socket: AppSocket): string {
  const token = authTokenOf(socket);
  return token !== '' ? token : headerTokenOf(socket);
}

/**
 * The real-time channel on the backend's own port: the handshake needs a valid access token;
 * browse and order rooms; the four acknowledged requests answered from the in-memory orders and
 * chat. With the control API, tests push any event in any shape, script acknowledgements and drop
 * connections.
 */
export function attachRealtime(backend: Backend): () => void {
  const { store } = backend;
  const control = backend.control === undefined ? undefined : new RealtimeControl();
  const io = new Server<Events, Events, Events, SocketData>(backend.server, {
    // The web build is served from another loopback port than the API.
    cors: { origin: '*', allowedHeaders: ['Authorization'] },
  });
  const live = attachLive(backend, io);
  const calls = attachCalls(backend, io);
  const detachChat = backend.chat.attach(io);

  io.use((socket, next) => {
    const token = tokenOf(socket);
    const userId = token === '' ? undefined : store.userForAccessToken(token);
    const known = userId !== undefined && store.users.has(userId);
    control?.handshakes.push({
      user_id: known ? userId : null,
      url: socket.request.url ?? '',
      query: { ...socket.handshake.query },
      accepted: known,
      header_matches_auth: authTokenOf(socket) === headerTokenOf(socket),
    });
    if (!known) {
      next(new Error('Unauthorized: invalid or expired token'));
      return;
    }
    socket.data.userId = userId;
    next();
  });

  io.on('connection', (socket) => {
    const userId = socket.data.userId;
    void socket.join(userRoom(userId));
    live.onConnection(socket);
    calls.onConnection(socket);
    backend.chat.onConnection(socket);
    socket.onAny((event: string, ...args: unknown[]) => {
      const payload = args.find((arg) => typeof arg !== 'function');
      control?.received.push({ user_id: userId, socket_id: socket.id, event, payload });
    });

    const browse = (payload: unknown): void => {
      const at = point(payload);
      if (at === undefined) return;
      socket.data.browse = at;
      void socket.join(BROWSE_ROOM);
      socket.emit('browse:providers', { providers: providersNear(store, at) });
    };
    socket.on('browse:start', browse);
    socket.on('browse:update', browse);
    socket.on('browse:stop', () => {
      socket.data.browse = undefined;
      void socket.leave(BROWSE_ROOM);
    });
    socket.on('user:track', (payload: unknown) => {
      socket.data.track = point(payload);
      void socket.join(orderRoom(userId));
    });
    socket.on('user:stop-track', () => {
      socket.data.track = undefined;
      void socket.leave(orderRoom(userId));
    });

    answer(socket, control, 'order:get-active', () =>
      ok(store.activeOrderFor(userId)?.record ?? null),
    );
    answer(socket, control, 'provider:my-orders', () =>
      ok(
        store
          .ordersFor(userId)
          .filter((o) => o.providerId === userId && o.active)
          .map((o) => o.record),
      ),
    );
    answer(socket, control, 'order:history', (payload) =>
      ok(
        pageOf(
          store
            .ordersFor(userId)
            .reverse()
            .map((o) => o.record),
          payload,
          20,
        ),
      ),
    );
    answer(socket, control, 'chat:history', (payload) => {
      const orderId = text(payload, 'order_id') ?? '';
      const order = store.orders.get(orderId);
      if (order !== undefined && order.customerId !== userId && order.providerId !== userId) {
        return fail(403, 'Not your order');
      }
      return ok(chatHistoryPage(store.chatMessages.get(orderId) ?? [], payload));
    });
  });

  if (control !== undefined) addControlRoutes(backend, io, control);

  return () => {
    detachChat();
    live.close();
    io.disconnectSockets(true);
    io.engine.close();
  };
}

/** Answers `event` with `{status, data}` (or an error), unless a test scripted otherwise. */
function answer(
  socket: AppSocket,
  control: RealtimeControl | undefined,
  event: string,
  produce: (payload: unknown) => Reply,
): void {
  socket.on(event, (...args: unknown[]) => {
    const ack = args.find((arg): arg is (reply: unknown) => void => typeof arg === 'function');
    if (ack === undefined) return;
    const script = control?.takeAckScript(event);
    if (script?.withhold === true) return;
    const respond = (): void => {
      if (script !== undefined && 'reply' in script) {
        ack(script.reply);
        return;
      }
      const reply = produce(args.find((arg) => typeof arg !== 'function'));
      const body = reply.body as { data?: unknown; message?: string };
      ack(
        reply.status === 200
          ? { status: 'ok', data: body.data ?? null }
          : { status: 'error', message: body.message },
      );
    };
    // The answer is worked out when it goes, so a delayed history holds what came meanwhile.
    if (script?.delay_ms !== undefined) setTimeout(respond, script.delay_ms);
    else respond();
  });
}

function addControlRoutes(backend: Backend, io: AppServer, control: RealtimeControl): void {
  const routes = backend.control!.routes;
  const userOf = (req: Request): string | undefined => {
    const id = text(req.body, 'user_id');
    if (id !== undefined) return backend.store.users.has(id) ? id : undefined;
    return backend.store.findByPhone(text(req.body, 'phone') ?? '')?.id;
  };
  const noSuchUser = (): Reply => ({ status: 404, body: { message: 'No such user' } });

  // Pushes a server event to a user's connections; the payload goes out exactly as given (a map,
  // a list, a bare number or text), and none at all when left out.
  routes.add('POST', '/socket/emit', async (req) => {
    const userId = userOf(req);
    const event = text(req.body, 'event');
    if (userId === undefined) return noSuchUser();
    if (event === undefined) return fail(400, 'event is required');
    const target = io.to(userRoom(userId));
    const body = req.body as Json;
    if ('payload' in body) target.emit(event, body.payload);
    else target.emit(event);
    return ok({ sockets: (await io.in(userRoom(userId)).fetchSockets()).length });
  });
  routes.add('POST', '/socket/ack', (req) => {
    control.ackScripts.push(req.body as AckScript);
    return ok(null);
  });
  // Closes the transport as a network loss would, so the client reconnects by itself.
  routes.add('POST', '/socket/drop', async (req) => {
    const userId = userOf(req);
    if (userId === undefined) return noSuchUser();
    const sockets = await io.in(userRoom(userId)).fetchSockets();
    for (const remote of sockets) io.sockets.sockets.get(remote.id)?.conn.close();
    return ok({ sockets: sockets.length });
  });
  // Ends a user's sessions from the server's side, as a deploy or an admin would: the client does
  // not reconnect by itself after this.
  routes.add('POST', '/socket/end', async (req) => {
    const userId = userOf(req);
    if (userId === undefined) return noSuchUser();
    const sockets = await io.in(userRoom(userId)).fetchSockets();
    for (const remote of sockets) remote.disconnect();
    return ok({ sockets: sockets.length });
  });
  // The transports new connections may use; ["polling"] stands for a proxy that blocks websockets.
  routes.add('POST', '/socket/transports', (req) => {
    const list = (req.body as Json).transports;
    const known = ['polling', 'websocket'] as const;
    if (!Array.isArray(list) || list.length === 0 || list.some((t) => !known.includes(t))) {
      return fail(400, 'transports must list "polling" and/or "websocket"');
    }
    io.engine.opts.transports = list as (typeof known)[number][];
    return ok(null);
  });
  routes.add('GET', '/socket/received', () => ok(control.received));
  routes.add('DELETE', '/socket/received', () => {
    control.received.length = 0;
    return ok(null);
  });
  routes.add('GET', '/socket/handshakes', () => ok(control.handshakes));
  routes.add('GET', '/socket/rooms', async (req) => {
    const userId =
      req.query.get('user_id') ?? backend.store.findByPhone(req.query.get('phone') ?? '')?.id;
    if (userId === undefined) return noSuchUser();
    const sockets = await io.in(userRoom(userId)).fetchSockets();
    return ok(
      sockets.map((s) => ({
        socket_id: s.id,
        rooms: [...s.rooms].filter((room) => room !== s.id).sort(),
        browse: s.data.browse ?? null,
        track: s.data.track ?? null,
      })),
    );
  });
  // An order the channel and `GET /orders/active` answer from: the record as the server sends it,
  // with its customer and provider.
  routes.add('POST', '/orders', (req) => {
    const body = req.body as Json;
    const record = (body.record ?? {}) as Json;
    const id = typeof record.id === 'string' ? record.id : text(body, 'id');
    const customerId = userOf({ ...req, body: { phone: text(body, 'customer_phone') } });
    if (id === undefined || customerId === undefined) {
      return fail(400, 'record.id and a known customer_phone are required');
    }
    const providerPhone = text(body, 'provider_phone');
    const providerId =
      providerPhone === undefined ? null : (backend.store.findByPhone(providerPhone)?.id ?? null);
    backend.store.putOrder({
      id,
      customerId,
      providerId,
      active: body.active !== false,
      record: { ...record, id },
    });
    return ok(null);
  });
}
