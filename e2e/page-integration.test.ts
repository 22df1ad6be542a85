import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

import {
  APP_FLAGS,
  ActionMessage,
  ChannelName,
  LISTENER_FLAG,
  MessageType,
  PRINT_CATCHER_FLAG,
  PRINT_MESSAGE,
  PageElementId,
  PAGE_WINDOWS_FLAG,
  PieceKind,
  RootClass,
} from '../src/core/bridge/bridge-names';
import { contrastRatio } from '../src/core/theme/color';
import {
  DARK_CONTROLS_CLASS,
  HEADER_THEME_KEY,
  PAGE_STYLE_SHEET,
  buildPageIntegrationScript,
} from '../src/ui/features/portal/page-scripts/page-integration-script';
import {
  installAppBridge,
  newBridgedPage,
  runAppScript,
  runAppScripts,
  takeChannelMessages,
} from '../scripts/test-support/app-bridge';
import { launchChromium } from '../scripts/test-support/browser';
import { headerButtonColours, headerTargets } from '../scripts/test-support/header-targets';
import { startFixtureServer } from '../scripts/test-support/fixture-server';
import type { FixtureServer } from '../scripts/test-support/fixture-server';
import { settleWindowMessages } from '../scripts/test-support/window-messages';

/**
 * Site names that the fixture server turns into origins. The same list feeds both the script and
 * the bridge, so a frame on a site not listed here, such as 'evil', counts as foreign.
 */
const PORTAL_SITES = ['delivery', 'admin', 'pay'];
/**
 * Pages start with their clock stopped at this moment, so timed calls happen when a test advances
 * the clock and not by real waiting.
 */
const CLOCK_START = Date.UTC(2025, 0, 1);

/** Every selector the site's own navigation and logos may match, with an element it matches. */
const HIDDEN_PROBES: readonly (readonly [selector: string, markup: (probe: string) => string])[] = [
  ['.sa-mobile-nav-bar', (p) => `<div class="sa-mobile-nav-bar" ${p}></div>`],
  ['#saMobileNavBar', (p) => `<div id="saMobileNavBar" ${p}></div>`],
  ['.mobile-nav-bar', (p) => `<div class="mobile-nav-bar" ${p}></div>`],
  [
    'nav[aria-label="Mobile Bottom Navigation"]',
    (p) => `<nav aria-label="Mobile Bottom Navigation" ${p}></nav>`,
  ],
  ['.brand-mark', (p) => `<div class="brand-mark" ${p}></div>`],
  ['.brand-mark img', (p) => `<span class="brand-mark"><img alt="" ${p}></span>`],
  ['.sa-admin-app-btn', (p) => `<button class="sa-admin-app-btn" ${p}></button>`],
  ['.sa-payment-app-btn', (p) => `<button class="sa-payment-app-btn" ${p}></button>`],
  ['.sa-delivery-app-btn', (p) => `<button class="sa-delivery-app-btn" ${p}></button>`],
  ['.zn-logo-wrap', (p) => `<div class="zn-logo-wrap" ${p}></div>`],
  ['.sa-dash-avatar-badge', (p) => `<span class="sa-dash-avatar-badge" ${p}></span>`],
  ['#znPushToggleBtn', (p) => `<button id="znPushToggleBtn" ${p}></button>`],
  [
    '.zn-desktop-nav-actions .sa-delivery-app-btn',
    (p) => `<div class="zn-desktop-nav-actions"><a class="sa-delivery-app-btn" ${p}></a></div>`,
  ],
  [
    '.zn-desktop-nav-actions .sa-admin-app-btn',
    (p) => `<div class="zn-desktop-nav-actions"><a class="sa-admin-app-btn" ${p}></a></div>`,
  ],
];

/** The page's own ways of showing an element, both weaker than an !important rule. */
const SHOWN_BY = {
  'its style sheet': (index: number) => `data-probe="${index}-sheet"`,
  'an inline style': (index: number) =>
    `data-probe="${index}-inline" style="display: block; visibility: visible"`,
};

/**
 * A plain-data picture of an element. DOM nodes can't be returned from page.evaluate as such, so
 * both the expected and the actual controls are compared in this form. Text nodes are left out.
 */
interface ElementTree {
  tag: string;
  /**
   * Compared because an svg made in the HTML namespace would have the same tag name yet draw
   * nothing. Null is allowed since Element.namespaceURI may be null.
   */
  namespace: string | null;
  /**
   * Held as an object, so the order of attributes doesn't count, but an extra or missing one fails
   * the comparison.
   */
  attributes: Record<string, string>;
  children: ElementTree[];
}

const HTML_NS = 'http://www.w3.org/1999/xhtml';
const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * Children default to an empty list, which equals what reading a leaf element in the page gives.
 */
function tree(
  namespace: string,
  tag: string,
  attributes: Record<string, string>,
  children: ElementTree[] = [],
): ElementTree {
  return { tag, namespace, attributes, children };
}

/**
 * Both icons share every attribute except their size; the view box stays 24 by 24, so an 18 or 16
 * pixel icon is the same drawing scaled.
 */
function icon(size: string, shapes: ElementTree[]): ElementTree {
  return tree(
    SVG_NS,
    'svg',
    {
      width: size,
      height: size,
      viewBox: '0 0 24 24',
      fill: 'none',
      stroke: 'currentColor',
      'stroke-width': '2.3',
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
    },
    shapes,
  );
}

const EXPECTED_CONTROLS = tree(
  HTML_NS,
  'div',
  // The page's scale, which the script gives the style sheet; 1 in a desktop page.
  {
    id: PageElementId.headerControls,
    class: 'zn-app-header-controls',
    style: '--zn-app-viewport-scale: 1;',
  },
  [
    tree(
      HTML_NS,
      'button',
      {
        type: 'button',
        class: 'zn-app-action-btn zn-app-reload-btn',
        onclick: 'window.triggerAppReload()',
        title: 'Reload Page',
        'aria-label': 'Reload',
      },
      [
        icon('18', [
          tree(SVG_NS, 'path', { d: 'M21.5 2v6h-6M21.34 15.57a10 10 0 1 1-.57-8.38l5.67-5.67' }),
        ]),
      ],
    ),
    tree(
      HTML_NS,
      'button',
      {
        type: 'button',
        class: 'zn-app-action-btn zn-app-browser-btn',
        onclick: 'window.triggerAppBrowser()',
        title: 'Open in Browser',
        'aria-label': 'Open in Browser',
      },
      [
        icon('16', [
          tree(SVG_NS, 'path', { d: 'M18 13v6a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h6' }),
          tree(SVG_NS, 'polyline', { points: '15 3 21 3 21 9' }),
          tree(SVG_NS, 'line', { x1: '10', y1: '14', x2: '21', y2: '3' }),
        ]),
      ],
    ),
  ],
);

/** What the portal's own page keeps on its window for the tests to read. */
interface PortalWindow {
  /**
   * Compared before and after a click: equal means the same document is still there, different
   * means a new one was loaded.
   */
  __token: number;
  /**
   * Turns true on beforeunload, so it reveals a navigation that has begun even while the old
   * document can still be read.
   */
  __leaving: boolean;
  /**
   * One entry per window.open call, holding that call's arguments. The page's stub opens no window
   * and returns null.
   */
  __opened: unknown[][];
  /**
   * Calls recorded by the print spies, in the order they happened, each entry starting with the
   * name of the call.
   */
  __log: unknown[][];
}

/**
 * The headerActions element starts empty, so each test decides which avatar wrappers exist. The
 * class on the root element belongs to the page and must survive the script adding its own.
 */
const PORTAL_PAGE = `<!DOCTYPE html>
<html class="portal-own" lang="en">
<head>
<meta charset="utf-8">
<title>Portal</title>
<script>
  // A new document gets a new token: a changed token means the page reloaded.
  window.__token = Math.random();
  window.__leaving = false;
  window.addEventListener('beforeunload', function () { window.__leaving = true; });
  window.__opened = [];
  window.open = function () { window.__opened.push(Array.prototype.slice.call(arguments)); return null; };
  window.__log = [];
</script>
</head>
<body>
<header class="zn-header-top-bar"><div class="zn-mobile-nav-actions" id="headerActions"></div></header>
<main><h1>Orders</h1></main>
</body>
</html>`;

/**
 * Holds each probe twice, once per way of showing it, which makes 28 marked elements from 14
 * selectors. Keys combine the table index and the way, such as 0-sheet or 13-inline. Ids therefore
 * occur twice, which CSS id selectors still match.
 */
const HIDDEN_PAGE = `<!DOCTYPE html>
<html>
<head>
<style>
  /* The site shows these elements, more specifically than the app hides them. */
  html body [data-probe$="-sheet"] { display: block; visibility: visible; }
</style>
</head>
<body>
${Object.values(SHOWN_BY)
  .map((probe) => HIDDEN_PROBES.map(([, markup], index) => markup(probe(index))).join('\n'))
  .join('\n')}
</body>
</html>`;

/**
 * The script tag sits in the head and blocks parsing, so the script runs before the body and its
 * avatar wrapper exist.
 */
const LOADING_PAGE = `<!DOCTYPE html>
<html>
<head><script src="/page-integration.js"></script></head>
<body><header><div class="slot"><div id="saUserChipWrap"></div></div></header></body>
</html>`;

/** A portal header with its avatar, as a page laid out by `viewport` draws it. */
function headerPage(viewport: string): string {
  return `<!DOCTYPE html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="${viewport}"><title>Header</title></head>
<body style="margin: 0">
<header class="zn-header-top-bar"><div class="zn-mobile-nav-actions" id="headerActions">
<div id="saUserChipWrap" style="width: 36px; height: 36px; border-radius: 50%; background: #64748b"></div>
</div></header>
<main><h1>Orders</h1></main>
</body>
</html>`;
}

/** A page laid out for a desktop, which the phone draws at 360 / 1080. */
const WIDE_LAYOUT_PX = 1080;

let server: FixtureServer;
let browser: Browser;
let script: string;
let darkScript: string;
/**
 * Uncaught errors from every page that bridgedPage makes land in this one list, so it has to be
 * emptied between tests.
 */
const pageErrors: Error[] = [];
// One page per kind, navigated to a fresh document by each test.
const reusedPages = new Map<boolean, Promise<Page>>();

beforeAll(async () => {
  server = await startFixtureServer({
    '/portal': PORTAL_PAGE,
    '/hidden': HIDDEN_PAGE,
    '/loading': LOADING_PAGE,
    '/frame': '<!DOCTYPE html><title>Frame</title>',
    '/phone-header': headerPage('width=device-width, initial-scale=1'),
    '/wide-header': headerPage(`width=${WIDE_LAYOUT_PX}`),
    '/page-integration.js': () => ({ body: script, contentType: 'text/javascript' }),
  });
  script = buildPageIntegrationScript(PORTAL_SITES.map((site) => server.origin(site)));
  darkScript = buildPageIntegrationScript(
    PORTAL_SITES.map((site) => server.origin(site)),
    { dark: true },
  );
  browser = await launchChromium();
});

afterAll(async () => {
  // Optional calls, because a failure partway through beforeAll leaves the later variables unset
  // and would otherwise raise a second error here.
  await browser?.close();
  await server?.close();
});

afterEach(() => {
  // Empties the array in place; the page listeners hold on to this same array, so it can't be
  // swapped for a new one.
  pageErrors.splice(0);
});

interface OpenOptions {
  /**
   * False gives a page without the app's channels, as in an ordinary browser. It also selects
   * which reused page is taken.
   */
  channels?: boolean;
  site?: string;
  path?: string;
  /** A page of its own, for tests that share it. */
  own?: boolean;
  /**
   * 'domcontentloaded' returns as soon as the content is parsed; the default also waits for the
   * load event.
   */
  waitUntil?: 'load' | 'domcontentloaded';
}

/**
 * The pageerror listener is attached once, when the page is made, so a reused page doesn't report
 * the same error several times.
 */
async function bridgedPage(channels: boolean): Promise<Page> {
  const page = await newBridgedPage(browser, {
    channels,
    origins: PORTAL_SITES.map((site) => server.origin(site)),
    stoppedClockAt: CLOCK_START,
  });
  page.on('pageerror', (error) => pageErrors.push(error));
  return page;
}

/** A fresh document with the app's document-start bridge, its clock stopped. */
async function openPage({
  channels = true,
  site = 'delivery',
  path = '/portal',
  own = false,
  waitUntil = 'load',
}: OpenOptions = {}): Promise<Page> {
  // The map holds promises and not pages, so a second caller that arrives while the page is still
  // being made shares it. A page of its own is neither looked up nor stored, so later tests can't
  // navigate it away.
  let page: Promise<Page> | undefined = own ? undefined : reusedPages.get(channels);
  if (!page) {
    page = bridgedPage(channels);
    if (!own) reusedPages.set(channels, page);
  }
  const ready = await page;
  // This navigation is the reset between tests: globals, listeners and elements from the previous
  // test go away with the old document.
  await ready.goto(server.url(site, path), { waitUntil });
  return ready;
}

/**
 * Expects one successful answer with a null value per run, so with times = 3 the list must hold
 * exactly three. A script that throws fails here, which is why the test of a failing run calls
 * runAppScript directly.
 */
async function runIntegration(page: Page, times = 1): Promise<void> {
  const answers = await runAppScripts(page, Array<string>(times).fill(script));
  expect(answers).toEqual(Array(times).fill({ ok: true, value: null }));
}

/** Runs the script text as a classic script of its own, as a page's script tag would. */
async function runAsPlainScript(page: Page): Promise<void> {
  await page.evaluate((text) => {
    // The comma makes this an indirect eval, which runs the text in the global scope. In sloppy
    // mode a stray top-level var would then become a window property, as it would from a script
    // tag, and the check for extra globals could see it.
    (0, eval)(text);
  }, script);
}

/** Reads what the portal page keeps on its window. */
function portal<T>(page: Page, read: (w: PortalWindow) => T): Promise<T> {
  // The function travels as source text and is applied to the page's window, so it can't use
  // variables from the test around it.
  return page.evaluate<T>(`(${read.toString()})(window)`);
}

async function addAvatarWrappers(page: Page, wrappers: readonly Wrapper[]): Promise<void> {
  await page.evaluate((list) => {
    // Exists in the portal page only, so this helper needs a page opened at the default path.
    const header = document.getElementById('headerActions')!;
    for (const wrapper of list) {
      // Each wrapper gets a parent of its own and has no siblings at first. Whatever later stands
      // before it was put there by the script, and a neighbouring wrapper can't be mistaken for
      // the target.
      const slot = document.createElement('div');
      const element = document.createElement('div');
      element.setAttribute('data-wrapper', wrapper.name);
      if (wrapper.id) element.id = wrapper.id;
      if (wrapper.className) element.className = wrapper.className;
      slot.appendChild(element);
      header.appendChild(slot);
    }
  }, wrappers);
}

/** The wrapper that the header controls sit immediately before, or null when there are none. */
function controlsPlacement(page: Page): Promise<string | null> {
  return page.evaluate((id) => {
    const controls = document.getElementById(id);
    if (!controls) return null;
    // Controls in the wrong place give this text and not null, so a failure tells misplaced
    // controls from absent ones.
    return controls.nextElementSibling?.getAttribute('data-wrapper') ?? '(no wrapper after it)';
  }, PageElementId.headerControls);
}

/**
 * The id or class is what the script can find the element by; the name is only the tests' label,
 * kept in the data-wrapper attribute.
 */
interface Wrapper {
  name: string;
  id?: string;
  className?: string;
}

/**
 * With satisfies, each entry is checked against Wrapper but keeps its own type, so WRAPPER.eco.id
 * is a string and not possibly undefined. The last two share a class so that a test can tell first
 * from second.
 */
const WRAPPER = {
  eco: { name: 'eco', id: 'ecoUserChipWrap' },
  sa: { name: 'sa', id: 'saUserChipWrap' },
  payMob: { name: 'payMob', id: 'payUserChipWrapMob' },
  payDesk: { name: 'payDesk', id: 'payUserChipWrapDesk' },
  chip: { name: 'chip', className: 'sa-user-chip-wrap' },
  secondChip: { name: 'secondChip', className: 'sa-user-chip-wrap' },
} satisfies Record<string, Wrapper>;

describe('window flags and page functions', () => {
  test.each([
    ['as the app runs it', (page: Page) => runIntegration(page)],
    ['as a plain script', runAsPlainScript],
  ])('%s, the script sets the flags and functions and no other global', async (_, run) => {
    const page = await openPage();
    const before = await page.evaluate(() => Object.getOwnPropertyNames(window));
    await run(page);
    const state = await page.evaluate(
      ({ names, appFlags }) => {
        const w = window as unknown as Record<string, unknown>;
        return {
          added: Object.getOwnPropertyNames(window).filter((name) => names.indexOf(name) === -1),
          flags: appFlags.map((flag) => w[flag]),
          functions: [typeof w.triggerAppReload, typeof w.triggerAppBrowser],
        };
      },
      { names: before, appFlags: APP_FLAGS },
    );
    expect(state.flags).toEqual([true, true, true]);
    expect(state.functions).toEqual(['function', 'function']);
    expect(state.added.sort()).toEqual([
      ...APP_FLAGS,
      LISTENER_FLAG,
      HEADER_THEME_KEY,
      PRINT_CATCHER_FLAG,
      PAGE_WINDOWS_FLAG,
      'triggerAppBrowser',
      'triggerAppReload',
    ]);
  });
});

describe('repeated runs in one document', () => {
  // The two numbers are runs through the app and runs as a plain script. The last row mixes both,
  // four runs in all, so the guards against repeats must hold across the two ways.
  test.each([
    ['once by the app', 1, 0],
    ['at page start and finish', 2, 0],
    ['three times by the app', 3, 0],
    ['by the app and as plain scripts', 2, 2],
  ])(
    'run %s: one style element, one controls container, each root class once',
    async (_, appRuns, plainRuns) => {
      const page = await openPage();
      await addAvatarWrappers(page, [WRAPPER.sa]);
      await runIntegration(page, appRuns);
      for (let run = 0; run < plainRuns; run++) await runAsPlainScript(page);
      // Goes past the last timed call at 1500 ms, so duplicates made by leftover timers would be
      // counted too.
      await page.clock.runFor(2000);
      // Counts with querySelectorAll because getElementById returns only the first match and would
      // hide a duplicate. Buttons are counted inside the container and in the whole document, so a
      // stray pair elsewhere shows as well.
      const counts = await page.evaluate(
        ({ ids, classes }) => ({
          styles: document.querySelectorAll(`#${ids.styles}`).length,
          controls: document.querySelectorAll(`#${ids.headerControls}`).length,
          buttons: document.querySelectorAll(`#${ids.headerControls} > button`).length,
          allButtons: document.querySelectorAll('button').length,
          rootClasses: document.documentElement.className.split(/\s+/),
          classCounts: classes.map(
            (name) =>
              document.documentElement.className.split(/\s+/).filter((c) => c === name).length,
          ),
        }),
        { ids: PageElementId, classes: [RootClass.mobileApp, RootClass.zinnaroApp] },
      );
      expect(counts).toMatchObject({ styles: 1, controls: 1, buttons: 2, allButtons: 2 });
      expect(counts.classCounts).toEqual([1, 1]);
      expect(counts.rootClasses).toContain('portal-own');
    },
  );
});

describe('header controls', () => {
  test('sit immediately before the avatar wrapper, with both buttons and their icons', async () => {
    const page = await openPage();
    await addAvatarWrappers(page, [WRAPPER.sa]);
    await runIntegration(page);
    const controls = await page.evaluate((id) => {
      // Defined inside the callback because the callback is sent to the page as source and can't
      // reach helpers of the test. It calls itself for each child element, so the whole subtree is
      // returned.
      function describeElement(element: Element): ElementTree {
        const attributes: Record<string, string> = {};
        for (const attribute of Array.from(element.attributes)) {
          attributes[attribute.name] = attribute.value;
        }
        return {
          tag: element.localName,
          namespace: element.namespaceURI,
          attributes,
          children: Array.from(element.children).map(describeElement),
        };
      }
      return describeElement(document.getElementById(id)!);
    }, PageElementId.headerControls);
    expect(controls).toEqual(EXPECTED_CONTROLS);
    expect(await controlsPlacement(page)).toBe('sa');
  });

  // Wrappers are added in the listed order, with the preferred one last in the rows about
  // precedence. The expected result therefore can't come from document order; only between two
  // elements of the same class does the first one win.
  test.each<[string, Wrapper[], string | null]>([
    ['ecoUserChipWrap over saUserChipWrap', [WRAPPER.sa, WRAPPER.eco], 'eco'],
    ['saUserChipWrap over payUserChipWrapMob', [WRAPPER.payMob, WRAPPER.sa], 'sa'],
    ['payUserChipWrapMob over payUserChipWrapDesk', [WRAPPER.payDesk, WRAPPER.payMob], 'payMob'],
    ['payUserChipWrapDesk over .sa-user-chip-wrap', [WRAPPER.chip, WRAPPER.payDesk], 'payDesk'],
    ['the first .sa-user-chip-wrap', [WRAPPER.chip, WRAPPER.secondChip], 'chip'],
    [
      'ecoUserChipWrap over all the others',
      [WRAPPER.chip, WRAPPER.payDesk, WRAPPER.payMob, WRAPPER.sa, WRAPPER.eco],
      'eco',
    ],
    ['nothing when the page has no avatar wrapper', [], null],
  ])('the avatar wrapper: %s', async (_, wrappers, expected) => {
    const page = await openPage();
    await addAvatarWrappers(page, wrappers);
    await runIntegration(page);
    expect(await controlsPlacement(page)).toBe(expected);
    // The style element is expected in every row, so a page without an avatar wrapper still gets
    // the style sheet.
    expect(await page.evaluate((id) => !!document.getElementById(id), PageElementId.styles)).toBe(
      true,
    );
  });

  // Timed calls come 300, 800 and 1500 ms after a run. A wrapper that appears at 500 ms has missed
  // the first call and gets its controls at 800.
  test.each([
    [100, 300],
    [500, 800],
    [1000, 1500],
  ])(
    'a wrapper that appears %i ms after a run gets the controls at the %i ms call',
    async (appearsAt, expectedAt) => {
      const page = await openPage();
      await page.evaluate(
        ({ delay, id }) => {
          // Set before the script runs, but the clock stands still, so this delay and the script's
          // own delays count from the same moment.
          setTimeout(() => {
            const wrapper = document.createElement('div');
            wrapper.id = id;
            wrapper.setAttribute('data-wrapper', 'late');
            document.getElementById('headerActions')!.appendChild(wrapper);
          }, delay);
        },
        { delay: appearsAt, id: WRAPPER.eco.id },
      );
      await runIntegration(page);
      // Stops one millisecond short of the call, at 299 for the first row, and the next step adds
      // the last one. This pins the exact time and not merely an upper limit.
      await page.clock.runFor(expectedAt - 1);
      expect(await controlsPlacement(page)).toBeNull();
      await page.clock.runFor(1);
      expect(await controlsPlacement(page)).toBe('late');
    },
  );

  test('a wrapper that appears after the last call waits for the next run', async () => {
    const page = await openPage();
    await runIntegration(page);
    // Already past the last timed call at 1500 ms, so the wrapper added next finds no call left.
    // The further ten seconds show that nothing polls for it.
    await page.clock.runFor(1600);
    await addAvatarWrappers(page, [WRAPPER.eco]);
    await page.clock.runFor(10_000);
    expect(await controlsPlacement(page)).toBeNull();
    await runIntegration(page);
    expect(await controlsPlacement(page)).toBe('eco');
  });

  test('a header rebuilt by the page gets new controls at the next timed call', async () => {
    const page = await openPage();
    await addAvatarWrappers(page, [WRAPPER.sa]);
    await runIntegration(page);
    await page.evaluate(
      (id) => document.getElementById(id)!.remove(),
      PageElementId.headerControls,
    );
    // The clock hasn't moved since the run, so this reaches the first timed call, which has to
    // build the controls anew.
    await page.clock.runFor(300);
    expect(await controlsPlacement(page)).toBe('sa');
  });

  test('a run while the document loads adds the controls when its content is parsed', async () => {
    // The clock stands still: no timed call can have run, only the DOMContentLoaded one.
    const page = await openPage({ path: '/loading', waitUntil: 'domcontentloaded' });
    // The page loads the script by its own tag, so no run is started here. Its wrapper has no
    // data-wrapper attribute, so the neighbour is checked by id.
    expect(
      await page.evaluate(
        (id) => document.getElementById(id)?.nextElementSibling?.id,
        PageElementId.headerControls,
      ),
    ).toBe(WRAPPER.sa.id);
  });

  test('a run in a loaded document waits for no DOMContentLoaded', async () => {
    const page = await openPage();
    await addAvatarWrappers(page, [WRAPPER.sa]);
    await runIntegration(page);
    await page.evaluate((id) => {
      document.getElementById(id)!.remove();
      // If the run had registered a DOMContentLoaded listener, this event would bring the removed
      // controls back at once. They return only at the 300 ms call, which also shows that the
      // script is still at work.
      document.dispatchEvent(new Event('DOMContentLoaded'));
    }, PageElementId.headerControls);
    expect(await controlsPlacement(page)).toBeNull();
    await page.clock.runFor(300);
    expect(await controlsPlacement(page)).toBe('sa');
  });
});

/**
 * Pairs a button with the text its click must post, so one test body can serve both buttons.
 */
interface ButtonCase {
  name: string;
  selector: string;
  message: string;
}

const RELOAD_BUTTON = '.zn-app-reload-btn';
const BROWSER_BUTTON = '.zn-app-browser-btn';

const BUTTONS: ButtonCase[] = [
  { name: 'reload', selector: RELOAD_BUTTON, message: ActionMessage.reload },
  { name: 'browser', selector: BROWSER_BUTTON, message: ActionMessage.openInBrowser },
];

/** Ways a page can be without a working ActionChannel. */
const BROKEN_CHANNELS: [string, OpenOptions, string | null][] = [
  ['without channels', { channels: false }, null],
  [
    'with a channel whose postMessage throws',
    {},
    `window.${ChannelName.action} = { postMessage: function () { throw new Error('channel down'); } };`,
  ],
  ['with a channel without postMessage', {}, `window.${ChannelName.action} = {};`],
];

describe('header buttons', () => {
  test.each(BUTTONS)(
    'inside the app the $name button posts on ActionChannel and nothing else',
    async ({ selector, message }) => {
      const page = await openPage();
      await addAvatarWrappers(page, [WRAPPER.sa]);
      await runIntegration(page);
      const token = await portal(page, (w) => w.__token);
      await page.click(selector);
      expect(await takeChannelMessages(page)).toEqual([
        { channel: ChannelName.action, text: message },
      ]);
      expect(
        await portal(page, (w) => ({ token: w.__token, leaving: w.__leaving, opened: w.__opened })),
      ).toEqual({ token, leaving: false, opened: [] });
    },
  );

  test.each(BROKEN_CHANNELS)(
    'the reload button reloads the page itself %s',
    async (_, options, breakChannel) => {
      const page = await openPage(options);
      await addAvatarWrappers(page, [WRAPPER.sa]);
      await runIntegration(page);
      // Done after the run, so the button only falls back if its handler looks the channel up at
      // the moment of the click.
      if (breakChannel) await page.evaluate(breakChannel);
      const token = await portal(page, (w) => w.__token);
      // The wait is started before the click; the other way round, a quick reload could fire its
      // load event before anyone listens.
      await Promise.all([page.waitForEvent('load'), page.click(RELOAD_BUTTON)]);
      expect(await portal(page, (w) => w.__token)).not.toBe(token);
    },
  );

  test.each(BROKEN_CHANNELS)(
    'the browser button opens the page in a new window %s',
    async (_, options, breakChannel) => {
      const page = await openPage(options);
      await addAvatarWrappers(page, [WRAPPER.sa]);
      await runIntegration(page);
      if (breakChannel) await page.evaluate(breakChannel);
      // Changes the address without loading a document. The query and fragment in the expected
      // address then prove that it is read at the click and not stored during the run.
      await page.evaluate(() => history.replaceState(null, '', '/portal?view=stock#top'));
      await page.click(BROWSER_BUTTON);
      expect(await portal(page, (w) => ({ opened: w.__opened, leaving: w.__leaving }))).toEqual({
        opened: [[server.url('delivery', '/portal?view=stock#top'), '_blank']],
        leaving: false,
      });
    },
  );
});

describe('header button targets on a phone', () => {
  let phone: BrowserContext;
  beforeAll(async () => {
    phone = await browser.newContext({
      viewport: { width: 360, height: 640 },
      isMobile: true,
      hasTouch: true,
    });
    await installAppBridge(phone, {
      channels: true,
      origins: PORTAL_SITES.map((site) => server.origin(site)),
    });
  });
  afterAll(async () => {
    await phone?.close();
  });

  async function openHeader(path: string): Promise<Page> {
    const page = await phone.newPage();
    page.on('pageerror', (error) => pageErrors.push(error));
    await page.goto(server.url('delivery', path));
    return page;
  }

  test.each([
    ['laid out for the phone', '/phone-header', 1],
    ['laid out for a desktop and drawn smaller', '/wide-header', 360 / WIDE_LAYOUT_PX],
  ])(
    'a page %s: each button takes touches on 48 × 48 screen px around its 36 px circle, 8 apart',
    async (_, path, scale) => {
      const page = await openHeader(path);
      await runIntegration(page);
      const measured = await headerTargets(page);
      // Hit tests land on whole pixels: an edge is found to half a pixel.
      expect(measured.scale).toBeCloseTo(scale, 3);
      for (const target of measured.targets) {
        expect(target).toMatchObject({ circle: 36 });
        expect(target.width).toBeGreaterThanOrEqual(47.5);
        expect(target.height).toBeGreaterThanOrEqual(47.5);
      }
      const [reload, openOutside] = measured.targets;
      expect(openOutside!.left - reload!.right).toBeGreaterThanOrEqual(7.5);
      // Nor does a target reach over the avatar beside it.
      const avatarLeft = await page.evaluate(
        () => document.getElementById('saUserChipWrap')!.getBoundingClientRect().left,
      );
      expect(avatarLeft * measured.scale - openOutside!.right).toBeGreaterThanOrEqual(7.5);
      await page.close();
    },
  );

  test('a touch beside the circle, inside its target, is a tap on the button', async () => {
    const page = await openHeader('/phone-header');
    await runIntegration(page);
    const circle = (await page.locator(BROWSER_BUTTON).boundingBox())!;
    // 5 px right of the circle's edge, 5 px below it.
    await page.touchscreen.tap(circle.x + circle.width + 5, circle.y + circle.height + 5);
    expect(await takeChannelMessages(page)).toEqual([
      { channel: ChannelName.action, text: ActionMessage.openInBrowser },
    ]);
    await page.close();
  });

  test('in the dark theme the buttons take dark tones, the icon as readable as in light; a run in the other theme switches them', async () => {
    const page = await openHeader('/phone-header');
    await runIntegration(page);
    const light = await headerButtonColours(page);
    expect(await runAppScript(page, darkScript)).toEqual({ ok: true, value: null });
    const dark = await headerButtonColours(page);
    expect([light, dark]).toEqual([
      { background: 'rgb(241, 245, 249)', color: 'rgb(51, 65, 85)', border: 'rgb(203, 213, 225)' },
      { background: 'rgb(30, 41, 59)', color: 'rgb(226, 232, 240)', border: 'rgb(71, 85, 105)' },
    ]);
    for (const tones of [light, dark]) {
      expect(contrastRatio(tones.color, tones.background)).toBeGreaterThanOrEqual(4.5);
    }
    expect(
      await page.evaluate(({ id, dark }) => document.getElementById(id)!.classList.contains(dark), {
        id: PageElementId.headerControls,
        dark: DARK_CONTROLS_CLASS,
      }),
    ).toBe(true);
    await runIntegration(page);
    expect(await headerButtonColours(page)).toEqual(light);
    await page.close();
  });
});

describe('print', () => {
  // Has to run before the script, so that its window.print is the one the script replaces. No row
  // expects 'page print', so any call through to the page's own function fails the test. Errors
  // are logged by message to keep the log plain text.
  const PAGE_PRINT_SPIES = `
    window.print = function () { window.__log.push(['page print']); };
    window.triggerAppPrint = function () { window.__log.push(['triggerAppPrint', arguments.length]); };
    console.warn = function () {
      var args = Array.prototype.slice.call(arguments);
      window.__log.push(['console.warn', args.length, args[0], args[1] instanceof Error ? args[1].message : args[1]]);
    };`;

  test.each<[string, OpenOptions, string, unknown[][], unknown[]]>([
    [
      'inside the app posts "print" and does not call triggerAppPrint',
      {},
      '',
      [],
      [[ChannelName.print, PRINT_MESSAGE]],
    ],
    [
      'inside the app, in a page that cannot print itself, posts the printed document',
      {},
      'delete window.triggerAppPrint;',
      [],
      [
        [ChannelName.print, PieceKind.begin],
        [ChannelName.print, PieceKind.chunk],
        [ChannelName.print, PieceKind.end],
      ],
    ],
    [
      'without PrintChannel calls triggerAppPrint',
      { channels: false },
      '',
      [['triggerAppPrint', 0]],
      [],
    ],
    [
      'with a throwing PrintChannel warns, then calls triggerAppPrint',
      {},
      `window.${ChannelName.print}.postMessage = function () { throw new Error('print channel down'); };`,
      [
        ['console.warn', 2, 'Mobile print channel error:', 'print channel down'],
        ['triggerAppPrint', 0],
      ],
      [],
    ],
    [
      'without PrintChannel or triggerAppPrint does nothing',
      { channels: false },
      'delete window.triggerAppPrint;',
      [],
      [],
    ],
  ])('window.print() %s', async (_, options, pageSetUp, expectedLog, expectedMessages) => {
    const page = await openPage(options);
    await page.evaluate(PAGE_PRINT_SPIES);
    await runIntegration(page);
    await page.evaluate(pageSetUp || 'undefined');
    expect(await page.evaluate(() => window.print())).toBeUndefined();
    expect(await portal(page, (w) => w.__log)).toEqual(expectedLog);
    const messages = await takeChannelMessages(page);
    const kinds = messages.map((m) => [
      m.channel,
      m.text === PRINT_MESSAGE
        ? m.text
        : (JSON.parse(m.text.split('\n')[0]!) as { kind: string }).kind,
    ]);
    expect(kinds).toEqual(expectedMessages);
    expect(pageErrors).toEqual([]);
  });
});

describe('login sharing', () => {
  // The extra members show that the whole message is forwarded and not a chosen few, and the name
  // in Bengali script shows that text beyond ASCII survives.
  const LOGIN = {
    type: MessageType.ecosystemAuth,
    token: 'tok-1',
    user: { id: 7, name: 'রহিম', roles: ['admin'] },
    csrf: 'csrf-1',
    remember: true,
  };

  async function openFrame(page: Page, site: string): Promise<Frame> {
    const url = server.url(site, '/frame');
    await page.evaluate(
      (src) =>
        new Promise<void>((resolve) => {
          const frame = document.createElement('iframe');
          // Attached before the frame is added to the document, so its load event can't be missed.
          frame.addEventListener('load', () => resolve());
          frame.src = src;
          document.body.appendChild(frame);
        }),
      url,
    );
    const frame = page.frames().find((candidate) => candidate.url() === url);
    // Fails here with the address, so that a missing frame isn't reported later as a login that
    // was not forwarded.
    if (!frame) throw new Error(`no frame at ${url}`);
    return frame;
  }

  async function postToPortal(page: Page, sender: Frame, data: unknown): Promise<void> {
    // In the main frame window.parent is the window itself, so one helper covers both the portal
    // posting to itself and a child frame posting upwards. The target '*' lets the message arrive
    // whatever the origins, which leaves the decision to the script's listener.
    await sender.evaluate((message) => window.parent.postMessage(message, '*'), data);
    // Without this wait an empty channel would prove nothing, because the message might not have
    // been delivered yet.
    await settleWindowMessages(page, sender);
  }

  test.each([
    ['a full login with extra members', LOGIN],
    ['a login of the type alone', { type: MessageType.ecosystemAuth }],
    ['a login with a null user', { type: MessageType.ecosystemAuth, token: 't', user: null }],
  ])('%s posted by the portal to itself goes to AuthChannel whole', async (_, login) => {
    const page = await openPage();
    await runIntegration(page);
    await postToPortal(page, page.mainFrame(), login);
    const messages = await takeChannelMessages(page);
    expect(messages).toEqual([{ channel: ChannelName.auth, text: JSON.stringify(login) }]);
    expect(JSON.parse(messages[0]!.text)).toEqual(login);
  });

  // Each row differs from a proper login in its type or its shape. Null and undefined matter
  // because reading a member of either would throw, which the check of pageErrors would catch.
  test.each<[string, unknown]>([
    ['another type', { ...LOGIN, type: MessageType.autoPasteOrder }],
    ['the type in another case', { ...LOGIN, type: 'zinnaro_ecosystem_auth' }],
    ['the type with a blank', { ...LOGIN, type: ` ${MessageType.ecosystemAuth}` }],
    ['no type', { token: 'tok-1', user: 'u', csrf: 'c' }],
    ['the type as the whole data', MessageType.ecosystemAuth],
    ['a number', 42],
    ['an array', [MessageType.ecosystemAuth]],
    ['null', null],
    ['no data', undefined],
  ])('a message with %s is ignored', async (_, data) => {
    const page = await openPage();
    await runIntegration(page);
    await postToPortal(page, page.mainFrame(), data);
    expect(await takeChannelMessages(page)).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  // The host 'delivery.evil' begins like a portal's, so comparing only the start of an origin
  // would let it through; origins have to match as a whole.
  test.each([
    ['is ignored from a frame of a foreign origin', 'evil', false],
    ['is ignored from a frame of a foreign host that starts like a portal', 'delivery.evil', false],
    ['is forwarded from a frame of the admin portal', 'admin', true],
    ['is forwarded from a frame of the payment portal', 'pay', true],
  ])('a login posted to the portal %s', async (_, site, forwarded) => {
    const page = await openPage();
    await runIntegration(page);
    const frame = await openFrame(page, site);
    await postToPortal(page, frame, LOGIN);
    expect(await takeChannelMessages(page)).toEqual(
      forwarded ? [{ channel: ChannelName.auth, text: JSON.stringify(LOGIN) }] : [],
    );
  });

  // Android raises a page start on every history change, so a portal that stays open all
  // day runs the script again and again in one document.
  test.each([1, 3, 50])('after %i runs each login is forwarded once', async (runs) => {
    const page = await openPage();
    await runIntegration(page, runs);
    // One login is posted whatever the number of runs. If each run added a listener, the last row
    // would give 50 messages and not one.
    await postToPortal(page, page.mainFrame(), LOGIN);
    expect(await takeChannelMessages(page)).toEqual([
      { channel: ChannelName.auth, text: JSON.stringify(LOGIN) },
    ]);
  });

  test.each<[string, OpenOptions, string]>([
    ['without AuthChannel', { channels: false }, ''],
    [
      'with a throwing AuthChannel',
      {},
      `window.${ChannelName.auth}.postMessage = function () { throw new Error('auth channel down'); };`,
    ],
  ])('%s a login goes nowhere and raises nothing in the page', async (_, options, setUp) => {
    const page = await openPage(options);
    await runIntegration(page);
    await page.evaluate(setUp || 'undefined');
    await postToPortal(page, page.mainFrame(), LOGIN);
    expect(await takeChannelMessages(page)).toEqual([]);
    // The failure must also stay inside the script's listener: an exception that escaped it would
    // be recorded as a page error.
    expect(pageErrors).toEqual([]);
  });
});

describe('the style sheet', () => {
  let page: Page;
  // Computed styles before and after the run, keyed by data-probe value. They are read once in
  // beforeAll, and every case below only looks up its own key.
  let shown: Record<string, { display: string; visibility: string }>;
  let hidden: Record<string, { display: string; visibility: string }>;

  function probeStyles(): Promise<Record<string, { display: string; visibility: string }>> {
    return page.evaluate(() => {
      const styles: Record<string, { display: string; visibility: string }> = {};
      document.querySelectorAll('[data-probe]').forEach((element) => {
        // The computed style is a live object, so its two values are copied out; otherwise the
        // reading taken before the run would not stay as it was.
        const computed = getComputedStyle(element);
        styles[element.getAttribute('data-probe')!] = {
          display: computed.display,
          visibility: computed.visibility,
        };
      });
      return styles;
    });
  }

  beforeAll(async () => {
    // Takes a page of its own, because the cases share its results and the last test reads the
    // page again; a reused page could have been navigated in between.
    page = await openPage({ path: '/hidden', own: true });
    // Must be read before the script runs, since afterwards the page no longer shows how its own
    // styles left the probes.
    shown = await probeStyles();
    await runIntegration(page);
    hidden = await probeStyles();
  });

  // Built while the tests are being declared, before beforeAll has run, so it uses the tables and
  // not the page. The pattern cuts the key out of the attribute text: data-probe="3-inline"
  // style="..." gives 3-inline.
  const cases = Object.entries(SHOWN_BY).flatMap(([shownBy, probe]) =>
    HIDDEN_PROBES.map(([selector], index) => ({
      selector,
      shownBy,
      key: probe(index).replace(/^data-probe="([^"]+)".*$/, '$1'),
    })),
  );

  test.each(cases)('hides $selector though the page shows it with $shownBy', ({ key }) => {
    // Shows that the probe really was visible first; without this, an element hidden for some
    // other reason would pass the next check.
    expect(shown[key]).toEqual({ display: 'block', visibility: 'visible' });
    expect(hidden[key]).toEqual({ display: 'none', visibility: 'hidden' });
  });

  test("holds the app's sheet, last in the head, every declaration !important", async () => {
    const sheets = await page.evaluate(
      ({ id, sheetText }) => {
        /** Each style rule as its text, and the declarations it makes without !important. */
        const read = (rules: CSSRuleList): { text: string; weak: string[] }[] =>
          Array.from(rules).flatMap((rule): { text: string; weak: string[] }[] => {
            if ('cssRules' in rule && !(rule instanceof CSSStyleRule)) {
              return read((rule as CSSGroupingRule).cssRules);
            }
            const { style } = rule as CSSStyleRule;
            const names = Array.from(style);
            const weak = names.filter((name) => style.getPropertyPriority(name) !== 'important');
            return [{ text: rule.cssText, weak: names.length === 0 ? ['(none)'] : weak }];
          });
        const element = document.getElementById(id) as HTMLStyleElement;
        const parsed = new CSSStyleSheet();
        parsed.replaceSync(sheetText);
        return {
          type: element.getAttribute('type'),
          isLastInHead: element.parentNode === document.head && !element.nextSibling,
          text: element.textContent,
          rules: read(element.sheet!.cssRules),
          parsed: read(parsed.cssRules).map((rule) => rule.text),
        };
      },
      { id: PageElementId.styles, sheetText: PAGE_STYLE_SHEET },
    );
    expect(sheets).toMatchObject({ type: 'text/css', isLastInHead: true, text: PAGE_STYLE_SHEET });
    // Chromium kept every rule the sheet writes, and each declaration in it is !important.
    expect(sheets.rules.map((rule) => rule.text)).toEqual(sheets.parsed);
    expect(sheets.rules.filter((rule) => rule.weak.length > 0)).toEqual([]);
    expect(sheets.rules.length).toBeGreaterThanOrEqual(8);
  });
});

describe('documents without the usual elements', () => {
  test('without a head the style element goes last into the root element', async () => {
    const page = await openPage();
    await addAvatarWrappers(page, [WRAPPER.sa]);
    // Removed before the run, so the script has to choose another parent for its style element.
    // The avatar wrapper in the body is untouched, and the controls must still be placed.
    await page.evaluate(() => document.head.remove());
    await runIntegration(page);
    expect(
      await page.evaluate(
        (id) => document.documentElement.lastElementChild?.id === id,
        PageElementId.styles,
      ),
    ).toBe(true);
    expect(await controlsPlacement(page)).toBe('sa');
  });

  test('without a root element the run fails after setting the flags and functions', async () => {
    const page = await openPage();
    await page.evaluate(() => {
      (window as unknown as Record<string, unknown>).__pagePrint = window.print;
      document.removeChild(document.documentElement);
    });
    const answer = await runAppScript(page, script);
    expect(answer.ok).toBe(false);
    expect(
      await page.evaluate((appFlags) => {
        const w = window as unknown as Record<string, unknown>;
        return {
          flags: appFlags.map((flag) => w[flag]),
          functions: [typeof w.triggerAppReload, typeof w.triggerAppBrowser],
          printKept: window.print === w.__pagePrint,
        };
      }, APP_FLAGS),
    ).toEqual({ flags: [true, true, true], functions: ['function', 'function'], printKept: true });

    // The page builds its document after all: nothing of the failed run acts on it.
    await page.evaluate(() => {
      const root = document.createElement('html');
      root.innerHTML =
        '<head></head><body><div id="headerActions"><div id="saUserChipWrap"></div></div></body>';
      document.appendChild(root);
    });
    await page.clock.runFor(2000);
    await page.evaluate((login) => window.postMessage(login, '*'), {
      type: MessageType.ecosystemAuth,
    });
    await settleWindowMessages(page);
    expect(
      await page.evaluate(
        (ids) => ({
          styles: !!document.getElementById(ids.styles),
          controls: !!document.getElementById(ids.headerControls),
          rootClasses: document.documentElement.className,
        }),
        PageElementId,
      ),
    ).toEqual({ styles: false, controls: false, rootClasses: '' });
    expect(await takeChannelMessages(page)).toEqual([]);

    // The bridge functions of steps 2 and 3 work all the same.
    await page.evaluate(() =>
      (window as unknown as { triggerAppReload(): void }).triggerAppReload(),
    );
    expect(await takeChannelMessages(page)).toEqual([
      { channel: ChannelName.action, text: ActionMessage.reload },
    ]);
  });
});
