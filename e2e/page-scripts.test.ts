import * as fc from 'fast-check';
import type { Browser, Page } from 'playwright-core';

import { MessageType, PageEntryPoint } from '../src/core/bridge/bridge-names';
import {
  loginSharingScript,
  orderPasteScript,
  pageHidingScript,
} from '../src/ui/features/portal/page-scripts/page-calls';
import { isPageSnapshot, printScript } from '../src/ui/features/portal/printing/print-script';
import { newBridgedPage, runAppScript, runAppScripts } from '../scripts/test-support/app-bridge';
import { launchChromium } from '../scripts/test-support/browser';
import { startFixtureServer } from '../scripts/test-support/fixture-server';
import type { FixtureServer } from '../scripts/test-support/fixture-server';
import { settleWindowMessages } from '../scripts/test-support/window-messages';

/** What the fixture pages record on their window for the tests to read. */
const RECORD = `<script>
  window.__orders = [];
  window.__log = [];
  window.addEventListener('message', function (event) {
    if (!event.data || event.data.type !== '${MessageType.autoPasteOrder}') return;
    window.__orders.push({ origin: event.origin, members: Object.keys(event.data), text: event.data.text });
  });
  window.${PageEntryPoint.receiveEcosystemSync} = function () {
    window.__log.push(['${PageEntryPoint.receiveEcosystemSync}', Array.prototype.slice.call(arguments)]);
  };
  window.print = function () { window.__log.push(['print']); };
</script>`;

const PORTAL_PAGE = `<!DOCTYPE html>
<html lang="en">
<head><meta charset="utf-8"><title>Order desk</title>${RECORD}</head>
<body>
<h1>Order #1042</h1>
<form><textarea name="order"></textarea></form>
<script>document.body.setAttribute('data-ready', 'yes');</script>
</body>
</html>`;

const SELF_PRINTING_PAGE = PORTAL_PAGE.replace(
  '</head>',
  `<script>window.${PageEntryPoint.triggerAppPrint} = function () { window.__log.push(['${PageEntryPoint.triggerAppPrint}', arguments.length]); };</script></head>`,
);

const PAGE_WITH_BASE = PORTAL_PAGE.replace('<head>', '<head><base href="/assets/">');

const FORM_PAGE = `<!DOCTYPE html>
<html><head><style id="own"></style></head>
<body>
<form>
  <input name="phone" value="">
  <input name="secret" type="password" value="">
  <input name="paid" type="checkbox">
  <select name="zone"><option>Dhaka</option><option>Chattogram</option></select>
  <textarea name="order"></textarea>
</form>
<canvas width="4" height="4"></canvas>
<noscript>Turn on scripts</noscript>
</body></html>`;

/** A worker's page: a half-typed search far down, a shadow root's note field, a dialog, and what the page hears. */
const DESK_PAGE = `<!DOCTYPE html>
<html><head><meta charset="utf-8"></head>
<body>
<div style="height: 3000px"></div>
<input id="search" inputmode="search" value="Rahim 0171">
<div id="editor" contenteditable="true">Deliver to Mirpur 10</div>
<div id="host"></div>
<dialog id="filters"><input id="zone" value="Dhaka"></dialog>
<script>
  window.__heard = [];
  var hear = function (event) { window.__heard.push(event.type + (event.key ? ':' + event.key : '')); };
  ['focus', 'blur', 'focusin', 'focusout', 'keydown', 'keyup'].forEach(function (type) {
    document.addEventListener(type, hear, true);
  });
  var shadow = document.getElementById('host').attachShadow({ mode: 'open' });
  shadow.innerHTML = '<textarea id="note">2 shirts, 1 bag</textarea>';
  // Every inputmode a field had before a change, in order.
  window.__modes = [];
  var modes = new MutationObserver(function (changes) {
    changes.forEach(function (change) { window.__modes.push(change.oldValue); });
  });
  [document, shadow].forEach(function (root) {
    modes.observe(root, { subtree: true, attributeFilter: ['inputmode'], attributeOldValue: true });
  });
</script>
</body></html>`;

interface PageRecord {
  orders: { origin: string; members: string[]; text: string }[];
  log: unknown[][];
}

// A real browser shares the machine with the other test files: a run of 250 scripts can take seconds.
jest.setTimeout(60_000);

let server: FixtureServer;
let browser: Browser;
let page: Page;
const pageErrors: Error[] = [];

beforeAll(async () => {
  server = await startFixtureServer({
    '/portal': PORTAL_PAGE,
    '/self-printing': SELF_PRINTING_PAGE,
    '/with-base': PAGE_WITH_BASE,
    '/form': FORM_PAGE,
    '/desk': DESK_PAGE,
  });
  browser = await launchChromium();
  page = await newBridgedPage(browser, { channels: true });
  page.on('pageerror', (error) => pageErrors.push(error));
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

afterEach(() => {
  pageErrors.splice(0);
});

async function open(site: string, path = '/portal'): Promise<void> {
  await page.goto(server.url(site, path));
}

/** Everything the page recorded since the last take, once its window messages are handled. */
async function takeRecord(): Promise<PageRecord> {
  await settleWindowMessages(page);
  return page.evaluate(() => {
    const w = window as unknown as { __orders: PageRecord['orders']; __log: unknown[][] };
    return { orders: w.__orders.splice(0), log: w.__log.splice(0) };
  });
}

describe('order paste script', () => {
  // Pieces that break naive quoting: quotes, escapes, line terminators, lone surrogates, markup.
  const trickyPiece = fc.constantFrom(
    '"',
    "'",
    '`',
    '\\',
    '\\"',
    '\n',
    '\r\n',
    '\t',
    '\u0000',
    '\u001f',
    '\u2028',
    '\u2029',
    '\ud83d',
    '\ude00',
    '</script>',
    '<!--',
    '${x}',
    '*/',
    '😀',
    'অর্ডার: ০১৭১২৩৪৫৬৭৮, ঢাকা',
    'Rahim 01712345678 House 12, Road 5',
  );
  const anyCodeUnit = fc.integer({ min: 0, max: 0xffff }).map((unit) => String.fromCharCode(unit));
  const orderText = fc
    .array(fc.oneof(trickyPiece, fc.string({ unit: 'binary' }), fc.string({ unit: anyCodeUnit })), {
      maxLength: 8,
    })
    .map((pieces) => pieces.join(''));
  const BATCH = 250;

  test('the delivery page receives each generated order text exactly as sent', async () => {
    await open('delivery');
    const deliveryOrigin = server.origin('delivery');
    await fc.assert(
      fc.asyncProperty(
        fc.array(orderText, { minLength: BATCH, maxLength: BATCH }),
        async (texts) => {
          const answers = await runAppScripts(
            page,
            texts.map((text) => orderPasteScript(text, deliveryOrigin, 1)),
          );
          expect(answers.filter((answer) => !answer.ok)).toEqual([]);
          const { orders } = await takeRecord();
          expect(orders.map((order) => order.text)).toEqual(texts);
          expect(orders.every((order) => order.origin === deliveryOrigin)).toBe(true);
          expect(orders.every((order) => order.members.join() === 'type,text')).toBe(true);
        },
      ),
      {
        numRuns: 10,
        examples: [[['He said "ok"\\n', '</script><script>alert(1)</script>', '\u2028\u2029', '']]],
      },
    );
  });

  test.each([
    ['still shows the delivery portal receives the order', 'delivery', true],
    ['has navigated to another portal receives nothing', 'admin', false],
    ['has navigated to a foreign site receives nothing', 'evil', false],
  ])('a delivery page that %s', async (_, site, received) => {
    await open('delivery');
    await open(site);
    const text = 'Karim 01812345678, 2 x rice';
    const answer = await runAppScript(page, orderPasteScript(text, server.origin('delivery'), 1));
    expect(answer.ok).toBe(true);
    const { orders } = await takeRecord();
    expect(orders.map((order) => order.text)).toEqual(received ? [text] : []);
  });
});

describe('login sharing script', () => {
  const portalOrigins = () => ['delivery', 'admin', 'pay'].map((site) => server.origin(site));

  test.each<[string, object, unknown[]]>([
    [
      'a full login',
      {
        type: MessageType.ecosystemAuth,
        token: 'tok-1',
        user: { id: 7, name: 'রহিম', roles: ['admin'] },
        csrf: 'csrf-1',
        remember: true,
      },
      ['tok-1', { id: 7, name: 'রহিম', roles: ['admin'] }, 'csrf-1'],
    ],
    ['a login without a token', { user: 'u-1', csrf: 'c-1' }, [undefined, 'u-1', 'c-1']],
    ['a login without a user', { token: 't-1', csrf: 'c-1' }, ['t-1', undefined, 'c-1']],
    ['a login without members', {}, [undefined, undefined, undefined]],
    ['a login with a null user', { token: 't-1', user: null, csrf: 'c-1' }, ['t-1', null, 'c-1']],
    [
      'a login whose texts look like script',
      {
        token: '"}); window.__pwned = true; ({"',
        user: '</script><script>window.__pwned = true</script>',
        csrf: '\u2028\u2029\\',
      },
      [
        '"}); window.__pwned = true; ({"',
        '</script><script>window.__pwned = true</script>',
        '\u2028\u2029\\',
      ],
    ],
  ])('%s reaches receiveEcosystemSync as (token, user, csrf)', async (_, login, expected) => {
    await open('delivery');
    const answer = await runAppScript(
      page,
      loginSharingScript(JSON.stringify(login), portalOrigins()),
    );
    expect(answer).toEqual({ ok: true, value: true });
    const { log } = await takeRecord();
    expect(log).toEqual([[PageEntryPoint.receiveEcosystemSync, expected]]);
    expect(await page.evaluate(() => 'window.__pwned' in window)).toBe(false);
  });

  test.each([
    ['the delivery portal receives the login', 'delivery', true],
    ['the admin portal receives the login', 'admin', true],
    ['the payment portal receives the login', 'pay', true],
    ['a foreign site receives nothing', 'evil', false],
    ['a foreign host that starts like a portal receives nothing', 'delivery.evil', false],
  ])('a page showing %s', async (_, site, received) => {
    await open('delivery');
    await open(site);
    const login = JSON.stringify({ token: 't-1', user: 'u-1', csrf: 'c-1' });
    expect(await runAppScript(page, loginSharingScript(login, portalOrigins()))).toEqual({
      ok: true,
      value: received,
    });
    const { log } = await takeRecord();
    expect(log).toEqual(
      received ? [[PageEntryPoint.receiveEcosystemSync, ['t-1', 'u-1', 'c-1']]] : [],
    );
  });

  test.each([
    ['has no receiveEcosystemSync', `delete window.${PageEntryPoint.receiveEcosystemSync};`],
    [
      'has a receiveEcosystemSync that throws',
      `window.${PageEntryPoint.receiveEcosystemSync} = function () { throw new Error('sync failed'); };`,
    ],
  ])('a page that %s is left alone, without an error', async (_, setUp) => {
    await open('delivery');
    await page.evaluate(setUp);
    const answer = await runAppScript(page, loginSharingScript('{"token":"t"}', portalOrigins()));
    expect(answer).toEqual({ ok: true, value: false });
    expect(pageErrors).toEqual([]);
  });
});

describe('print script', () => {
  test('a page that prints itself is asked to, and the script yields null', async () => {
    await open('delivery', '/self-printing');
    expect(await runAppScript(page, printScript)).toEqual({ ok: true, value: null });
    expect((await takeRecord()).log).toEqual([[PageEntryPoint.triggerAppPrint, 0]]);
  });

  test.each([
    ['its own address', '/portal', '/portal'],
    ['the address of its base element', '/with-base', '/assets/'],
  ])(
    'any other page yields a snapshot without scripts, based on %s, and is not printed',
    async (_, path, basePath) => {
      await open('delivery', path);
      const scriptsInPage = () => page.evaluate(() => document.scripts.length);
      const scriptsBefore = await scriptsInPage();
      const answer = await runAppScript(page, printScript);
      if (!answer.ok) throw new Error(answer.error);
      const snapshot = answer.value;
      if (!isPageSnapshot(snapshot)) throw new Error(`not a snapshot: ${JSON.stringify(snapshot)}`);
      expect(snapshot.baseUri).toBe(server.url('delivery', basePath));
      expect(snapshot.html).toMatch(/^<html lang="en">/);
      expect(snapshot.html).toContain('<h1>Order #1042</h1>');
      expect(snapshot.html).toContain('data-ready="yes"');
      expect(snapshot.html).not.toMatch(/<script[\s>]/i);
      expect((await takeRecord()).log).toEqual([]);
      // The snapshot is a copy: the page itself keeps its scripts.
      expect(await scriptsInPage()).toBe(scriptsBefore);
      expect(scriptsBefore).toBeGreaterThan(0);
    },
  );

  test('the snapshot shows what the user typed and the styles added by script', async () => {
    await open('delivery', '/form');
    await page.fill('input[name=phone]', '01712345678');
    await page.fill('input[name=secret]', 'hunter2');
    await page.check('input[name=paid]');
    await page.selectOption('select', 'Chattogram');
    await page.fill('textarea', 'Rahim <b>2 shirts</b>');
    await page.evaluate(() => {
      (document.getElementById('own') as HTMLStyleElement).sheet!.insertRule('h1 { color: red; }');
      const adopted = new CSSStyleSheet();
      adopted.replaceSync('body { margin: 3px; }');
      document.adoptedStyleSheets = [adopted];
      document.querySelector('canvas')!.getContext('2d')!.fillRect(0, 0, 4, 4);
    });
    const answer = await runAppScript(page, printScript);
    if (!answer.ok || !isPageSnapshot(answer.value)) throw new Error('no snapshot');
    const printed = await page.evaluate((html) => {
      const doc = new DOMParser().parseFromString(html, 'text/html');
      const field = (name: string) => doc.querySelector(`[name=${name}]`) as HTMLInputElement;
      return {
        phone: field('phone').getAttribute('value'),
        secret: field('secret').getAttribute('value'),
        paid: field('paid').hasAttribute('checked'),
        zone: (doc.querySelector('select') as HTMLSelectElement).value,
        order: field('order').textContent,
        styles: Array.from(doc.querySelectorAll('style')).map((style) => style.textContent),
        canvas: doc.querySelectorAll('canvas').length,
        image: doc.querySelector('img')?.getAttribute('src')?.slice(0, 22),
        noscript: doc.querySelectorAll('noscript').length,
      };
    }, answer.value.html);
    expect(printed).toEqual({
      phone: '01712345678',
      secret: '',
      paid: true,
      zone: 'Chattogram',
      order: 'Rahim <b>2 shirts</b>',
      styles: ['h1 { color: red; }', 'body { margin: 3px; }'],
      canvas: 0,
      image: 'data:image/png;base64,',
      noscript: 0,
    });
  });
});

describe('page hiding script', () => {
  /** What typing reaches after a programmatic focus and after a Tab, and where the focus ends. */
  async function tryToType(): Promise<{ focused: string; phone: string; secret: string }> {
    await page.evaluate(() =>
      document.querySelector<HTMLInputElement>('input[name=phone]')!.focus(),
    );
    await page.keyboard.type('017');
    await page.keyboard.press('Tab');
    await page.keyboard.type('x');
    return page.evaluate(() => ({
      focused: document.activeElement?.getAttribute('name') ?? document.activeElement!.tagName,
      phone: document.querySelector<HTMLInputElement>('input[name=phone]')!.value,
      secret: document.querySelector<HTMLInputElement>('input[name=secret]')!.value,
    }));
  }

  test.each([
    ['a current web view', false],
    // Older WebViews know no `inert`: the focus guard alone must hold.
    ['a web view without inert', true],
  ])(
    '%s: a hidden page takes neither focus nor typing, and takes both once shown',
    async (_, noInert) => {
      await open('delivery', '/form');
      if (noInert) {
        await page.evaluate(() =>
          Object.defineProperty(HTMLElement.prototype, 'inert', {
            get: () => false,
            set: () => {},
          }),
        );
      }
      await page.focus('input[name=phone]');
      expect(await runAppScript(page, pageHidingScript(true))).toEqual({ ok: true, value: true });
      expect(await tryToType()).toEqual({ focused: 'BODY', phone: '', secret: '' });
      expect(await runAppScript(page, pageHidingScript(false))).toEqual({ ok: true, value: false });
      expect(await tryToType()).toEqual({ focused: 'secret', phone: '017', secret: 'x' });
    },
  );

  test('a page that made itself inert stays so when shown again; hiding twice is one hiding', async () => {
    await open('delivery', '/form');
    const inert = () => page.evaluate(() => document.documentElement.inert);
    await runAppScript(page, pageHidingScript(false));
    expect(await inert()).toBe(false);
    await runAppScript(page, pageHidingScript(true));
    await runAppScript(page, pageHidingScript(true));
    await runAppScript(page, pageHidingScript(false));
    expect(await inert()).toBe(false);
    await page.evaluate(() => {
      document.documentElement.inert = true;
    });
    await runAppScript(page, pageHidingScript(true));
    await runAppScript(page, pageHidingScript(false));
    expect(await inert()).toBe(true);
  });

  const heard = () =>
    page.evaluate(() => (window as unknown as { __heard: string[] }).__heard.splice(0));

  /** The focused element (inside shadow roots too), its caret and its inputmode, and the window's scroll. */
  const place = () =>
    page.evaluate(() => {
      let active = document.activeElement as HTMLInputElement | null;
      while (active?.shadowRoot?.activeElement) {
        active = active.shadowRoot.activeElement as HTMLInputElement;
      }
      const selection = document.getSelection()!;
      const caret =
        typeof active?.selectionStart === 'number'
          ? [active.selectionStart, active.selectionEnd, active.selectionDirection]
          : [selection.anchorOffset, selection.focusOffset, 'selection'];
      return {
        focused: active?.id || active?.tagName,
        caret,
        inputMode: active?.getAttribute('inputmode') ?? null,
        scrollY: Math.round(window.scrollY),
      };
    });

  test.each([
    ['a text field', '#search', 'search', [6, 10, 'backward'], 'search'],
    ['a text area inside a shadow root', '#host >> #note', 'note', [2, 8, 'forward'], null],
    ['an editable text', '#editor', 'editor', [18, 11, 'selection'], null],
  ])(
    '%s gets its focus and caret back on show, without scrolling, and the page hears nothing of it',
    async (_, selector, id, caret, inputMode) => {
      await open('admin', '/desk');
      await page.focus(selector);
      await page.locator(selector).evaluate((field: HTMLInputElement, range) => {
        const [start, end, direction] = [range[0] as number, range[1] as number, range[2]];
        if (direction !== 'selection')
          return field.setSelectionRange(start, end, direction as 'forward');
        const text = field.firstChild!;
        return document.getSelection()!.setBaseAndExtent(text, start, text, end);
      }, caret);
      await page.evaluate(() => window.scrollTo(0, 0));
      await heard();
      await runAppScript(page, pageHidingScript(true));
      expect(await place()).toMatchObject({ focused: 'BODY', scrollY: 0 });
      await runAppScript(page, pageHidingScript(false));
      expect(await place()).toMatchObject({ focused: id, caret, scrollY: 0 });
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      // Chromium would ask for the keyboard on this focus: the field had none for its first frames.
      expect((await place()).inputMode).toBe(inputMode);
      expect(
        await page.evaluate(() => (window as unknown as { __modes: unknown[] }).__modes),
      ).toEqual([inputMode, 'none']);
      expect(await heard()).toEqual([]);
      await page.keyboard.type('9');
      const typed = await page
        .locator(selector)
        .evaluate((field: HTMLInputElement) => field.value ?? field.textContent);
      expect(typed).toContain('9');
    },
  );

  test('keys never reach a hidden page: Escape leaves its dialog open', async () => {
    await open('admin', '/desk');
    await page.evaluate(() =>
      (document.getElementById('filters') as HTMLDialogElement).showModal(),
    );
    const dialogOpen = () =>
      page.evaluate(() => (document.getElementById('filters') as HTMLDialogElement).open);
    expect((await place()).focused).toBe('zone');
    await heard();
    await runAppScript(page, pageHidingScript(true));
    await page.keyboard.press('Escape');
    await page.keyboard.type('x');
    expect(await dialogOpen()).toBe(true);
    expect(await heard()).toEqual([]);
    await runAppScript(page, pageHidingScript(false));
    expect((await place()).focused).toBe('zone');
    await page.keyboard.press('Escape');
    expect(await dialogOpen()).toBe(false);
    expect(await heard()).toContain('keydown:Escape');
  });
});
