// Every build setting of the app, fixed when the bundle is built. Expo inlines EXPO_PUBLIC_*
// variables at build time only when they are read as literal `process.env.EXPO_PUBLIC_X`
// expressions, so each one is spelled out below rather than looked up by name. A served web page
// may be told its origins when it is served (served_settings.ts); those win over the build's.

import { readServedSettings, type ServedSettings } from './served_settings';

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export interface PushProjectOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

export interface SupportContacts {
  readonly email: string;
  /** The number as shown on the contact card. */
  readonly phoneDisplay: string;
  /** International dialling form: "+" and digits, used in "tel:" links. */
  readonly phoneDial: string;
  readonly websiteDisplay: string;
  readonly websiteUrl: string;
  readonly instagramUrl: string;
  readonly twitterUrl: string;
  readonly facebookUrl: string;
}

/** The backend's and the directions service's origins: served, else built, else the local ones. */
export function originsOf(
  built: { readonly api?: string; readonly directions?: string },
  served: ServedSettings,
): { apiOrigin: string; directionsOrigin: string } {
  const apiOrigin = withoutTrailingSlash(
    served.apiOrigin ?? setting(built.api, 'http://127.0.0.1:4010'),
  );
  const directionsOrigin = withoutTrailingSlash(
    served.directionsOrigin ?? setting(built.directions, apiOrigin),
  );
  return { apiOrigin, directionsOrigin };
}

const { apiOrigin, directionsOrigin } = originsOf(
  {
    api: process.env.EXPO_PUBLIC_API_ORIGIN,
    directions: process.env.EXPO_PUBLIC_DIRECTIONS_ORIGIN,
  },
  readServedSettings(globalThis),
);

export const AppConfig = {
  /** Scheme, host and port of the backend; the real-time channel connects here. */
  apiOrigin,
  /** Every REST path is appended to this. */
  apiBaseUrl: `${apiOrigin}/api/v1`,
  /** Base for relative file links (chat attachments, invoice links of the order histories). */
  fileBaseUrl: withoutTrailingSlash(setting(process.env.EXPO_PUBLIC_FILE_BASE_URL, apiOrigin)),
  /** Scheme, host and port of the road-directions service; the local backend answers it too. */
  directionsOrigin,
  /** Sent with every directions request and nowhere else: never logged, never shown. */
  directionsApiKey: setting(process.env.EXPO_PUBLIC_DIRECTIONS_API_KEY, ''),
  pushProject: {
    apiKey: setting(process.env.EXPO_PUBLIC_PUSH_API_KEY, 'local-development-key'),
    appId: setting(process.env.EXPO_PUBLIC_PUSH_APP_ID, '1:000000000000:android:0000000000000000'),
    messagingSenderId: setting(process.env.EXPO_PUBLIC_PUSH_SENDER_ID, '000000000000'),
    projectId: setting(process.env.EXPO_PUBLIC_PUSH_PROJECT_ID, 'tumaro-local'),
    storageBucket: setting(process.env.EXPO_PUBLIC_PUSH_STORAGE_BUCKET, 'tumaro-local.appspot.com'),
  } satisfies PushProjectOptions,
  /** Host names of the two STUN servers; each is used as "stun:<host>:19302". */
  stunHosts: [
    setting(process.env.EXPO_PUBLIC_STUN_HOST_1, 'stun.l.google.com'),
    setting(process.env.EXPO_PUBLIC_STUN_HOST_2, 'stun1.l.google.com'),
  ] as const,
  support: {
    email: setting(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@tumaro.app'),
    phoneDisplay: setting(process.env.EXPO_PUBLIC_SUPPORT_PHONE_DISPLAY, '0700 000 000'),
    phoneDial: setting(process.env.EXPO_PUBLIC_SUPPORT_PHONE_DIAL, '+254700000000'),
    websiteDisplay: setting(process.env.EXPO_PUBLIC_SUPPORT_WEBSITE_DISPLAY, 'www.tumaro.app'),
    websiteUrl: setting(process.env.EXPO_PUBLIC_SUPPORT_WEBSITE_URL, 'https://www.tumaro.app'),
    instagramUrl: setting(
      process.env.EXPO_PUBLIC_SUPPORT_INSTAGRAM_URL,
      'https://www.instagram.com/tumaro.app',
    ),
    twitterUrl: setting(
      process.env.EXPO_PUBLIC_SUPPORT_TWITTER_URL,
      'https://twitter.com/tumaroapp',
    ),
    facebookUrl: setting(
      process.env.EXPO_PUBLIC_SUPPORT_FACEBOOK_URL,
      'https://www.facebook.com/tumaroapp',
    ),
  } satisfies SupportContacts,
} as const;

export type AppConfigType = typeof AppConfig;
