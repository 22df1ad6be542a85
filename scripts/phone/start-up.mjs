// @ts-check
// Start-up figures of a bundle on the headless phone, for the benchmark: the
// JavaScript time from evaluation to a view's first node, and the modules run by then.
//
//   node scripts/phone/start-up.mjs --project <dir> --bundle <file> [--view RNCWebView] [--runs 7]
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { androidSide } from './android-side.mjs';
import { measureStartUp } from './run.mjs';

const args = process.argv.slice(2);
const option = (name) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const project = resolve(option('--project') ?? process.cwd());
const bundle = readFileSync(/** @type {string} */ (option('--bundle')), 'utf8');
const viewName = option('--view') ?? null;
const runs = Number(option('--runs') ?? 7);
const provided = androidSide(project);
const appConfig = execFileSync(
  join(project, 'node_modules/.bin/expo'),
  ['config', '--type', 'public', '--json'],
  {
    cwd: project,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  },
);
const results = [];
// Each run is a fresh context; the first also pays V8's first compile of the bundle's text.
for (let run = 0; run < runs; run += 1)
  results.push(await measureStartUp(bundle, { provided, appConfig, viewName }));
process.stdout.write(`${JSON.stringify(results)}\n`);
