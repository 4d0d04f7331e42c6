const NETWORK_WORDS = [
  'SocketException',
  'ClientException',
  'Failed host lookup',
  'No address associated',
  'Connection refused',
  'Network is unreachable',
] as const;

// How the fetch implementations we run on report that no reply came: React Native's, browsers'
// (Chromium, Firefox, Safari) and Node's as a TypeError; Expo's native fetch as an Error whose
// text starts "fetch failed: " followed by the platform's reason.
const FETCH_NETWORK_FAILURE =
  /^(Network request failed|Failed to fetch|NetworkError when attempting to fetch resource\.?|Load failed|fetch failed)$/;
const EXPO_FETCH_FAILURE = /^fetch failed: /;

export const NO_INTERNET = 'No internet connection';
export const TIMED_OUT = 'Connection timed out';
export const SOMETHING_WENT_WRONG = 'Something went wrong';

/** A failed REST call: the HTTP status (0 when no reply came) and a text fit to show the user. */
export class ApiException extends Error {
  constructor(
    readonly statusCode: number,
    override readonly message: string,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  /** Turns any caught failure into an `ApiException` whose message can be shown as it is. */
  static fromError(error: unknown): ApiException {
    if (error instanceof ApiException) return error;
    if (isNetworkFailure(error)) return new ApiException(0, NO_INTERNET);
    if (isTimeout(error)) return new ApiException(0, TIMED_OUT);
    const text = errorText(error);
    if (mentionsNetwork(text)) return new ApiException(0, NO_INTERNET);
    return new ApiException(0, text.length > 100 ? SOMETHING_WENT_WRONG : text);
  }
}

// Errors are recognised by shape, not `instanceof`: the HTTP client may live in another realm
// (a test runner's host, a web worker), where its TypeError is not this realm's TypeError.
function asError(error: unknown): { name: string; message: string; code?: unknown } | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { name, message } = error as { name?: unknown; message?: unknown };
  if (typeof name !== 'string' || typeof message !== 'string') return undefined;
  return error as { name: string; message: string; code?: unknown };
}

export function errorText(error: unknown): string {
  return asError(error)?.message ?? String(error);
}

/** The HTTP layer found no way to the server (socket error, DNS, refused, offline). */
export function isNetworkFailure(error: unknown): boolean {
  const e = asError(error);
  if (e === undefined) return false;
  if (e.name === 'TypeError' && FETCH_NETWORK_FAILURE.test(e.message)) return true;
  if (EXPO_FETCH_FAILURE.test(e.message) && !/aborted/.test(e.message)) return true;
  return (
    typeof e.code === 'string' &&
    /^(ECONNREFUSED|ECONNRESET|ENOTFOUND|ENETUNREACH|EHOSTUNREACH|EAI_AGAIN)$/.test(e.code)
  );
}

export function isTimeout(error: unknown): boolean {
  const name = asError(error)?.name;
  return name === 'TimeoutError' || name === 'AbortError';
}

export function mentionsNetwork(text: string): boolean {
  return NETWORK_WORDS.some((word) => text.includes(word));
}
