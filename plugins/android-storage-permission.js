// @ts-check
/**
 * Downloads from a portal page go through the system DownloadManager into the
 * public Downloads folder; react-native-webview asks for WRITE_EXTERNAL_STORAGE
 * for that only up to Android 9 (RNCWebViewModuleImpl.java:326-340, returning
 * early above it at :329; called from the download listener,
 * RNCWebViewManagerImpl.kt:94-136). So the permission
 * is declared for those versions alone. Other libraries declare it with a
 * larger bound (expo-file-system: 32), which the manifest merger reports as a
 * conflict; tools:replace makes this bound the merged one.
 */
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
// Android 9; from Android 10 the DownloadManager needs no permission for Downloads.
const LAST_SDK_NEEDING_IT = '28';

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withAndroidStoragePermission = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    const others = (manifest.manifest['uses-permission'] ?? []).filter(
      (entry) => entry.$['android:name'] !== WRITE_EXTERNAL_STORAGE,
    );
    // The typings know only android:name and tools:node.
    const bounded = {
      'android:name': WRITE_EXTERNAL_STORAGE,
      'android:maxSdkVersion': LAST_SDK_NEEDING_IT,
      'tools:replace': 'android:maxSdkVersion',
    };
    manifest.manifest['uses-permission'] = [...others, { $: bounded }];
    mod.modResults = manifest;
    return mod;
  });

module.exports = { withAndroidStoragePermission };
