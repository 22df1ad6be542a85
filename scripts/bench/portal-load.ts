import type { CDPSession, Page } from 'playwright-core';

import { APP_ORIGIN, AppUnderTest, PORTALS } from '../test-support/app/preview-app';
import { FRAME_EVENT_TAG, FrameEvent } from '../../src/core/bridge/frame-protocol';
import type { PreviewBrowser } from './preview-browser';
import { median } from './stats';

/** A slow mobile link: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip. */
export const SLOW_LINK = {
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
} as const;
const RUNS = 5;
const LOAD_TIMEOUT_MS = 120_000;

const SHOWN = PORTALS[0];
const SHOWN_ORIGIN = new URL(SHOWN.url).origin;
const OTHER_ORIGINS = [...new Set(PORTALS.slice(1).map((portal) => new URL(portal.url).origin))];

/**
 * Records, in the app's window, when each portal frame's bootstrap reports its
 * load event: the same message the app itself acts on as the page's finish.
 * `performance.now()` there counts from the start of the app's document.
 */
const FINISH_RECORDER = `(() => {
  if (window !== window.top) return;
  window.__portalFinishes = [];
  window.addEventListener('message', (event) => {
    const data = event.data;
    if (data && data[${JSON.stringify(FRAME_EVENT_TAG)}] === ${JSON.stringify(FrameEvent.finished)}) {
      window.__portalFinishes.push({ origin: event.origin, at: performance.now() });
    }
  }, true);
})();`;

type Finish = { origin: string; at: number };

/**
 * The app's own files are on the phone, so only the portals go over the slow link. One rule
 * for all three portal hosts, so they share one link's bandwidth as the phone's pages do.
 * Where Chromium lacks the per-address form, the whole page is throttled, app files too.
 */
async function throttlePortals(cdp: CDPSession): Promise<string> {
  const local = { latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
  try {
    await cdp.send(
      'Network.emulateNetworkConditionsByRule' as 'Network.emulateNetworkConditions',
      {
        offline: false,
        matchedNetworkConditions: [
          { urlPattern: `${APP_ORIGIN.replace(/:(\d+)$/, '\\:$1')}/*`, ...local },
          { urlPattern: 'http://*.localhost\\:*/*', ...SLOW_LINK },
        ],
      } as never,
    );
    return 'portal requests throttled, the app’s own files not';
  } catch {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_LINK });
    return 'everything throttled, the app’s own files too';
  }
}

/** One cold start on a fresh profile; `alone` blocks every portal but the shown one. */
async function coldStart(preview: PreviewBrowser, alone: boolean) {
  const context = await preview.newContext();
  try {
    const page: Page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const link = await throttlePortals(cdp);
    // The same interception in both runs; only the baseline turns the other portals away.
    await context.route('**/*', (route) =>
      alone && OTHER_ORIGINS.includes(new URL(route.request().url()).origin)
        ? route.abort('blockedbyclient')
        : route.continue(),
    );
    await page.addInitScript({ content: FINISH_RECORDER });
    await page.goto(`${APP_ORIGIN}/`);
    const handle = await page.waitForFunction(
      (origin) => {
        const finishes = (window as unknown as { __portalFinishes: Finish[] }).__portalFinishes;
        return finishes.find((finish) => finish.origin === origin)?.at;
      },
      SHOWN_ORIGIN,
      { timeout: LOAD_TIMEOUT_MS, polling: 50 },
    );
    const ms = (await handle.jsonValue()) as number;
    const shown = await new AppUnderTest(context, page).shownPortal();
    if (shown !== SHOWN.index) throw new Error(`portal ${shown} is shown, not ${SHOWN.index}`);
    // The hidden pages must still load; the baseline turned them away.
    if (!alone) {
      await page.waitForFunction(
        (pages) =>
          (window as unknown as { __portalFinishes: Finish[] }).__portalFinishes.length >= pages,
        PORTALS.length,
        { timeout: LOAD_TIMEOUT_MS, polling: 50 },
      );
    }
    const finishes = await page.evaluate(
      () => (window as unknown as { __portalFinishes: Finish[] }).__portalFinishes,
    );
    const allMs = Math.max(...finishes.map((f) => f.at));
    const othersFinished = finishes.filter((f) => f.origin !== SHOWN_ORIGIN && f.at <= ms).length;
    return { ms, othersFinished, allMs, link };
  } finally {
    await context.close();
  }
}

export interface LoadSummary {
  readonly medianMs: number;
  readonly runsMs: number[];
  readonly othersFinished: number[];
  /** When the last of the four pages had loaded. */
  readonly allMedianMs: number;
}

export interface PortalLoadFigures {
  readonly link: string;
  readonly runs: number;
  readonly four: LoadSummary;
  readonly alone: LoadSummary;
}

/** The shown portal's cold load with all four pages against the same app with it alone. */
export async function measurePortalLoad(preview: PreviewBrowser): Promise<PortalLoadFigures> {
  const four: Awaited<ReturnType<typeof coldStart>>[] = [];
  const alone: typeof four = [];
  let link = '';
  // Alternated, so a slow stretch of the machine falls on both alike.
  for (let run = 0; run < RUNS; run++) {
    alone.push(await coldStart(preview, true));
    four.push(await coldStart(preview, false));
    link = four[four.length - 1]!.link;
  }
  const summary = (runs: typeof four) => ({
    medianMs: median(runs.map((r) => r.ms)),
    runsMs: runs.map((r) => r.ms),
    othersFinished: runs.map((r) => r.othersFinished),
    allMedianMs: median(runs.map((r) => r.allMs)),
  });
  return { link, runs: RUNS, four: summary(four), alone: summary(alone) };
}
