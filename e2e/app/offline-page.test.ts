import {
  PORTALS,
  eventually,
  previewAppForEachTest,
  previewHarnessForFile,
} from '../../scripts/test-support/app/preview-app';

jest.setTimeout(60_000);

const harness = previewHarnessForFile();
const app = previewAppForEachTest(harness);

const DESK = 0;
/** A second tap on the shown destination within this time is a slip, not a reload. */
const PAST_THE_SLIP_MS = 1_000;

const offlineCard = () => app.page.getByTestId('page-offline-card-0');

/** Taps the shown delivery desk, which reloads it. */
async function reloadDesk(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, PAST_THE_SLIP_MS));
  await app.tapDestination(DESK);
}

describe('a page that cannot load', () => {
  test('shows the card offline, and comes back by itself when the network does', async () => {
    const before = await app.documentToken(DESK);
    await app.context.setOffline(true);
    await reloadDesk();

    await eventually(async () => {
      const text = await offlineCard().innerText();
      expect(text).toContain('Order & Delivery Desk');
      expect(text).toContain('No internet connection');
      expect(text).toContain('Retry');
    });
    // Pressing Retry while still offline keeps the card up.
    await offlineCard().getByText('Retry').click();
    await new Promise((resolve) => setTimeout(resolve, 3_000));
    expect(await offlineCard().isVisible()).toBe(true);

    await app.context.setOffline(false);
    await eventually(async () => {
      expect(await offlineCard().count()).toBe(0);
      await app.waitForPage(DESK);
    });
    expect(await app.documentToken(DESK)).not.toBe(before);
    expect(app.consoleMessages).toContain('Webview error: net::ERR_INTERNET_DISCONNECTED');
  });

  test('a portal that does not answer says so, and Retry brings it back', async () => {
    const desk = `${new URL(PORTALS[DESK]!.url).origin}/**`;
    await app.context.route(desk, (route) => route.abort('connectionrefused'));
    await reloadDesk();
    await eventually(async () => {
      const text = await offlineCard().innerText();
      expect(text).toContain('The portal did not answer');
    });
    // The device stayed online: nothing retries but the user.
    await app.context.unroute(desk);
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    expect(await offlineCard().isVisible()).toBe(true);
    await offlineCard().getByText('Retry').click();
    await eventually(async () => {
      expect(await offlineCard().count()).toBe(0);
      await app.waitForPage(DESK);
    });
  });
});
