// @ts-check
/**
 * expo-sharing's plugin writes a SEND_MULTIPLE filter on the main activity even
 * with no multiple-share types (withShareExtension.ts parses an empty list into a
 * filter without data). The app takes one plain text only; a filter without a
 * type matches no typed share and is one more way in, so it goes.
 */
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const SEND_MULTIPLE = 'android.intent.action.SEND_MULTIPLE';

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withAndroidSingleShareOnly = (config) =>
  withAndroidManifest(config, (mod) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    activity['intent-filter'] = (activity['intent-filter'] ?? []).filter(
      (filter) =>
        !(filter.action ?? []).some((action) => action.$['android:name'] === SEND_MULTIPLE) ||
        (filter.data ?? []).length > 0,
    );
    return mod;
  });

module.exports = { withAndroidSingleShareOnly };
