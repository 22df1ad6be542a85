import { PORTALS, eventually } from '../../scripts/test-support/app/preview-app';
import { previewFixture } from '../../scripts/test-support/app/preview-fixture';

const { app } = previewFixture();

describe('the four portal pages', () => {
  test('all load at start, each at its portal, with the delivery desk shown', async () => {
    for (const portal of PORTALS) {
      const frame = await app.frame(portal.index);
      expect(frame.url()).toBe(portal.url);
    }
    expect(new Set(await app.documentTokens()).size).toBe(PORTALS.length);
    expect(await app.shownPortal()).toBe(0);
    expect(await app.selectedDestination()).toBe('delivery');
  });

  test('switching shows each page as it was: no page loads again', async () => {
    const tokens = await app.documentTokens();
    for (const index of [1, 2, 3, 0, 2]) {
      await app.tapDestination(index);
      await eventually(async () => expect(await app.shownPortal()).toBe(index));
      expect(await app.selectedDestination()).toBe(PORTALS[index]!.id);
    }
    expect(await app.documentTokens()).toEqual(tokens);
  });

  test.each(PORTALS.map((portal) => [portal.id, portal.index] as const))(
    'tapping the selected destination %s reloads that page alone',
    async (_id, index) => {
      if (index !== 0) await app.tapDestination(index);
      await eventually(async () => expect(await app.shownPortal()).toBe(index));
      const before = await app.documentTokens();
      // Right after a switch a second tap is a slip; a deliberate one comes later.
      await app.waitPastSlipWindow();

      await app.tapDestination(index);

      await eventually(async () => {
        expect(await app.documentToken(index)).not.toBe(before[index]);
        await app.waitForPage(index);
      });
      const after = await app.documentTokens();
      expect(after.filter((token, at) => token !== before[at])).toEqual([after[index]]);
      expect(await app.shownPortal()).toBe(index);
    },
  );

  test('a second tap right after switching keeps the page and what was typed in it', async () => {
    await app.waitForPage(2);
    const before = await app.documentTokens();
    // Both taps in one task of the app's window: the second falls inside the slip
    // window however loaded the machine is.
    await app.page
      .getByRole('tab', { name: PORTALS[2]!.name, exact: true })
      .evaluate((tab: HTMLElement) => {
        tab.click();
        tab.click();
      });
    await eventually(async () => expect(await app.shownPortal()).toBe(2));
    // A reload the second tap made would have committed by then: a second of the
    // app's own clock past the window, which load delays as it delays the page.
    await app.waitPastSlipWindow();
    await app.page.evaluate(() => new Promise<void>((resolve) => setTimeout(resolve, 1000)));
    await app.waitForPage(2);
    expect(await app.documentTokens()).toEqual(before);
  });

  test('the chosen portal is shown again after the app reloads', async () => {
    await app.tapDestination(2);
    await eventually(async () => {
      const saved = await app.page.evaluate(() => localStorage.getItem('zn_mobile_portal_index'));
      expect(saved).toBe('2');
    });

    await app.reload();

    await eventually(async () => expect(await app.shownPortal()).toBe(2));
    expect(await app.selectedDestination()).toBe('pay');
  });
});

describe('the back key', () => {
  const atUrl = async (index: number, url: string) =>
    eventually(async () => {
      expect((await app.frame(index)).url()).toBe(url);
      await app.waitForPage(index);
    });

  test.each([
    ['Escape', 'inside the page'],
    ['Alt+ArrowLeft', 'inside the page'],
    ['Escape', 'in the app'],
    ['Alt+ArrowLeft', 'in the app'],
  ] as const)(
    '%s pressed %s goes back in the page first, then to the delivery desk',
    async (key, focus) => {
      const press = async () => {
        if (focus === 'in the app') await app.focusApp();
        await app.page.keyboard.press(key);
      };
      await app.tapDestination(1);
      const admin = await app.frame(1);
      await admin.click('#reportsLink');
      await atUrl(1, `${PORTALS[1].url}reports.html`);

      await press();
      await atUrl(1, PORTALS[1].url);
      expect(await app.shownPortal()).toBe(1);

      await press();
      await eventually(async () => expect(await app.shownPortal()).toBe(0));
      expect(await app.selectedDestination()).toBe('delivery');
      expect((await app.frame(1)).url()).toBe(PORTALS[1].url);
    },
  );

  test('an entry the page pushed itself is gone back over first, in the same document', async () => {
    await app.tapDestination(1);
    const admin = await app.frame(1);
    const token = await app.documentToken(1);
    // Pressed inside the page, the key follows the page's history report on the same way in.
    await admin.evaluate(() => window.history.pushState({ step: 1 }, '', '#step'));
    await admin.focus('#reportsLink');

    await app.page.keyboard.press('Escape');

    await atUrl(1, PORTALS[1].url);
    expect(await app.documentToken(1)).toBe(token);
    expect(await app.shownPortal()).toBe(1);
  });

  test('goes back in the shown page even when a hidden page navigated after it', async () => {
    await app.tapDestination(1);
    await (await app.frame(1)).click('#reportsLink');
    await atUrl(1, `${PORTALS[1].url}reports.html`);
    await app.tapDestination(2);
    await (await app.frame(2)).click('#receiptsLink');
    await atUrl(2, `${PORTALS[2].url}receipts.html`);
    await app.tapDestination(1);
    await eventually(async () => expect(await app.shownPortal()).toBe(1));
    await app.focusApp();

    await app.page.keyboard.press('Escape');

    await atUrl(1, PORTALS[1].url);
    expect(await app.shownPortal()).toBe(1);
  });

  test('on the delivery desk without history it asks to close, and the tab stays as it is', async () => {
    const tokens = await app.documentTokens();
    await app.focusApp();

    await app.page.keyboard.press('Escape');

    await eventually(async () =>
      expect(app.consoleMessages.some((text) => text.includes('closes the Android app'))).toBe(
        true,
      ),
    );
    expect(await app.shownPortal()).toBe(0);
    expect(await app.documentTokens()).toEqual(tokens);
  });

  test('a key the page handles itself stays in the page', async () => {
    await app.tapDestination(1);
    const admin = await app.frame(1);
    await admin.evaluate(() =>
      document.addEventListener('keydown', (event) => {
        if (event.key === 'Escape') event.preventDefault();
      }),
    );
    await app.page.evaluate(() => {
      const keys: string[] = [];
      (window as unknown as { __keys: string[] }).__keys = keys;
      window.addEventListener('keydown', (event) => keys.push(event.key), true);
    });
    await admin.focus('#reportsLink');

    await app.page.keyboard.press('Escape');
    await app.page.keyboard.press('Alt+ArrowLeft');

    // Both keys travel the same way in order, so once the second is in, the first is settled.
    await eventually(async () => expect(await app.shownPortal()).toBe(0));
    const keys = await app.page.evaluate(() => (window as unknown as { __keys: string[] }).__keys);
    expect(keys).toEqual(['ArrowLeft']);
  });
});

describe('keyboard focus and assistive tools', () => {
  /** Where the focus is: the portal page holding it, or the app control's role and name. */
  const focusTarget = () =>
    app.page.evaluate(() => {
      const active = document.activeElement;
      const page = active?.closest('[data-testid^="portal-page-"]');
      if (page) return page.getAttribute('data-testid')!;
      return `${active?.getAttribute('role') ?? active?.tagName}:${active?.getAttribute('aria-label') ?? ''}`;
    });

  test('hidden pages are inert; Tab goes through the shown page and the bar only', async () => {
    await app.tapDestination(2);
    await eventually(async () => expect(await app.shownPortal()).toBe(2));
    const inert = await app.page.evaluate(() =>
      [0, 1, 2, 3].map((index) =>
        document.querySelector(`[data-testid="portal-page-${index}"]`)!.hasAttribute('inert'),
      ),
    );
    expect(inert).toEqual([true, true, false, true]);

    await app.focusApp();
    const reached = new Set<string>();
    for (let press = 0; press < 30; press++) {
      await app.page.keyboard.press('Tab');
      reached.add(await focusTarget());
    }
    expect(reached).toContain('portal-page-2');
    expect(reached).toContain(`tab:${PORTALS[0].name}`);
    expect([...reached].filter((target) => /portal-page-[013]/.test(target))).toEqual([]);
  });

  test('the bar is a tab list that marks the selected destination', async () => {
    await app.tapDestination(3);
    await eventually(async () => expect(await app.shownPortal()).toBe(3));
    const tabs = app.page.getByRole('tablist').getByRole('tab');
    expect(await tabs.count()).toBe(PORTALS.length);
    const selected = await tabs.evaluateAll((elements) =>
      elements.map((tab) => tab.getAttribute('aria-selected')),
    );
    expect(selected).toEqual(['false', 'false', 'false', 'true']);
    expect(await app.page.getByRole('tab', { name: PORTALS[3].name, selected: true }).count()).toBe(
      1,
    );
  });

  test('arrow keys, Home and End move along the bar; Space and Enter choose', async () => {
    await app.page.getByRole('tab', { name: PORTALS[0].name, exact: true }).focus();
    const focusedTab = () =>
      app.page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    const steps: [string, number][] = [
      ['ArrowRight', 1],
      ['ArrowRight', 2],
      ['ArrowLeft', 1],
      ['End', 3],
      ['ArrowRight', 0],
      ['ArrowLeft', 3],
      ['Home', 0],
    ];
    for (const [key, index] of steps) {
      await app.page.keyboard.press(key);
      expect(await focusedTab()).toBe(PORTALS[index]!.name);
    }
    // Moving the focus chooses nothing.
    expect(await app.shownPortal()).toBe(0);

    await app.page.keyboard.press('End');
    await app.page.keyboard.press('Space');
    await eventually(async () => expect(await app.shownPortal()).toBe(3));
    await app.page.keyboard.press('ArrowLeft');
    await app.page.keyboard.press('Enter');
    await eventually(async () => expect(await app.shownPortal()).toBe(2));
    expect(await app.selectedDestination()).toBe('pay');
  });

  test('a destination focused from the keyboard shows a ring in the brand colour round its pill', async () => {
    await app.focusApp();
    const tab = app.page.getByRole('tab', { name: PORTALS[1].name, exact: true });
    await tab.focus();
    await app.page.keyboard.press('ArrowRight');
    await app.page.keyboard.press('ArrowLeft');
    const outline = await tab.getByTestId('destination-pill-admin-1').evaluate((element) => {
      const style = getComputedStyle(element);
      return [style.outlineStyle, style.outlineColor, style.outlineWidth];
    });
    expect(outline).toEqual(['solid', 'rgb(136, 19, 55)', '2px']);
    // One ring only: the browser draws none of its own round the whole cell.
    expect(await tab.evaluate((element) => getComputedStyle(element).outlineStyle)).toBe('none');
  });
});

describe('new windows', () => {
  test.each([
    ['a link with target="_blank"', () => '#historyNewWindow'],
    ['window.open of a portal address', () => null],
  ])('%s to the portal loads in the same page once the worker says yes', async (_, link) => {
    await app.waitForPage(0);
    const desk = await app.frame(0);
    const popups: string[] = [];
    app.page.context().on('page', (popup) => popups.push(popup.url()));
    const selector = link();
    // The page's own click or call, with no tap of the worker's: the sheet asks first.
    if (selector) await desk.locator(selector).evaluate((element: HTMLElement) => element.click());
    else await desk.evaluate(() => void window.open('/history.html'));
    const host = new URL(PORTALS[0]!.url).host;
    await app.page.getByRole('dialog', { name: `Open ${host}/history.html?` }).waitFor();
    expect((await app.frame(0)).url()).toBe(PORTALS[0]!.url);
    await app.page.getByTestId('launch-ask-confirm').click();
    await eventually(async () =>
      expect((await app.frame(0)).url()).toBe(`${PORTALS[0]!.url}history.html`),
    );
    expect(popups).toEqual([]);
    expect(await app.shownPortal()).toBe(0);
  });
});
