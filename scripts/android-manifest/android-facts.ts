import { existsSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { releaseSigning } from './gradle';
import type { ReleaseSigning } from './gradle';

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
  /** Permission name to the highest SDK it is granted on after merging; absent when unbounded. */
  readonly permissionMaxSdk: ReadonlyMap<string, string>;
  /** maxSdkVersion values the manifest merger would refuse to merge, one line each. */
  readonly permissionConflicts: readonly string[];
  /** The app's own <queries>, one readable key per entry. */
  readonly queries: readonly string[];
  /** Query key to the library manifests that declare it. */
  readonly libraryQueries: ReadonlyMap<string, readonly string[]>;
  readonly launcherOrientation: string | undefined;
  readonly backup: BackupFacts;
  /** The AppTheme items that expo-navigation-bar reads for the contrast scrim. */
  readonly navigationBarContrast: { readonly android?: string; readonly expo?: string };
  readonly releaseSigning: ReleaseSigning;
  /**
   * Every component another app can start, from the app's manifest and the merged
   * libraries': `tag name: filter | filter (source)`, a filter as `action data [category]`.
   */
  readonly exported: readonly string[];
}

export interface BackupRules {
  /** Domains excluded as a whole (`path="."`). */
  readonly excludedDomains: readonly string[];
  /** Any <include>, as `domain:path`. */
  readonly includes: readonly string[];
}

export interface BackupFacts {
  readonly allowBackup: string | undefined;
  readonly dataExtractionRules: string | undefined;
  readonly dataExtractionFileExists: boolean;
  readonly fullBackupContent: string | undefined;
  readonly fullBackupFileExists: boolean;
  /** Undefined when the file or its section is missing. */
  readonly cloudBackup: BackupRules | undefined;
  readonly deviceTransfer: BackupRules | undefined;
  readonly fullBackup: BackupRules | undefined;
}

export interface ExpectedAndroidApp {
  readonly applicationId: string;
  readonly label: string;
  readonly permissions: readonly string[];
  readonly locales: readonly string[];
  readonly launcher: string;
  readonly iconBackground: string;
  /** Permissions granted only up to an SDK level; all others must be unbounded. */
  readonly permissionMaxSdk: Readonly<Record<string, string>>;
  /** The app manifest's own <queries>, exactly. */
  readonly queries: readonly string[];
  /** Queries that may come from any merged manifest. */
  readonly mergedQueries: readonly string[];
  readonly launcherOrientation: string;
  readonly backupExcludedDomains: readonly string[];
  /** Gradle properties the release keystore is read from, in order. */
  readonly releaseKeystoreProperties: readonly string[];
  /** Every exported component of the merged manifest, exactly (see AndroidFacts.exported). */
  readonly exported: readonly string[];
}

const PERMISSION_TAGS = ['uses-permission', 'uses-permission-sdk-23'] as const;

function permissionEntries(manifest: AndroidManifest) {
  return PERMISSION_TAGS.flatMap((tag) => manifest.manifest[tag] ?? []).map((entry) => {
    const attributes: Record<string, string | undefined> = entry.$;
    return {
      name: entry.$['android:name'],
      removed: entry.$['tools:node'] === 'remove',
      maxSdk: attributes['android:maxSdkVersion'],
      replacesMaxSdk: (attributes['tools:replace'] ?? '')
        .split(',')
        .some((name) => name.trim() === 'android:maxSdkVersion'),
    };
  });
}

/**
 * The merged maxSdkVersion of each kept permission, as the manifest merger
 * computes it: an attribute missing in the app comes from a library; two
 * different values are a merge error unless the app's entry has tools:replace.
 */
function mergedMaxSdk(
  app: AndroidManifest,
  libraries: readonly { source: string; manifest: AndroidManifest }[],
  kept: ReadonlySet<string>,
) {
  const maxSdk = new Map<string, string>();
  const conflicts: string[] = [];
  const final = new Set<string>();
  const origin = new Map<string, string>();
  const declare = (name: string, value: string | undefined, source: string) => {
    if (value === undefined || !kept.has(name) || final.has(name)) return;
    const current = maxSdk.get(name);
    if (current === undefined) {
      maxSdk.set(name, value);
      origin.set(name, source);
    } else if (current !== value) {
      conflicts.push(
        `permission ${name} has maxSdkVersion ${current} in ${origin.get(name)} and ${value} in ${source}; the manifest merger fails unless the app's entry has tools:replace="android:maxSdkVersion"`,
      );
    }
  };
  for (const entry of permissionEntries(app).filter((e) => !e.removed)) {
    declare(entry.name, entry.maxSdk, 'app');
    if (entry.replacesMaxSdk && entry.maxSdk !== undefined) final.add(entry.name);
  }
  for (const { source, manifest } of libraries) {
    for (const entry of permissionEntries(manifest).filter((e) => !e.removed)) {
      declare(entry.name, entry.maxSdk, source);
    }
  }
  return { maxSdk, conflicts };
}

function dataKey({ $: data }: { $: Record<string, string | undefined> }): string {
  const scheme = data['android:scheme'] ? `${data['android:scheme']}:` : '';
  const host = data['android:host'] ? `//${data['android:host']}` : '';
  const type = data['android:mimeType'] ? ` type=${data['android:mimeType']}` : '';
  return `${scheme}${host}${type}`.trim();
}

/** `action scheme: [category]`, enough to tell the entries of a <queries> apart. */
function queryKeys(manifest: AndroidManifest): string[] {
  return (manifest.manifest.queries ?? []).flatMap((query) => [
    ...(query.intent ?? []).map((intent) =>
      [
        ...(intent.action ?? []).map((a) => a.$['android:name']),
        ...(intent.data ?? []).map(dataKey),
        ...(intent.category ?? []).map((c) => `[${c.$['android:name']}]`),
      ].join(' '),
    ),
    ...(query.package ?? []).map((p) => `package ${p.$['android:name']}`),
    ...(query.provider ?? []).map((p) => `provider ${p.$['android:authorities']}`),
  ]);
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

const COMPONENT_TAGS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'] as const;

/**
 * The components that other apps can reach. Without the attribute a component
 * with a filter is exported, as before Android 12 (from 12 the build refuses it).
 */
function exportedComponents(
  manifest: AndroidManifest,
  namespace: string | undefined,
  source: string,
): string[] {
  const application = AndroidConfig.Manifest.getMainApplication(manifest) as Record<
    string,
    unknown
  > | null;
  return COMPONENT_TAGS.flatMap((tag) =>
    ((application?.[tag] ?? []) as XMLObject[]).flatMap((component) => {
      const attributes = (component.$ ?? {}) as Record<string, string | undefined>;
      const filters = children(component, 'intent-filter') as unknown as ManifestIntentFilter[];
      const exported = attributes['android:exported'] ?? (filters.length > 0 ? 'true' : 'false');
      if (exported !== 'true') return [];
      const name = qualify(attributes['android:name'] ?? '(unnamed)', namespace);
      const keys = filters.map((filter) =>
        [
          ...(filter.action ?? []).map((a) => a.$['android:name']),
          ...(filter.data ?? []).map(dataKey),
          ...(filter.category ?? []).map((c) => `[${c.$['android:name']}]`),
        ].join(' '),
      );
      return [`${tag} ${name}: ${keys.length ? keys.join(' | ') : 'no filter'} (${source})`];
    }),
  );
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

function backupRules(section: XMLObject | undefined): BackupRules | undefined {
  if (section === undefined) return undefined;
  const rules = (tag: string) =>
    children(section, tag).map((node) => ({
      domain: attribute(node, 'domain') ?? '(no domain)',
      path: attribute(node, 'path'),
    }));
  return {
    excludedDomains: rules('exclude')
      .filter((rule) => rule.path === '.')
      .map((rule) => rule.domain),
    includes: rules('include').map((rule) => `${rule.domain}:${rule.path ?? ''}`),
  };
}

async function readBackupFacts(
  res: Resources,
  attributes: Record<string, string | undefined> | undefined,
): Promise<BackupFacts> {
  const dataExtractionRules = attributes?.['android:dataExtractionRules'];
  const fullBackupContent = attributes?.['android:fullBackupContent'];
  const extraction = await res.file(dataExtractionRules, ['xml']);
  const fullBackup = await res.file(fullBackupContent, ['xml']);
  // An element with neither attributes nor children parses as '' rather than an object.
  const element = (node: unknown): XMLObject | undefined =>
    node === undefined ? undefined : typeof node === 'object' ? (node as XMLObject) : {};
  const section = (tag: string) => element(children(extraction?.['data-extraction-rules'], tag)[0]);
  return {
    allowBackup: attributes?.['android:allowBackup'],
    dataExtractionRules,
    dataExtractionFileExists: extraction !== undefined,
    fullBackupContent,
    fullBackupFileExists: fullBackup !== undefined,
    cloudBackup: backupRules(section('cloud-backup')),
    deviceTransfer: backupRules(section('device-transfer')),
    fullBackup: backupRules(element(fullBackup?.['full-backup-content'])),
  };
}

/** The AppTheme items of values/styles.xml. */
async function appThemeItems(resDir: string): Promise<Map<string, string>> {
  const styles = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: join(resDir, 'values', 'styles.xml'),
  });
  const theme = styles.resources.style?.find((style) => style.$.name === 'AppTheme');
  return new Map((theme?.item ?? []).map((item) => [item.$.name, item._]));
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

  const launcherActivities = (application?.activity ?? []).filter((activity) =>
    isLauncher(activity['intent-filter']),
  );
  const launchers = [
    ...launcherActivities.map((activity) => qualify(activity.$['android:name'], namespace)),
    ...(application?.['activity-alias'] ?? [])
      .filter((alias) => isLauncher(alias['intent-filter']))
      .map((alias) => qualify(alias.$?.['android:targetActivity'] ?? '', namespace)),
  ];

  const permissions = mergedPermissions(manifest, libraries);
  const { maxSdk, conflicts } = mergedMaxSdk(manifest, libraries, new Set(permissions.keys()));
  const libraryQueries = new Map<string, string[]>();
  for (const { source, manifest: library } of libraries) {
    for (const key of queryKeys(library)) {
      libraryQueries.set(key, [...(libraryQueries.get(key) ?? []), source]);
    }
  }
  const theme = await appThemeItems(join(srcMain, 'res'));

  return {
    applicationId: gradleSetting(buildGradle, 'applicationId'),
    namespace,
    permissions,
    permissionMaxSdk: maxSdk,
    permissionConflicts: conflicts,
    queries: queryKeys(manifest),
    libraryQueries,
    // An activity without the attribute follows the device, as "unspecified" does.
    launcherOrientation: launcherActivities[0]?.$['android:screenOrientation'] ?? 'unspecified',
    backup: await readBackupFacts(res, attributes),
    navigationBarContrast: {
      android: theme.get('android:enforceNavigationBarContrast'),
      expo: theme.get('expoEnforceNavigationBarContrast'),
    },
    releaseSigning: releaseSigning(buildGradle),
    exported: [
      ...exportedComponents(manifest, namespace, 'app'),
      ...libraries.flatMap(({ source, manifest: library }) =>
        exportedComponents(library, undefined, source),
      ),
    ],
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
  problems.push(
    ...permissionBoundProblems(facts, expected),
    ...queryProblems(facts, expected),
    ...backupProblems(facts.backup, expected.backupExcludedDomains),
  );
  if (facts.launcherOrientation !== expected.launcherOrientation) {
    problems.push(
      `the launcher's screenOrientation is ${facts.launcherOrientation}, expected ${expected.launcherOrientation}`,
    );
  }
  const { android, expo } = facts.navigationBarContrast;
  if (android !== 'false' || expo !== 'false') {
    problems.push(
      `AppTheme enforces navigation bar contrast (android:enforceNavigationBarContrast ${android ?? 'unset'}, expoEnforceNavigationBarContrast ${expo ?? 'unset'}), expected false for both`,
    );
  }
  problems.push(
    ...releaseSigningProblems(facts.releaseSigning, expected.releaseKeystoreProperties),
  );
  return problems;
}

function permissionBoundProblems(facts: AndroidFacts, expected: ExpectedAndroidApp): string[] {
  const problems = [...facts.permissionConflicts];
  for (const name of facts.permissions.keys()) {
    const bound = facts.permissionMaxSdk.get(name);
    const wanted = expected.permissionMaxSdk[name];
    if (bound !== wanted) {
      problems.push(
        `permission ${name} is granted ${bound ? `up to SDK ${bound}` : 'on every SDK'}, expected ${wanted ? `up to SDK ${wanted}` : 'every SDK'}`,
      );
    }
  }
  return problems;
}

function queryProblems(facts: AndroidFacts, expected: ExpectedAndroidApp): string[] {
  const problems: string[] = [];
  const own = new Set(facts.queries);
  for (const key of expected.queries) {
    if (!own.has(key)) problems.push(`the app's <queries> lack ${key}`);
  }
  const wanted = new Set(expected.queries);
  for (const key of facts.queries) {
    if (!wanted.has(key))
      problems.push(`the app's <queries> have ${key}, which the app does not launch`);
  }
  for (const key of expected.mergedQueries) {
    if (!own.has(key) && !facts.libraryQueries.has(key)) {
      problems.push(`no manifest in the build declares the query ${key}`);
    }
  }
  const exported = new Set(facts.exported);
  for (const entry of expected.exported) {
    if (!exported.has(entry)) problems.push(`nothing exports ${entry}`);
  }
  const wantedExports = new Set(expected.exported);
  for (const entry of facts.exported) {
    if (!wantedExports.has(entry))
      problems.push(`${entry} is exported, and the app does not expect it`);
  }
  return problems;
}

function backupProblems(backup: BackupFacts, domains: readonly string[]): string[] {
  const problems: string[] = [];
  if (backup.allowBackup !== 'false') {
    problems.push(`android:allowBackup is ${backup.allowBackup ?? 'unset'}, expected "false"`);
  }
  const files = [
    ['android:dataExtractionRules', backup.dataExtractionRules, backup.dataExtractionFileExists],
    ['android:fullBackupContent', backup.fullBackupContent, backup.fullBackupFileExists],
  ] as const;
  for (const [name, reference, exists] of files) {
    if (reference === undefined) problems.push(`the application element has no ${name}`);
    else if (!exists) problems.push(`${name} points at ${reference}, which does not exist`);
  }
  const sections = [
    ['the <cloud-backup> rules', backup.cloudBackup, backup.dataExtractionFileExists],
    ['the <device-transfer> rules', backup.deviceTransfer, backup.dataExtractionFileExists],
    ['the full-backup rules', backup.fullBackup, backup.fullBackupFileExists],
  ] as const;
  for (const [name, rules, fileExists] of sections) {
    if (!fileExists) continue;
    if (rules === undefined) {
      problems.push(`${name} are missing, so that copy takes everything`);
      continue;
    }
    const kept = domains.filter((domain) => !rules.excludedDomains.includes(domain));
    if (kept.length) problems.push(`${name} do not exclude the domains ${list(kept)}`);
    if (rules.includes.length) problems.push(`${name} include ${list(rules.includes)}`);
  }
  return problems;
}

function releaseSigningProblems(signing: ReleaseSigning, properties: readonly string[]): string[] {
  const problems: string[] = [];
  if (
    signing.signingConfig === undefined ||
    /\bsigningConfigs\.debug\b/.test(signing.signingConfig)
  ) {
    problems.push(
      `the release build type is signed with ${signing.signingConfig ?? 'nothing set'}, expected the release keystore`,
    );
  } else if (!/\bsigningConfigs\.release\b/.test(signing.signingConfig)) {
    problems.push(
      `the release build type is signed with ${signing.signingConfig}, expected signingConfigs.release`,
    );
  }
  if (list(signing.keystoreProperties) !== list(properties)) {
    problems.push(
      `the release signing config reads the properties ${list(signing.keystoreProperties)}, expected ${list(properties)}`,
    );
  }
  if (signing.literals.length) {
    problems.push(`the release signing config holds literal values ${list(signing.literals)}`);
  }
  return problems;
}
