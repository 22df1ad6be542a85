/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '../..');
const GUARD = join(ROOT, 'scripts/require-node.mjs');
const [major, minor] = process.versions.node.split('.').map(Number) as [number, number];

function guard(enginesNode: string) {
  const dir = mkdtempSync(join(tmpdir(), 'require-node-'));
  try {
    const packageJson = join(dir, 'package.json');
    writeFileSync(packageJson, JSON.stringify({ engines: { node: enginesNode } }));
    return spawnSync(process.execPath, [GUARD, packageJson], { encoding: 'utf8' });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

test.each([
  [`>=${major}.${minor}`, 0],
  [`>=${major - 1}.99`, 0],
  [`>=${major}.${minor + 1}`, 1],
  [`>=${major + 1}.0`, 1],
])('engines.node %s on this Node: exit %i', (wanted, status) => {
  const run = guard(wanted);
  expect(run.status).toBe(status);
  if (status === 0) {
    expect(run.stderr).toBe('');
  } else {
    // Two lines: what is needed and how to get it.
    const lines = run.stderr.trim().split('\n');
    expect(lines).toHaveLength(2);
    expect(lines[0]).toContain(`needs Node.js ${wanted.slice(2)} or later`);
    expect(lines[1]).toMatch(/^Install Node \d+ \(nvm install \d+/);
  }
});

test('npm itself stops on the same Node as the scripts do', () => {
  const project = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
  expect(project.devEngines.runtime).toEqual({
    name: 'node',
    version: project.engines.node,
    onFail: 'error',
  });
  expect(readFileSync(join(ROOT, '.npmrc'), 'utf8')).toContain('engine-strict=true');
});
