// @ts-check
/**
 * Signs the release build with the keystore named by Gradle properties, never
 * with the debug key the generated project uses by default. Without the
 * properties the release comes out unsigned, so a build that lacks its keystore
 * cannot pass for a signed release. Gradle reads the properties from -P, from
 * ~/.gradle/gradle.properties or from ORG_GRADLE_PROJECT_<name> variables (what
 * CI uses: passwords stay out of the command line). EAS Build applies its own
 * signing over this one.
 */
const { withAppBuildGradle } = require('expo/config-plugins');

const STORE_FILE = 'ZINNARO_RELEASE_STORE_FILE';
const MARKER = '// Release keystore from Gradle properties';

const RELEASE_SIGNING_CONFIG = `
        release {
            ${MARKER}: ${STORE_FILE}, ZINNARO_RELEASE_STORE_PASSWORD,
            // ZINNARO_RELEASE_KEY_ALIAS and ZINNARO_RELEASE_KEY_PASSWORD.
            if (findProperty('${STORE_FILE}')) {
                storeFile file(findProperty('${STORE_FILE}'))
                storePassword findProperty('ZINNARO_RELEASE_STORE_PASSWORD')
                keyAlias findProperty('ZINNARO_RELEASE_KEY_ALIAS')
                keyPassword findProperty('ZINNARO_RELEASE_KEY_PASSWORD')
            }
        }`;

const RELEASE_SIGNING = `signingConfig findProperty('${STORE_FILE}') ? signingConfigs.release : null`;

// The template's debug signing config, and its release build type up to the debug signing line.
const DEBUG_SIGNING_CONFIG = /(signingConfigs\s*\{\s*debug\s*\{[^}]*\})/;
const RELEASE_WITH_DEBUG_KEY =
  /(buildTypes\s*\{[\s\S]*?\brelease\s*\{[^}]*?)signingConfig signingConfigs\.debug/;

/**
 * @param {string} buildGradle the app module's build.gradle
 * @returns {string}
 */
function withReleaseSigning(buildGradle) {
  if (buildGradle.includes(MARKER)) return buildGradle;
  if (!DEBUG_SIGNING_CONFIG.test(buildGradle) || !RELEASE_WITH_DEBUG_KEY.test(buildGradle)) {
    // A template that changed shape must stop the build, not ship with the debug key.
    throw new Error(
      'android/app/build.gradle no longer has the template’s debug signing config and release build type; update plugins/android-release-signing.js',
    );
  }
  return buildGradle
    .replace(DEBUG_SIGNING_CONFIG, `$1${RELEASE_SIGNING_CONFIG}`)
    .replace(RELEASE_WITH_DEBUG_KEY, `$1${RELEASE_SIGNING}`);
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withAndroidReleaseSigning = (config) =>
  withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('The release signing config is written for a Groovy build.gradle');
    }
    mod.modResults.contents = withReleaseSigning(mod.modResults.contents);
    return mod;
  });

module.exports = { withAndroidReleaseSigning, withReleaseSigning };
