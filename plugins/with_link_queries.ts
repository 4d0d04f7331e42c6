import { type AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type ManifestQuery = AndroidConfig.Manifest.ManifestQuery;

/**
 * Every scheme the app hands to another app: web pages and files (http, https), the dialler (tel),
 * e-mail (mailto) and text messages (sms).
 */
export const LINK_SCHEMES = ['http', 'https', 'tel', 'mailto', 'sms'] as const;

const VIEW = 'android.intent.action.VIEW';

// From Android 11 on, an app sees only the other apps its manifest's <queries> names. React
// Native's Linking.canOpenURL asks whether an ACTION_VIEW intent of the address resolves
// (IntentModule.canOpenURL), so each scheme is declared as a VIEW intent with that scheme; without
// it the answer is false and the link is never opened.
function declaresScheme(queries: readonly ManifestQuery[], scheme: string): boolean {
  return queries.some((query) =>
    (query.intent ?? []).some(
      (intent) =>
        (intent.action ?? []).some((action) => action.$['android:name'] === VIEW) &&
        (intent.data ?? []).some((data) => data.$['android:scheme'] === scheme),
    ),
  );
}

/** The manifest with a VIEW query for each scheme it does not declare yet; the rest untouched. */
export function addLinkQueries(
  manifest: AndroidManifest,
  schemes: readonly string[] = LINK_SCHEMES,
): AndroidManifest {
  const queries = manifest.manifest.queries ?? [];
  const missing = schemes.filter((scheme) => !declaresScheme(queries, scheme));
  if (missing.length === 0) return manifest;
  const intents = missing.map((scheme) => ({
    action: [{ $: { 'android:name': VIEW } }],
    data: [{ $: { 'android:scheme': scheme } }],
  }));
  // One <queries> element: the template's, when there is one, takes the new intents too.
  const [first, ...rest] = queries;
  const merged: ManifestQuery =
    first === undefined
      ? { intent: intents }
      : { ...first, intent: [...(first.intent ?? []), ...intents] };
  return { ...manifest, manifest: { ...manifest.manifest, queries: [merged, ...rest] } };
}

export const withLinkQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addLinkQueries(modConfig.modResults);
    return modConfig;
  });
