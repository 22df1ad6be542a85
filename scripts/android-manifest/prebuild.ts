import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** What prebuild reads: the app config, what it requires, and the images it turns into resources. */
const PROJECT_FILES = ['app.config.ts', 'package.json', 'assets', 'plugins', 'src/core/config'];
// Read too when present; the project may keep all its config in app.config.ts.
const OPTIONAL_FILES = ['app.json'];

export interface PrebuiltProject {
  /** The temporary project root; its android/ is what prebuild wrote. */
  readonly root: string;
  readonly androidDir: string;
  /** The app's own android source sets and those of every autolinked library. */
  readonly libraryDirs: readonly string[];
  remove(): void;
}

function run(root: string, binary: string, args: readonly string[]): string {
  const result = spawnSync(join(root, 'node_modules/.bin', binary), args, {
    cwd: root,
    encoding: 'utf8',
    // No prompts, no telemetry, no registry: prebuild works from what npm ci installed.
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    throw new Error(
      `\`${binary} ${args.join(' ')}\` failed (${result.error?.message ?? `exit ${result.status}`}):\n` +
        `${result.stdout}\n${result.stderr}`,
    );
  }
  return result.stdout;
}

interface ExpoModules {
  modules: { projects: { sourceDir: string }[] }[];
}
interface CommunityModules {
  dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
}

/** The android source folders that autolinking puts into the build. */
function linkedLibraryDirs(root: string): string[] {
  const expo = JSON.parse(
    run(root, 'expo-modules-autolinking', ['resolve', '--platform', 'android', '--json']),
  ) as ExpoModules;
  const community = JSON.parse(
    run(root, 'expo-modules-autolinking', [
      'react-native-config',
      '--platform',
      'android',
      '--json',
    ]),
  ) as CommunityModules;
  const dirs = [
    ...expo.modules.flatMap((module) => module.projects.map((project) => project.sourceDir)),
    ...Object.values(community.dependencies).flatMap(
      (dependency) => dependency.platforms.android?.sourceDir ?? [],
    ),
  ];
  return [...new Set(dirs)].sort();
}

/**
 * Runs `expo prebuild` for Android in a temporary copy of the project, so the
 * repository never gets an android/ folder. node_modules is shared by a link.
 */
export function prebuildAndroid(repoRoot: string): PrebuiltProject {
  const root = mkdtempSync(join(tmpdir(), 'zinnaro-prebuild-'));
  const remove = () => rmSync(root, { recursive: true, force: true });
  try {
    const optional = OPTIONAL_FILES.filter((file) => existsSync(join(repoRoot, file)));
    for (const file of [...PROJECT_FILES, ...optional]) {
      cpSync(join(repoRoot, file), join(root, file), { recursive: true });
    }
    symlinkSync(join(repoRoot, 'node_modules'), join(root, 'node_modules'), 'dir');
    run(root, 'expo', ['prebuild', '--platform', 'android', '--no-install', '--clean']);
    return {
      root,
      androidDir: join(root, 'android'),
      libraryDirs: linkedLibraryDirs(root),
      remove,
    };
  } catch (error) {
    remove();
    throw error;
  }
}
