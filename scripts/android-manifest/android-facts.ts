import { existsSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type ManifestIntentFilter = AndroidConfig.Manifest.ManifestIntentFilter;
type XMLObject = XML.XMLObject;

/** What the release build of the native project will be, as far as the sources tell. */
export interface AndroidFacts {
  readonly applicationId: string | undefined;
  readonly namespace: string | undefined;
  /** Permission name to the manifests that ask for it, after the app's removals. */
  readonly permissions: ReadonlyMap<string, readonly string[]>;
  readonly label: string | undefined;
  readonly localeConfig: string | undefined;
  /** The locales of the file that localeConfig points at; undefined when it points nowhere. */
  readonly locales: readonly string[] | undefined;
  readonly cleartextTraffic: string | undefined;
  readonly networkSecurityConfig: string | undefined;
  /** Fully qualified classes of the activities (and aliases) with a MAIN/LAUNCHER filter. */
  readonly launchers: readonly string[];
  /** Launcher classes with no Kotlin or Java source in the app. */
  readonly launchersWithoutSource: readonly string[];
  readonly iconBackground: string | undefined;
}

export interface ExpectedAndroidApp {
  readonly applicationId: string;
  readonly label: string;
  readonly permissions: readonly string[];
  readonly locales: readonly string[];
  readonly launcher: string;
  readonly iconBackground: string;
}

const PERMISSION_TAGS = ['uses-permission', 'uses-permission-sdk-23'] as const;

function permissionEntries(manifest: AndroidManifest) {
  return PERMISSION_TAGS.flatMap((tag) => manifest.manifest[tag] ?? []).map((entry) => ({
    name: entry.$['android:name'],
    removed: entry.$['tools:node'] === 'remove',
  }));
}

/** Merges as the manifest merger does for permissions: a removal in the app drops a library's request. */
function mergedPermissions(
  app: AndroidManifest,
  libraries: readonly { source: string; manifest: AndroidManifest }[],
): Map<string, string[]> {
  const removed = new Set<string>();
  const requested = new Map<string, string[]>();
  const request = (name: string, source: string) =>
    requested.set(name, [...(requested.get(name) ?? []), source]);
  for (const entry of permissionEntries(app)) {
    if (entry.removed) removed.add(entry.name);
    else request(entry.name, 'app');
  }
  for (const { source, manifest } of libraries) {
    for (const entry of permissionEntries(manifest)) {
      if (!entry.removed) request(entry.name, source);
    }
  }
  for (const name of removed) requested.delete(name);
  return requested;
}

function isLauncher(filters: readonly ManifestIntentFilter[] | undefined): boolean {
  return (filters ?? []).some(
    (filter) =>
      filter.action?.some((action) => action.$['android:name'] === 'android.intent.action.MAIN') &&
      filter.category?.some(
        (category) => category.$['android:name'] === 'android.intent.category.LAUNCHER',
      ),
  );
}

function qualify(name: string, namespace: string | undefined): string {
  return name.startsWith('.') ? `${namespace ?? ''}${name}` : name;
}

function gradleSetting(buildGradle: string, key: string): string | undefined {
  return new RegExp(`^\\s*${key}\\s*[=(]?\\s*['"]([^'"]+)['"]`, 'm').exec(buildGradle)?.[1];
}

function children(node: unknown, tag: string): XMLObject[] {
  const value = (node as XMLObject | undefined)?.[tag];
  return Array.isArray(value) ? (value as XMLObject[]) : [];
}

function attribute(node: XMLObject | undefined, name: string): string | undefined {
  const value = (node?.$ as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' ? value : undefined;
}

/** Reads the project's resources by reference, as aapt would resolve them. */
class Resources {
  constructor(private readonly _resDir: string) {}

  /** `@string/x` and `@color/x` from values/, or the literal itself. */
  async value(reference: string | undefined, kind: 'string' | 'color') {
    const prefix = `@${kind}/`;
    if (reference === undefined || !reference.startsWith(prefix)) return reference;
    const file = join(this._resDir, 'values', kind === 'string' ? 'strings.xml' : 'colors.xml');
    const xml = await AndroidConfig.Resources.readResourcesXMLAsync({ path: file });
    const name = reference.slice(prefix.length);
    return xml.resources[kind]?.find((item) => item.$.name === name)?._;
  }

  /** The root element of an `@xml/` or `@mipmap/` file, or undefined when it does not exist. */
  async file(reference: string | undefined, folders: readonly string[]) {
    const match = /^@(\w+)\/(\w+)$/.exec(reference ?? '');
    if (!match) return undefined;
    for (const folder of folders) {
      const path = join(this._resDir, folder, `${match[2]}.xml`);
      if (existsSync(path)) return XML.readXMLAsync({ path });
    }
    return undefined;
  }
}

function launcherHasSource(srcMain: string, className: string): boolean {
  const parts = className.split('.');
  const simpleName = parts.pop() ?? '';
  const packageName = parts.join('.');
  return ['kt', 'java'].some((extension) => {
    const path = join(srcMain, 'java', ...parts, `${simpleName}.${extension}`);
    if (!existsSync(path)) return false;
    const source = readFileSync(path, 'utf8');
    return (
      new RegExp(`^package ${packageName.replace(/\./g, '\\.')};?$`, 'm').test(source) &&
      new RegExp(`\\bclass ${simpleName}\\b`).test(source)
    );
  });
}

/** Where a library's manifest comes from, short enough for a message. */
function librarySource(libraryDir: string): string {
  const path = relative(libraryDir.split(`${sep}node_modules${sep}`)[0] ?? '', libraryDir);
  return path.replace(/^node_modules[\\/]/, '');
}

/**
 * Reads the release-relevant facts of a prebuilt android/ folder. `libraryDirs`
 * are the android folders of the autolinked libraries, whose manifests are merged in.
 */
export async function readAndroidFacts(
  androidDir: string,
  libraryDirs: readonly string[],
): Promise<AndroidFacts> {
  const srcMain = join(androidDir, 'app/src/main');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(srcMain, 'AndroidManifest.xml'),
  );
  const libraries = [];
  for (const dir of libraryDirs) {
    const path = join(dir, 'src/main/AndroidManifest.xml');
    if (existsSync(path)) {
      libraries.push({
        source: librarySource(dir),
        manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(path),
      });
    }
  }
  const buildGradle = readFileSync(join(androidDir, 'app/build.gradle'), 'utf8');
  const namespace = gradleSetting(buildGradle, 'namespace');
  const application = AndroidConfig.Manifest.getMainApplication(manifest);
  const attributes = application?.$;

  // The release source set, where it exists, overrides the main one.
  const releasePath = join(androidDir, 'app/src/release/AndroidManifest.xml');
  const releaseAttributes = existsSync(releasePath)
    ? AndroidConfig.Manifest.getMainApplication(
        await AndroidConfig.Manifest.readAndroidManifestAsync(releasePath),
      )?.$
    : undefined;
  const releaseValue = (name: string) => releaseAttributes?.[name] ?? attributes?.[name];

  const res = new Resources(join(srcMain, 'res'));
  const localeConfig = attributes?.['android:localeConfig'];
  const localeFile = await res.file(localeConfig, ['xml']);
  const locales = localeFile
    ? children(localeFile['locale-config'], 'locale').map((node) => attribute(node, 'android:name'))
    : undefined;
  const icon = await res.file(attributes?.['android:icon'], ['mipmap-anydpi-v26', 'mipmap-anydpi']);
  const iconBackground = attribute(
    children(icon?.['adaptive-icon'], 'background')[0],
    'android:drawable',
  );

  const launchers = [
    ...(application?.activity ?? [])
      .filter((activity) => isLauncher(activity['intent-filter']))
      .map((activity) => qualify(activity.$['android:name'], namespace)),
    ...(application?.['activity-alias'] ?? [])
      .filter((alias) => isLauncher(alias['intent-filter']))
      .map((alias) => qualify(alias.$?.['android:targetActivity'] ?? '', namespace)),
  ];

  return {
    applicationId: gradleSetting(buildGradle, 'applicationId'),
    namespace,
    permissions: mergedPermissions(manifest, libraries),
    label: await res.value(attributes?.['android:label'], 'string'),
    localeConfig,
    locales: locales?.map((locale) => locale ?? '(unnamed)'),
    cleartextTraffic: releaseValue('android:usesCleartextTraffic'),
    networkSecurityConfig: releaseValue('android:networkSecurityConfig'),
    launchers,
    launchersWithoutSource: launchers.filter((name) => !launcherHasSource(srcMain, name)),
    iconBackground: (await res.value(iconBackground, 'color'))?.toLowerCase(),
  };
}

const list = (items: readonly string[]) => (items.length ? items.join(', ') : 'none');

/** Every way the facts differ from the expected app, one readable line each. */
export function androidProblems(facts: AndroidFacts, expected: ExpectedAndroidApp): string[] {
  const problems: string[] = [];
  const wanted = new Set(expected.permissions);
  for (const [name, sources] of facts.permissions) {
    if (!wanted.has(name)) {
      problems.push(
        `permission ${name} is requested by ${sources.join(', ')}; the app does not use it, so add it to blockedPermissions in app.config.ts`,
      );
    }
  }
  for (const name of expected.permissions) {
    if (!facts.permissions.has(name)) problems.push(`permission ${name} is missing`);
  }
  if (facts.applicationId !== expected.applicationId) {
    problems.push(`applicationId is ${facts.applicationId}, expected ${expected.applicationId}`);
  }
  if (facts.namespace !== expected.applicationId) {
    problems.push(`namespace is ${facts.namespace}, expected ${expected.applicationId}`);
  }
  if (facts.label !== expected.label) {
    problems.push(`the app label is ${JSON.stringify(facts.label)}, expected "${expected.label}"`);
  }
  if (facts.localeConfig === undefined) {
    problems.push('the application element has no android:localeConfig');
  } else if (facts.locales === undefined) {
    problems.push(`android:localeConfig points at ${facts.localeConfig}, which does not exist`);
  } else if (list([...facts.locales].sort()) !== list([...expected.locales].sort())) {
    problems.push(
      `the locale config lists ${list(facts.locales)}, expected ${list(expected.locales)}`,
    );
  }
  if (facts.cleartextTraffic !== 'false') {
    problems.push(
      `android:usesCleartextTraffic is ${facts.cleartextTraffic ?? 'unset'} in the release manifest, expected "false"`,
    );
  }
  if (facts.networkSecurityConfig !== undefined) {
    problems.push(
      `android:networkSecurityConfig is set to ${facts.networkSecurityConfig}, which can allow cleartext again`,
    );
  }
  const launcher = `${expected.applicationId}${expected.launcher}`;
  if (facts.launchers.length !== 1 || facts.launchers[0] !== launcher) {
    problems.push(
      `the launcher activities are ${list(facts.launchers)}, expected ${launcher} alone`,
    );
  }
  for (const name of facts.launchersWithoutSource) {
    problems.push(`the launcher ${name} has no source file declaring it`);
  }
  if (facts.iconBackground !== expected.iconBackground.toLowerCase()) {
    problems.push(
      `the adaptive icon background is ${facts.iconBackground ?? 'missing'}, expected ${expected.iconBackground}`,
    );
  }
  return problems;
}
