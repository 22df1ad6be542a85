import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import {
  LANDSCAPE_VIEWPORT,
  buildPreviewApp,
  eventually,
  startPreviewHarness,
} from '../test-support/app/preview-app';
import type { AppUnderTest, OpenOptions, PreviewHarness } from '../test-support/app/preview-app';

// The pictures in the README, from the browser preview and its demo portals:
// `npm run screenshots` writes them to docs/screenshots; `npm test` never does.

jest.setTimeout(120_000);

const SCREENSHOTS = join(__dirname, '../../docs/screenshots');
const ORDER = 'Rahim, Dhanmondi 27, 01712345678, 2 shirts';

let harness: PreviewHarness;

beforeAll(async () => {
  harness = await startPreviewHarness(await buildPreviewApp());
  mkdirSync(SCREENSHOTS, { recursive: true });
}, 300_000);

afterAll(async () => {
  await harness?.close();
});

const banner = (app: AppUnderTest) => app.page.getByText(/detected in clipboard/);

async function offerOrder(app: AppUnderTest): Promise<void> {
  await app.copyToClipboard(ORDER);
  await eventually(async () => expect(await banner(app).count()).toBe(1), 10_000);
}

/** Opens the app, brings it into the state `arrange` makes, and saves the picture. */
async function picture(
  file: string,
  options: OpenOptions,
  arrange: (app: AppUnderTest) => Promise<void> = async () => {},
): Promise<void> {
  const app = await harness.openApp(options);
  try {
    await arrange(app);
    await app.screenshot(join(SCREENSHOTS, file));
    expect(app.pageErrors).toEqual([]);
  } finally {
    await app.copyToClipboard('');
    await app.close();
  }
}

test.each<[string, OpenOptions]>([
  ['app-light.png', { colorScheme: 'light' }],
  ['app-dark.png', { colorScheme: 'dark' }],
  ['landscape.png', { colorScheme: 'light', viewport: LANDSCAPE_VIEWPORT }],
])('%s', (file, options) => picture(file, options));

test('order-banner.png', () => picture('order-banner.png', {}, offerOrder));

test('snack-bar.png: a paste that went in, above the navigation bar', () =>
  picture('snack-bar.png', {}, async (app) => {
    await offerOrder(app);
    await banner(app).click();
    await eventually(async () =>
      expect(await app.page.getByTestId('snack-bar').isVisible()).toBe(true),
    );
    // The snack bar slides in; the picture shows it where it comes to rest.
    await app.page.waitForTimeout(400);
  }));

test('shared-order.png: an order shared from a chat app, in the delivery form', () =>
  picture('shared-order.png', { path: `/?share=${encodeURIComponent(ORDER)}` }, async (app) => {
    await eventually(async () =>
      expect(await app.page.getByTestId('snack-bar').isVisible()).toBe(true),
    );
    await app.page.waitForTimeout(400);
  }));

test('offline-card.png: the delivery desk reloaded without a network', () =>
  picture('offline-card.png', {}, async (app) => {
    await app.context.setOffline(true);
    // A second tap on the shown destination soon after the first is a slip, not a reload.
    await app.page.waitForTimeout(1_000);
    await app.tapDestination(0);
    await eventually(async () =>
      expect(await app.page.getByTestId('page-offline-card-0').isVisible()).toBe(true),
    );
  }));
