/*
 * Drives PagePrinting against fake printer, timer and web views, and compares the jobs, log lines
 * and notices that result. Requests take two routes: a bare text makes the app run the snapshot
 * script in the page, while JSON messages deliver a document piece by piece as begin, chunk and
 * end. Both routes end in the fake printer, whose recorded jobs are what the tests read. Piece
 * messages are posted without waiting for each one, so those tests let pending work settle before
 * asserting.
 */
import vm from 'node:vm';

import { buildPortalCatalog } from '../../../../../core/constants/app-constants';
import { FakePrinter } from '../../../../../platform/printer/fake';
import { ManualScheduler } from '../../../../../platform/timer/fake';
import { FakeWebViewController } from '../../../../../platform/webview/fake';
import { printChunk } from '../../../../../test-support/print-messages';
import { ExportNotice } from '../../../../../data/files/file-export-service';
import { PagePrinting } from '../page-printing';
import { MAX_PRINT_PDF_CHARS, PRINT_PIECES_STALL_MS } from '../print-pieces';
import { settle } from '../../../../../test-support/settle';

/**
 * Tests address portals by their position in this list: index 0 is the one the log calls the
 * delivery page. The three addresses yield four portals, as the four script counts in the first
 * test show.
 */
const { portals } = buildPortalCatalog({
  delivery: 'https://delivery.shop.test',
  admin: 'https://admin.shop.test',
  pay: 'https://pay.shop.test',
});

/**
 * Builds a fresh PagePrinting for each test, with one fake web view per portal and page 0 shown.
 * No tap is ever reported here, so prints follow the stricter untapped rules.
 */
function setUp() {
  const printer = new FakePrinter();
  const scheduler = new ManualScheduler();
  const log: string[] = [];
  const pages = portals.map(() => new FakeWebViewController());
  const notices: string[] = [];
  let shown = 0;
  const printing = new PagePrinting({
    printer,
    scheduler,
    log: (line) => log.push(line),
    portals,
    shownIndex: () => shown,
    portalPage: (index) => pages[index],
    notify: (text) => notices.push(text),
  });
  // PagePrinting reads the index through a callback at each check, so a change takes effect
  // between two pieces. This only moves the index; it does not call shownChanged.
  const show = (index: number) => (shown = index);
  return { printing, printer, scheduler, log, pages, show, notices };
}

/** Runs a script as the page would, as a function body, in a fresh JS realm. */
function runInPage(script: string, window: Record<string, unknown>): unknown {
  // The function wrapper lets the script use a top-level return. The given properties are spread
  // beside `window` so that the script finds them both as `window.print` and as a bare `print`.
  return vm.runInNewContext(`(function () {\n${script}\n})()`, { window, ...window });
}

/**
 * Recognises the snapshot script by a function declared in its source, so renaming that function
 * means changing this text too.
 */
const isPrintRun = (script: string) => script.includes('function snapshotPage(');

describe('a bare request prints the page from its snapshot', () => {
  test('a page that prints itself is asked to; nothing else prints', async () => {
    const t = setUp();
    // The page must be the shown one, or the request is dropped before any script runs.
    t.show(2);
    const triggerAppPrint = jest.fn();
    const print = jest.fn();
    t.pages[2]!.runResult = (script) => runInPage(script, { triggerAppPrint, print });
    await t.printing.request(2, 'print');
    expect(triggerAppPrint).toHaveBeenCalledTimes(1);
    expect(print).not.toHaveBeenCalled();
    expect(t.printer.printed).toEqual([]);
    // One run, on page 2 only: the app has to run the script even here, because the script is what
    // calls the page's own print function and then yields no snapshot.
    expect(t.pages.map((page) => page.scripts.filter(isPrintRun).length)).toEqual([0, 0, 1, 0]);
  });

  test('any other page is printed from its snapshot, with its base address and page size', async () => {
    const t = setUp();
    // The quotes in the base address check escaping: unescaped, they would close the href
    // attribute early. The base element is expected first in the head, so the relative `logo.png`
    // resolves against it.
    t.pages[0]!.runResult = () => ({
      html: '<html><head><title>Desk</title></head><body><img src="logo.png"></body></html>',
      baseUri: 'https://delivery.shop.test/orders/"x"',
      pageSize: { width: 164.4, height: 283.5 },
    });
    await t.printing.request(0, 'print');
    expect(t.printer.jobs).toEqual([
      {
        kind: 'html',
        html: '<!DOCTYPE html><html><head><base href="https://delivery.shop.test/orders/&quot;x&quot;"><title>Desk</title></head><body><img src="logo.png"></body></html>',
        pageSize: { width: 164.4, height: 283.5 },
      },
    ]);
  });

  // The rejection must reach the caller without leaving the queue stuck, so the second request on
  // the same page prints.
  test('a failed snapshot fails its request and lets the next one run', async () => {
    const t = setUp();
    t.pages[0]!.failRuns = true;
    await expect(t.printing.request(0, 'print')).rejects.toThrow('script failed');
    t.pages[0]!.failRuns = false;
    t.pages[0]!.runResult = () => ({ html: '<p>2</p>', baseUri: 'https://delivery.shop.test/' });
    await t.printing.request(0, 'print');
    expect(t.printer.printed).toHaveLength(1);
  });
});

// Pages number their documents, as the page script does; the tests name some by text.
type Id = string | number;
// Each begin numbers its document's chunks from 0 again, as the page does.
const sent = new Map<Id, number>();
/**
 * `length` is the character count the chunks must add up to; rows set it right or wrong on
 * purpose.
 */
const begin = (id: Id, length: number, type = 'text/html', pageSize: unknown = null) => {
  sent.set(id, 0);
  return JSON.stringify({ kind: 'begin', id, type, length, pageSize });
};
/**
 * The index advances on each call whether or not the app accepts the piece. Rows that need a wrong
 * order call `printChunk` directly.
 */
const chunk = (id: Id, data: string) => {
  const index = sent.get(id) ?? 0;
  sent.set(id, index + 1);
  return printChunk(id, index, data);
};
const end = (id: Id) => JSON.stringify({ kind: 'end', id });

type T = ReturnType<typeof setUp>;

describe("a document's pieces", () => {
  // Each row gives a name, the messages to play, the HTML expected at the printer and a log line
  // that must appear. A null log line leaves the log unchecked.
  test.each<[string, (t: T, post: (text: string) => void) => void, string[], string | null]>([
    [
      'arrive whole, two documents side by side',
      (_, post) => {
        // Document 1 expects 6 characters, '<p>' plus 'one', and document 2 expects 3. Document 2
        // ends first and so prints first: order follows the ends, not the begins.
        post(begin(1, 6));
        post(begin(2, 3));
        post(chunk(1, '<p>'));
        post(chunk(2, 'two'));
        post(chunk(1, 'one'));
        post(end(2));
        post(end(1));
      },
      ['two', '<p>one'],
      null,
    ],
    [
      'that overrun the length',
      (_, post) => {
        // Three characters arrive where two were announced, so the print is dropped at the chunk
        // and the end finds nothing to finish.
        post(begin('a', 2));
        post(chunk('a', 'abc'));
        post(end('a'));
      },
      [],
      'Dropped a print of the delivery page: its pieces came out of order or overran its length',
    ],
    [
      'that come out of order',
      (_, post) => {
        post(begin('a', 6));
        post(printChunk('a', 1, 'def'));
        post(printChunk('a', 0, 'abc'));
        post(end('a'));
      },
      [],
      'Dropped a print of the delivery page: its pieces came out of order or overran its length',
    ],
    [
      'that end short of it',
      (_, post) => {
        post(begin('a', 4));
        post(chunk('a', 'abc'));
        post(end('a'));
      },
      [],
      'Dropped a print of the delivery page: it ended short of its length',
    ],
    [
      'the page could not read',
      (_, post) => {
        post(begin('a', 3));
        post(JSON.stringify({ kind: 'fail', id: 'a' }));
        post(end('a'));
      },
      [],
      'Dropped a print of the delivery page: the page could not read it',
    ],
    [
      'that stop arriving',
      (t, post) => {
        post(begin('a', 6));
        post(chunk('a', 'abc'));
        // The wait stops 1 ms short of the limit, then an empty chunk arrives. It does not count
        // as progress, so 1 ms more completes the stall time measured from 'abc', and 'def' comes
        // too late.
        t.scheduler.advance(PRINT_PIECES_STALL_MS - 1);
        post(chunk('a', ''));
        t.scheduler.advance(1);
        post(chunk('a', 'def'));
        post(end('a'));
      },
      [],
      'Dropped a print of the delivery page: its pieces stopped arriving',
    ],
    [
      'of a document the page has left',
      (t, post) => {
        post(begin('a', 3));
        // The print belongs to the document that began it, so the later pieces, though complete at
        // 3 characters, must not print.
        t.printing.documentChanged(0);
        post(chunk('a', 'abc'));
        post(end('a'));
      },
      [],
      null,
    ],
    [
      'of a PDF over its bound',
      (_, post) => {
        // One base64 group of four characters past the bound. The begin alone is enough for
        // refusal, since the announced length is checked before any data arrives.
        post(begin('a', MAX_PRINT_PDF_CHARS + 4, 'application/pdf'));
      },
      [],
      'Dropped a print of the delivery page: it is too large',
    ],
    [
      'of a page that is not shown',
      (t, post) => {
        // Being shown is checked at the begin; showing the page again afterwards does not revive a
        // refused print.
        t.show(1);
        post(begin('a', 3));
        t.show(0);
        post(chunk('a', 'abc'));
        post(end('a'));
      },
      [],
      'Dropped the print request of the delivery page, which is not shown',
    ],
    [
      'of a page hidden before the end',
      (t, post) => {
        post(begin('a', 3));
        post(chunk('a', 'abc'));
        // All the data has arrived, yet an untapped print is checked again when it completes, and
        // the page is hidden by then.
        t.show(1);
        post(end('a'));
      },
      [],
      'Dropped the print request of the delivery page, which is not shown',
    ],
    [
      'beside a third document, which ends the oldest',
      (_, post) => {
        // A page may have two documents arriving at once. The third begin drops 'a', whose later
        // chunk and end are ignored, while 'b' and 'c' finish.
        for (const id of ['a', 'b', 'c']) post(begin(id, 1));
        for (const id of ['a', 'b', 'c']) post(chunk(id, id));
        for (const id of ['a', 'b', 'c']) post(end(id));
      },
      ['b', 'c'],
      'Dropped a print of the delivery page: another print of the page began',
    ],
    [
      'that are not JSON objects of the print steps',
      (_, post) => {
        // In turn: cut-off JSON, a type that is neither HTML nor PDF, a negative id and a
        // fractional one. The closing chunk and end would complete 'a' at its length of 1 had its
        // begin been accepted.
        post('{"kind":"begin"');
        post(JSON.stringify({ kind: 'begin', id: 'a', type: 'image/png', length: 1 }));
        post(begin(-1, 1));
        post(begin(1.5, 1));
        post(chunk('a', 'x'));
        post(end('a'));
      },
      [],
      'Dropped a malformed print message of the delivery page',
    ],
  ])('%s', async (_, play, printed, logged) => {
    const t = setUp();
    play(t, (text) => void t.printing.request(0, text));
    await settle();
    expect(t.printer.printed).toEqual(printed);
    if (logged) expect(t.log).toContain(logged);
    // No piece ever runs the snapshot script.
    expect(t.pages[0]!.scripts).toEqual([]);
  });

  // An unusable size becomes null and the document still prints; it does not make the message
  // malformed.
  test.each([
    ['a 58 mm roll', { width: 164.4, height: 566.9 }, { width: 164.4, height: 566.9 }],
    ['no size', null, null],
    ['a size that is no page', { width: -1, height: 'tall' }, null],
  ])('an HTML document with %s asks the printer for that size', async (_, given, asked) => {
    const t = setUp();
    for (const text of [begin('r', 4, 'text/html', given), chunk('r', '<p/>'), end('r')]) {
      void t.printing.request(0, text);
    }
    await settle();
    expect(t.printer.jobs).toEqual([{ kind: 'html', html: '<p/>', pageSize: asked }]);
  });

  test('a PDF goes to the printer as the PDF', async () => {
    const t = setUp();
    const pdf = Buffer.from('%PDF-1.7 receipt').toString('base64');
    const texts = [begin('p', pdf.length, 'application/pdf')];
    // The 24 base64 characters are split 8 and 16 and must reach the printer joined as the same
    // text.
    texts.push(chunk('p', pdf.slice(0, 8)), chunk('p', pdf.slice(8)), end('p'));
    for (const text of texts) void t.printing.request(0, text);
    await settle();
    expect(t.printer.jobs).toEqual([{ kind: 'pdf', base64: pdf }]);
  });
});

describe('PDFs', () => {
  test('one past the bound is refused with a notice, and nothing prints', async () => {
    const t = setUp();
    // Unlike other dropped pieces, a PDF that is too large is also reported to the user, not just
    // logged.
    await t.printing.request(0, begin('a', MAX_PRINT_PDF_CHARS + 4, 'application/pdf'));
    await settle();
    expect(t.notices).toEqual([ExportNotice.tooLargeToPrint]);
    expect(t.printer.jobs).toEqual([]);
  });

  test("a shown PDF that asks to print is the shown page's print; a hidden page's is dropped", async () => {
    const t = setUp();
    await t.printing.printPdf(0, 'JVBERi0=');
    // Page 0 is shown, so this call for page 1 resolves without adding a job rather than
    // rejecting.
    await t.printing.printPdf(1, 'JVBERi0x');
    expect(t.printer.jobs).toEqual([{ kind: 'pdf', base64: 'JVBERi0=' }]);
  });
});
