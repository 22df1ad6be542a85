/*
 * Checks that an order pasted by the app reaches the delivery desk without a reload, and that
 * opening the browser uses the address the worker is really on. The paste tests differ in the
 * state of the desk: loaded, hidden, still loading, or never finishing. Each starts the paste,
 * lets the app run, and then reads the result together with what the desk's document received.
 */
import { act } from '@testing-library/react-native';

import { mountAndroidApp } from '../../test-support/android-app';
import type { AndroidApp } from '../../test-support/android-app';
import { testCatalog } from '../../test-support/portal-catalog';
import {
  ORDER_PASTE_WAIT_MS,
  RESELECT_SLIP_MS,
} from '../../ui/features/portal/view-models/portal-view-model';
import type { PasteResult } from '../../ui/features/portal/view-models/portal-view-model';

const DELIVERY_URL = testCatalog.portals[0]!.url;
const DELIVERY = new URL(DELIVERY_URL).origin;
const RECEIPT_URL = `${DELIVERY}/orders/1042/receipt`;
const ORDER = 'Rahim, Mirpur 10, 01712345678, 2 shirts';

/** What a paste did to the desk: the documents it went through, reload commands, orders received. */
function deskAfter(app: AndroidApp) {
  return {
    documents: app.desk.documents.length,
    reloads: app.desk.commands.filter((name) => name === 'reload').length,
    orders: app.desk.document!.record.orders,
  };
}

async function paste(app: AndroidApp) {
  let waited = 0;
  let result!: Promise<PasteResult>;
  act(() => {
    // Only the promise is taken out of `act`, because a paste into a loading desk stays open until
    // the test finishes the load or moves the clock.
    result = app.viewModel.insertOrderIntoDelivery(ORDER, { onWait: () => (waited += 1) });
  });
  await app.run();
  // The promise is wrapped in an object since an async function would otherwise wait for it before
  // returning. `waited` is a function so that the caller reads the current count.
  return { result, waited: () => waited };
}

describe('an order for the delivery desk', () => {
  test.each([
    ['shown', false],
    ['hidden behind another portal', true],
  ])('goes into a live desk %s in the same document, with no reload', async (_, hidden) => {
    const app = await mountAndroidApp(testCatalog);
    if (hidden) act(() => app.viewModel.switchPortal(1));
    act(() => app.scheduler.advance(RESELECT_SLIP_MS));
    await app.run();
    // Counted after mounting and switching have settled, so the same number later means that the
    // paste itself brought no new document.
    const documents = app.desk.documents.length;

    const { result, waited } = await paste(app);

    expect((await result).outcome).toBe('pasted');
    expect(waited()).toBe(0);
    expect(deskAfter(app)).toEqual({ documents, reloads: 0, orders: [ORDER] });
    // In the hidden case portal 1 was on show, so this also proves that the paste brings the desk
    // to the front.
    expect(app.viewModel.currentIndex).toBe(0);
  });

  test('waits for the finish of a navigation under way, says so at once, and reloads nothing', async () => {
    const app = await mountAndroidApp(testCatalog);
    app.desk.navigate(RECEIPT_URL, { slow: true });
    await app.run();

    const { result, waited } = await paste(app);
    // Already 1 while the load is still open: the worker is told of the wait before it ends.
    expect(waited()).toBe(1);
    expect(app.desk.document!.record.orders).toEqual([]);

    app.desk.finishLoad();
    await app.run();
    expect((await result).outcome).toBe('pasted');
    expect(app.desk.document!.url).toBe(RECEIPT_URL);
    expect(deskAfter(app)).toMatchObject({ reloads: 0, orders: [ORDER] });
  });

  test('a navigation that never finishes gets nothing, and the paste fails after the bound', async () => {
    const app = await mountAndroidApp(testCatalog);
    app.desk.navigate(RECEIPT_URL, { slow: true });
    await app.run();
    const { result } = await paste(app);
    act(() => app.scheduler.advance(ORDER_PASTE_WAIT_MS));
    expect((await result).outcome).toBe('failed');
    // The load finishes after the paste was reported as failed. The order must not slip in now, or
    // a worker who pastes again would enter it twice.
    app.desk.finishLoad();
    await app.run();
    expect(deskAfter(app)).toMatchObject({ reloads: 0, orders: [] });
  });
});

describe('open in browser', () => {
  test.each<[string, (app: AndroidApp) => void, string]>([
    [
      'after a pushState: the pushed address',
      ({ desk }) => desk.pushState(`${DELIVERY}/orders?tab=new`),
      `${DELIVERY}/orders?tab=new`,
    ],
    ['after a navigation: the new document', ({ desk }) => desk.navigate(RECEIPT_URL), RECEIPT_URL],
    [
      'after going back past a pushState: the address gone back to',
      ({ desk }) => {
        desk.pushState(`${DELIVERY}/orders?tab=new`);
        // Going back stays inside the same document, so the address has to follow the history step
        // and not the last load.
        desk.go(-1);
      },
      DELIVERY_URL,
    ],
  ])('opens the page the worker is on, %s', async (_, play, opened) => {
    const app = await mountAndroidApp(testCatalog);
    play(app);
    await app.run();
    app.tap(0);
    // Fired on the document that is current after `play`, the same one that posts the request.
    app.desk.document!.fire('click');
    app.desk.document!.window.ActionChannel.postMessage('open_in_browser');
    await app.run();
    expect(app.launcher.opened).toEqual([opened]);
  });
});
