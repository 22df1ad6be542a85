import { MAX_ORDER_LENGTH } from '../../../../../data/clipboard/clipboard-service';
import { ManualScheduler } from '../../../../../platform/timer/fake';
import { FakeWebViewController } from '../../../../../platform/webview/fake';
import { ORDER_PASTE_WAIT_MS, OrderPaste } from '../order-paste';

const DESK = 'https://delivery.shop.test/orders/new';

function setUp(options: { ready?: boolean } = {}) {
  const scheduler = new ManualScheduler();
  const page = new FakeWebViewController([], 'delivery');
  page.document = DESK;
  const pasted: string[] = [];
  /** What the page answers an undo: how many fields it put back, or null for no notes. */
  const answer: { undo: number | null } = { undo: 2 };
  page.runResult = (script) => {
    pasted.push(script);
    return script.includes('function undoOrderPaste(') ? answer.undo : true;
  };
  const desk = { controller: page, documentReady: options.ready ?? true };
  let shown = 0;
  const orders = new OrderPaste({
    scheduler,
    deliveryUrl: DESK,
    showDesk: () => (shown += 1),
    desk: () => desk,
  });
  return { orders, scheduler, desk, pasted, answer, shown: () => shown };
}

describe('a shared text', () => {
  test.each([
    ['an order with a number', 'pasted', ' Rahim 01712345678\n', 'Rahim 01712345678'],
    ['an order without one', 'pasted', 'Two boxes of tea', 'Two boxes of tea'],
    ['white space only', 'empty', '\u00a0\n\t\ufeff', null],
    ['exactly 1 MiB', 'pasted', 'x'.repeat(MAX_ORDER_LENGTH), 'x'.repeat(MAX_ORDER_LENGTH)],
    ['one unit over 1 MiB', 'too-long', 'x'.repeat(MAX_ORDER_LENGTH + 1), null],
    ['1 MiB of white space and more', 'too-long', ' '.repeat(MAX_ORDER_LENGTH + 1), null],
  ])('%s: %s', async (_, outcome, text, posted) => {
    const t = setUp();
    expect((await t.orders.pasteShared(text)).outcome).toBe(outcome);
    // Only a text that is pasted brings the desk forward.
    expect(t.shown()).toBe(posted === null ? 0 : 1);
    expect(t.pasted).toHaveLength(posted === null ? 0 : 1);
    if (posted !== null) expect(t.pasted[0]).toContain(JSON.stringify(posted));
  });

  test('that the desk did not take is a failure, told as one', async () => {
    const t = setUp();
    t.desk.controller.failRuns = true;
    await expect(t.orders.pasteShared('Rahim 01712345678')).resolves.toEqual({ outcome: 'failed' });
  });
});

describe('an order waiting for the desk', () => {
  test('goes in when the desk finishes, and not after the bound', async () => {
    const t = setUp({ ready: false });
    const first = t.orders.paste('first');
    await Promise.resolve();
    t.desk.documentReady = true;
    t.orders.deskFinished();
    expect((await first).outcome).toBe('pasted');

    t.desk.documentReady = false;
    const late = t.orders.paste('late');
    t.scheduler.advance(ORDER_PASTE_WAIT_MS);
    expect((await late).outcome).toBe('failed');
    t.orders.deskFinished();
    expect(t.pasted).toHaveLength(1);
  });

  test('is dropped when the screen goes, with its bound', async () => {
    const t = setUp({ ready: false });
    const order = t.orders.paste('order');
    await Promise.resolve();
    t.orders.dispose();
    expect((await order).outcome).toBe('failed');
    expect(t.scheduler.activeCount).toBe(0);
  });
});

describe('undoing a paste', () => {
  const isUndo = (script: string) => script.includes('function undoOrderPaste(');

  test.each<[string, (t: ReturnType<typeof setUp>) => void, string]>([
    ['the document put fields back', () => {}, 'undone'],
    ['it found nothing left to put back', (t) => (t.answer.undo = 0), 'unchanged'],
    ['the desk loaded another document since', (t) => (t.answer.undo = null), 'failed'],
    ['the page does not answer', (t) => (t.desk.controller.failRuns = true), 'failed'],
    [
      'the desk went to another site',
      (t) => (t.desk.controller.document = 'https://evil.test/'),
      'failed',
    ],
  ])('when %s', async (_, arrange, outcome) => {
    const t = setUp();
    const result = await t.orders.paste('Rahim 01712345678');
    if (result.outcome !== 'pasted') throw new Error('not pasted');
    arrange(t);
    await expect(result.undo()).resolves.toBe(outcome);
    // The undo names the paste it undoes; another site never gets it.
    const undos = t.desk.controller.scripts.filter(isUndo);
    expect(undos).toHaveLength(outcome === 'failed' && t.desk.controller.document !== DESK ? 0 : 1);
    for (const undo of undos) expect(undo).toContain('"id":1');
  });
});
