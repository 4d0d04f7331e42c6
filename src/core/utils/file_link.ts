// The one place that decides what a link from the server may open. Links arrive in records the
// app does not control (invoices, chat attachments), so a link is opened only as a web address:
// an absolute one exactly as given when it is http(s), a relative one on the base's own origin.

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
// "http:host" parses as a web address too, but it is no link the server writes; only the full
// "http://" or "https://" opening counts as one.
const WEB_START = /^https?:\/\//i;

function isWeb(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

/**
 * The address to open for `link`, or null when it must not be opened: a link with a scheme opens
 * as given only when it begins "http://" or "https://" (any case); a link without one is put after
 * `base` with exactly one "/" between them, and is refused when the result would leave the base's
 * origin.
 */
export function resolveFileLink(link: string, base: string): string | null {
  const text = link.trim();
  if (text === '') return null;
  if (SCHEME.test(text)) {
    if (!WEB_START.test(text)) return null;
    try {
      return isWeb(new URL(text)) ? text : null;
    } catch {
      return null;
    }
  }
  let baseUrl: URL;
  try {
    baseUrl = new URL(base);
  } catch {
    return null;
  }
  if (!isWeb(baseUrl)) return null;
  const joined = `${base.replace(/\/+$/, '')}/${text.replace(/^[/\\]+/, '')}`;
  try {
    const url = new URL(joined);
    return url.origin === baseUrl.origin ? joined : null;
  } catch {
    return null;
  }
}
