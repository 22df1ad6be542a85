/**
 * @jest-environment node
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { androidProblems, readAndroidFacts } from '../android-manifest/android-facts';
import type { ExpectedAndroidApp } from '../android-manifest/android-facts';
import { prebuildAndroid } from '../android-manifest/prebuild';
import type { PrebuiltProject } from '../android-manifest/prebuild';

const REPO_ROOT = resolve(__dirname, '../..');

const EXPECTED: ExpectedAndroidApp = {
  applicationId: 'com.zinnaro.mobile',
  label: 'Zinnaro',
  permissions: [
    'android.permission.INTERNET',
    'android.permission.VIBRATE',
    'android.permission.ACCESS_NETWORK_STATE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ],
  // Web downloads need it only up to Android 9.
  permissionMaxSdk: { 'android.permission.WRITE_EXTERNAL_STORAGE': '28' },
  locales: ['en-US'],
  launcher: '.MainActivity',
  iconBackground: '#881337',
  queries: [
    'android.intent.action.VIEW https: [android.intent.category.BROWSABLE]',
    'android.intent.action.VIEW tel:',
    'android.intent.action.VIEW sms:',
    'android.intent.action.VIEW smsto:',
    'android.intent.action.VIEW mailto:',
    'android.intent.action.VIEW geo:',
    'android.intent.action.VIEW whatsapp:',
    'android.intent.action.VIEW market:',
    'android.media.action.IMAGE_CAPTURE',
    'android.media.action.VIDEO_CAPTURE',
  ],
  mergedQueries: ['android.support.customtabs.action.CustomTabsService'],
  launcherOrientation: 'unspecified',
  backupExcludedDomains: [
    'root',
    'file',
    'database',
    'sharedpref',
    'external',
    'device_root',
    'device_file',
    'device_database',
    'device_sharedpref',
  ],
  releaseKeystoreProperties: [
    'ZINNARO_RELEASE_STORE_FILE',
    'ZINNARO_RELEASE_STORE_PASSWORD',
    'ZINNARO_RELEASE_KEY_ALIAS',
    'ZINNARO_RELEASE_KEY_PASSWORD',
  ],
  // The launcher, and one plain text shared from another app; nothing else can be started.
  exported: [
    'activity com.zinnaro.mobile.MainActivity: android.intent.action.MAIN [android.intent.category.LAUNCHER] | android.intent.action.SEND type=text/plain [android.intent.category.DEFAULT] (app)',
  ],
};

// Prebuild copies templates and renders every icon density; a slow machine needs minutes.
const PREBUILD_TIMEOUT_MS = 240_000;

let project: PrebuiltProject;

beforeAll(() => {
  project = prebuildAndroid(REPO_ROOT);
}, PREBUILD_TIMEOUT_MS);

afterAll(() => project?.remove());

describe('the Android project that prebuild writes for a release', () => {
  test('has only the app’s permissions, its name, one locale, no cleartext, no backups, its queries and its own launcher', async () => {
    const facts = await readAndroidFacts(project.androidDir, project.libraryDirs);
    expect(androidProblems(facts, EXPECTED)).toEqual([]);
  });
});

describe('the check reports a project that drifted', () => {
  const MANIFEST = 'app/src/main/AndroidManifest.xml';
  const STRINGS = 'app/src/main/res/values/strings.xml';
  const LOCALES = 'app/src/main/res/xml/locales_config.xml';
  const GRADLE = 'app/build.gradle';
  const STYLES = 'app/src/main/res/values/styles.xml';
  const EXTRACTION_RULES = 'app/src/main/res/xml/data_extraction_rules.xml';
  const FULL_BACKUP_RULES = 'app/src/main/res/xml/full_backup_rules.xml';
  const LAUNCHER_FILTER =
    '<intent-filter><action android:name="android.intent.action.MAIN"/><category android:name="android.intent.category.LAUNCHER"/></intent-filter>';

  type Edit = { file: string; from: RegExp | string; to: string };
  const edit = (file: string, from: RegExp | string, to: string): Edit => ({ file, from, to });

  let copy: string;

  beforeEach(() => {
    copy = mkdtempSync(join(tmpdir(), 'zinnaro-android-'));
    cpSync(project.androidDir, join(copy, 'android'), { recursive: true });
  });

  afterEach(() => rmSync(copy, { recursive: true, force: true }));

  function apply({ file, from, to }: Edit): void {
    const path = join(copy, 'android', file);
    const before = readFileSync(path, 'utf8');
    const after = before.replace(from, to);
    // A fault that did not land would make its case pass for the wrong reason.
    expect(after).not.toBe(before);
    writeFileSync(path, after);
  }

  const androidName = (value: string) => `android:name="${value}"`;

  test.each<[string, Edit[], RegExp[]]>([
    [
      'the share filter gone',
      [edit(MANIFEST, /<intent-filter[^>]*expo-sharing[^>]*>[\s\S]*?<\/intent-filter>/, '')],
      [
        /nothing exports activity com\.zinnaro\.mobile\.MainActivity: .*SEND type=text\/plain/,
        /MainActivity: android\.intent\.action\.MAIN \[android\.intent\.category\.LAUNCHER\] \(app\) is exported/,
      ],
    ],
    [
      'a share filter for every type, and an exported receiver',
      [
        edit(MANIFEST, 'android:mimeType="text/plain"', 'android:mimeType="*/*"'),
        edit(
          MANIFEST,
          '</application>',
          '<receiver android:name=".Hook" android:exported="true"/></application>',
        ),
      ],
      [
        /nothing exports activity com\.zinnaro\.mobile\.MainActivity: .*SEND type=text\/plain/,
        /MainActivity: .*SEND type=\*\/\* .* is exported, and the app does not expect it/,
        /receiver com\.zinnaro\.mobile\.Hook: no filter \(app\) is exported/,
      ],
    ],
    [
      'a permission the app added',
      [
        edit(
          MANIFEST,
          '<queries>',
          '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION"/><queries>',
        ),
      ],
      [/ACCESS_FINE_LOCATION is requested by app/],
    ],
    [
      'a blocked permission no longer removed',
      [
        edit(
          MANIFEST,
          /<uses-permission android:name="android.permission.CAMERA" tools:node="remove"\/>/,
          '<uses-permission android:name="android.permission.CAMERA"/>',
        ),
      ],
      [/CAMERA is requested by app/],
    ],
    [
      // expo-file-system asks for external storage; only the app's removal keeps it out.
      'a library permission no longer blocked',
      [
        edit(
          MANIFEST,
          /<uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" tools:node="remove"\/>/,
          '',
        ),
      ],
      [
        /READ_EXTERNAL_STORAGE is requested by expo-file-system[\\/]android/,
        /READ_EXTERNAL_STORAGE is granted up to SDK 32, expected every SDK/,
      ],
    ],
    [
      // expo-file-system's own bound (32) then leaks into the merged manifest.
      'the storage permission left to the libraries',
      [
        edit(
          MANIFEST,
          /<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE"[^>]*\/>/,
          '',
        ),
      ],
      [/WRITE_EXTERNAL_STORAGE is granted up to SDK 32, expected up to SDK 28/],
    ],
    [
      'the storage permission without its bound',
      [edit(MANIFEST, ' android:maxSdkVersion="28" tools:replace="android:maxSdkVersion"', '')],
      [/WRITE_EXTERNAL_STORAGE is granted up to SDK 32, expected up to SDK 28/],
    ],
    [
      'the storage bound without tools:replace',
      [edit(MANIFEST, ' tools:replace="android:maxSdkVersion"', '')],
      [
        /WRITE_EXTERNAL_STORAGE has maxSdkVersion 28 in app and 32 in expo-file-system[\\/]android; the manifest merger fails/,
      ],
    ],
    [
      'backups allowed',
      [edit(MANIFEST, 'android:allowBackup="false"', 'android:allowBackup="true"')],
      [/allowBackup is true, expected "false"/],
    ],
    [
      'no data extraction rules for Android 12 and later',
      [edit(MANIFEST, ' android:dataExtractionRules="@xml/data_extraction_rules"', '')],
      [/application element has no android:dataExtractionRules/],
    ],
    [
      'a full-backup reference to a missing file',
      [edit(MANIFEST, '@xml/full_backup_rules', '@xml/backup')],
      [/android:fullBackupContent points at @xml\/backup, which does not exist/],
    ],
    [
      'device transfer that copies everything',
      [edit(EXTRACTION_RULES, /<device-transfer>[\s\S]*<\/device-transfer>/, '')],
      [/<device-transfer> rules are missing/],
    ],
    [
      'cloud backup that keeps the shared preferences and includes the databases',
      [
        edit(
          EXTRACTION_RULES,
          /(<cloud-backup>[\s\S]*?)<exclude domain="sharedpref" path="."\/>/,
          '$1<include domain="database" path="."/>',
        ),
      ],
      [
        /<cloud-backup> rules do not exclude the domains sharedpref/,
        /<cloud-backup> rules include database:\./,
      ],
    ],
    [
      'full-backup rules that exclude only part of a domain',
      [
        edit(
          FULL_BACKUP_RULES,
          '<exclude domain="file" path="."/>',
          '<exclude domain="file" path="cache"/>',
        ),
      ],
      [/full-backup rules do not exclude the domains file/],
    ],
    [
      'a launch target without its query',
      [
        edit(
          MANIFEST,
          /<intent>\s*<action android:name="android.intent.action.VIEW"\/>\s*<data android:scheme="tel"\/>\s*<\/intent>/,
          '',
        ),
      ],
      [/<queries> lack android\.intent\.action\.VIEW tel:/],
    ],
    [
      'a query for an app the app does not launch',
      [edit(MANIFEST, '<queries>', '<queries><package android:name="com.example.wallet"/>')],
      [/<queries> have package com\.example\.wallet/],
    ],
    [
      'the screen locked to portrait',
      [
        edit(
          MANIFEST,
          'android:screenOrientation="unspecified"',
          'android:screenOrientation="portrait"',
        ),
      ],
      [/screenOrientation is portrait, expected unspecified/],
    ],
    [
      'the navigation bar scrim back on',
      [edit(STYLES, /(name="android:enforceNavigationBarContrast"[^>]*>)false/, '$1true')],
      [
        /enforces navigation bar contrast \(android:enforceNavigationBarContrast true, expoEnforceNavigationBarContrast false\)/,
      ],
    ],
    [
      'the release signed with the debug key',
      [
        edit(
          GRADLE,
          /signingConfig findProperty\([^)]*\) \? signingConfigs\.release : null/,
          'signingConfig signingConfigs.debug',
        ),
      ],
      [/release build type is signed with signingConfigs\.debug/],
    ],
    [
      'a keystore password written into the build',
      [
        edit(
          GRADLE,
          "storePassword findProperty('ZINNARO_RELEASE_STORE_PASSWORD')",
          "storePassword 'hunter2'",
        ),
      ],
      [
        /reads the properties ZINNARO_RELEASE_STORE_FILE, ZINNARO_RELEASE_KEY_ALIAS, ZINNARO_RELEASE_KEY_PASSWORD, expected ZINNARO_RELEASE_STORE_FILE, ZINNARO_RELEASE_STORE_PASSWORD/,
        /holds literal values 'hunter2'/,
      ],
    ],
    [
      // expo-haptics asks for it as well, so only a removal takes it away.
      'a permission the app needs blocked',
      [
        edit(
          MANIFEST,
          '<uses-permission android:name="android.permission.VIBRATE"/>',
          '<uses-permission android:name="android.permission.VIBRATE" tools:node="remove"/>',
        ),
      ],
      [/VIBRATE is missing/],
    ],
    [
      'the name prebuild writes by default',
      [edit(STRINGS, '>Zinnaro<', '>zinnaro-mobile<')],
      [/label is "zinnaro-mobile"/],
    ],
    [
      'a second locale',
      [
        edit(
          LOCALES,
          '<locale android:name="en-US"/>',
          '<locale android:name="en-US"/><locale android:name="bn-BD"/>',
        ),
      ],
      [/lists en-US, bn-BD, expected en-US/],
    ],
    [
      'a locale config the application does not reference',
      [edit(MANIFEST, ' android:localeConfig="@xml/locales_config"', '')],
      [/no android:localeConfig/],
    ],
    [
      'a locale config reference to a missing file',
      [edit(MANIFEST, '@xml/locales_config', '@xml/languages')],
      [/@xml\/languages, which does not exist/],
    ],
    [
      'cleartext allowed',
      [
        edit(
          MANIFEST,
          'android:usesCleartextTraffic="false"',
          'android:usesCleartextTraffic="true"',
        ),
      ],
      [/usesCleartextTraffic is true/],
    ],
    [
      'cleartext left to the platform default',
      [edit(MANIFEST, ' android:usesCleartextTraffic="false"', '')],
      [/usesCleartextTraffic is unset/],
    ],
    [
      'a network security config',
      [
        edit(
          MANIFEST,
          '<application ',
          '<application android:networkSecurityConfig="@xml/network" ',
        ),
      ],
      [/networkSecurityConfig is set/],
    ],
    [
      'the launcher moved to another activity',
      [edit(MANIFEST, androidName('.MainActivity'), androidName('.SplashActivity'))],
      [
        /launcher activities are com\.zinnaro\.mobile\.SplashActivity, expected com\.zinnaro\.mobile\.MainActivity alone/,
        /launcher com\.zinnaro\.mobile\.SplashActivity has no source file/,
        /nothing exports activity com\.zinnaro\.mobile\.MainActivity/,
        /activity com\.zinnaro\.mobile\.SplashActivity: .* is exported/,
      ],
    ],
    [
      'a second launcher',
      [
        edit(
          MANIFEST,
          '</application>',
          `<activity-alias android:name=".Promo" android:targetActivity="com.example.Promo">${LAUNCHER_FILTER}</activity-alias></application>`,
        ),
      ],
      [
        /launcher activities are com\.zinnaro\.mobile\.MainActivity, com\.example\.Promo/,
        /launcher com\.example\.Promo has no source file/,
        /activity-alias com\.zinnaro\.mobile\.Promo: android\.intent\.action\.MAIN .* is exported/,
      ],
    ],
    [
      'a launcher class that is not in the sources',
      [
        edit(
          'app/src/main/java/com/zinnaro/mobile/MainActivity.kt',
          /class MainActivity\b/,
          'class HomeActivity',
        ),
      ],
      [/launcher com\.zinnaro\.mobile\.MainActivity has no source file/],
    ],
    [
      'another application id',
      [edit(GRADLE, "applicationId 'com.zinnaro.mobile'", "applicationId 'com.zinnaro.app'")],
      [/applicationId is com\.zinnaro\.app/],
    ],
    [
      'the adaptive icon on the template colour',
      [edit('app/src/main/res/values/colors.xml', /(name="iconBackground">)#881337/, '$1#FFFFFF')],
      [/adaptive icon background is #ffffff/],
    ],
  ])('%s', async (_fault, edits, problems) => {
    edits.forEach(apply);
    const facts = await readAndroidFacts(join(copy, 'android'), project.libraryDirs);
    expect(androidProblems(facts, EXPECTED)).toEqual(problems.map((p) => expect.stringMatching(p)));
  });

  test('a build whose libraries no longer declare the Custom Tabs query', async () => {
    // The app leaves that query to expo-web-browser's manifest.
    const libraries = project.libraryDirs.filter((dir) => !/expo-web-browser/.test(dir));
    expect(libraries).toHaveLength(project.libraryDirs.length - 1);
    const facts = await readAndroidFacts(join(copy, 'android'), libraries);
    expect(androidProblems(facts, EXPECTED)).toEqual([
      'no manifest in the build declares the query android.support.customtabs.action.CustomTabsService',
    ]);
  });
});
