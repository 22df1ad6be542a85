/**
 * `npm run bench`: figures for the app, each measured against a baseline in the
 * same run, printed and never judged. Run in Jest so the app's modules load as in the tests.
 */
import { resolve } from 'node:path';

import { measureExports } from './bundle-size';
import { measureClipboardPoll } from './clipboard-poll';
import { measureFileExport } from './file-export';
import { measureFocusBanner } from './focus-banner';
import { machineLines } from './machine';
import { measureOrderReader } from './order-reader';
import { measurePageScript } from './page-script';
import { measurePdfPrintRequest } from './pdf-print-request';
import type { RunCounts } from './page-script';
import { measurePrintSnapshot } from './print-snapshot';
import { SLOW_LINK, measurePortalLoad } from './portal-load';
import { startPreviewBrowser } from './preview-browser';
import { measureStartUp } from './start-up';
import type { StartUpRun } from './start-up';
import { COUNT_ROWS, DAY, measureWorkingDay } from './working-day';
import { COUNTED, measureRenderCounts } from './render-counts';
import { formatBytes, formatMs, print, ratio, table } from './stats';

const REPO_ROOT = resolve(__dirname, '../..');

// Counts the progress bar's renders around the real component.
let progressBarRenders = 0;
jest.mock('../../src/ui/features/portal/widgets/page-progress-bar', () => {
  const actual = jest.requireActual('../../src/ui/features/portal/widgets/page-progress-bar');
  return {
    ...actual,
    PageProgressBar: (props: Parameters<typeof actual.PageProgressBar>[0]) => {
      progressBarRenders += 1;
      return actual.PageProgressBar(props);
    },
  };
});

beforeAll(() => {
  print('', '== Machine', ...machineLines());
});

test('bundle: Android export of the app against a blank Expo app', async () => {
  const { app, blank } = await measureExports(REPO_ROOT);
  print(
    '',
    '== Android export (Hermes bytecode plus assets), same toolchain, same run',
    table([
      ['', 'bundle', 'assets', 'total', 'export time'],
      ...[
        ['app', app],
        ['blank entry', blank],
      ].map(([name, size]) => {
        const s = size as typeof app;
        return [
          name as string,
          formatBytes(s.bundleBytes),
          formatBytes(s.assetBytes),
          formatBytes(s.totalBytes),
          `${s.seconds.toFixed(1)} s`,
        ];
      }),
    ]),
    `ratio app / blank: total ${ratio(app.totalBytes, blank.totalBytes)}, bundle ${ratio(app.bundleBytes, blank.bundleBytes)} (target ≤ 1.39×)`,
  );
}, 300_000);

test('start-up: the release bundle on the headless phone against a blank Expo entry', () => {
  const { app, blank } = measureStartUp(REPO_ROOT);
  const median = (runs: readonly StartUpRun[]) => {
    const warm = runs
      .slice(1)
      .map((run) => run.ms)
      .sort((a, b) => a - b);
    return warm[Math.floor(warm.length / 2)]!;
  };
  print(
    '',
    '== Start-up on the headless phone (V8 with the JIT, not Hermes bytecode; a fresh context per run)',
    table([
      ['', 'first view', 'JavaScript time (median, warm)', 'first run', 'modules run / in bundle'],
      [
        'app',
        'RNCWebView',
        formatMs(median(app)),
        formatMs(app[0]!.ms),
        `${app[0]!.modules} / ${app[0]!.modulesInBundle}`,
      ],
      [
        'blank entry',
        'its Text',
        formatMs(median(blank)),
        formatMs(blank[0]!.ms),
        `${blank[0]!.modules} / ${blank[0]!.modulesInBundle}`,
      ],
    ]),
    `ratio app / blank: time ${ratio(median(app), median(blank))}, modules run ${ratio(app[0]!.modules, blank[0]!.modules)}`,
  );
}, 300_000);

test('renders: what each event re-renders on the portal screen', async () => {
  const { mounted, events } = await measureRenderCounts(() => progressBarRenders);
  print(
    '',
    '== Renders per event (React Profiler commits and render counters, fake platform)',
    table([
      ['', 'at mount (and bar layout)', ...events.map((e) => `${e.event} (×${e.times})`)],
      ...COUNTED.map((key) => [
        key,
        String(mounted[key]),
        ...events.map((e) => String(+e.perEvent[key].toFixed(2))),
      ]),
    ]),
  );
  // A screen that never mounted its pages would print zeros that look like a result.
  expect(mounted['web view hosts (renders, all 4)']).toBeGreaterThan(0);
}, 60_000);

test('page script: the page integration script in Chromium on 10,000 elements', async () => {
  const figures = await measurePageScript();
  const counted = (run: RunCounts, key: string) =>
    `${run.atOnce[key] ?? 0} at once, ${run.withRetries[key] ?? 0} with retries`;
  const KEYS: [string, string][] = [
    ['injection-routine calls', 'injections'],
    ['document.getElementById', 'getElementById'],
    ['document.querySelector', 'querySelector'],
    ['document.querySelectorAll', 'querySelectorAll'],
    ['setTimeout', 'setTimeout'],
    ['message listeners added', 'listener:message'],
  ];
  print(
    '',
    `== Page integration script (${figures.scriptBytes} bytes) in Chromium ${figures.chromium}, ${figures.elements} elements`,
    table([
      ['per run', 'first run (injects)', 'repeat run (already injected)'],
      ...KEYS.map(([label, key]) => [
        label,
        counted(figures.firstRun, key),
        counted(figures.repeatRun, key),
      ]),
    ]),
    '',
    table([
      [
        `median per run (${figures.isolated ? 'fine' : 'coarse, 100 µs'} clock)`,
        'script',
        'baseline',
        'ratio',
      ],
      [
        'injecting run, incl. the style recalculation it causes / empty script',
        formatMs(figures.injecting.scriptMs),
        formatMs(figures.injecting.baselineMs),
        ratio(figures.injecting.scriptMs, figures.injecting.baselineMs),
      ],
      [
        'injecting run, incl. the style recalculation / an empty style element',
        formatMs(figures.injectingVsEmptyStyle.scriptMs),
        formatMs(figures.injectingVsEmptyStyle.baselineMs),
        ratio(figures.injectingVsEmptyStyle.scriptMs, figures.injectingVsEmptyStyle.baselineMs),
      ],
      [
        'injecting run, script alone (style recalculation left to the page) / empty script',
        formatMs(figures.injectingScriptOnly.scriptMs),
        formatMs(figures.injectingScriptOnly.baselineMs),
        ratio(figures.injectingScriptOnly.scriptMs, figures.injectingScriptOnly.baselineMs),
      ],
      [
        'repeat run (already injected) / empty script',
        formatMs(figures.repeat.scriptMs),
        formatMs(figures.repeat.baselineMs),
        ratio(figures.repeat.scriptMs, figures.repeat.baselineMs),
      ],
    ]),
  );
}, 120_000);

test('clipboard: one poll of 1 MiB against a plain indexOf scan', async () => {
  const figures = await measureClipboardPoll();
  print(
    '',
    '== Clipboard poll of 1 MiB (median of 41, fresh monitor each)',
    table([
      [
        'text',
        'poll (_checkClipboard)',
        'pattern as written',
        'indexOf scan',
        'ratio',
        'JS loop over every char',
        'ratio',
        'offered',
      ],
      ...figures.map((f) => [
        f.label,
        formatMs(f.pollMs),
        formatMs(f.writtenPatternMs),
        formatMs(f.scanMs),
        ratio(f.pollMs, f.scanMs),
        formatMs(f.loopMs),
        ratio(f.pollMs, f.loopMs),
        f.offered ? 'yes' : 'no',
      ]),
    ]),
  );
}, 120_000);

test('order reader: the worst texts of 1 MiB against the plain pattern', () => {
  const figures = measureOrderReader();
  print(
    '',
    '== Order reader on 1 MiB without a number (median of 21)',
    table([
      ['text', 'reader', 'plain pattern', 'ratio', 'reader on 256 KiB', '1 MiB / 256 KiB'],
      ...figures.map((f) => [
        f.label,
        formatMs(f.readerMs),
        formatMs(f.plainMs),
        ratio(f.readerMs, f.plainMs),
        formatMs(f.readerQuarterMs),
        ratio(f.readerMs, f.readerQuarterMs),
      ]),
    ]),
  );
  // A text that held a number would end the search early and print a figure that looks good.
  expect(figures.filter((f) => f.found)).toEqual([]);
}, 120_000);

test('PDF print request: 20 MiB files, well-formed and hostile, against the old pattern', () => {
  const figures = measurePdfPrintRequest();
  print(
    '',
    '== PDF print request on 20 MiB (median of 11; Node, so Hermes on a phone is slower)',
    table([
      ['file', 'reader', 'old pattern on the text', 'ratio', 'asks'],
      ...figures.map((f) => [
        f.label,
        formatMs(f.readerMs),
        formatMs(f.patternMs),
        ratio(f.readerMs, f.patternMs),
        f.asks ? 'yes' : 'no',
      ]),
    ]),
  );
  // The well-formed files ask to print: a reader that gave up early would print a figure that looks good.
  expect(figures.slice(0, 3).map((f) => f.asks)).toEqual([true, true, true]);
}, 300_000);

test('working day: 8 hours of polls, messages, switches and sign-ins on the fake platform', async () => {
  const f = await measureWorkingDay();
  const start = f.checkpoints[0]!;
  const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
  const growth = (bytes: number) => `${bytes >= 0 ? '+' : ''}${mib(bytes)}`;
  const cell = (c: (typeof f.checkpoints)[number], row: (typeof COUNT_ROWS)[number]) =>
    row === 'heap used after GC'
      ? mib(c.heapBytes)
      : row === 'heap growth since start'
        ? growth(c.heapBytes - start.heapBytes)
        : row === "of it V8's compiled code and bytecode"
          ? growth(c.codeBytes - start.codeBytes)
          : String(c.counts[row]);
  print(
    '',
    `== A working day compressed (${DAY.pollHours} h of clipboard polls on the fake clock, ${DAY.channelMessages.toLocaleString('en-US')} channel messages, ${DAY.portalSwitches.toLocaleString('en-US')} portal switches, ${DAY.signIns} sign-ins; fake platform, ${f.seconds.toFixed(0)} s)`,
    `start after ${f.warmUpHours} h of the same work (V8 compiles the day's code as it first runs); bytecode flushing off; heap after a full GC: ${f.gc}; the fakes' call records and Jest's mock call records cleared first`,
    table([
      ['', ...f.checkpoints.map((c) => c.label)],
      ...COUNT_ROWS.map((row) => [row, ...f.checkpoints.map((c) => cell(c, row))]),
    ]),
    `done: ${Object.entries(f.done)
      .map(([what, n]) => `${n.toLocaleString('en-US')} ${what}`)
      .join(', ')}`,
    'targets: heap growth under 2 MiB; no count growing with the work',
  );
}, 600_000);

describe('in the browser preview, demo portals as heavy as real ones', () => {
  let preview: Awaited<ReturnType<typeof startPreviewBrowser>>;
  beforeAll(async () => {
    preview = await startPreviewBrowser();
  }, 600_000);
  afterAll(() => preview?.close());

  test('start-up: the shown portal loads on a slow link with the three others as alone', async () => {
    const f = await measurePortalLoad(preview);
    const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
    const row = (label: string, r: typeof f.four) => [
      label,
      seconds(r.medianMs),
      r.runsMs.map(seconds).join(', '),
      r.othersFinished.join(', '),
      label === 'all four portals' ? seconds(r.allMedianMs) : '(blocked)',
    ];
    print(
      '',
      `== Start-up on a slow link (${(SLOW_LINK.downloadThroughput * 8e-6).toFixed(1)} Mbit/s down, ${(SLOW_LINK.uploadThroughput * 8e-3).toFixed(0)} kbit/s up, ${SLOW_LINK.latency} ms; ${f.link}), ${Math.round(preview.portalWeightBytes / 1000)} KB per portal page, Chromium ${preview.browser.version()}`,
      'app start to the shown portal’s load event, as the app hears it; cold profile each run',
      table([
        ['', `median of ${f.runs}`, 'runs', 'other pages loaded first', 'all four loaded (median)'],
        row('all four portals', f.four),
        row('shown portal alone (others blocked)', f.alone),
      ]),
      `ratio four / alone: ${ratio(f.four.medianMs, f.alone.medianMs)} (target ≤ 1.15×)`,
    );
  }, 600_000);

  test('focus: an order copied in another tab, to its banner as the app regains the focus', async () => {
    const f = await measureFocusBanner(preview);
    print(
      '',
      `== Back to the app with a copied order (median of ${f.runs}, fresh profile each)`,
      table([
        ['from the app window’s focus event', 'time'],
        ['to the banner in the document', formatMs(f.inDocumentMs)],
        ['to the next frame (painted)', formatMs(f.paintedMs)],
        ['slowest run, to the next frame', formatMs(f.maxPaintedMs)],
        ['bench’s bring-to-front to Playwright seeing it', formatMs(f.fromOutsideMs)],
      ]),
      'target ≤ 500 ms',
    );
  }, 300_000);
});

test(
  'file export: 20 MiB from page chunks to a file against one plain write',
  measureFileExport,
  120_000,
);

test('print snapshot: a receipt of 200 images from 10 addresses', async () => {
  const figures = await measurePrintSnapshot();
  print(
    '',
    `== Print snapshot of ${figures.images} images from ${figures.addresses} addresses`,
    table([
      ['per snapshot', 'figure'],
      ['image encodes per snapshot', String(figures.encodesPerSnapshot)],
      ['copy size', `${figures.snapshotChars} characters`],
      ['median time', formatMs(figures.snapshotMs)],
    ]),
  );
  // Images that never loaded would be encoded zero times and print a figure that looks good.
  expect(figures.encodesPerSnapshot).toBeGreaterThan(0);
}, 60_000);
