import { act } from '@testing-library/react-native';

import { mountAndroidApp, settle } from '../../test-support/android-app';
import { nativeWebViews } from '../../test-support/native-webview';
import { testCatalog } from '../../test-support/portal-catalog';
import { HIDDEN_PORTALS_START_MS } from '../../ui/features/portal/view-models/portal-view-model';
import {
  MAX_RENDERER_RESTARTS,
  RENDERER_DEATH_GROUP_MS,
  RENDERER_RESTART_WINDOW_MS,
} from '../../ui/features/portal/view-models/renderer-deaths';

/** react-native-webview's own component; its native views played by the Android model. */
const PAY = 2;
const URLS = testCatalog.portals.map((portal) => portal.url);
const LOGIN = '{"token":"staff-7"}';

/** The four pages on one view model, each showing its portal, the pay hub shown, a login shared. */
async function fourPagesSignedIn() {
  const { screen, viewModel, scheduler, android } = await mountAndroidApp(testCatalog);
  /** The native view that shows a portal's address, newest first; its slot in the views. */
  const slotOf = (index: number) => {
    for (let slot = nativeWebViews.views.length - 1; slot >= 0; slot -= 1) {
      if (nativeWebViews.views[slot]!.newSource?.uri === URLS[index]) return slot;
    }
    return -1;
  };
  /** A new native view loads the address it was given. */
  const load = (slot: number) => android.page(slot).followSource();
  act(() => viewModel.switchPortal(PAY));
  // The pages' commands are left unrun: the sharing is not waited for.
  act(() => void viewModel.syncEcosystemAuth(LOGIN));
  /** Every current page's renderer gone at once, the shown one's event last. */
  const killAll = () => {
    for (const slot of [0, 1, 3, 2].map(slotOf)) android.page(slot).renderProcessGone();
  };
  /** Which portals have a native page whose load began after `since` views. */
  const madeSince = (since: number) =>
    nativeWebViews.views.slice(since).map((view) => URLS.indexOf(view.newSource.uri as string));
  const loginsSince = (since: number) =>
    nativeWebViews.commands
      .filter(([name, args, slot]) => name === 'injectJavaScript' && slot >= since)
      .filter(([, args]) => String(args[0]).includes('staff-7'))
      .map(([, , slot]) => URLS.indexOf(nativeWebViews.views[slot]!.newSource.uri as string));
  return { screen, viewModel, scheduler, killAll, madeSince, loginsSince, load };
}

describe('one death of the renderer under all four pages', () => {
  test('the shown page comes back at once, the others once it has loaded, and each gets the sign-in again', async () => {
    const t = await fourPagesSignedIn();
    const before = nativeWebViews.views.length;
    t.killAll();
    expect(t.madeSince(before)).toEqual([PAY]);
    t.load(before);
    expect(t.madeSince(before)).toEqual([PAY, 0, 1, 3]);
    for (let slot = before + 1; slot < before + 4; slot += 1) t.load(slot);
    await settle();
    expect(t.loginsSince(before).sort()).toEqual([0, 1, 2, 3]);
    expect(t.screen.queryByTestId(/page-stopped-card/)).toBeNull();
  });

  test('the others do not wait past the start-up bound for a shown page that does not load', async () => {
    const t = await fourPagesSignedIn();
    const before = nativeWebViews.views.length;
    t.killAll();
    act(() => t.scheduler.advance(HIDDEN_PORTALS_START_MS - 1));
    expect(t.madeSince(before)).toEqual([PAY]);
    act(() => t.scheduler.advance(1));
    expect(t.madeSince(before)).toEqual([PAY, 0, 1, 3]);
  });

  test.each([
    ['a second', RENDERER_DEATH_GROUP_MS, [...Array<number>(MAX_RENDERER_RESTARTS).fill(0), 4]],
    // On the app's clock: the window closes without a real wait.
    ['five minutes', RENDERER_RESTART_WINDOW_MS, Array<number>(MAX_RENDERER_RESTARTS + 1).fill(0)],
  ])(
    'counts once: deaths %s apart stop the pages together only past the limit in the window',
    async (_, gapMs, stoppedAfterEachDeath) => {
      const t = await fourPagesSignedIn();
      const stopped = () => t.screen.queryAllByTestId(/page-stopped-card/).length;
      const stoppedCounts = [];
      for (let death = 1; death <= MAX_RENDERER_RESTARTS + 1; death += 1) {
        const before = nativeWebViews.views.length;
        t.killAll();
        stoppedCounts.push(stopped());
        // The new pages load, then the next death comes later than one group.
        for (let slot = before; slot < nativeWebViews.views.length; slot += 1) t.load(slot);
        act(() => t.scheduler.advance(gapMs));
        for (let slot = before; slot < nativeWebViews.views.length; slot += 1) t.load(slot);
      }
      expect(stoppedCounts).toEqual(stoppedAfterEachDeath);
    },
  );
});
