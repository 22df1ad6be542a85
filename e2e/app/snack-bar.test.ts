import { eventually } from '../../scripts/test-support/app/preview-app';
import type { AppUnderTest } from '../../scripts/test-support/app/preview-app';
import { previewFixture } from '../../scripts/test-support/app/preview-fixture';

// The clipboard belongs to the browser, not to one app: the next test starts with it empty.
const { harness } = previewFixture({
  appForEachTest: false,
  beforeClose: (app) => app.copyToClipboard(''),
});
let app: AppUnderTest;

interface Box {
  y: number;
  height: number;
}

/** Whether two boxes share any row of pixels. */
const overlaps = (a: Box, b: Box) => a.y < b.y + b.height && b.y < a.y + a.height;

describe.each(['light', 'dark'] as const)('in the %s theme', (colorScheme) => {
  test('the order confirmation sits above the navigation bar and never over it', async () => {
    app = await harness.openApp({ colorScheme });
    await app.copyToClipboard('Rahim, Mirpur 10, 01712345678, 2 shirts');
    const banner = app.page.getByText(/detected in clipboard/);
    // The app reads the clipboard every 3 s.
    await eventually(async () => expect(await banner.count()).toBe(1), 10_000);
    const bar = app.page.getByRole('tablist');
    const barBox = (await bar.boundingBox())!;
    expect(overlaps((await banner.boundingBox())!, barBox)).toBe(false);

    await banner.click();

    const snack = app.page.getByTestId('snack-bar');
    await eventually(async () => expect(await snack.isVisible()).toBe(true));
    // Sampled while it fades in and while it stays, as it is never meant to cover the bar.
    // On a loaded machine it may time out before the last sample: gone covers nothing.
    const samples = [];
    for (let sample = 0; sample < 5; sample++) {
      const snackBox = await snack.boundingBox();
      if (!snackBox) break;
      samples.push(snackBox);
      expect(overlaps(snackBox, (await bar.boundingBox())!)).toBe(false);
      expect(snackBox.y + snackBox.height).toBeLessThanOrEqual(barBox.y + 0.5);
      await app.page.waitForTimeout(150);
    }
    expect(samples.length).toBeGreaterThan(0);
    expect(await bar.boundingBox()).toEqual(barBox);
  });
});
