import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest } from 'expo/config-plugins';
import type { ConfigPlugin } from 'expo/config-plugins';

import { withAndroidNoBackup } from './plugins/android-no-backup';
import { withAndroidQueries } from './plugins/android-queries';
import { withAndroidReleaseSigning } from './plugins/android-release-signing';
import { withAndroidSingleShareOnly } from './plugins/android-share-filter';
import { withAndroidStoragePermission } from './plugins/android-storage-permission';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- plain CommonJS, shared with the app
const { portalOriginsFromEnvironment } = require('./src/core/config/portal-origins.js');

// Fails the build with a clear message when an origin is malformed or not https.
const { origins, extraOrigins, allowHttp } = portalOriginsFromEnvironment(process.env);

// Permissions that prebuild or a library adds on its own and that this app never uses.
// CAMERA stays out: an app that does not declare it may still hand a photo to the
// camera app, which react-native-webview's file upload does (see android-queries.js).
// WRITE_EXTERNAL_STORAGE is declared for old Androids alone (android-storage-permission.js).
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  // expo-network reads it only for the Wi-Fi IP address.
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.RECORD_AUDIO',
  'android.permission.CAMERA',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
];

const BRAND_COLOR = '#881337';

// The portals are https only. Debug builds still reach the Metro server over http:
// prebuild's debug manifest overrides this attribute for them alone.
const withoutCleartextTraffic: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:usesCleartextTraffic'] = 'false';
    return mod;
  });

const appConfig = ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Zinnaro',
  slug: 'zinnaro-mobile',
  version: '1.0.0',
  // Tablets and counter stands run in landscape.
  orientation: 'default',
  userInterfaceStyle: 'automatic',
  platforms: ['android', 'web'],
  icon: './assets/images/icon.png',
  android: {
    package: 'com.zinnaro.mobile',
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: BRAND_COLOR,
    },
    permissions: [
      'android.permission.INTERNET',
      'android.permission.VIBRATE',
      // expo-network's connectivity state and its change events.
      'android.permission.ACCESS_NETWORK_STATE',
    ],
    blockedPermissions: BLOCKED_PERMISSIONS,
  },
  // The browser build runs only in the local preview, against the demo portals.
  web: { favicon: './assets/images/favicon.png', bundler: 'metro', output: 'single' },
  plugins: [
    'expo-status-bar',
    // No translucent scrim over the navigation bar: the screen paints its own strip there.
    ['expo-navigation-bar', { enforceContrast: false }],
    [
      'expo-splash-screen',
      { image: './assets/images/splash-icon.png', imageWidth: 200, backgroundColor: BRAND_COLOR },
    ],
    [
      'expo-localization',
      { supportedLocales: { android: ['en-US'] }, allowDynamicLocaleChangesAndroid: false },
    ],
    // Orders shared from chat apps: one plain text (SEND text/plain) on the main activity.
    ['expo-sharing', { android: { enabled: true, singleShareMimeTypes: ['text/plain'] } }],
  ],
  extra: { ...config.extra, portalOrigins: origins, extraOrigins, allowHttpPortals: allowHttp },
});

const withAndroidRelease: ConfigPlugin = (config) =>
  [
    withoutCleartextTraffic,
    withAndroidNoBackup,
    withAndroidQueries,
    withAndroidStoragePermission,
    withAndroidReleaseSigning,
    withAndroidSingleShareOnly,
  ].reduce((next, plugin) => plugin(next), config);

export default (context: ConfigContext): ExpoConfig => withAndroidRelease(appConfig(context));
