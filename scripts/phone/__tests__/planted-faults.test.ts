/**
 * The headless phone catches what it is for: each fault is planted in a copy of
 * the tree, whose release bundle is exported and started as `npm run phone` does.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import {
  appendFileSync,
  cpSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '../../..');

/** A copy of the committed tree on this checkout's packages, with `files` written into it. */
function plantedTree(files: Record<string, string>): string {
  const copy = mkdtempSync(join(tmpdir(), 'zinnaro-plant-'));
  const tracked = execFileSync('git', ['ls-files'], { cwd: ROOT, encoding: 'utf8' }).split('\n');
  for (const top of new Set(tracked.filter(Boolean).map((path) => path.split('/')[0]!))) {
    cpSync(join(ROOT, top), join(copy, top), { recursive: true });
  }
  const modules = realpathSync(join(ROOT, 'node_modules'));
  symlinkSync(modules, join(copy, 'node_modules'));
  // Metro reads only files under its watch folders; the packages are outside the copy.
  appendFileSync(
    join(copy, 'metro.config.js'),
    `\nmodule.exports.watchFolders = [...(module.exports.watchFolders ?? []), ${JSON.stringify(modules)}];\n`,
  );
  for (const [path, text] of Object.entries(files)) writeFileSync(join(copy, path), text);
  if (Object.keys(files).length) {
    const main = join(copy, 'src/main.tsx');
    writeFileSync(main, `import './planted';\n${readFileSync(main, 'utf8')}`);
  }
  return copy;
}

function startPhone(project: string): { faults: string[]; seen: string[]; status: number | null } {
  const run = spawnSync(
    process.execPath,
    [join(ROOT, 'scripts/phone/run.mjs'), '--project', project, '--json'],
    {
      cwd: project,
      encoding: 'utf8',
    },
  );
  const report = JSON.parse(run.stdout.trim().split('\n').pop() ?? '{}');
  return { ...report, status: run.status };
}

describe('the headless phone on a planted tree', () => {
  test.each([
    ['nothing planted', {}, null],
    [
      'a second registration of the web view',
      { 'src/planted.ts': "import 'react-native-webview/lib/RNCWebViewNativeComponent';\n" },
      /Tried to register two views with the same name RNCWebView/,
    ],
    [
      'a TurboModule no installed package provides',
      {
        'src/planted.ts':
          "import { TurboModuleRegistry } from 'react-native';\n\nTurboModuleRegistry.getEnforcing('ZinnaroNotLinked');\n",
      },
      /'ZinnaroNotLinked' could not be found/,
    ],
    [
      'an exception at module start in an Android file',
      {
        'src/planted.ts': 'export {};\n',
        'src/planted.android.ts': "throw new Error('planted at start');\n",
      },
      /planted at start/,
    ],
  ] as const)(
    '%s',
    (_, files, fault) => {
      const tree = plantedTree(files);
      try {
        const { faults, seen, status } = startPhone(tree);
        if (fault === null) {
          expect(faults).toEqual([]);
          expect(seen.join('\n')).toContain('tapped Admin');
          expect(status).toBe(0);
        } else {
          expect(faults.join('\n')).toMatch(fault);
          expect(status).toBe(1);
        }
      } finally {
        rmSync(tree, { recursive: true, force: true });
      }
    },
    240_000,
  );
});
