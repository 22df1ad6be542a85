import type { Route } from 'playwright-core';

import {
  auditDocument,
  expectNoSevereFindings,
} from '../../scripts/test-support/app/accessibility-audit';
import { PORTALS, eventually } from '../../scripts/test-support/app/preview-app';
import type { AppUnderTest } from '../../scripts/test-support/app/preview-app';
import { previewFixture } from '../../scripts/test-support/app/preview-fixture';
import { headerButtonColours, headerTargets } from '../../scripts/test-support/header-targets';

const { harness } = previewFixture({ appForEachTest: false, timeoutMs: 180_000 });

/** The smallest common phone. */
const SMALL_PHONE = { width: 360, height: 640 } as const;
const DESK = 0;
const DESK_ORIGIN = new URL(PORTALS[DESK].url).origin;

/** The lines of a card that say something about trying again. */
const STATUS_LINE =
  '^(Retrying in \\d+ s…|Retrying automatically|Trying again…|Still not loading)$';

/** What the desk's card showed from a moment on. */
interface Sample {
  card: boolean;
  lines: string[];
}

/**
 * Keeps, in the app's window, each change of the status lines the desk's card
 * shows, from every change of the document on.
 */
async function recordStatuses(app: AppUnderTest): Promise<void> {
  await app.page.evaluate((pattern) => {
    const line = new RegExp(pattern);
    const seen: Sample[] = [];
    (window as unknown as { __statuses: typeof seen }).__statuses = seen;
    const read = () => {
      const card = document.querySelector('[data-testid="page-offline-card-0"]');
      const lines = card
        ? Array.from(card.querySelectorAll('div, span'))
            .filter((element) => element.children.length === 0)
            .map((element) => element.textContent ?? '')
            .filter((text) => line.test(text))
        : [];
      const last = seen[seen.length - 1];
      if (!last || last.card !== (card !== null) || last.lines.join('|') !== lines.join('|')) {
        seen.push({ card: card !== null, lines });
      }
    };
    new MutationObserver(read).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
    read();
  }, STATUS_LINE);
}

function statuses(app: AppUnderTest): Promise<Sample[]> {
  return app.page.evaluate(() => (window as unknown as { __statuses: Sample[] }).__statuses);
}

const card = (app: AppUnderTest) => app.page.getByTestId(`page-offline-card-${DESK}`);
const retry = (app: AppUnderTest) => card(app).getByRole('button', { name: 'Retry' });

/** Waits until the card's one status line reads `expected`. */
async function statusBecomes(app: AppUnderTest, expected: RegExp): Promise<void> {
  await eventually(async () => {
    const lines = (await statuses(app)).at(-1)?.lines ?? [];
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(expected);
  });
}

/** Taps the shown delivery desk past the slip window, which reloads it. */
async function reloadDesk(app: AppUnderTest): Promise<void> {
  await app.waitPastSlipWindow();
  await app.tapDestination(DESK);
}

let app: AppUnderTest;
afterEach(() => harness.busyPortals.clear());

describe.each([
  ['light', 1],
  ['light', 1.3],
  ['light', 2],
  ['dark', 1],
  ['dark', 1.3],
  ['dark', 2],
] as const)('at 360 × 640 in the %s theme, text at %s×', (colorScheme, fontScale) => {
  test('the header buttons take 48 px touches 8 apart in the theme tones; the busy and offline cards say one thing at a time', async () => {
    app = await harness.openApp({
      viewport: SMALL_PHONE,
      colorScheme,
      path: `/?fontScale=${fontScale}`,
    });
    const desk = await app.frame(DESK);
    const { targets } = await headerTargets(desk);
    // Hit tests land on whole pixels: an edge is found to half a pixel.
    for (const target of targets) {
      expect(target.circle).toBe(36);
      expect(Math.min(target.width, target.height)).toBeGreaterThanOrEqual(47.5);
    }
    expect(targets[1]!.left - targets[0]!.right).toBeGreaterThanOrEqual(7.5);
    expect((await headerButtonColours(desk)).background).toBe(
      colorScheme === 'dark' ? 'rgb(30, 41, 59)' : 'rgb(241, 245, 249)',
    );
    expect(
      await auditDocument(desk, { include: '#znAppHeaderControls', rules: ['target-size'] }),
    ).toEqual([]);
    await expectNoSevereFindings(app, 'start');

    // The desk's portal is busy: the card counts down to its retries, which it shows under way.
    await recordStatuses(app);
    harness.busyPortals.add('delivery');
    await reloadDesk(app);
    await eventually(async () =>
      expect(await card(app!).innerText()).toContain('The portal is not answering right now'),
    );
    await statusBecomes(app, /^Retrying in [1-5] s…$/);
    await expectNoSevereFindings(app, 'busy card, its first retry due');
    // The first retry, 5 s on, goes out by itself; the next is 15 s after its answer.
    await statusBecomes(app, /^Retrying in 1[0-5] s…$/);

    // The worker's Retry, held on its way: the card says it is under way.
    const held: Route[] = [];
    await app.context.route(`${DESK_ORIGIN}/**`, (route) => void held.push(route));
    await retry(app).click();
    await statusBecomes(app, /^Trying again…$/);
    expect(await card(app).getByTestId('page-card-spinner').isVisible()).toBe(true);
    expect(await retry(app).getAttribute('aria-busy')).toBe('true');
    await expectNoSevereFindings(app, 'busy card, Retry under way');
    await eventually(async () => expect(held.length).toBeGreaterThan(0));
    await Promise.all(held.map((route) => route.continue()));
    await app.context.unroute(`${DESK_ORIGIN}/**`);
    await statusBecomes(app, /^Still not loading$/);
    await expectNoSevereFindings(app, 'busy card, Retry failed');

    // Offline, a reload the worker did not ask for through Retry starts clean.
    harness.busyPortals.clear();
    await app.context.setOffline(true);
    await reloadDesk(app);
    await eventually(async () =>
      expect(await card(app!).innerText()).toContain('No internet connection'),
    );
    await statusBecomes(app, /^Retrying automatically$/);
    await expectNoSevereFindings(app, 'offline card');
    await retry(app).click();
    await statusBecomes(app, /^Still not loading$/);
    await expectNoSevereFindings(app, 'offline card, Retry failed');

    await app.context.setOffline(false);
    await eventually(async () => {
      expect(await card(app!).count()).toBe(0);
      await app!.waitForPage(DESK);
    });

    const seen = await statuses(app);
    // Never two lines at once.
    expect(seen.filter((sample) => sample.lines.length > 1)).toEqual([]);
    // Each try was seen, the automatic one and the worker's, though the busy portal
    // answers at once (how long each shows is the unit test's, on the app's own clock).
    const failedTries = seen.filter(
      (sample, index) => sample.lines[0] === 'Trying again…' && seen[index + 1]?.card,
    );
    expect(failedTries.length).toBeGreaterThanOrEqual(3);
  });
});
