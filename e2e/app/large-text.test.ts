import type { Page } from 'playwright-core';

import { expectNoSevereFindings } from '../../scripts/test-support/app/accessibility-audit';
import { eventually } from '../../scripts/test-support/app/preview-app';
import type { AppUnderTest } from '../../scripts/test-support/app/preview-app';
import { previewFixture } from '../../scripts/test-support/app/preview-fixture';

// The clipboard belongs to the browser, not to one app: the next test starts with it empty.
const { harness } = previewFixture({
  appForEachTest: false,
  beforeClose: (app) => app.copyToClipboard(''),
  timeoutMs: 120_000,
});

/** The smallest common phone, upright and turned; turned, it is wide enough for the rail. */
const SMALL_PHONE = { width: 360, height: 640 } as const;
const SMALL_PHONE_TURNED = { width: 640, height: 360 } as const;
/** Narrower than most phones sold now: the banner may cut its number's part there. */
const NARROW_PHONE = { width: 300, height: 640 } as const;
/** Material's smallest touch target. */
const TARGET = 48;
const ORDER = 'Rahim, Mirpur 10, 01712345678, 2 shirts';
/** The banner's action, which no size may cut. */
const ACTION = '• Tap to insert';
/** The bar at the default size; it grows by one larger line of labels at most. */
const BAR_HEIGHT = 80;
const TALLEST_BAR = 88;
const DESK = 0;
const ADMIN = 1;

/**
 * What is wrong with the texts and controls inside `selector`, as sentences:
 * a text its own box cuts (an ellipsis, a clipped line), a word broken across
 * lines, a line or an icon outside the surface or the window even once
 * scrolled into view, a control under 48 px;
 * with `targetsOnly`, the controls alone.
 */
async function faultsIn(page: Page, selector: string, targetsOnly = false): Promise<string[]> {
  return page.evaluate(
    ({ selector, target, targetsOnly }) => {
      const surface = document.querySelector(selector);
      if (!surface) return [`nothing matches ${selector}`];
      const faults: string[] = [];
      const outer = surface.getBoundingClientRect();
      const inside = (rect: DOMRect) =>
        rect.left >= Math.max(outer.left, 0) - 0.5 &&
        rect.right <= Math.min(outer.right, window.innerWidth) + 0.5 &&
        rect.top >= Math.max(outer.top, 0) - 0.5 &&
        rect.bottom <= Math.min(outer.bottom, window.innerHeight) + 0.5;
      const scrollerOf = (element: Element) => {
        for (let up = element.parentElement; up && surface.contains(up); up = up.parentElement) {
          if (/auto|scroll/.test(getComputedStyle(up).overflowY)) return up;
        }
        return null;
      };
      const walker = document.createTreeWalker(surface, NodeFilter.SHOW_TEXT);
      for (let node = targetsOnly ? null : walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        if (!text.trim()) continue;
        const box = node.parentElement!;
        if (box.scrollWidth > box.clientWidth + 1 || box.scrollHeight > box.clientHeight + 1) {
          faults.push(`"${text}" is cut by its box`);
        }
        // A surface that scrolls must be able to bring the line into its view. Not
        // scrollIntoView: it scrolls boxes that clip too, and would hide a cut line.
        const scroller = scrollerOf(box);
        if (scroller) {
          scroller.scrollTop +=
            box.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
        }
        const range = document.createRange();
        range.selectNodeContents(node);
        if (!Array.from(range.getClientRects()).every(inside)) {
          faults.push(`"${text}" runs out of ${selector}`);
        }
        for (const word of text.matchAll(/\S+/g)) {
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          // On two lines, not just in two pieces (an ellipsis splits a word's box on its line).
          const lines = new Set(
            Array.from(range.getClientRects()).map((rect) => Math.round(rect.top)),
          );
          if (lines.size > 1) faults.push(`"${word[0]}" is broken`);
        }
      }
      if (!targetsOnly) {
        surface.querySelectorAll('svg').forEach((icon, index) => {
          const scroller = scrollerOf(icon);
          if (scroller) {
            scroller.scrollTop +=
              icon.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
          }
          if (!inside(icon.getBoundingClientRect())) {
            faults.push(`icon ${index} runs out of ${selector}`);
          }
        });
      }
      for (const control of Array.from(
        surface.querySelectorAll('[role="button"], [role="tab"], button'),
      )) {
        const { width, height } = control.getBoundingClientRect();
        if (width < target || height < target) {
          const name = control.getAttribute('aria-label') ?? control.textContent;
          faults.push(`"${name}" is ${Math.round(width)}×${Math.round(height)}`);
        }
      }
      return faults;
    },
    { selector, target: TARGET, targetsOnly },
  );
}

/**
 * What keeps the banner's action from being read whole, as sentences: its text cut by
 * its own box or by a box around it, an ellipsis, a line outside the window, the close
 * icon over it, or anything else drawn on it.
 */
async function actionFaults(page: Page): Promise<string[]> {
  return page.evaluate((action) => {
    const banner = document.querySelector('[data-testid="clipboard-order-banner"]')!;
    // A text of its own: a block, or a span inside the message's paragraph.
    const box = Array.from(banner.querySelectorAll('div, span')).find(
      (element) => element.textContent === action && element.childElementCount === 0,
    );
    if (!box) return [`no "${action}" of its own`];
    const faults: string[] = [];
    const style = getComputedStyle(box);
    if (box.scrollWidth > box.clientWidth + 1 || box.scrollHeight > box.clientHeight + 1) {
      faults.push('cut by its box');
    }
    if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') {
      faults.push('may end in an ellipsis');
    }
    const range = document.createRange();
    range.selectNodeContents(box);
    const lines = Array.from(range.getClientRects());
    const within = (rect: DOMRect, outer: DOMRect) =>
      rect.left >= outer.left - 0.5 &&
      rect.right <= outer.right + 0.5 &&
      rect.top >= outer.top - 0.5 &&
      rect.bottom <= outer.bottom + 0.5;
    const viewport = new DOMRect(0, 0, window.innerWidth, window.innerHeight);
    for (let up = box.parentElement; up; up = up.parentElement) {
      if (getComputedStyle(up).overflow === 'visible') continue;
      if (!lines.every((line) => within(line, up.getBoundingClientRect()))) {
        faults.push(`cut by ${up.getAttribute('data-testid') ?? up.tagName}`);
      }
    }
    if (!lines.every((line) => within(line, viewport))) faults.push('out of the window');
    const close = banner.querySelector('[aria-label="Dismiss copied order"] svg')!;
    const icon = close.getBoundingClientRect();
    for (const line of lines) {
      if (
        line.right > icon.left &&
        line.left < icon.right &&
        line.bottom > icon.top &&
        line.top < icon.bottom
      ) {
        faults.push('under the close icon');
      }
      // Whatever is drawn at either end of the line is the action's text itself.
      for (const x of [line.left + 1, line.right - 1]) {
        const hit = document.elementFromPoint(x, (line.top + line.bottom) / 2);
        if (hit !== box) faults.push(`covered by ${hit?.tagName ?? 'nothing'} at ${Math.round(x)}`);
      }
    }
    return faults;
  }, ACTION);
}

/** How many lines the texts inside `selector` take. */
const linesOf = (page: Page, selector: string) =>
  page.evaluate((selector) => {
    const walker = document.createTreeWalker(
      document.querySelector(selector)!,
      NodeFilter.SHOW_TEXT,
    );
    const range = document.createRange();
    const tops = new Set<number>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      range.selectNodeContents(node);
      for (const rect of Array.from(range.getClientRects())) tops.add(Math.round(rect.top));
    }
    return tops.size;
  }, selector);

/** The bar's labels that take more than one line. */
const wrappedLabels = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid="bottom-navigation-bar"] [role="tab"]'))
      .map((tab) => {
        const walker = document.createTreeWalker(tab, NodeFilter.SHOW_TEXT);
        const range = document.createRange();
        const tops = new Set<number>();
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          range.selectNodeContents(node);
          for (const rect of Array.from(range.getClientRects())) tops.add(Math.round(rect.top));
        }
        return tops.size > 1 ? tab.textContent : null;
      })
      .filter((label) => label !== null),
  );

const fontSizeOf = (page: Page, text: string) =>
  page
    .getByText(text, { exact: true })
    .first()
    .evaluate((element) => parseFloat(getComputedStyle(element).fontSize));

async function offerOrder(app: AppUnderTest): Promise<void> {
  await app.copyToClipboard(ORDER);
  const banner = app.page.getByText(/detected in clipboard/);
  // The app reads the clipboard every 3 s.
  await eventually(async () => expect(await banner.count()).toBe(1), 10_000);
}

/** Kills the page's renderer until the app stops making it again, as the accessibility test does. */
async function stopPage(app: AppUnderTest, index: number): Promise<void> {
  const stopped = app.page.getByTestId(`page-stopped-card-${index}`);
  await eventually(async () => {
    if ((await stopped.count()) === 0) {
      await app.page.evaluate((page) => {
        const frame = document.querySelector(`[data-testid="portal-page-${page}"] iframe`)!;
        const host = frame.parentElement as unknown as Record<string, Fiber>;
        type Fiber = { return: Fiber | null; memoizedProps?: Record<string, unknown> };
        let fiber = host[Object.keys(host).find((key) => key.startsWith('__reactFiber$'))!] ?? null;
        while (fiber && !fiber.memoizedProps?.controller) fiber = fiber.return;
        (fiber!.memoizedProps!.controller as { renderProcessGone(): void }).renderProcessGone();
      }, index);
    }
    expect(await stopped.isVisible()).toBe(true);
  });
}

let app: AppUnderTest | undefined;

test('the check finds what it is for: a cut label, a broken word, a text and an icon out of their surface, a small button', async () => {
  app = await harness.openApp({ viewport: SMALL_PHONE });
  await app.page.evaluate(() => {
    const surface = document.createElement('div');
    surface.id = 'planted';
    surface.style.cssText = 'position: fixed; top: 100px; left: 0; width: 300px; height: 60px';
    surface.innerHTML = `
      <div style="width: 60px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis">Tap to insert</div>
      <div style="width: 40px; overflow-wrap: anywhere">Delivery</div>
      <div style="position: absolute; top: 70px">Quick Pay</div>
      <svg width="16" height="16" style="position: absolute; top: -20px"></svg>
      <div role="button" aria-label="Dismiss" style="width: 30px; height: 16px"></div>`;
    document.body.append(surface);
  });
  expect(await faultsIn(app.page, '#planted')).toEqual([
    '"Tap to insert" is cut by its box',
    '"Delivery" is broken',
    '"Quick Pay" runs out of #planted',
    'icon 0 runs out of #planted',
    '"Dismiss" is 30×16',
  ]);
});

describe.each([2, 1.3])('with the font at %s×', (scale) => {
  const path = `/?fontScale=${scale}`;

  test('on a 360 × 640 phone the bar, the banner and the snack bar hold their whole texts', async () => {
    app = await harness.openApp({ viewport: SMALL_PHONE, path });
    // The labels grow up to the bar's bound; the banner's text all the way.
    expect(await fontSizeOf(app.page, 'Delivery')).toBeCloseTo(12 * Math.min(scale, 1.4));
    expect(await faultsIn(app.page, '[data-testid="bottom-navigation-bar"]')).toEqual([]);

    await offerOrder(app);
    const message = app.page.getByText(/detected in clipboard/);
    expect(await message.evaluate((m) => parseFloat(getComputedStyle(m).fontSize))).toBeCloseTo(
      12 * scale,
    );
    expect(await faultsIn(app.page, '[data-testid="clipboard-order-banner"]')).toEqual([]);

    await message.click();
    const snack = app.page.getByTestId('snack-bar');
    await eventually(async () => expect(await snack.isVisible()).toBe(true));
    await eventually(async () =>
      expect(await faultsIn(app!.page, '[data-testid="snack-bar"]')).toEqual([]),
    );
    // Still above the bar, however tall both have grown.
    const bar = (await app.page.getByTestId('bottom-navigation-bar').boundingBox())!;
    const shown = (await snack.boundingBox())!;
    expect(shown.y + shown.height).toBeLessThanOrEqual(bar.y + 0.5);
  });

  test('turned, the rail and the banner beside it hold their whole texts', async () => {
    app = await harness.openApp({ viewport: SMALL_PHONE_TURNED, path });
    expect(await faultsIn(app.page, '[data-testid="navigation-rail"]')).toEqual([]);
    await offerOrder(app);
    expect(await faultsIn(app.page, '[data-testid="clipboard-order-banner"]')).toEqual([]);
    // The pages start right of the rail, however wide it has grown.
    const rail = (await app.page.getByTestId('navigation-rail').boundingBox())!;
    const pages = (await app.page.getByTestId('page-area').boundingBox())!;
    expect(pages.x).toBeGreaterThanOrEqual(rail.x + rail.width - 0.5);
  });

  test('the offline card and the stopped card show all they hold, also below the banner', async () => {
    app = await harness.openApp({ viewport: SMALL_PHONE, path });
    await offerOrder(app);
    await app.context.setOffline(true);
    // Past the slip window, a tap on the shown destination reloads it.
    await app.waitPastSlipWindow();
    await app.tapDestination(DESK);
    const offline = app.page.getByTestId(`page-offline-card-${DESK}`);
    await eventually(async () => expect(await offline.innerText()).toContain('Retrying'));
    await app.page.getByRole('button', { name: 'Retry' }).click();
    await eventually(async () => expect(await offline.innerText()).toContain('Still not loading'));
    expect(await faultsIn(app.page, `[data-testid="page-offline-card-${DESK}"]`)).toEqual([]);
    await app.context.setOffline(false);

    await app.tapDestination(ADMIN);
    await stopPage(app, ADMIN);
    expect(await faultsIn(app.page, `[data-testid="page-stopped-card-${ADMIN}"]`)).toEqual([]);
  });
});

describe.each(['light', 'dark'] as const)('in the %s theme on a 360 × 640 phone', (colorScheme) => {
  test.each([1, 1.3, 2])(
    'with the font at %s×, the banner says its whole message and every label of a short bar stays on one line',
    async (scale) => {
      app = await harness.openApp({
        viewport: SMALL_PHONE,
        colorScheme,
        path: `/?fontScale=${scale}`,
      });
      const bar = '[data-testid="bottom-navigation-bar"]';
      expect(await wrappedLabels(app.page)).toEqual([]);
      expect(await faultsIn(app.page, bar)).toEqual([]);
      expect((await app.page.locator(bar).boundingBox())!.height).toBeLessThanOrEqual(TALLEST_BAR);
      await expectNoSevereFindings(app, `the bar at ${scale}×`);

      await offerOrder(app);
      expect(await faultsIn(app.page, '[data-testid="clipboard-order-banner"]')).toEqual([]);
      expect(await actionFaults(app.page)).toEqual([]);
      if (scale <= 1.3)
        expect(
          await linesOf(app.page, '[data-testid="clipboard-order-banner"]'),
        ).toBeLessThanOrEqual(2);
      // The icons grow with the text, as the text does on the phone.
      const icons = await app.page
        .locator('[data-testid="clipboard-order-banner"] svg')
        .evaluateAll((svgs) => svgs.map((svg) => Math.round(svg.getBoundingClientRect().width)));
      expect(icons).toEqual([Math.round(18 * scale), Math.round(16 * scale)]);
      await expectNoSevereFindings(app, `the banner at ${scale}×`);
    },
  );
});

test.each([1, 1.3, 2])(
  'on a phone narrower than 360, with the font at %s×, the action is never what is cut, and a label cut short names its portal in full',
  async (scale) => {
    app = await harness.openApp({ viewport: NARROW_PHONE, path: `/?fontScale=${scale}` });
    expect(await wrappedLabels(app.page)).toEqual([]);
    const names = await app.page
      .getByRole('tab')
      .evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-label')));
    expect(names).toContain('Quick Pay, Quick Payment Hub & POS');
    await offerOrder(app);
    expect(await actionFaults(app.page)).toEqual([]);
    await expectNoSevereFindings(app, `the banner at ${scale}× on ${NARROW_PHONE.width}`);
  },
);

test('at the default size the bar, the rail, the banner and the cards look as ever, and every target is at least 48 px', async () => {
  app = await harness.openApp({ viewport: SMALL_PHONE });
  const bar = '[data-testid="bottom-navigation-bar"]';
  expect(await fontSizeOf(app.page, 'Delivery')).toBe(12);
  expect((await app.page.locator(bar).boundingBox())!.height).toBe(BAR_HEIGHT);
  expect(await faultsIn(app.page, bar, true)).toEqual([]);

  await offerOrder(app);
  const message = app.page.getByText(/detected in clipboard/);
  expect(await faultsIn(app.page, '[data-testid="clipboard-order-banner"]', true)).toEqual([]);
  const close = app.page.getByRole('button', { name: 'Dismiss copied order' });
  const strip = (await app.page.getByTestId('clipboard-order-banner').boundingBox())!;
  const target = (await close.boundingBox())!;
  // The close target ends where the strip ends; its icon keeps its place.
  expect(target.x + target.width).toBe(strip.x + strip.width);
  const icon = (await close.locator('svg').boundingBox())!;
  expect(strip.x + strip.width - (icon.x + icon.width)).toBe(14);
  await close.click();
  await eventually(async () => expect(await message.count()).toBe(0));

  await app.context.setOffline(true);
  await app.waitPastSlipWindow();
  await app.tapDestination(DESK);
  const offline = `[data-testid="page-offline-card-${DESK}"]`;
  await eventually(async () => expect(await app!.page.locator(offline).count()).toBe(1));
  expect(await faultsIn(app.page, offline, true)).toEqual([]);
  // The button draws its 40 inside the 48 it takes touches on.
  const button = (await app.page.getByTestId('page-card-button').boundingBox())!;
  expect(button.height).toBe(40);
  await app.context.setOffline(false);

  await app.page.setViewportSize(SMALL_PHONE_TURNED);
  const rail = app.page.getByTestId('navigation-rail');
  await eventually(async () => expect((await rail.boundingBox())?.width).toBe(80));
  expect(await faultsIn(app.page, '[data-testid="navigation-rail"]', true)).toEqual([]);
});
