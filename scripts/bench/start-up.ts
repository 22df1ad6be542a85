import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { writeBlankProject } from './bundle-size';

export interface StartUpRun {
  /** JavaScript time from the bundle's evaluation to the view's first node. */
  readonly ms: number;
  /** Modules run by then, of the bundle's `modulesInBundle`. */
  readonly modules: number;
  readonly modulesInBundle: number;
}

/** The release bundle as plain JavaScript: the module graph Hermes compiles. */
function exportPlain(projectRoot: string, outputDir: string): string {
  execFileSync(
    join(projectRoot, 'node_modules/.bin/expo'),
    ['export', '--platform', 'android', '--no-bytecode', '--output-dir', outputDir],
    { cwd: projectRoot, stdio: 'ignore', env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' } },
  );
  const dir = join(outputDir, '_expo/static/js/android');
  return join(
    dir,
    readdirSync(dir).find((name) => name.endsWith('.js'))!,
  );
}

function startUp(repoRoot: string, project: string, bundle: string, view: string | null) {
  const out = execFileSync(
    process.execPath,
    [
      join(repoRoot, 'scripts/phone/start-up.mjs'),
      '--project',
      project,
      '--bundle',
      bundle,
      '--runs',
      '9',
      ...(view ? ['--view', view] : []),
    ],
    { cwd: repoRoot, encoding: 'utf8' },
  );
  return JSON.parse(out) as StartUpRun[];
}

/**
 * The app's release bundle to its first web view, and a blank Expo entry to its
 * first view, each started on the headless phone in a fresh context per run.
 */
export function measureStartUp(repoRoot: string) {
  const work = mkdtempSync(join(tmpdir(), 'zinnaro-bench-start-'));
  try {
    const blankRoot = join(work, 'blank');
    writeBlankProject(repoRoot, blankRoot);
    const appBundle = exportPlain(repoRoot, join(work, 'app-out'));
    const blankBundle = exportPlain(blankRoot, join(work, 'blank-out'));
    return {
      app: startUp(repoRoot, repoRoot, appBundle, 'RNCWebView'),
      blank: startUp(repoRoot, blankRoot, blankBundle, null),
      bytes: { app: readFileSync(appBundle).length, blank: readFileSync(blankBundle).length },
    };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
