import axe from 'axe-core';

import {
  LANDSCAPE_VIEWPORT,
  PHONE_VIEWPORT,
  PORTALS,
  eventually,
} from '../../scripts/test-support/app/preview-app';
import type { AppUnderTest, OpenOptions } from '../../scripts/test-support/app/preview-app';
import { previewFixture } from '../../scripts/test-support/app/preview-fixture';

const { harness } = previewFixture({ appForEachTest: false, timeoutMs: 120_000 });

interface Finding {
  rule: string;
  impact: string | null | undefined;
  targets: string[];
}

/**
 * axe-core on the app's own document; the portal frames are the portals', not
 * the app's, and are left out. Experimental rules run too: the check that a
 * control's spoken name holds its visible label is one of them.
 */
async function audit(app: AppUnderTest): Promise<Finding[]> {
  if (!(await app.page.evaluate(() => 'axe' in window))) {
    await app.page.addScriptTag({ content: axe.source });
  }
  // Not an async function: the test's transpiler would call helpers the page lacks.
  return app.page.evaluate(() => {
    const engine = (window as unknown as { axe: typeof axe }).axe;
    return engine
      .run(
        { exclude: [['iframe']] },
        { iframes: false, rules: { 'label-content-name-mismatch': { enabled: true } } },
      )
      .then((result) =>
        result.violations.map((violation) => ({
          rule: violation.id,
          impact: violation.impact,
          targets: violation.nodes.map((node) => node.target.join(' ')),
        })),
      );
  });
}

const SEVERE = new Set(['serious', 'critical']);

async function expectNoSevereFindings(app: AppUnderTest, state: string): Promise<void> {
  // A surface caught mid-fade has colours that no settled state shows.
  await app.settled();
  const findings = await audit(app);
  expect({ state, severe: findings.filter((finding) => SEVERE.has(finding.impact ?? '')) }).toEqual(
    { state, severe: [] },
  );
  // Everything the app draws sits in a landmark: the navigation, or the main area.
  expect({ state, region: findings.filter((finding) => finding.rule === 'region') }).toEqual({
    state,
    region: [],
  });
}

/** The controller of the page now shown for `index`, from React's own props of its frame host. */
function crashPage(app: AppUnderTest, index: number) {
  return app.page.evaluate((page) => {
    const frame = document.querySelector(`[data-testid="portal-page-${page}"] iframe`);
    if (!frame) throw new Error('no frame');
    const key = Object.keys(frame.parentElement!).find((name) => name.startsWith('__reactFiber$'));
    type Fiber = { return: Fiber | null; memoizedProps?: Record<string, unknown> };
    let fiber = (frame.parentElement as unknown as Record<string, Fiber>)[key!] ?? null;
    while (fiber && !fiber.memoizedProps?.controller) fiber = fiber.return;
    const controller = fiber?.memoizedProps?.controller as { renderProcessGone(): void };
    controller.renderProcessGone();
  }, index);
}

const ADMIN = 1;

test('the check finds what it is for: a label unreadable on its button, a name that leaves out the label', async () => {
  const app = await harness.openApp();
  try {
    await app.page.evaluate(() => {
      const main = document.querySelector('main')!;
      const unreadable = document.createElement('button');
      unreadable.textContent = 'Retry';
      unreadable.style.cssText = 'color: #561d29; background: #881337; font-size: 14px';
      const misnamed = document.createElement('button');
      misnamed.textContent = 'Quick Pay';
      misnamed.setAttribute('aria-label', 'Quick Payment Hub & POS');
      main.append(unreadable, misnamed);
    });
    const rules = (await audit(app)).map((finding) => finding.rule);
    expect(rules).toEqual(
      expect.arrayContaining(['color-contrast', 'label-content-name-mismatch']),
    );
    // The app's document has its landmarks: the planted buttons sit in the main one.
    expect(await app.page.locator('nav').count()).toBe(1);
  } finally {
    await app.close();
  }
});

test('an audit waits for a surface that fades, and says which one when it never settles', async () => {
  const app = await harness.openApp();
  try {
    // A snack bar of the app's own kind, faded by inline styles one frame at a time.
    await app.page.evaluate(() => {
      const surface = document.createElement('div');
      surface.setAttribute('data-testid', 'fading-surface');
      surface.style.opacity = '1';
      document.querySelector('main')!.append(surface);
      let step = 0;
      const fade = () => {
        step += 1;
        surface.style.opacity = String(Math.max(0, 1 - step / 30));
        if (step < 30) requestAnimationFrame(fade);
      };
      requestAnimationFrame(fade);
    });
    await app.settled();
    expect(await app.page.getByTestId('fading-surface').evaluate((e) => e.style.opacity)).toBe('0');

    await app.page.getByTestId('fading-surface').evaluate((e) => (e.style.opacity = '0.5'));
    await expect(app.settled(500)).rejects.toThrow('surfaces still fading: fading-surface:0.5');
  } finally {
    await app.close();
  }
});

describe.each<[string, OpenOptions]>([
  ['light, portrait', { colorScheme: 'light', viewport: PHONE_VIEWPORT }],
  ['dark, portrait', { colorScheme: 'dark', viewport: PHONE_VIEWPORT }],
  ['light, landscape', { colorScheme: 'light', viewport: LANDSCAPE_VIEWPORT }],
  ['dark, landscape', { colorScheme: 'dark', viewport: LANDSCAPE_VIEWPORT }],
])('the app in %s', (_, options) => {
  test('has no serious or critical accessibility fault at start, with the banner, the snack bar, a page loading and the cards', async () => {
    const app = await harness.openApp(options);
    try {
      await expectNoSevereFindings(app, 'start');

      await app.copyToClipboard('Rahim, Mirpur 10, 01712345678, 2 shirts');
      const banner = app.page.getByText(/detected in clipboard/);
      await eventually(async () => expect(await banner.count()).toBe(1), 10_000);
      await expectNoSevereFindings(app, 'banner');

      await banner.click();
      await eventually(async () =>
        expect(await app.page.getByTestId('snack-bar').isVisible()).toBe(true),
      );
      await expectNoSevereFindings(app, 'snack bar');
      await app.copyToClipboard('');

      // A page that stays loading: its logo never arrives, so its progress bar stays up.
      const logo = `${PORTALS[0].url}shared/logo.svg`;
      await app.context.route(logo, () => {});
      // Past the slip window, a tap on the shown destination reloads it.
      await app.waitPastSlipWindow();
      await app.tapDestination(0);
      await eventually(async () =>
        expect(await app.page.getByTestId('progress-bar-0').count()).toBe(1),
      );
      await expectNoSevereFindings(app, 'a page loading');
      await app.context.unroute(logo);

      await app.context.setOffline(true);
      await app.waitPastSlipWindow();
      await app.tapDestination(0);
      await eventually(async () =>
        expect(await app.page.getByTestId('page-offline-card-0').isVisible()).toBe(true),
      );
      await expectNoSevereFindings(app, 'offline card');
      await app.context.setOffline(false);

      await app.tapDestination(ADMIN);
      // The page's renderer dies until the app stops making it again.
      const stopped = app.page.getByTestId(`page-stopped-card-${ADMIN}`);
      await eventually(async () => {
        if ((await stopped.count()) === 0) await crashPage(app, ADMIN);
        expect(await stopped.isVisible()).toBe(true);
      });
      await expectNoSevereFindings(app, 'stopped card');
    } finally {
      await app.close();
    }
  });
});
