/*
 * Sends file exports from modelled pages to the app and checks which are saved, which are refused
 * and when the share sheet is offered. An export travels as begin, chunk and end messages over the
 * page's channel; tests split that sequence around a portal switch or a navigation. Results are
 * read from the file store, the notices and the log.
 */
import { act } from '@testing-library/react-native';

import { ExportNotice } from '../../data/files/file-export-service';
import { mountAndroidApp, type AndroidApp } from '../../test-support/android-app';
import type { AndroidPage } from '../../test-support/android-webview-model';
import { fileMessages } from '../../test-support/file-messages';
import { testCatalog } from '../../test-support/portal-catalog';

/**
 * react-native-webview's own JavaScript component, with only its native view and
 * native module mocked; the native views are the Android model's pages.
 */
const [DELIVERY] = testCatalog.portals;

/**
 * Looks the document up for each message, so texts posted after a navigation come from the new
 * document. The page must have one loaded.
 */
function post(page: AndroidPage, ...texts: string[]) {
  for (const text of texts) page.document!.window.FileChannel.postMessage(text);
}

async function setUp() {
  const t = await mountAndroidApp(testCatalog);
  const notices: string[] = [];
  t.viewModel.onNotice((text) => notices.push(text));
  const show = async (index: number) => {
    act(() => t.viewModel.switchPortal(index));
    await t.run();
  };
  return { ...t, notices, show };
}

const offered = (t: AndroidApp) => t.fileStore.offered.map((file) => file.name);

describe('exports on the Android model', () => {
  test("a hidden page's export is refused and logged; the shown page's is saved", async () => {
    const t = await setUp();
    const hidden = fileMessages('1-a', 'admin.csv', 'a,b\n');
    post(t.admin, hidden.begin, hidden.chunk, hidden.end);
    await t.run();
    expect(t.log).toContain('Refused the export "admin.csv" of a page that is not shown');
    // The user sees no notice and no file is left behind; the refusal shows only in the log.
    expect([t.fileStore.uris, t.notices]).toEqual([[], []]);

    const shown = fileMessages('1-d', 'desk.csv', 'd,e\n');
    post(t.desk, shown.begin, shown.chunk, shown.end);
    await t.run();
    expect(offered(t)).toEqual(['desk.csv']);
  });

  test('one begun on the shown page ends while it is hidden; its share sheet waits for it', async () => {
    const t = await setUp();
    const file = fileMessages('1-d', 'orders.csv', 'order,total\n7,1200\n');
    post(t.desk, file.begin, file.chunk);
    await t.show(1);
    // Being shown matters when the export begins: this end is accepted from a hidden page, while a
    // begin from one is refused.
    post(t.desk, file.end);
    await t.run();
    expect(offered(t)).toEqual([]);
    // Showing some other portal is not enough; the offer waits until the desk itself is back.
    await t.show(2);
    expect(offered(t)).toEqual([]);
    await t.show(0);
    expect(offered(t)).toEqual(['orders.csv']);
    expect(t.fileStore.offered[0]!.bytes.toString()).toBe('order,total\n7,1200\n');
    expect(t.notices).toEqual([ExportNotice.saved('orders.csv')]);
  });

  test("the page's next document ends its export at once, and the slot is free for that document", async () => {
    const t = await setUp();
    const first = fileMessages('1-d', 'first.csv', 'first');
    post(t.desk, first.begin, first.chunk);
    t.desk.navigate(`${new URL(DELIVERY!.url).origin}/next`, { asked: false });
    await t.run();
    expect(t.notices).toEqual([ExportNotice.failed('first.csv')]);
    // The chunk already received leaves no partial file in the store.
    expect(t.fileStore.uris).toEqual([]);
    // The first export never got its end message, yet this one goes through, so the navigation
    // alone released the slot.
    const next = fileMessages('1-e', 'next.csv', 'next');
    post(t.desk, next.begin, next.chunk, next.end);
    await t.run();
    expect(offered(t)).toEqual(['next.csv']);
  });
});
