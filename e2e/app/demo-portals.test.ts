import type { Frame } from 'playwright-core';

import {
  APP_ORIGIN,
  BUILD_PORT,
  PORTALS,
  eventually,
} from '../../scripts/test-support/app/preview-app';
import { previewFixture } from '../../scripts/test-support/app/preview-fixture';

const { app } = previewFixture();

const signedIn = (frame: Frame) =>
  frame.evaluate(() => document.getElementById('signedInUser')?.textContent ?? null);

async function expectSignedInEverywhere(): Promise<void> {
  for (const portal of PORTALS) {
    await eventually(async () => {
      await app.waitForPage(portal.index);
      expect(await signedIn(await app.frame(portal.index))).toBe('Signed in as Nadia Rahman');
    });
  }
}

describe('the demo portals', () => {
  test('keep a sign-in across a reload, a link and a new start of the app, as a session cookie would', async () => {
    await app.tapDestination(1);
    const admin = await app.frame(1);
    await admin.fill('#signInName', 'Nadia Rahman');
    await admin.click('#signInForm button[type="submit"]');
    await expectSignedInEverywhere();

    // The shown destination tapped again reloads its page: a new document, the same session.
    const before = await app.documentToken(1);
    await app.waitPastSlipWindow();
    await app.tapDestination(1);
    await eventually(async () => expect(await app.documentToken(1)).not.toBe(before));
    expect(await signedIn(await app.frame(1))).toBe('Signed in as Nadia Rahman');

    // A link to another document of the site.
    await app.tapDestination(0);
    await (await app.frame(0)).click('#historyLink');
    await eventually(async () =>
      expect((await app.frame(0)).url()).toBe(`${PORTALS[0].url}history.html`),
    );
    await eventually(async () =>
      expect(await signedIn(await app.frame(0))).toBe('Signed in as Nadia Rahman'),
    );

    await app.reload();
    await expectSignedInEverywhere();
  });

  test.each([
    ['light', 'rgb(248, 250, 252)'],
    ['dark', 'rgb(15, 23, 42)'],
  ] as const)('follow the system in the %s theme', async (colorScheme, background) => {
    await app.page.emulateMedia({ colorScheme });
    const frame = await app.frame(0);
    await eventually(async () =>
      expect(await frame.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
        background,
      ),
    );
  });
});

describe('plain localhost', () => {
  test.each(['localhost', '127.0.0.1'])(
    '%s on the preview port answers a page that leads to the app',
    async (host) => {
      const hint = await app.context.newPage();
      const answer = await hint.goto(`http://${host}:${BUILD_PORT}/`);
      expect(answer?.status()).toBe(200);
      await hint.getByRole('link', { name: APP_ORIGIN }).click();
      await eventually(async () =>
        expect(await hint.getByRole('tab', { name: PORTALS[0].name }).count()).toBe(1),
      );
      expect(hint.url()).toBe(`${APP_ORIGIN}/`);
      await hint.close();
    },
  );
});
