// @ts-check
/**
 * Package visibility (Android 11+): the apps this app may look up or hand an
 * intent to. Only what it launches: links it opens elsewhere, and the camera
 * that a page's file upload offers.
 */
const { withAndroidManifest } = require('expo/config-plugins');

// Links a portal page may hand to another app: dialler, messages, mail, maps, chat, store.
const VIEW_SCHEMES = ['tel', 'sms', 'smsto', 'mailto', 'geo', 'whatsapp', 'market'];

// react-native-webview's file chooser offers the camera with these and checks
// that an app answers (RNCWebViewModuleImpl.java:297, getPhotoIntent :366, getVideoIntent :382).
// It offers them only when the app does not declare CAMERA or holds it
// (needsCameraPermission :342-358, used at :271): Android refuses IMAGE_CAPTURE to an app
// that declares CAMERA without the grant, and allows it to one that does not declare it.
// So CAMERA stays blocked and the upload still offers the camera, with no prompt.
const CAPTURE_ACTIONS = [
  'android.media.action.IMAGE_CAPTURE',
  'android.media.action.VIDEO_CAPTURE',
];

// Custom Tabs are not listed here: expo-web-browser's own manifest declares that query.

/** @param {string} name */
const action = (name) => ({ $: { 'android:name': name } });

/** @returns {import('expo/config-plugins').AndroidConfig.Manifest.ManifestQuery} */
function appQueries() {
  return {
    intent: [
      // The external browser for the open-in-browser button.
      {
        action: [action('android.intent.action.VIEW')],
        category: [action('android.intent.category.BROWSABLE')],
        data: [{ $: { 'android:scheme': 'https' } }],
      },
      ...VIEW_SCHEMES.map((scheme) => ({
        action: [action('android.intent.action.VIEW')],
        data: [{ $: { 'android:scheme': scheme } }],
      })),
      ...CAPTURE_ACTIONS.map((name) => ({ action: [action(name)] })),
    ],
  };
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withAndroidQueries = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults.manifest.queries = [appQueries()];
    return mod;
  });

module.exports = { withAndroidQueries };
