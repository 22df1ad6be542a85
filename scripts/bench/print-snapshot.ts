import { launchChromium } from '../test-support/browser';
import { printScript } from '../../src/ui/features/portal/printing/print-script';
import { median } from './stats';

const IMAGES = 200;
const ADDRESSES = 10;
const SAMPLES = 20;
const ORIGIN = 'http://127.0.0.1';

// A 16 x 16 PNG: small, so the figure is the encoder's calls, not its bytes.
const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAGklEQVR4nGNgGAWjYBSMglEwCkbBKBgF1AQAcBAAAbXv4cQAAAAASUVORK5CYII=',
  'base64',
);

/** An order list whose rows repeat a few product pictures, as a receipt of many lines does. */
function fixturePage(): string {
  const rows = Array.from(
    { length: IMAGES },
    (_, i) =>
      `<div class="row"><img src="/img/${i % ADDRESSES}.png" width="16" height="16">Item ${i}</div>`,
  ).join('');
  return `<!doctype html><html><head><title>Receipt</title></head><body>${rows}</body></html>`;
}

// ---- page-side code: counts image encodes and times one snapshot ----
const HARNESS = `(function () {
  var encodes = 0;
  var toDataURL = HTMLCanvasElement.prototype.toDataURL;
  HTMLCanvasElement.prototype.toDataURL = function () {
    encodes += 1;
    return toDataURL.apply(this, arguments);
  };
  window.__benchSnapshot = function (source) {
    encodes = 0;
    var started = performance.now();
    var snapshot = (0, eval)('(function () {' + source + '\\n})()');
    return { ms: performance.now() - started, encodes: encodes, chars: snapshot.html.length };
  };
})();`;
// ---- end of page-side code ----

export interface PrintSnapshotFigures {
  readonly images: number;
  readonly addresses: number;
  readonly encodesPerSnapshot: number;
  readonly snapshotChars: number;
  readonly snapshotMs: number;
}

/** The print snapshot of a page showing `IMAGES` images from `ADDRESSES` addresses. */
export async function measurePrintSnapshot(): Promise<PrintSnapshotFigures> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.route(`${ORIGIN}/**`, (route) => {
      const { pathname } = new URL(route.request().url());
      if (pathname.startsWith('/img/')) {
        return route.fulfill({ contentType: 'image/png', body: TILE });
      }
      return route.fulfill({ contentType: 'text/html', body: fixturePage() });
    });
    await page.goto(`${ORIGIN}/receipt`);
    await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
    await page.evaluate(HARNESS);
    const runs: { ms: number; encodes: number; chars: number }[] = [];
    for (let i = 0; i < SAMPLES; i += 1) {
      runs.push(await page.evaluate(`window.__benchSnapshot(${JSON.stringify(printScript)})`));
    }
    const encodes = new Set(runs.map((run) => run.encodes));
    // Each snapshot must do the same work, or the median mixes two things.
    if (encodes.size !== 1) throw new Error(`encodes differ between snapshots: ${[...encodes]}`);
    return {
      images: IMAGES,
      addresses: ADDRESSES,
      encodesPerSnapshot: runs[0]!.encodes,
      snapshotChars: runs[0]!.chars,
      snapshotMs: median(runs.map((run) => run.ms)),
    };
  } finally {
    await browser.close();
  }
}
