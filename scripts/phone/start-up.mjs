// @ts-check
// Start-up figures of a bundle on the headless phone, for the benchmark: the
// JavaScript time from evaluation to a view's first node, and the modules run by then.
//
//   node scripts/phone/start-up.mjs --project <dir> --bundle <file> [--view RNCWebView] [--runs 7]
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { androidSide } from './android-side.mjs';
import { embeddedAppConfig, measureStartUp } from './run.mjs';

const { values } = parseArgs({
  options: {
    project: { type: 'string' },
    bundle: { type: 'string' },
    view: { type: 'string' },
    runs: { type: 'string', default: '7' },
  },
});
const project = resolve(values.project ?? process.cwd());
const bundle = readFileSync(/** @type {string} */ (values.bundle), 'utf8');
const viewName = values.view ?? null;
const runs = Number(values.runs);
const provided = androidSide(project);
const appConfig = embeddedAppConfig(project);
const results = [];
// Each run is a fresh context; the first also pays V8's first compile of the bundle's text.
for (let run = 0; run < runs; run += 1)
  results.push(await measureStartUp(bundle, { provided, appConfig, viewName }));
process.stdout.write(`${JSON.stringify(results)}\n`);
