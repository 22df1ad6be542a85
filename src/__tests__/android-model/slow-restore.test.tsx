import { act } from '@testing-library/react-native';

import { AppConstants } from '../../core/constants/app-constants';
import { mountAndroidApp } from '../../test-support/android-app';
import type { AndroidApp } from '../../test-support/android-app';
import { testCatalog } from '../../test-support/portal-catalog';
import { FakePreferences } from '../../platform/preferences/fake';

const SAVED = 2;
const ORDER = 'Rahim, Dhanmondi 27, 01712345678';

/** Each page's document as the user could reach it: false where the app made it inert. */
const reachable = (app: AndroidApp) =>
  [0, 1, 2, 3].map(
    (slot) => app.android.page(slot).document!.window.document.documentElement.inert !== true,
  );

describe('a saved portal read that settles after the user chose', () => {
  test.each<[string, (app: AndroidApp) => unknown, number]>([
    ['a tap on the bar', (app) => app.viewModel.switchPortal(1), 1],
    ['a banner order', (app) => app.viewModel.insertOrderIntoDelivery(ORDER), 0],
    ['a shared order', (app) => app.viewModel.pasteSharedOrder(ORDER), 0],
  ])('%s wins; the shown page stays reachable', async (_, choose, shown) => {
    const store = new FakePreferences();
    store.raw.set(AppConstants.portalIndexKey, String(SAVED));
    store.holdReads = true;
    const app = await mountAndroidApp(testCatalog, { preferences: store });
    act(() => void choose(app));
    await app.run();
    store.releaseReads();
    await app.run();
    expect(app.viewModel.currentIndex).toBe(shown);
    expect(reachable(app)).toEqual([0, 1, 2, 3].map((index) => index === shown));
  });

  test('with no choice made, the saved page shows and is reachable, the desk is not', async () => {
    const store = new FakePreferences();
    store.raw.set(AppConstants.portalIndexKey, String(SAVED));
    store.holdReads = true;
    const app = await mountAndroidApp(testCatalog, { preferences: store });
    store.releaseReads();
    await app.run();
    expect(app.viewModel.currentIndex).toBe(SAVED);
    expect(reachable(app)).toEqual([false, false, true, false]);
  });
});
