import { readFile } from 'node:fs/promises';

import { EXPORT_CATCHER_FLAG } from '../../src/core/bridge/bridge-names';
import { eventually } from '../../scripts/test-support/app/preview-app';
import { previewFixture } from '../../scripts/test-support/app/preview-fixture';

const ADMIN = 1;

const { app } = previewFixture();

describe('files from portal pages in the browser preview', () => {
  test("the admin's CSV export arrives as a browser download, whole, and the snack bar names it", async () => {
    await app.tapDestination(ADMIN);
    const before = await app.frame(ADMIN);
    await before.evaluate(() => document.getElementById('reportsLink')?.click());
    await eventually(async () => {
      const frame = await app.frame(ADMIN);
      const ready = await frame.evaluate(
        (flag) =>
          document.getElementById('exportSales') !== null &&
          (window as unknown as Record<string, unknown>)[flag] === true,
        EXPORT_CATCHER_FLAG,
      );
      expect(ready).toBe(true);
    });
    const frame = await app.frame(ADMIN);
    const [download] = await Promise.all([
      app.page.waitForEvent('download'),
      frame.click('#exportSales'),
    ]);
    expect(download.suggestedFilename()).toBe('sales-this-week.csv');
    const content = await readFile((await download.path())!, 'utf8');
    expect(content).toBe('day,orders,sales\nSat,41,51200\nSun,36,44800\nMon,38,47150\n');
    await eventually(async () =>
      expect(await app.page.getByTestId('snack-bar').innerText()).toContain(
        'Saved sales-this-week.csv',
      ),
    );
  });
});
