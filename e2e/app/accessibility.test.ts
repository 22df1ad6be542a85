import {
  LANDSCAPE_VIEWPORT,
  PHONE_VIEWPORT,
  PORTALS,
  eventually,
} from '../../scripts/test-support/app/preview-app';
import type { AppUnderTest, OpenOptions } from '../../scripts/test-support/app/preview-app';
import { audit, expectNoSevereFindings } from '../../scripts/test-support/app/accessibility-audit';
import { previewFixture } from '../../scripts/test-support/app/preview-fixture';

const { harness } = previewFixture({ appForEachTest: false, timeoutMs: 120_000 });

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

describe.each<[string, 'light' | 'dark']>([
  ['light', 'light'],
  ['dark', 'dark'],
])("the app's sheet before a launch, %s, on a phone on its side", (_, colorScheme) => {
  test('is a dialog that takes focus, reads in its theme, has 48 targets, stays narrow and declines on Escape', async () => {
    const app = await harness.openApp({ colorScheme, viewport: LANDSCAPE_VIEWPORT });
    try {
      const desk = await app.frame(0);
      const deskAddress = desk.url();
      // A tap inside a portal's frame never reaches the app's document: the sheet asks.
      await desk.evaluate(() => {
        const link = document.createElement('a');
        link.id = 'dialCustomer';
        link.href = 'tel:01712345678;99999';
        link.target = '_blank';
        link.textContent = 'Call the customer';
        document.body.prepend(link);
      });
      // The page's own click, not the worker's tap: the launch asks first.
      await desk.locator('#dialCustomer').evaluate((link: HTMLElement) => link.click());
      const dialog = app.page.getByRole('dialog', { name: 'Open the phone app?' });
      await eventually(async () => expect(await dialog.count()).toBe(1));
      expect(await dialog.getByText('tel:01712345678;99999', { exact: true }).count()).toBe(1);
      expect(await dialog.evaluate((element) => element.contains(document.activeElement))).toBe(
        true,
      );

      // Past its first moments the confirm is no longer marked disabled.
      const confirm = app.page.getByTestId('launch-ask-confirm');
      await eventually(async () =>
        expect(await confirm.getAttribute('aria-disabled')).not.toBe('true'),
      );
      await expectNoSevereFindings(app, 'launch sheet');

      const sheet = await app.page.getByTestId('launch-ask-sheet').boundingBox();
      expect(sheet!.width).toBeLessThanOrEqual(560);
      for (const button of ['launch-ask-decline', 'launch-ask-confirm']) {
        const box = await app.page.getByTestId(button).boundingBox();
        expect({ button, wide: box!.width >= 48, high: box!.height >= 48 }).toEqual({
          button,
          wide: true,
          high: true,
        });
      }

      await app.page.keyboard.press('Escape');
      await eventually(async () => expect(await dialog.count()).toBe(0));
      expect(app.consoleMessages).toContain(
        'Refused to open tel:01712345678;99999 from the delivery page: not confirmed on the sheet',
      );
      // Escape went to the sheet, not back in the desk underneath.
      expect(desk.url()).toBe(deskAddress);
    } finally {
      await app.close();
    }
  });
});
