import fs from 'node:fs';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { require as requireTs } from 'tsx/cjs/api';

import type { withLinkQueries as WithLinkQueries } from './plugins/with_link_queries';
import type { AppConfigType } from './src/core/config';

// The app's settings module is TypeScript, which the config loader cannot import by itself.
const { AppConfig } = requireTs('./src/core/config', __filename) as { AppConfig: AppConfigType };
const { withLinkQueries } = requireTs('./plugins/with_link_queries', __filename) as {
  withLinkQueries: typeof WithLinkQueries;
};

const ANDROID_PACKAGE = 'com.tumaro.app';

// The native push set-up (google-services.json) is written from the same push project settings
// the app reads at run time, so there is one place to set them and no file to keep in step.
function pushServicesFile(): string {
  const push = AppConfig.pushProject;
  const file = path.join(__dirname, '.expo', 'push', 'google-services.json');
  const content = {
    project_info: {
      project_number: push.messagingSenderId,
      project_id: push.projectId,
      storage_bucket: push.storageBucket,
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: push.appId,
          android_client_info: { package_name: ANDROID_PACKAGE },
        },
        oauth_client: [],
        api_key: [{ current_key: push.apiKey }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, `${JSON.stringify(content, null, 2)}\n`);
  return `./${path.relative(__dirname, file)}`;
}

// The apps links hand over to (the dialler, e-mail, text messages, the browser) are declared in the
// manifest's <queries>, or Android hides them from the app.
export default ({ config }: ConfigContext): ExpoConfig =>
  withLinkQueries({
    ...config,
    name: 'Tumaro',
    slug: 'tumaro',
    scheme: 'tumaro',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './assets/images/logo.jpeg',
    android: {
      package: ANDROID_PACKAGE,
      googleServicesFile: pushServicesFile(),
      permissions: [
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_LOCATION',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.MODIFY_AUDIO_SETTINGS',
        'android.permission.INTERNET',
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.VIBRATE',
        'android.permission.WAKE_LOCK',
        'android.permission.RECEIVE_BOOT_COMPLETED',
      ],
    },
    web: {
      bundler: 'metro',
      output: 'single',
    },
    plugins: [
      'expo-secure-store',
      'expo-font',
      [
        'react-native-android-widget',
        {
          widgets: [
            {
              name: 'OrderTrackingWidget',
              label: 'Tumaro order',
              description: 'Your active order at a glance',
              minWidth: '250dp',
              minHeight: '110dp',
              targetCellWidth: 4,
              targetCellHeight: 2,
              resizeMode: 'horizontal|vertical',
              // The provider is then "<android.package>.OrderTrackingWidget".
              packageName: 'com.tumaro.app',
            },
          ],
        },
      ],
      '@react-native-firebase/app',
      '@react-native-firebase/messaging',
      'expo-notifications',
      // The provider's position stream runs in a foreground service with its own notification.
      // "Always" is the background-location grant, asked for over a while-in-use one.
      [
        'expo-location',
        { isAndroidForegroundServiceEnabled: true, isAndroidBackgroundLocationEnabled: true },
      ],
      'expo-task-manager',
      // Both bars see-through with dark icons over the app's light pages; no scrim or divider.
      ['expo-status-bar', { style: 'dark' }],
      ['expo-navigation-bar', { style: 'dark', enforceContrast: false }],
      'expo-system-ui',
      // Camera and microphone permissions and the native WebRTC set-up of the calls.
      '@config-plugins/react-native-webrtc',
      // The chat's attachments: photos from the camera or the gallery, documents, recent photos.
      [
        'expo-image-picker',
        {
          photosPermission: 'Tumaro lets you send photos from your gallery in the order chat.',
          cameraPermission: 'Tumaro lets you take photos to send in the order chat.',
          microphonePermission: false,
        },
      ],
      'expo-document-picker',
      [
        'expo-media-library',
        {
          photosPermission:
            'Tumaro shows your recent photos so you can send them in the order chat.',
          savePhotosPermission: false,
          isAccessMediaLocationEnabled: false,
          granularPermissions: ['photo'],
        },
      ],
    ],
  });
