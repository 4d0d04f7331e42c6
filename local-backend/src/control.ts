import { type Json, num, ok, type Reply, Router, text } from './http_kit';
import type { Store } from './store';

/** A scripted answer for the next request(s) to one path. */
export interface ScriptedReply {
  method?: string;
  /** The path below the API base, without its query. */
  path: string;
  status?: number;
  /** A JSON body to answer with. */
  body?: unknown;
  /** A body that is not JSON (an HTML error page, say); wins over `body`. */
  raw?: string;
  /** Waits this long before answering (scripted or real). */
  delayMs?: number;
  /** Closes the connection without answering. */
  hangUp?: boolean;
  /** Handles the request as usual, then closes the connection without answering: a lost answer. */
  loseAnswer?: boolean;
  /** Query parameters the request must carry, so one catalogue type can be scripted alone. */
  query?: { [name: string]: string };
  /** How many requests this applies to (1 by default). */
  times?: number;
}

export interface RecordedRequest {
  method: string;
  path: string;
  authorization: string | null;
  body: unknown;
}

/**
 * The test-control side of the backend: scripted failures and a log of what the app sent. Only
 * mounted when the backend is started for tests.
 */
export class Control {
  readonly scripted: ScriptedReply[] = [];
  readonly requests: RecordedRequest[] = [];
  /** The control routes; pieces added once the server exists (the real-time channel) add theirs. */
  readonly routes = new Router();

  takeScript(
    method: string,
    path: string,
    query: URLSearchParams = new URLSearchParams(),
  ): ScriptedReply | undefined {
    const index = this.scripted.findIndex(
      (s) =>
        s.path === path &&
        (s.method === undefined || s.method.toUpperCase() === method) &&
        Object.entries(s.query ?? {}).every(([name, value]) => query.get(name) === value),
    );
    if (index < 0) return undefined;
    const script = this.scripted[index]!;
    const remaining = (script.times ?? 1) - 1;
    if (remaining <= 0) this.scripted.splice(index, 1);
    else this.scripted[index] = { ...script, times: remaining };
    return script;
  }

  router(store: Store): Router {
    const router = this.routes;
    router.add('POST', '/next-reply', (req) => {
      this.scripted.push(req.body as ScriptedReply);
      return ok(null);
    });
    router.add('GET', '/requests', () => ok(this.requests));
    router.add('DELETE', '/requests', () => {
      this.requests.length = 0;
      return ok(null);
    });
    router.add('POST', '/expire-access-tokens', () => {
      store.expireAccessTokens();
      return ok(null);
    });
    router.add('POST', '/users', (req): Reply => {
      const body = req.body as Json;
      const user = store.addCustomer({
        phone: text(body, 'phone') ?? '',
        name: text(body, 'name') ?? 'Test User',
        email: text(body, 'email') ?? 'test@example.com',
        latitude: num(body, 'latitude') ?? -1.2921,
        longitude: num(body, 'longitude') ?? 36.8219,
        locationAddress: text(body, 'location_address') ?? '',
      });
      return ok({ ...store.issueTokens(user.id), user: { id: user.id } });
    });
    router.add('POST', '/tokens', (req): Reply => {
      const user = store.findByPhone(text(req.body, 'phone') ?? '');
      if (user === undefined) return { status: 404, body: { message: 'No such user' } };
      return ok(store.issueTokens(user.id));
    });
    return router;
  }
}
