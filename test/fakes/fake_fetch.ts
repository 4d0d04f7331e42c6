/*
 * Plays the server for code that takes a fetch function. Tests queue answers with `reply`; each
 * `fetch` call records the request, takes the first queued answer that fits its path, and turns it
 * into a `Response` or a thrown error. The request is recorded before the lookup, so an unscripted
 * one still appears in `sent`.
 */
import type { FetchFunction } from '../../src/core/services/api_client';

export interface SentRequest {
  url: string;
  method: string;
  headers: { [key: string]: string };
  body: unknown;
}

export type Answer =
  | { status: number; body?: unknown; raw?: string }
  | { error: Error }
  | ((request: SentRequest) => Promise<FakeReply> | FakeReply);

type FakeReply = { status: number; body?: unknown; raw?: string } | { error: Error };

/**
 * A scripted HTTP client: answers requests in order from a queue, per path when given, and
 * records what was sent. A request nobody scripted fails the test loudly.
 */
export class FakeFetch {
  readonly sent: SentRequest[] = [];
  private readonly queue: { path?: string; answer: Answer }[] = [];

  constructor(private readonly base = 'http://api.test/api/v1') {}

  /** Queues an answer for the next request (to `path`, when given). */
  reply(answer: Answer, path?: string): this {
    this.queue.push({ path, answer });
    return this;
  }

  readonly fetch: FetchFunction = async (url, init) => {
    const headers = { ...((init?.headers ?? {}) as { [key: string]: string }) };
    const rawBody = init?.body;
    const body =
      typeof rawBody === 'string'
        ? JSON.parse(rawBody)
        : rawBody === undefined
          ? undefined
          : rawBody;
    const request: SentRequest = { url, method: init?.method ?? 'GET', headers, body };
    this.sent.push(request);
    const path = url.startsWith(this.base) ? url.slice(this.base.length) : url;
    // An entry without a path fits any request, so queued early it can win over a later, more
    // specific one. A request for '/orders?page=2' fits entries for '/orders?page=2' and
    // '/orders'.
    const index = this.queue.findIndex(
      (q) => q.path === undefined || q.path === path || q.path === path.split('?')[0],
    );
    if (index < 0) throw new Error(`FakeFetch: nothing scripted for ${request.method} ${path}`);
    // Each answer is used once, so a repeated request needs its own entry.
    const [{ answer }] = this.queue.splice(index, 1) as [{ answer: Answer }];
    const reply = typeof answer === 'function' ? await answer(request) : answer;
    if ('error' in reply) throw reply.error;
    // `raw` goes out unserialised and labelled as HTML, for replies that are not JSON; a missing
    // `body` becomes '{}'.
    const text = reply.raw ?? JSON.stringify(reply.body ?? {});
    return new Response(text, {
      status: reply.status,
      headers: { 'Content-Type': reply.raw !== undefined ? 'text/html' : 'application/json' },
    });
  };

  paths(): string[] {
    return this.sent.map((r) => `${r.method} ${r.url.slice(this.base.length)}`);
  }
}
