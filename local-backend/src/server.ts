/*
 * Puts one in-memory store behind one HTTP server, which serves the API and, when asked, the test
 * controls and the demo pages. Three URL prefixes are answered directly in the server callback;
 * every other request goes through handle, which picks a router by base path, reads the body,
 * plays any scripted answer and then runs the matched route. The directions service starts before
 * the main server, and extensions run only once that server is listening, so they see its real
 * port. Closing runs the extensions' cleanups, then stops directions, then the server.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ChatRelay } from './chat';
import { Control } from './control';
import {
  addDirectionsControls,
  DIRECTIONS_PATH,
  type DirectionsService,
  startDirections,
} from './directions';
import { addHistoryControls, addHistoryRoutes } from './history';
import { HttpError, readBody, type Request, Router, send } from './http_kit';
import { addChoosingRoutes } from './choosing';
import { CHAT_FILES_PATH, serveUpload } from './chat_uploads';
import { addPublicProfileRoutes } from './public_profile';
import { addNotificationControls, addNotificationRoutes } from './notifications';
import { addPaymentControls, addPaymentRoutes } from './payments';
import { addProfileRoutes } from './profile';
import { addProviderHomeControls, addProviderHomeRoutes } from './provider_home';
import { addProviderRecordRoutes, INVOICE_FILES_PATH, serveInvoiceFile } from './provider_records';
import { addProviderLocationControls, addProviderLocationRoutes } from './provider_location';
import { attachRealtime } from './realtime';
import { addRecordControls, addRecordRoutes } from './records';
import { buildRouter } from './routes';
import { Store } from './store';
import { addShareControls, addShareRoutes } from './share';
import { addSurgeControls, addSurgeRoutes } from './surge';
import { addWalkinControls, addWalkinRoutes } from './walkin';

export const API_BASE = '/api/v1';
export const CONTROL_BASE = '/__control';
export const DEMO_BASE = '/demo';

export interface BackendOptions {
  /**
   * Left out it is 4010; 0 takes a free port, which Backend.port then reports.
   */
  port?: number;
  host?: string;
  otp?: string;
  accessTokenTtlMs?: number;
  /** Mounts the test-control API. */
  control?: boolean;
  /** Port of the road-directions stand-in, on its own origin (an ephemeral one when left out). */
  directionsPort?: number;
  /** The nearby providers wander about, for the demo. */
  demoMoves?: boolean;
  /** A paid order's provider accepts it, drives to the customer, arrives and completes it. */
  demoOrders?: boolean;
  /** Mounts the demo's own pages (the caller page) under `DEMO_BASE`, without the controls. */
  demoPages?: boolean;
}

export interface Backend {
  readonly server: Server;
  readonly store: Store;
  readonly control: Control | undefined;
  /** The demo's pages, when they are mounted. */
  readonly demo: Router | undefined;
  /**
   * The options as passed in, without the defaults: port may be undefined or 0 here while the
   * field below holds the bound one.
   */
  readonly options: BackendOptions;
  readonly port: number;
  readonly origin: string;
  readonly directions: DirectionsService;
  readonly chat: ChatRelay;
  close(): Promise<void>;
}

/**
 * A piece that adds to the backend once its HTTP server exists (the real-time channel, say). What
 * it returns, if anything, runs when the backend closes.
 */
export type BackendExtension = (backend: Backend) => void | (() => void | Promise<void>);

/**
 * Shared by all backends started in this process. Cleanups run in this same order, so the
 * real-time channel is the first to shut down.
 */
const extensions: BackendExtension[] = [attachRealtime];

/**
 * Affects only backends started afterwards. Nothing removes an entry, so registering the same
 * extension twice runs it twice.
 */
export function registerExtension(extension: BackendExtension): void {
  extensions.push(extension);
}

export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  const store = new Store({
    otp: options.otp ?? '123456',
    accessTokenTtlMs: options.accessTokenTtlMs ?? 15 * 60 * 1000,
  });
  // Staying undefined is what turns off the control routes, the request log and the scripted
  // answers further down.
  const control = options.control === true ? new Control() : undefined;
  // Starts without routes; they are added through Backend.demo. Since handle looks a route up per
  // request, additions made after the start still count.
  const demo = options.demoPages === true ? new Router() : undefined;
  const api = buildRouter(store);
  addRecordRoutes(api, store);
  addSurgeRoutes(api, store);
  addNotificationRoutes(api, store);
  addProfileRoutes(api, store);
  addProviderRecordRoutes(api, store);
  addHistoryRoutes(api, store);
  addProviderLocationRoutes(api, store);
  addChoosingRoutes(api, store);
  const chat = new ChatRelay(store);
  chat.addRoutes(api);
  addProviderHomeRoutes(api, store);
  addShareRoutes(api, store);
  addPaymentRoutes(api, store);
  addWalkinRoutes(api, store);
  addPublicProfileRoutes(api, store);
  const controlRouter = control?.router(store);
  if (controlRouter !== undefined) {
    addSurgeControls(controlRouter, store);
    addNotificationControls(controlRouter, store);
    addHistoryControls(controlRouter, store);
    addProviderLocationControls(controlRouter, store);
    addRecordControls(controlRouter, store);
    chat.addControls(controlRouter);
    addProviderHomeControls(controlRouter, store);
    addShareControls(controlRouter, store);
    addPaymentControls(controlRouter, store);
    addWalkinControls(controlRouter, store);
  }

  const host = options.host ?? '127.0.0.1';
  // Port 0 lets the system choose. This has to come before the main server, whose callback and
  // control routes use the service.
  const directions = await startDirections(options.directionsPort ?? 0, host);
  if (control !== undefined) addDirectionsControls(control.routes, directions);
  // The three prefixes below are tested on the raw URL and return early, so handle's CORS headers,
  // request log and scripts don't apply to them.
  const server = createServer((req, res) => {
    // A build left with the directions origin at its default (the API origin) finds it here too.
    if (req.url?.startsWith(DIRECTIONS_PATH) === true) {
      directions.handle(req, res);
      return;
    }
    if (req.url?.startsWith(CHAT_FILES_PATH) === true) {
      serveUpload(req, res, store);
      return;
    }
    if (req.url?.startsWith(INVOICE_FILES_PATH) === true) {
      serveInvoiceFile(req, res);
      return;
    }
    // Nothing awaits this promise, so a failure has to be caught here or it becomes an unhandled
    // rejection. Once headers are out a 500 can no longer be sent, and the error is only logged.
    void handle(req, res, api, controlRouter, control, demo).catch((error: unknown) => {
      console.error('[backend] Unexpected failure', error);
      if (!res.headersSent) send(res, 500, { success: false, message: 'Internal server error' });
    });
  });
  // A failed listen, such as a port already in use, arrives as an 'error' event and not as a
  // throw, hence the wrapping promise.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 4010, host, () => resolve());
  }).catch(async (error: unknown) => {
    // Directions is already listening by now; left open, it would hold its port and keep the
    // process alive after a failed start.
    await directions.close();
    throw error;
  });
  const port = (server.address() as AddressInfo).port;
  // Filled after the backend object exists; close reads the same array later, so it sees every
  // cleanup added by then.
  const cleanups: (() => void | Promise<void>)[] = [];
  const backend: Backend = {
    server,
    store,
    control,
    demo,
    options,
    port,
    origin: `http://${host}:${port}`,
    directions,
    chat,
    close: async () => {
      for (const cleanup of cleanups) await cleanup();
      await directions.close();
      await new Promise<void>((resolve) => {
        // The server's close calls back only when its connections have ended, so open keep-alive
        // ones are dropped instead of delaying the shutdown.
        server.closeAllConnections();
        server.close(() => resolve());
      });
    },
  };
  for (const extension of extensions) {
    const cleanup = extension(backend);
    if (cleanup !== undefined) cleanups.push(cleanup);
  }
  return backend;
}

function allowCors(res: ServerResponse): void {
  // The web build is served from another loopback port than the API.
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Authorization');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
}

/**
 * Sends the reply itself, except for errors that aren't an HttpError: those reject, and the caller
 * turns them into a 500.
 */
async function handle(
  req: IncomingMessage,
  res: ServerResponse,
  api: Router,
  controlRouter: Router | undefined,
  control: Control | undefined,
  demo: Router | undefined,
): Promise<void> {
  allowCors(res);
  const url = new URL(req.url ?? '/', 'http://localhost');
  const method = (req.method ?? 'GET').toUpperCase();
  // Browsers send a preflight because of the Authorization header. It is answered before routing,
  // so any path gets 204 and none is logged.
  if (method === 'OPTIONS') {
    res.writeHead(204);
    res.end();
    return;
  }
  let router: Router;
  let path: string;
  // The added slash keeps '/api/v10/x' out and leaves a path that starts with a slash:
  // '/api/v1/track/abc' becomes '/track/abc'. A bare '/api/v1' falls through to the 404.
  if (url.pathname.startsWith(API_BASE + '/')) {
    router = api;
    path = url.pathname.slice(API_BASE.length);
  } else if (controlRouter !== undefined && url.pathname.startsWith(CONTROL_BASE + '/')) {
    router = controlRouter;
    path = url.pathname.slice(CONTROL_BASE.length);
  } else if (demo !== undefined && url.pathname.startsWith(DEMO_BASE + '/')) {
    router = demo;
    path = url.pathname.slice(DEMO_BASE.length);
  } else {
    send(res, 404, { success: false, message: 'Not found' });
    return;
  }

  let body: unknown;
  let bytes: Buffer | undefined;
  try {
    ({ json: body, bytes } = await readBody(req));
  } catch (error) {
    send(res, 400, { success: false, message: (error as Error).message });
    return;
  }
  const isApi = router === api;
  let loseAnswer = false;
  if (isApi && control !== undefined) {
    // Logged before the route is looked up, so calls that end in a 404, a hang-up or a scripted
    // answer are recorded too.
    control.requests.push({
      method,
      path: path + url.search,
      authorization: req.headers.authorization ?? null,
      body,
    });
    // The script's parts apply in order: delay, hang-up, canned answer. One with only a delay goes
    // on to the real route.
    const script = control.takeScript(method, path, url.searchParams);
    loseAnswer = script?.loseAnswer === true;
    if (script?.delayMs !== undefined) await new Promise((r) => setTimeout(r, script.delayMs));
    if (script?.hangUp === true) {
      // Dropped before the handler runs, so the store is unchanged. With loseAnswer the handler
      // does its work first and only the reply is lost.
      req.socket.destroy();
      return;
    }
    if (
      script !== undefined &&
      (script.status !== undefined || script.raw !== undefined || script.body !== undefined)
    ) {
      const status = script.status ?? 200;
      if (script.raw !== undefined) send(res, status, undefined, script.raw);
      else send(res, status, script.body ?? {});
      return;
    }
  }

  const found = router.match(method, path);
  if (found === null) {
    send(res, 404, { success: false, message: `No route for ${method} ${path}` });
    return;
  }
  const request: Request = {
    method,
    path,
    query: url.searchParams,
    headers: req.headers,
    body,
    ...(bytes !== undefined ? { bytes } : {}),
  };
  try {
    const reply = await found.handler(request, found.params);
    if (loseAnswer) {
      req.socket.destroy();
      return;
    }
    send(res, reply.status, reply.body, reply.raw);
  } catch (error) {
    // Only an HttpError's message is meant for the client; anything else goes up and is answered
    // with a generic text.
    if (error instanceof HttpError)
      send(res, error.status, { success: false, message: error.message });
    else throw error;
  }
}
