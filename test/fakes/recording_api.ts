import { ApiException } from '../../src/core/services/api_exception';
import type { JsonMap } from '../../src/core/utils/json_reader';

export type ApiOutcome = 'ok' | 'fail' | 'hold';

export interface ApiCall {
  readonly method: 'POST' | 'PUT';
  readonly path: string;
  readonly body: unknown;
  readonly options: { readonly authenticate?: boolean; readonly bearerToken?: string };
  /** Ends a held call. */
  succeed(): void;
  fail(error?: unknown): void;
  readonly settled: boolean;
}

/**
 * A REST client that records each call; `outcome` decides per call whether it answers at once,
 * fails at once ("No internet connection") or waits for the test (`hold`).
 */
export class RecordingApi {
  readonly calls: ApiCall[] = [];
  outcome: (method: string, path: string) => ApiOutcome = () => 'ok';
  token: string | null = 'A1';

  getAccessToken = jest.fn(async (): Promise<string | null> => this.token);

  post(path: string, body: unknown, options: { authenticate?: boolean } = {}): Promise<JsonMap> {
    return this._call('POST', path, body, options);
  }

  put(path: string, body?: unknown, options: { bearerToken?: string } = {}): Promise<JsonMap> {
    return this._call('PUT', path, body, options);
  }

  /** The calls to one path (with its method, as "POST /x"). */
  to(route: string): ApiCall[] {
    return this.calls.filter((c) => `${c.method} ${c.path}` === route);
  }

  get held(): ApiCall[] {
    return this.calls.filter((c) => !c.settled);
  }

  private _call(
    method: 'POST' | 'PUT',
    path: string,
    body: unknown,
    options: ApiCall['options'],
  ): Promise<JsonMap> {
    return new Promise<JsonMap>((resolve, reject) => {
      let settled = false;
      const call: ApiCall = {
        method,
        path,
        body,
        options,
        succeed: () => {
          if (settled) return;
          settled = true;
          resolve({ success: true });
        },
        fail: (error = new ApiException(0, 'No internet connection')) => {
          if (settled) return;
          settled = true;
          reject(error);
        },
        get settled() {
          return settled;
        },
      };
      this.calls.push(call);
      const outcome = this.outcome(method, path);
      if (outcome === 'ok') call.succeed();
      else if (outcome === 'fail') call.fail();
    });
  }
}
