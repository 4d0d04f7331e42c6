// A web page learns where its backend is from whoever serves it, when it is served: one export
// then runs against any backend (a journey's on free ports, say) without a build for each. An app
// on a phone, or a page from a plain file host, gets nothing here and keeps its build settings.

/** The origins a page's server may hand it. */
export interface ServedSettings {
  readonly apiOrigin?: string;
  readonly directionsOrigin?: string;
}

/** The global the served page's first script fills in before the app's bundle runs. */
export const SERVED_SETTINGS_KEY = '__TUMARO_SERVED_SETTINGS__';

const ORIGIN_KEYS = ['apiOrigin', 'directionsOrigin'] as const;

/** An http(s) origin as given, without a path; anything else is no setting. */
function originOf(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const url = new URL(value);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    return url.origin;
  } catch {
    return undefined;
  }
}

/** What the page was served with, keeping only well-formed origins. */
export function readServedSettings(scope: object): ServedSettings {
  const served: unknown = (scope as { [key: string]: unknown })[SERVED_SETTINGS_KEY];
  if (typeof served !== 'object' || served === null) return {};
  const settings: { -readonly [K in keyof ServedSettings]: string } = {};
  for (const key of ORIGIN_KEYS) {
    const origin = originOf((served as { [key: string]: unknown })[key]);
    if (origin !== undefined) settings[key] = origin;
  }
  return settings;
}

/**
 * The inline script a page's server puts first into the page. The JSON is kept from closing the
 * script element whatever the values hold.
 */
export function servedSettingsScript(settings: ServedSettings): string {
  const json = JSON.stringify(settings).replace(/</g, '\\u003c');
  return `<script>globalThis.${SERVED_SETTINGS_KEY}=${json};</script>`;
}
