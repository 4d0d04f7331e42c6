import type { FetchFunction } from '../../src/core/services/api_client';

export type RoutedReply = { status: number; body?: unknown; raw?: string } | { error: Error };

type Answer = RoutedReply | ((url: string) => RoutedReply | Promise<RoutedReply>);

/**
 * An HTTP server in memory that answers by path (the query left out) for as long as the test
 * runs, for screens that ask the same path again and again (polls, refreshes). `sent` keeps every
 * URL asked; a path nobody set up fails that request loudly.
 */
export class RoutedFetch {
  readonly sent: string[] = [];
  private readonly _answers = new Map<string, Answer>();

  constructor(private readonly _base: string) {}

  on(path: string, answer: Answer): this {
    this._answers.set(path, answer);
    return this;
  }

  /** The URLs asked for `path`, oldest first. */
  asked(path: string): string[] {
    return this.sent.filter((url) => this._pathOf(url) === path);
  }

  readonly fetch: FetchFunction = async (url) => {
    this.sent.push(url);
    const path = this._pathOf(url);
    const answer = this._answers.get(path);
    if (answer === undefined) throw new Error(`RoutedFetch: nothing set up for ${path}`);
    const reply = typeof answer === 'function' ? await answer(url) : answer;
    if ('error' in reply) throw reply.error;
    const text = reply.raw ?? JSON.stringify(reply.body ?? {});
    return new Response(text, {
      status: reply.status,
      headers: { 'Content-Type': reply.raw !== undefined ? 'text/html' : 'application/json' },
    });
  };

  private _pathOf(url: string): string {
    const rest = url.startsWith(this._base) ? url.slice(this._base.length) : url;
    return rest.split('?')[0]!;
  }
}
