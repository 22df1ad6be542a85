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
  permissions: ['android.permission.INTERNET', 'android.permission.VIBRATE'],
  locales: ['en-US'],
  launcher: '.MainActivity',
  iconBackground: '#881337',
};

// Prebuild copies templates and renders every icon density; a slow machine needs minutes.
const PREBUILD_TIMEOUT_MS = 240_000;

let project: PrebuiltProject;

beforeAll(() => {
  project = prebuildAndroid(REPO_ROOT);
}, PREBUILD_TIMEOUT_MS);

afterAll(() => project?.remove());

describe('the Android project that prebuild writes for a release', () => {
  test('has only the app’s permissions, its name, one locale, no cleartext and its own launcher', async () => {
    const facts = await readAndroidFacts(project.androidDir, project.libraryDirs);
    expect(androidProblems(facts, EXPECTED)).toEqual([]);
  });
});

describe('the check reports a project that drifted', () => {
  const MANIFEST = 'app/src/main/AndroidManifest.xml';
  const STRINGS = 'app/src/main/res/values/strings.xml';
  const LOCALES = 'app/src/main/res/xml/locales_config.xml';
  const GRADLE = 'app/build.gradle';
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
          /<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" tools:node="remove"\/>/,
          '',
        ),
      ],
      [/WRITE_EXTERNAL_STORAGE is requested by expo-file-system[\\/]android/],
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
});
