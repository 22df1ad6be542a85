import type { Browser, Frame, Page } from 'playwright-core';

import { focusIsEditable } from '../src/platform/back-gesture/editable-focus';
import { zinnaroFrameBootstrap } from '../scripts/preview/frame-bootstrap';
import {
  BACK_KEYS,
  FRAME_EVENT_TAG,
  FrameCommand,
  FrameEvent,
} from '../src/core/bridge/frame-protocol';
import { launchChromium } from '../scripts/test-support/browser';
import { startFixtureServer } from '../scripts/test-support/fixture-server';
import type { FixtureServer } from '../scripts/test-support/fixture-server';
import { settleWindowMessages } from '../scripts/test-support/window-messages';

/** Where the keyboard focus is, and whether Escape there belongs to the field. */
const FOCUS_CASES: readonly (readonly [focus: string, markup: string, editable: boolean])[] = [
  ['an input without a type', '<input id="probe" value="x">', true],
  ['an input of an unknown type', '<input id="probe" type="colour-wheel" value="x">', true],
  ...['text', 'search', 'email', 'url', 'tel', 'password', 'number', 'date', 'time'].map(
    (type) => [`an input of type ${type}`, `<input id="probe" type="${type}">`, true] as const,
  ),
  ...['checkbox', 'radio', 'button', 'submit', 'range', 'color', 'file'].map(
    (type) => [`an input of type ${type}`, `<input id="probe" type="${type}">`, false] as const,
  ),
  ['a read-only text input', '<input id="probe" readonly value="x">', false],
  ['a textarea', '<textarea id="probe">x</textarea>', true],
  ['a read-only textarea', '<textarea id="probe" readonly>x</textarea>', false],
  ['a select', '<select id="probe"><option>a</option><option>b</option></select>', true],
  ['a contenteditable element', '<div id="probe" contenteditable>x</div>', true],
  [
    'a plaintext-only editable element',
    '<div id="probe" contenteditable="plaintext-only">x</div>',
    true,
  ],
  [
    'an input inside a custom element',
    '<zn-field id="host"></zn-field><script>document.getElementById("host").attachShadow({ mode: "open" }).innerHTML = \'<input id="probe">\';</script>',
    true,
  ],
  ['a button', '<button id="probe">Go</button>', false],
  ['a link', '<a id="probe" href="#top">Top</a>', false],
  ['a focusable panel', '<div id="probe" tabindex="0">Panel</div>', false],
  ['nothing (the body)', '', false],
];

/** Every case in one page, each in its own section, beside an element that is not editable. */
const casesMarkup = FOCUS_CASES.map(
  ([, markup], index) =>
    `<section id="case-${index}">${markup.replace(/probe/g, `probe-${index}`).replace(/"host"/g, `"host-${index}"`)}</section>`,
).join('\n');

const PLAIN = '<button id="plain">Plain</button>';

let server: FixtureServer;
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
  server = await startFixtureServer({
    '/app.html': () =>
      `<!doctype html><body>${PLAIN}${casesMarkup}
        <iframe id="page" src="${server.url('portal', '/page.html')}"></iframe>
        <script>
          window.__backKeys = [];
          window.addEventListener('message', (event) => {
            if (event.data && event.data[${JSON.stringify(FRAME_EVENT_TAG)}] === ${JSON.stringify(FrameEvent.backKey)}) {
              window.__backKeys.push(event.data.key);
            }
          });
        </script></body>`,
    '/page.html': () => {
      const config = {
        appOrigin: server.origin('app'),
        tag: FRAME_EVENT_TAG,
        events: FrameEvent,
        commands: FrameCommand,
        backKeys: BACK_KEYS,
      };
      return `<!doctype html><head><script>(${zinnaroFrameBootstrap.toString()})(${JSON.stringify(config)});</script></head>
        <body>${PLAIN}${casesMarkup}</body>`;
    },
  });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function openApp(): Promise<{ page: Page; frame: Frame }> {
  const page = await browser.newPage();
  await page.goto(server.url('app', '/app.html'));
  const frame = await (await page.$('#page'))?.contentFrame();
  if (!frame) throw new Error('no page frame');
  await frame.waitForLoadState('load');
  return { page, frame };
}

const probe = (index: number) => `#case-${index} #probe-${index}`;

describe('Escape goes back only when the focus is not in a field that takes typing', () => {
  let page: Page;
  let frame: Frame;

  beforeAll(async () => {
    ({ page, frame } = await openApp());
  });

  afterAll(async () => {
    await page.close();
  });

  test.each(FOCUS_CASES.map(([focus, , editable], index) => [focus, editable, index] as const))(
    'in the app window, focus in %s: kept by the field %s',
    async (_focus, editable, index) => {
      if (index === FOCUS_CASES.length - 1)
        await page.evaluate(() => (document.activeElement as HTMLElement).blur());
      else await page.focus(probe(index));
      const decided = await page.evaluate(`(${focusIsEditable.toString()})(document)`);
      expect(decided).toBe(editable);
    },
  );

  test.each(FOCUS_CASES.map(([focus, , editable], index) => [focus, editable, index] as const))(
    'inside a page frame, focus in %s: kept by the field %s',
    async (_focus, editable, index) => {
      await page.evaluate(() => ((window as unknown as { __backKeys: string[] }).__backKeys = []));
      if (index === FOCUS_CASES.length - 1) {
        await frame.evaluate(() => (document.activeElement as HTMLElement).blur());
      } else {
        await frame.focus(probe(index));
      }
      await page.keyboard.press('Escape');
      await page.keyboard.press('Alt+ArrowLeft');
      await settleWindowMessages(page, frame);
      const keys = await page.evaluate(
        () => (window as unknown as { __backKeys: string[] }).__backKeys,
      );
      expect(keys).toEqual(editable ? [] : ['Escape', 'ArrowLeft']);
    },
  );
});
