import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest } from 'expo/config-plugins';
import type { ConfigPlugin } from 'expo/config-plugins';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- plain CommonJS, shared with the app
const { portalOriginsFromEnvironment } = require('./src/core/config/portal-origins.js');

// Fails the build with a clear message when an origin is malformed or not https.
const { origins, allowHttp } = portalOriginsFromEnvironment(process.env);

// Permissions that prebuild adds on its own and that this app never uses.
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.ACCESS_NETWORK_STATE',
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
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  platforms: ['android', 'web'],
  icon: './assets/images/icon.png',
  android: {
    package: 'com.zinnaro.mobile',
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: BRAND_COLOR,
    },
    permissions: ['android.permission.INTERNET', 'android.permission.VIBRATE'],
    blockedPermissions: BLOCKED_PERMISSIONS,
  },
  // The browser build runs only in the local preview, against the demo portals.
  web: { favicon: './assets/images/favicon.png', bundler: 'metro', output: 'single' },
  plugins: [
    'expo-status-bar',
    [
      'expo-splash-screen',
      { image: './assets/images/splash-icon.png', imageWidth: 200, backgroundColor: BRAND_COLOR },
    ],
    [
      'expo-localization',
      { supportedLocales: { android: ['en-US'] }, allowDynamicLocaleChangesAndroid: false },
    ],
  ],
  extra: { ...config.extra, portalOrigins: origins, allowHttpPortals: allowHttp },
});

export default (context: ConfigContext): ExpoConfig => withoutCleartextTraffic(appConfig(context));
