import { AppUnderTest, PORTALS } from '../test-support/app/preview-app';
import type { PreviewBrowser } from './preview-browser';
import { median, nowMs } from './stats';

const RUNS = 7;
const WAIT_MS = 10_000;

/**
 * In the app's window: when it regains the focus, and when the banner for
 * `number` is first in the document and first painted (the next frame after).
 */
function watchForBanner(number: string): void {
  const marks = { focusAt: NaN, inDocumentAt: NaN, paintedAt: NaN };
  (window as unknown as { __bannerMarks: typeof marks }).__bannerMarks = marks;
  window.addEventListener('focus', () => (marks.focusAt = performance.now()), {
    capture: true,
    once: true,
  });
  const wanted = `${number} detected in clipboard`;
  const observer = new MutationObserver(() => {
    if (!document.body.textContent?.includes(wanted)) return;
    observer.disconnect();
    marks.inDocumentAt = performance.now();
    requestAnimationFrame(() => (marks.paintedAt = performance.now()));
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
}

type Marks = { focusAt: number; inDocumentAt: number; paintedAt: number };

/** One return to the app with a new order on the clipboard, on a fresh profile. */
async function oneReturn(preview: PreviewBrowser, run: number) {
  const context = await preview.newContext();
  try {
    const app = new AppUnderTest(context, await context.newPage());
    await app.open();
    // Headless Chromium tells every page it has the focus; real focus changes are needed here.
    const cdp = await context.newCDPSession(app.page);
    await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false });
    const elsewhere = await context.newPage();
    await context.grantPermissions(['clipboard-write'], { origin: new URL(PORTALS[2].url).origin });
    await elsewhere.goto(PORTALS[2].url);
    await elsewhere.bringToFront();
    const number = `0171234${String(5000 + run).padStart(4, '0')}`;
    await elsewhere.evaluate(
      (text) => navigator.clipboard.writeText(text),
      `Rahim, Mirpur 10, ${number}, 2 shirts`,
    );
    await app.page.evaluate(watchForBanner, number);

    const broughtAt = nowMs();
    await app.page.bringToFront();
    await app.page
      .getByText(`${number} detected in clipboard`)
      .waitFor({ state: 'visible', timeout: WAIT_MS });
    const seenAt = nowMs();
    await app.page.waitForFunction(
      () => !Number.isNaN((window as unknown as { __bannerMarks: Marks }).__bannerMarks.paintedAt),
    );
    const marks = await app.page.evaluate(
      () => (window as unknown as { __bannerMarks: Marks }).__bannerMarks,
    );
    if (app.pageErrors.length > 0) throw app.pageErrors[0];
    return {
      inDocumentMs: marks.inDocumentAt - marks.focusAt,
      paintedMs: marks.paintedAt - marks.focusAt,
      fromOutsideMs: seenAt - broughtAt,
    };
  } finally {
    await context.close();
  }
}

export interface FocusBannerFigures {
  readonly runs: number;
  readonly inDocumentMs: number;
  readonly paintedMs: number;
  /** From the bench's call to bring the tab to front until Playwright sees the banner. */
  readonly fromOutsideMs: number;
  readonly maxPaintedMs: number;
}

export async function measureFocusBanner(preview: PreviewBrowser): Promise<FocusBannerFigures> {
  const runs = [];
  for (let run = 0; run < RUNS; run++) runs.push(await oneReturn(preview, run));
  return {
    runs: RUNS,
    inDocumentMs: median(runs.map((r) => r.inDocumentMs)),
    paintedMs: median(runs.map((r) => r.paintedMs)),
    fromOutsideMs: median(runs.map((r) => r.fromOutsideMs)),
    maxPaintedMs: Math.max(...runs.map((r) => r.paintedMs)),
  };
}
