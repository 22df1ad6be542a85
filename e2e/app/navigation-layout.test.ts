import type { Page } from 'playwright-core';

import {
  LANDSCAPE_VIEWPORT,
  PHONE_VIEWPORT,
  PORTALS,
  eventually,
} from '../../scripts/test-support/app/preview-app';
import type { AppUnderTest } from '../../scripts/test-support/app/preview-app';
import { previewFixture } from '../../scripts/test-support/app/preview-fixture';

const { harness } = previewFixture({ appForEachTest: false });

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where each destination, the page area and the banner slot stand on the screen. */
async function boxes(page: Page) {
  const tabs = page.getByRole('tablist').getByRole('tab');
  const destinations = await Promise.all(
    PORTALS.map(async (portal) => (await tabs.nth(portal.index).boundingBox())!),
  );
  const pageArea = (await page.getByTestId('page-area').boundingBox())!;
  return { destinations, pageArea };
}

const centreX = (box: Box) => box.x + box.width / 2;
const centreY = (box: Box) => box.y + box.height / 2;

function expectRail(destinations: Box[], pageArea: Box) {
  // One column at the start side, top to bottom in catalog order, beside the pages.
  for (const box of destinations) {
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(80);
    expect(centreX(box)).toBeCloseTo(centreX(destinations[0]!), 0);
  }
  const ys = destinations.map(centreY);
  expect([...ys].sort((a, b) => a - b)).toEqual(ys);
  expect(new Set(ys).size).toBe(PORTALS.length);
  expect(pageArea.x).toBeGreaterThanOrEqual(80);
  expect(pageArea.x + pageArea.width).toBe(LANDSCAPE_VIEWPORT.width);
  expect(pageArea.y + pageArea.height).toBe(LANDSCAPE_VIEWPORT.height);
}

function expectBar(destinations: Box[], pageArea: Box) {
  // One row along the bottom, left to right in catalog order, below the pages.
  for (const box of destinations) {
    expect(box.y + box.height).toBe(PHONE_VIEWPORT.height);
    expect(centreY(box)).toBeCloseTo(centreY(destinations[0]!), 0);
  }
  const xs = destinations.map(centreX);
  expect([...xs].sort((a, b) => a - b)).toEqual(xs);
  expect(new Set(xs).size).toBe(PORTALS.length);
  expect(pageArea.y + pageArea.height).toBeLessThanOrEqual(destinations[0]!.y);
  expect(pageArea.width).toBe(PHONE_VIEWPORT.width);
}

let app: AppUnderTest | undefined;

describe('the destinations', () => {
  test('at 915 × 412 stand in a rail at the start side, the banner over the pages beside it', async () => {
    app = await harness.openApp({ viewport: LANDSCAPE_VIEWPORT });
    const { destinations, pageArea } = await boxes(app.page);
    expectRail(destinations, pageArea);

    await app.copyToClipboard('Rahim, Mirpur 10, 01712345678, 2 shirts');
    const banner = app.page.getByText(/detected in clipboard/);
    await eventually(async () => expect(await banner.count()).toBe(1), 10_000);
    const bannerBox = (await banner.boundingBox())!;
    expect(bannerBox.x).toBeGreaterThanOrEqual(80);
    await app.copyToClipboard('');
  });

  test('at 412 × 915 stand in the bar at the bottom', async () => {
    app = await harness.openApp({ viewport: PHONE_VIEWPORT });
    const { destinations, pageArea } = await boxes(app.page);
    expectBar(destinations, pageArea);
  });

  test('a turn moves them between bar and rail; every page keeps its document and the selection stays', async () => {
    app = await harness.openApp({ viewport: PHONE_VIEWPORT });
    await app.tapDestination(2);
    await eventually(async () => expect(await app!.shownPortal()).toBe(2));
    const tokens = await app.documentTokens();

    await app.page.setViewportSize(LANDSCAPE_VIEWPORT);
    await eventually(async () => {
      const { destinations, pageArea } = await boxes(app!.page);
      expectRail(destinations, pageArea);
    });
    expect(await app.selectedDestination()).toBe('pay');
    // The rail's destinations work as the bar's.
    await app.tapDestination(1);
    await eventually(async () => expect(await app!.shownPortal()).toBe(1));

    await app.page.setViewportSize(PHONE_VIEWPORT);
    await eventually(async () => {
      const { destinations, pageArea } = await boxes(app!.page);
      expectBar(destinations, pageArea);
    });
    expect(await app.documentTokens()).toEqual(tokens);
  });
});
