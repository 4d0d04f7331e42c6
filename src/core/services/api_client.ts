import { AppConfig } from '../config';
import { appendFilePart, type FilePartWriter, type UploadFile } from '../platform/file_part';
import { defaultSecureStorage, type SecureStorage } from '../platform/secure_storage';
import { isJsonMap, type JsonMap } from '../utils/json_reader';
import {
  ApiException,
  errorText,
  isNetworkFailure,
  isTimeout,
  mentionsNetwork,
  NO_INTERNET,
  SOMETHING_WENT_WRONG,
  TIMED_OUT,
} from './api_exception';

export const ACCESS_TOKEN_KEY = 'access_token';
export const REFRESH_TOKEN_KEY = 'refresh_token';

export type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

export interface ApiClientOptions {
  fetch?: FetchFunction;
  storage?: SecureStorage;
  baseUrl?: string;
  filePart?: FilePartWriter;
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

interface Call {
  method: Method;
  path: string;
  body?: unknown;
  /** Sends the stored access token and renews it once on a 401. */
  authenticate: boolean;
  /** Sends this token instead of the stored one, and never renews. */
  bearerToken?: string;
  upload?: { fields: { readonly [key: string]: string } | undefined; file: UploadFile };
}

type RenewalOutcome = 'renewed' | 'refused' | 'unreachable' | 'failed';

// One renewal at a time per token store, shared by every client on it. The app has one store, so
// this is process-wide there; separate stores (tests) renew independently.
const renewals = new WeakMap<SecureStorage, Promise<RenewalOutcome>>();

// Token writes on one store run one after another, so a renewal's look at the stored refresh token
// and its writes cannot interleave with a sign-in or a logout.
const tokenWrites = new WeakMap<SecureStorage, Promise<unknown>>();

/** What the refresh endpoint's answer says about the refresh token. */
type RenewalAnswer =
  | { readonly verdict: 'renewed'; readonly accessToken: string; readonly refreshToken: string }
  | { readonly verdict: 'refused' }
  | { readonly verdict: 'failed' };

/** The app's way to the REST API. */
/** The part's file name: the picked file's own name, else the last segment of its path. */
export function uploadFileName(file: UploadFile): string {
  if (file.name !== undefined && file.name !== '') return file.name;
  return file.uri.split(/[\\/]/).pop() ?? file.uri;
}

export class ApiClient {
  private readonly _fetch: FetchFunction;
  private readonly _storage: SecureStorage;
  private readonly _baseUrl: string;
  private readonly _filePart: FilePartWriter;

  constructor(options: ApiClientOptions = {}) {
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._storage = options.storage ?? defaultSecureStorage;
    this._baseUrl = options.baseUrl ?? AppConfig.apiBaseUrl;
    this._filePart = options.filePart ?? appendFilePart;
  }

  get(path: string, { authenticate = true }: { authenticate?: boolean } = {}): Promise<JsonMap> {
    return this._safe({ method: 'GET', path, authenticate });
  }

  post(
    path: string,
    body: unknown,
    { authenticate = false, bearerToken }: { authenticate?: boolean; bearerToken?: string } = {},
  ): Promise<JsonMap> {
    return this._safe({ method: 'POST', path, body, authenticate, bearerToken });
  }

  /** With `bearerToken`, that token is sent instead of the stored one and never renewed. */
  put(
    path: string,
    body?: unknown,
    { bearerToken }: { bearerToken?: string } = {},
  ): Promise<JsonMap> {
    return this._safe({ method: 'PUT', path, body, authenticate: true, bearerToken });
  }

  delete(path: string, body?: unknown): Promise<JsonMap> {
    return this._safe({ method: 'DELETE', path, body, authenticate: true });
  }

  /** Sends `file` as the multipart part "attachment", with `fields` as text parts. */
  uploadFile(
    path: string,
    fields: { readonly [key: string]: string } | undefined,
    file: UploadFile,
  ): Promise<JsonMap> {
    return this._safe({ method: 'POST', path, authenticate: true, upload: { fields, file } });
  }

  getAccessToken(): Promise<string | null> {
    return this._storage.read(ACCESS_TOKEN_KEY);
  }

  getRefreshToken(): Promise<string | null> {
    return this._storage.read(REFRESH_TOKEN_KEY);
  }

  saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    return this._exclusive(() => this._writeTokens(accessToken, refreshToken));
  }

  clearTokens(): Promise<void> {
    return this._exclusive(() => this._deleteTokens());
  }

  /**
   * Runs the shared token renewal, or joins the one under way (the real-time channel asks for one
   * when its handshake is refused). True when new tokens were stored.
   */
  async renewTokens(): Promise<boolean> {
    return (await this._renewOnce()) === 'renewed';
  }

  private _exclusive<T>(work: () => Promise<T>): Promise<T> {
    const before = tokenWrites.get(this._storage) ?? Promise.resolve();
    const run = before.then(work);
    tokenWrites.set(
      this._storage,
      run.catch(() => undefined),
    );
    return run;
  }

  private async _writeTokens(accessToken: string, refreshToken: string): Promise<void> {
    await this._storage.write(ACCESS_TOKEN_KEY, accessToken);
    await this._storage.write(REFRESH_TOKEN_KEY, refreshToken);
  }

  private async _deleteTokens(): Promise<void> {
    await this._storage.delete(ACCESS_TOKEN_KEY);
    await this._storage.delete(REFRESH_TOKEN_KEY);
  }

  private async _safe(call: Call): Promise<JsonMap> {
    try {
      return await this._run(call);
    } catch (error) {
      if (error instanceof ApiException) throw error;
      if (isNetworkFailure(error)) throw new ApiException(0, NO_INTERNET);
      if (isTimeout(error)) throw new ApiException(0, TIMED_OUT);
      if (mentionsNetwork(errorText(error))) {
        throw new ApiException(0, NO_INTERNET);
      }
      throw error;
    }
  }

  private async _run(call: Call): Promise<JsonMap> {
    const first = await this._send(call);
    if (first.status !== 401 || !call.authenticate || call.bearerToken !== undefined) {
      return this._handleResponse(first, call);
    }
    // A renewal that finished while this call was on its way already replaced the token it sent:
    // repeat with the new one instead of spending the new refresh token on a second renewal.
    const current = await this.getAccessToken();
    const renewal =
      current !== null && current !== first.sentToken ? 'renewed' : await this._renewOnce();
    if (renewal === 'unreachable') throw new ApiException(0, NO_INTERNET);
    if (renewal !== 'renewed') return this._handleResponse(first, call);
    return this._handleResponse(await this._send(call), call);
  }

  private async _headers(call: Call): Promise<{ [key: string]: string }> {
    const headers: { [key: string]: string } = call.upload
      ? {}
      : { 'Content-Type': 'application/json' };
    const token = call.bearerToken ?? (call.authenticate ? await this.getAccessToken() : null);
    if (token !== null && token !== undefined && token !== '') {
      headers.Authorization = `Bearer ${token}`;
    }
    return headers;
  }

  private async _send(
    call: Call,
  ): Promise<{ status: number; json: JsonMap; sentToken: string | null }> {
    const headers = await this._headers(call);
    const init: RequestInit = { method: call.method, headers };
    if (call.upload !== undefined) {
      init.body = await this._multipart(call.upload.fields, call.upload.file);
    } else if (call.body !== undefined) {
      init.body = JSON.stringify(call.body);
    }
    let response: Response;
    let text: string;
    try {
      response = await this._fetch(this._baseUrl + call.path, init);
      text = await response.text();
    } catch (error) {
      // fetch rejects only when no whole reply came; each platform words that differently.
      if (isTimeout(error)) throw error;
      throw new ApiException(0, NO_INTERNET);
    }
    const sentToken = headers.Authorization?.slice('Bearer '.length) ?? null;
    return { status: response.status, json: await _parseJson(text), sentToken };
  }

  private async _multipart(
    fields: { readonly [key: string]: string } | undefined,
    file: UploadFile,
  ): Promise<FormData> {
    const form = new FormData();
    for (const [key, value] of Object.entries(fields ?? {})) form.append(key, value);
    const fileName = uploadFileName(file);
    await this._filePart(form, 'attachment', file, fileName, 'application/octet-stream');
    return form;
  }

  private _handleResponse(reply: { status: number; json: JsonMap }, call: Call): JsonMap {
    if (reply.status >= 200 && reply.status <= 299) return reply.json;
    const message = reply.json.message;
    if (message !== undefined && message !== null && typeof message !== 'string') {
      throw new TypeError(`Expected text for message, got ${typeof message}`);
    }
    const fallback = call.upload ? 'Upload failed' : SOMETHING_WENT_WRONG;
    throw new ApiException(reply.status, message ?? fallback);
  }

  private _renewOnce(): Promise<RenewalOutcome> {
    const running = renewals.get(this._storage);
    if (running !== undefined) return running;
    const renewal = this._tryRefreshToken().finally(() => renewals.delete(this._storage));
    renewals.set(this._storage, renewal);
    return renewal;
  }

  /**
   * Trades the refresh token for new tokens. Only a server that answers and refuses signs the user
   * out; a renewal that never got an answer (offline, a proxy's error page) keeps the tokens, so a
   * bad connection does not end the session. The answer is applied only while the refresh token
   * it sent is still the stored one: after a logout, or another user's sign-in, it belongs to a
   * session that is over.
   */
  private async _tryRefreshToken(): Promise<RenewalOutcome> {
    const refreshToken = await this.getRefreshToken();
    if (refreshToken === null || refreshToken === '') return 'failed';
    let response: Response;
    let text: string;
    try {
      response = await this._fetch(`${this._baseUrl}/auth/refresh`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ refreshToken }),
      });
      text = await response.text();
    } catch {
      console.log('[ApiClient] Token refresh got no reply');
      return 'unreachable';
    }
    const answer = await readRenewalAnswer(response.status, text);
    if (answer.verdict === 'failed') return 'failed';
    return this._exclusive(async () => {
      if ((await this.getRefreshToken()) !== refreshToken) return 'failed';
      if (answer.verdict === 'refused') {
        await this._deleteTokens();
        return 'refused';
      }
      await this._writeTokens(answer.accessToken, answer.refreshToken);
      return 'renewed';
    });
  }
}

/**
 * A 4xx refuses the refresh token, except 408 and 429, which only ask to come back later, like a
 * 5xx. A 200 must carry both new tokens.
 */
async function readRenewalAnswer(status: number, text: string): Promise<RenewalAnswer> {
  if (status >= 400 && status <= 499 && status !== 408 && status !== 429) {
    return { verdict: 'refused' };
  }
  if (status !== 200) return { verdict: 'failed' };
  try {
    const data = (await _parseJson(text)).data;
    if (!isJsonMap(data)) return { verdict: 'failed' };
    const { accessToken, refreshToken } = data;
    if (typeof accessToken !== 'string' || typeof refreshToken !== 'string') {
      return { verdict: 'failed' };
    }
    return { verdict: 'renewed', accessToken, refreshToken };
  } catch {
    return { verdict: 'failed' };
  }
}

/**
 * Decodes a reply body into a JSON object. A body that is not a JSON object (an HTML error page,
 * an empty body, a list) is a decoding or type error, whatever the status.
 */
export async function _parseJson(text: string): Promise<JsonMap> {
  const value: unknown = JSON.parse(text);
  if (!isJsonMap(value)) throw new TypeError('Expected a JSON object in the reply');
  return value;
}
