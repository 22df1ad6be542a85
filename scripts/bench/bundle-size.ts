import { spawn } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

export interface ExportSize {
  /** The Hermes bytecode bundles. */
  readonly bundleBytes: number;
  /** Images, fonts and the rest that the bundle ships with. */
  readonly assetBytes: number;
  readonly totalBytes: number;
  readonly seconds: number;
}

// The smallest app the same toolchain builds: one screen that renders a Text.
const BLANK_ENTRY = `import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function App() {
  return <Text>Hello</Text>;
}

registerRootComponent(App);
`;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

function exportAndroid(projectRoot: string, outputDir: string): Promise<ExportSize> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const child = spawn(
      join(projectRoot, 'node_modules/.bin/expo'),
      ['export', '--platform', 'android', '--output-dir', outputDir],
      { cwd: projectRoot, env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' } },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) {
        reject(new Error(`expo export in ${projectRoot} failed (exit ${code}):\n${output}`));
        return;
      }
      let bundleBytes = 0;
      let assetBytes = 0;
      for (const file of filesUnder(outputDir)) {
        const size = statSync(file).size;
        if (file.endsWith('.hbc') || file.endsWith('.js')) bundleBytes += size;
        else if (!relative(outputDir, file).startsWith('metadata')) assetBytes += size;
      }
      resolve({
        bundleBytes,
        assetBytes,
        totalBytes: bundleBytes + assetBytes,
        seconds: (Date.now() - started) / 1000,
      });
    });
  });
}

/** A project beside the app that has only the blank entry and shares its node_modules. */
export function writeBlankProject(repoRoot: string, dir: string): void {
  const app = JSON.parse(readFileSync(join(repoRoot, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const dependencies = Object.fromEntries(
    ['expo', 'react', 'react-native'].map((name) => [name, app.dependencies[name]]),
  );
  mkdirSync(dir, { recursive: true });
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'blank-app', private: true, main: 'index.js', dependencies }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'Blank', slug: 'blank', platforms: ['android'] } }),
  );
  writeFileSync(join(dir, 'index.js'), BLANK_ENTRY);
  symlinkSync(join(repoRoot, 'node_modules'), join(dir, 'node_modules'), 'dir');
}

/** Exports the app and the blank entry side by side, into a temporary folder. */
export async function measureExports(repoRoot: string) {
  const work = mkdtempSync(join(tmpdir(), 'zinnaro-bench-export-'));
  try {
    const blankRoot = join(work, 'blank');
    writeBlankProject(repoRoot, blankRoot);
    const [app, blank] = await Promise.all([
      exportAndroid(repoRoot, join(work, 'app-out')),
      exportAndroid(blankRoot, join(work, 'blank-out')),
    ]);
    return { app, blank };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
