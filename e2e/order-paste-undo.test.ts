/*
 * Runs the scripts the app injects to paste an order and to undo that paste, against a
 * React-controlled desk page in Chromium. A paste and its undo are tied by a number: the undo
 * answers how many places it put back, or null when the document has no notes under that number.
 * One browser page serves the whole suite, so a test opens the desk first to get a fresh document.
 * State set by a message shows only after React renders, so the helpers wait for state and fields
 * to agree before a result is read.
 */
import type { Browser, Page } from 'playwright-core';

import { MessageType } from '../src/core/bridge/bridge-names';
import {
  orderPasteScript,
  orderPasteUndoScript,
} from '../src/ui/features/portal/page-scripts/page-calls';
import { newBridgedPage, runAppScript } from '../scripts/test-support/app-bridge';
import { launchChromium } from '../scripts/test-support/browser';
import { startFixtureServer } from '../scripts/test-support/fixture-server';
import type { FixtureServer } from '../scripts/test-support/fixture-server';
import { reactBundle } from '../scripts/test-support/react-bundle';
import { settleWindowMessages } from '../scripts/test-support/window-messages';

/**
 * The desk takes the text before the first comma as the name, so this line gives "Rahim" in the
 * name field and the whole line in the order field.
 */
const ORDER = 'Rahim, Mirpur 10, 01712345678, 2 shirts';

/**
 * A desk whose order form React controls, as a portal built with React does: the
 * state is what the form sends, the fields only show it. The page's own code fills
 * the form, a notes area and a field in a same-origin frame from the paste message;
 * a frame of another origin sits beside them.
 */
const DESK_PAGE = `<!DOCTYPE html>
<html><head><meta charset="utf-8"><script src="/react.js"></script></head>
<body>
<div id="root"></div>
<div id="notes" contenteditable="true">Ring <i>twice</i></div>
<iframe id="slip" src="/slip"></iframe>
<script>
  var h = React.createElement;
  var isOrder = function (event) {
    return event.source === window && event.data && event.data.type === '${MessageType.autoPasteOrder}';
  };
  function Desk() {
    var order = React.useState(''), name = React.useState(''), rider = React.useState('');
    React.useEffect(function () {
      function onMessage(event) {
        if (!isOrder(event)) return;
        order[1](event.data.text);
        name[1](event.data.text.split(',')[0]);
      }
      window.addEventListener('message', onMessage);
      return function () { window.removeEventListener('message', onMessage); };
    }, []);
    React.useEffect(function () {
      window.__state = { name: name[0], order: order[0], rider: rider[0] };
    });
    var field = function (tag, id, state) {
      return h(tag, { id: id, value: state[0], onChange: function (e) { state[1](e.target.value); } });
    };
    return h('form', null, field('input', 'name', name), field('textarea', 'order', order), field('input', 'rider', rider));
  }
  ReactDOMClient.createRoot(document.getElementById('root')).render(h(Desk));
  window.addEventListener('message', function (event) {
    if (!isOrder(event)) return;
    document.getElementById('notes').innerHTML = '<b>Pasted</b> order';
    document.getElementById('slip').contentDocument.getElementById('slipText').value = event.data.text;
  });
  var foreign = document.createElement('iframe');
  foreign.src = location.protocol + '//admin.localhost:' + location.port + '/slip';
  document.body.appendChild(foreign);
</script>
</body></html>`;

/**
 * Served to both frames of the desk. The textarea starts empty, which is why a slip that was put
 * back reads as an empty string.
 */
const SLIP_PAGE = `<!DOCTYPE html><html><body><textarea id="slipText"></textarea></body></html>`;

jest.setTimeout(60_000);

let server: FixtureServer;
let browser: Browser;
let page: Page;
const pageErrors: Error[] = [];

beforeAll(async () => {
  server = await startFixtureServer({
    '/desk': DESK_PAGE,
    '/slip': SLIP_PAGE,
    '/react.js': { body: reactBundle(), contentType: 'text/javascript' },
  });
  browser = await launchChromium();
  page = await newBridgedPage(browser, { channels: true });
  page.on('pageerror', (error) => pageErrors.push(error));
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

// Emptying the list while comparing it keeps an error raised in one test from failing the next one
// as well.
afterEach(() => expect(pageErrors.splice(0)).toEqual([]));

interface DeskState {
  /** What React holds, which is what the form would send. */
  react: { name: string; order: string; rider: string };
  /** What the fields show. */
  fields: { name: string; order: string; rider: string };
  notes: string;
  slip: string;
}

async function openDesk(): Promise<void> {
  await page.goto(server.url('delivery', '/desk'));
  // React's first effect, which sets __state, and the slip frame finish at their own pace. The
  // desk's message listener writes straight into slipText, so a paste sent before the frame is
  // there would throw in the page.
  await page.waitForFunction(() => {
    const slip = document.getElementById('slip') as HTMLIFrameElement;
    return '__state' in window && slip.contentDocument?.getElementById('slipText') != null;
  });
}

/**
 * Reads everything in one call, so the parts belong to the same moment. It does not wait: after a
 * change, the caller must have let the page settle.
 */
function deskState(): Promise<DeskState> {
  return page.evaluate(() => {
    const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
    const slip = document.getElementById('slip') as HTMLIFrameElement;
    return {
      react: (window as unknown as { __state: DeskState['react'] }).__state,
      fields: { name: value('name'), order: value('order'), rider: value('rider') },
      notes: document.getElementById('notes')!.innerHTML,
      slip: (slip.contentDocument!.getElementById('slipText') as HTMLTextAreaElement).value,
    };
  });
}

/** Waits until React has rendered the state the fields show. */
async function settledState(): Promise<DeskState> {
  // The messages have to be delivered first. Before that, React and the fields still agree on the
  // old values, and the comparison below would pass too early.
  await settleWindowMessages(page);
  await page.waitForFunction(() => {
    const state = (window as unknown as { __state: Record<string, string> }).__state;
    return ['name', 'order', 'rider'].every(
      (id) => state[id] === (document.getElementById(id) as HTMLInputElement).value,
    );
  });
  return deskState();
}

async function paste(text: string, id: number): Promise<unknown> {
  const answer = await runAppScript(page, orderPasteScript(text, server.origin('delivery'), id));
  // A paste returns only once the desk has taken it, so a test can type or undo right away. The
  // undo helper has no such wait, so tests call settledState before they read what it did.
  await settledState();
  // A script error is returned instead of thrown, so the failing assertion shows it in place of
  // the expected value.
  return answer.ok ? answer.value : answer.error;
}

async function undo(id: number): Promise<unknown> {
  const answer = await runAppScript(page, orderPasteUndoScript(server.origin('delivery'), id));
  return answer.ok ? answer.value : answer.error;
}

const form = (name: string, order: string, rider: string) => ({ name, order, rider });

describe("a paste's undo", () => {
  test("puts back every field the paste changed, React's state included, and keeps what the worker typed since", async () => {
    await openDesk();
    // Typed by the worker before the paste: a draft of the order.
    await page.fill('#order', 'Draft: Rahim');
    expect(await paste(ORDER, 1)).toBe(true);
    const pasted = await deskState();
    expect(pasted.react).toEqual(form('Rahim', ORDER, ''));
    expect(pasted.slip).toBe(ORDER);
    await page.fill('#rider', 'Karim');

    // Four places changed with the paste: name, order, notes and the slip in the frame. The rider
    // field was typed in afterwards and is not among them.
    expect(await undo(1)).toBe(4);

    const state = await settledState();
    expect(state).toEqual({
      react: form('', 'Draft: Rahim', 'Karim'),
      fields: form('', 'Draft: Rahim', 'Karim'),
      notes: 'Ring <i>twice</i>',
      slip: '',
    });
  });

  test('leaves a pasted field the worker corrected since', async () => {
    await openDesk();
    await paste(ORDER, 1);
    await page.fill('#order', 'Rahim, Mirpur 11, 01712345678, 2 shirts');
    await page.locator('#notes').pressSequentially(' now');

    // Order and notes no longer hold what the paste left there, so of the four places only name
    // and slip go back.
    expect(await undo(1)).toBe(2);

    const state = await settledState();
    expect(state.react).toEqual(form('', 'Rahim, Mirpur 11, 01712345678, 2 shirts', ''));
    expect(state.notes).toContain('now');
    expect(state.slip).toBe('');
  });

  test('runs again in the same document: each paste has its own notes, undone once', async () => {
    await openDesk();
    await paste(ORDER, 1);
    await paste('Karim, Uttara 7, 01812345678', 2);

    // The notes hold the same text after both pastes: nothing to put back there.
    expect(await undo(2)).toBe(3);
    // Undoing the second paste returns to what the first one left, not to the empty form.
    expect((await settledState()).react).toEqual(form('Rahim', ORDER, ''));
    // The notes of paste 2 are used up by its first undo, and no paste 3 was ever made; both
    // answer null.
    expect(await undo(2)).toBeNull();
    expect(await undo(3)).toBeNull();
  });

  test('keeps what the worker typed in a frame that loaded again between two pastes', async () => {
    await openDesk();
    await paste(ORDER, 1);
    const slip = page.frameLocator('#slip');
    await page.evaluate(() =>
      (document.getElementById('slip') as HTMLIFrameElement).contentWindow!.location.reload(),
    );
    // The old document's field still holds the first order, so an empty value shows that the
    // reloaded document has taken its place.
    await page.waitForFunction(() => {
      const frame = document.getElementById('slip') as HTMLIFrameElement;
      const field = frame.contentDocument?.getElementById('slipText') as HTMLTextAreaElement | null;
      return field !== null && field !== undefined && field.value === '';
    });
    await paste('Karim, Uttara 7, 01812345678', 2);
    await slip.locator('#slipText').fill('Typed in the slip');

    // The second paste filled the new textarea and the worker then overwrote it, so the undo meets
    // a value the paste did not leave.
    await undo(2);

    expect((await settledState()).slip).toBe('Typed in the slip');
  });

  test('finds nothing in a document loaded since', async () => {
    await openDesk();
    await paste(ORDER, 1);
    // Loading the desk again replaces the document, and the notes of paste 1 go with it: the undo
    // answers null, not a count.
    await openDesk();
    expect(await undo(1)).toBeNull();
  });
});
