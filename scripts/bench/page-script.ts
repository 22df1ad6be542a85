import type { Page } from 'playwright-core';

import { launchChromium } from '../test-support/browser';
import { DEFAULT_PORTAL_ORIGINS } from '../../src/core/config/portal-origins';
import { PageElementId } from '../../src/core/bridge/bridge-names';
import { buildPageIntegrationScript } from '../../src/ui/features/portal/page-scripts/page-integration-script';
import { median } from './stats';

const ELEMENTS = 10_000;
// An order row below is five elements.
const ROWS = ELEMENTS / 5;
const INJECTING_SAMPLES = 200;
const REPEAT_SAMPLES = 200;
// Runs timed together where a run leaves nothing to undo, so each sample spans many clock ticks.
const BATCH = 50;
// A portal's own origin: the script does nothing in any other document.
const FIXTURE_URL = `${DEFAULT_PORTAL_ORIGINS.admin}/orders`;
// Longer than the script's last retry, so every delayed run has happened.
const RETRIES_SETTLE_MS = 1_800;

/** A script to time the integration script against; `batch` runs are timed together. */
interface Baseline {
  readonly source: string;
  readonly batch: number;
}

/** What an empty injection costs; it leaves nothing behind, so runs are timed in batches. */
const EMPTY_SCRIPT: Baseline = { source: '(function () {})();\ntrue;', batch: BATCH };

/** What any style element costs on this page: the recalculation it causes, with no rules in it. */
const EMPTY_STYLE_SCRIPT: Baseline = {
  source: `(function () {
  var style = document.createElement('style');
  style.id = ${JSON.stringify(PageElementId.styles)};
  document.head.appendChild(style);
})();
true;`,
  // Each run adds an element, so each is timed on its own from a fresh document.
  batch: 1,
};

/** An admin-like page: the header with the avatar wrapper, then ROWS order rows. */
function fixturePage(): string {
  const row = (i: number) =>
    `<div class="order-row"><span>#${i}</span><span>Customer ${i}</span><a href="#o${i}">Open</a><b>Paid</b></div>`;
  const rows = Array.from({ length: ROWS }, (_, i) => row(i)).join('');
  return `<!doctype html><html><head><title>Orders</title></head><body>
<header class="zn-header-top-bar"><div class="zn-mobile-nav-actions">
<div id="saUserChipWrap" class="sa-user-chip-wrap"><span>AB</span></div></div></header>
<main id="saViewStats">${rows}</main></body></html>`;
}

// ---- page-side code: counts what one run of a script asks of the document ----
const COUNTING_HARNESS = `(function () {
  var STYLE_ID = ${JSON.stringify(PageElementId.styles)};
  var counts = null;
  function wrap(target, name, onCall) {
    var original = target[name];
    target[name] = function () {
      if (counts) {
        counts[name] = (counts[name] || 0) + 1;
        if (onCall) onCall(arguments);
      }
      return original.apply(this, arguments);
    };
  }
  wrap(document, 'getElementById', function (args) {
    // Every call of the injection routine starts by looking up the style element.
    if (args[0] === STYLE_ID) counts.injections = (counts.injections || 0) + 1;
  });
  wrap(document, 'querySelector');
  wrap(document, 'querySelectorAll');
  wrap(window, 'setTimeout');
  wrap(window, 'addEventListener', function (args) {
    counts['listener:' + args[0]] = (counts['listener:' + args[0]] || 0) + 1;
  });
  window.__benchCount = {
    start: function () { counts = {}; },
    read: function () { return JSON.parse(JSON.stringify(counts)); },
  };
})();`;
// ---- end of page-side code ----

// ---- page-side code: times runs of a script against the empty one, interleaved ----
const TIMING_HARNESS = `(function () {
  var INJECTED_IDS = ${JSON.stringify([PageElementId.styles, PageElementId.headerControls])};
  function run(source) { (0, eval)(source); }
  // Reading a layout value makes the run pay for the style recalculation it caused.
  function layout() { return document.body.offsetHeight; }
  function removeInjected() {
    INJECTED_IDS.forEach(function (id) {
      var element = document.getElementById(id);
      if (element) element.remove();
    });
  }
  function sample(source, fresh, batch, withLayout) {
    if (fresh) { removeInjected(); layout(); }
    var started = performance.now();
    for (var i = 0; i < batch; i++) { run(source); if (withLayout) layout(); }
    var ms = (performance.now() - started) / batch;
    // Settles any style work left over, outside the timed span.
    layout();
    return ms;
  }
  window.__benchTime = function (script, baseline, samples, fresh, scriptBatch, baselineBatch, withLayout) {
    var times = { script: [], baseline: [] };
    for (var i = 0; i < samples; i++) {
      times.script.push(sample(script, fresh, scriptBatch, withLayout));
      times.baseline.push(sample(baseline, fresh, baselineBatch, withLayout));
    }
    return times;
  };
})();`;
// ---- end of page-side code ----

export interface RunCounts {
  readonly atOnce: Readonly<Record<string, number>>;
  /** Including the delayed retries the run schedules. */
  readonly withRetries: Readonly<Record<string, number>>;
}

export interface ScriptTimes {
  readonly scriptMs: number;
  readonly baselineMs: number;
}

export interface PageScriptFigures {
  readonly chromium: string;
  /** Whether the page had the fine clock; without it readings step by 100 µs. */
  readonly isolated: boolean;
  readonly elements: number;
  readonly scriptBytes: number;
  readonly firstRun: RunCounts;
  readonly repeatRun: RunCounts;
  readonly injecting: ScriptTimes;
  /** The same run against appending an empty style element, recalculation included in both. */
  readonly injectingVsEmptyStyle: ScriptTimes;
  /** The same, without paying for the style recalculation the new style sheet causes. */
  readonly injectingScriptOnly: ScriptTimes;
  readonly repeat: ScriptTimes;
}

async function countRun(page: Page, script: string): Promise<RunCounts> {
  await page.evaluate('window.__benchCount.start()');
  await page.evaluate(script);
  const atOnce = await page.evaluate<Record<string, number>>('window.__benchCount.read()');
  await page.waitForTimeout(RETRIES_SETTLE_MS);
  const withRetries = await page.evaluate<Record<string, number>>('window.__benchCount.read()');
  return { atOnce, withRetries };
}

interface TimingOptions {
  readonly samples: number;
  /** Start every sample from a document without the injected elements, and time runs alone. */
  readonly fresh: boolean;
  /** Pay for the style recalculation inside the timed span. */
  readonly withLayout?: boolean;
  readonly baseline?: Baseline;
}

/** Median time per run of the script and of a baseline, alternating. */
async function timeRuns(page: Page, script: string, options: TimingOptions): Promise<ScriptTimes> {
  const { samples, fresh, withLayout = true, baseline = EMPTY_SCRIPT } = options;
  const scriptBatch = fresh ? 1 : BATCH;
  const args = [script, baseline.source, samples, fresh, scriptBatch, baseline.batch, withLayout];
  const times = await page.evaluate<{ script: number[]; baseline: number[] }>(
    `window.__benchTime(${args.map((arg) => JSON.stringify(arg)).join(', ')})`,
  );
  return { scriptMs: median(times.script), baselineMs: median(times.baseline) };
}

/** The page integration script in Chromium on a page of 10,000 elements. */
export async function measurePageScript(): Promise<PageScriptFigures> {
  const script = buildPageIntegrationScript(Object.values(DEFAULT_PORTAL_ORIGINS));
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    // Cross-origin isolation gives performance.now() its fine resolution; nothing leaves the browser.
    await page.route(FIXTURE_URL, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: fixturePage(),
        headers: {
          'Cross-Origin-Opener-Policy': 'same-origin',
          'Cross-Origin-Embedder-Policy': 'require-corp',
        },
      }),
    );
    await page.goto(FIXTURE_URL);
    const elements = await page.evaluate<number>("document.getElementsByTagName('*').length");

    await page.evaluate(COUNTING_HARNESS);
    const firstRun = await countRun(page, script);
    const repeatRun = await countRun(page, script);

    // A fresh document, without the counting wrappers in the way.
    await page.goto(FIXTURE_URL);
    const isolated = await page.evaluate<boolean>('self.crossOriginIsolated');
    await page.evaluate(TIMING_HARNESS);
    // Warms the compiler and the style engine before anything is kept.
    await timeRuns(page, script, { samples: 20, fresh: true });
    const fresh = { samples: INJECTING_SAMPLES, fresh: true };
    const injecting = await timeRuns(page, script, fresh);
    const injectingScriptOnly = await timeRuns(page, script, { ...fresh, withLayout: false });
    const injectingVsEmptyStyle = await timeRuns(page, script, {
      ...fresh,
      baseline: EMPTY_STYLE_SCRIPT,
    });
    await page.evaluate(script);
    const repeat = await timeRuns(page, script, { samples: REPEAT_SAMPLES, fresh: false });

    return {
      chromium: browser.version(),
      isolated,
      elements,
      scriptBytes: Buffer.byteLength(script),
      firstRun,
      repeatRun,
      injecting,
      injectingVsEmptyStyle,
      injectingScriptOnly,
      repeat,
    };
  } finally {
    await browser.close();
  }
}
