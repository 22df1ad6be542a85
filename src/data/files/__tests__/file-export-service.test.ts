/*
 * Drives FileExportService through the messages a page posts, with a fake file store and a clock
 * moved by hand. A test posts a begin, chunks and an end through setUp's helpers, lets pending
 * asynchronous work finish with settle, and then reads what was offered, which files remain, the
 * notices, and whether the slot and the timers are free. PageView supplies the senders: their page
 * and document tell whose export a message belongs to, and their visibility decides whether an
 * export may begin and when it is offered. The file name functions are checked directly, without
 * the service.
 */
import { createHash, randomBytes } from 'node:crypto';

import { FakeFileStore } from '../../../platform/files/fake';
import { ManualScheduler } from '../../../platform/timer/fake';
import { MAX_FILE_NAME_BYTES, sanitizeFileName, shownFileName } from '../file-name';
import {
  EXPORT_FIRST_BYTE_MS,
  EXPORT_IDLE_MS,
  EXPORT_MIN_BYTES_PER_WINDOW,
  EXPORT_RATE_WINDOW_MS,
  ExportNotice,
  FILE_CHUNK_BYTES,
  FileExportService,
  MAX_EXPORT_BYTES,
  MAX_KEPT_FILES,
  SHARED_FILE_KEEP_MS,
} from '../file-export-service';
import type { FileSender } from '../file-export-service';
import { MAX_PRINTED_PDF_BYTES } from '../../../core/bridge/bridge-limits';
import { settle } from '../../../test-support/settle';

/** A page view the user sees or not; its senders read that as they post. */
class PageView {
  shown = true;
  /** The PDFs the page's print queue was given, as base64. */
  readonly printed: string[] = [];
  /**
   * Callbacks waiting for the page to show. A set lets the function returned by whenShown take out
   * exactly its own callback, and its size tells a test whether a cancelled export left one
   * behind.
   */
  private _listeners = new Set<() => void>();

  /**
   * Makes a new object on each call with the same `page`, so the service has to match senders by
   * page and document, not by object identity. `shown` is copied at the call: after show(false) a
   * test needs a fresh sender for a message to carry the hidden state. whenShown reads the live
   * value instead.
   */
  sender(document = '1 https://delivery.example'): FileSender {
    return {
      page: this,
      document,
      shown: this.shown,
      // On a shown page the callback runs before whenShown returns, and the function handed back
      // does nothing. On a hidden page it waits for show(true), and the returned function
      // withdraws it.
      whenShown: (run) => {
        if (this.shown) {
          run();
          return () => {};
        }
        this._listeners.add(run);
        return () => this._listeners.delete(run);
      },
      printPdf: (base64) => this.printed.push(base64),
    };
  }

  show(shown: boolean): void {
    this.shown = shown;
    if (!shown) return;
    // The waiting callbacks are copied and the set emptied before the first one runs. Each
    // therefore runs once per registration, and showing the page a second time does not offer a
    // file twice.
    const waiting = [...this._listeners];
    this._listeners.clear();
    for (const run of waiting) run();
  }

  get waiters(): number {
    return this._listeners.size;
  }
}

/**
 * Shared by the whole test file, so its state would carry over from one test to the next. No test
 * hides it; those that need a hidden page make their own PageView.
 */
const DESK_VIEW = new PageView();
/** The page view and document that send, unless a test says otherwise. */
const DESK: FileSender = DESK_VIEW.sender();

/**
 * Gives each test its own store, clock and service, so that kept files, timers and a taken slot do
 * not leak between tests. The optional check answers whether a PDF asks to be printed.
 */
function setUp(asksToPrint?: (bytes: Uint8Array) => boolean) {
  const files = new FakeFileStore();
  const clock = new ManualScheduler();
  const log: string[] = [];
  const service = new FileExportService(files, clock, (line) => log.push(line), asksToPrint);
  const notices: string[] = [];
  // Objects are serialised, while strings go through as they are; chunks need that because they
  // are not plain JSON, and so do the malformed messages. Each post passes a callback that fills
  // the same `notices` array, so the array holds the order in which the user would be told.
  const post = (message: object | string, from = DESK) =>
    service.receive(typeof message === 'string' ? message : JSON.stringify(message), from, (text) =>
      notices.push(text),
    );
  /** Sends a whole file as a page does: begin, 256 KiB chunks, end. */
  const send = (id: string, name: string, bytes: Buffer, type = 'text/csv', shown?: string) => {
    // When `shown` is left out, JSON.stringify drops the undefined field, so the begin is that of
    // a plain file and not of a PDF the page displayed.
    post({ kind: 'begin', id, name, type, size: bytes.length, shown });
    // An empty buffer skips the loop, leaving a begin and an end with no chunk between them. With
    // 3 * FILE_CHUNK_BYTES + 1234 bytes it posts indexes 0 to 3, and the last piece holds the
    // remaining 1234 bytes because subarray stops at the end of the buffer.
    for (let at = 0, index = 0; at < bytes.length; at += FILE_CHUNK_BYTES, index += 1) {
      post(chunk(index, bytes.subarray(at, at + FILE_CHUNK_BYTES).toString('base64'), id));
    }
    post({ kind: 'end', id });
  };
  return { files, clock, log, service, notices, post, send };
}

/** A chunk as the page sends it: its JSON head, a line break, its base64. */
const chunk = (index: number, data: string, id = '1') =>
  `${JSON.stringify({ kind: 'chunk', id, index })}\n${data}`;

/**
 * Comparing digests keeps the message short when files of several hundred KiB differ.
 */
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/**
 * The name limit counts bytes, which String.length does not: '😀' has length 2 but takes 4 bytes.
 */
const utf8Bytes = (text: string) => Buffer.byteLength(text, 'utf8');

describe('file names', () => {
  const long = `${'a'.repeat(300)}.csv`;
  // 120 Bengali characters are 326 bytes of UTF-8 (some letters take two code points).
  const bengali = `${'বিক্রয়'.repeat(20)}.csv`;
  // Separators are replaced before leading dots go: '../../etc/passwd' becomes '.._.._etc_passwd'
  // and then '_.._etc_passwd'. A cut spares the extension: '.xlsx' leaves 195 of 200 bytes, room
  // for 48 emoji of 4 bytes. In the last row 190 letters, one 3-byte Bengali letter and a 3-byte
  // joiner fill the 196 bytes beside '.csv' exactly, so the cut falls right after the joiner,
  // which is then removed as well.
  test.each([
    ['sales.csv', 'sales.csv'],
    ['../../etc/passwd', '_.._etc_passwd'],
    ['reports\\2024\\may.pdf', 'reports_2024_may.pdf'],
    ['a/b:c*d?e"f<g>h|i.txt', 'a_b_c_d_e_f_g_h_i.txt'],
    ['line\nbreak\u0000.csv', 'linebreak.csv'],
    ['invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['.hidden', 'hidden'],
    ['...', 'download'],
    ['', 'download'],
    ['  report .pdf. ', 'report .pdf'],
    ['বিক্রয়.csv', 'বিক্রয়.csv'],
    [long, `${'a'.repeat(MAX_FILE_NAME_BYTES - 4)}.csv`],
    // 3 bytes a code point: 65 of them fit 196 bytes beside ".csv".
    [bengali, `${Array.from(bengali).slice(0, 65).join('')}.csv`],
    // 4 bytes each, never split.
    [`${'😀'.repeat(130)}.xlsx`, `${'😀'.repeat(48)}.xlsx`],
    ['[x].csv', '_x_.csv'],
    ['a|b^c.csv', 'a_b_c.csv'],
    ['50% off #12 {q}.csv', '50% off #12 {q}.csv'],
    // Invisible characters go: format characters, separators, lone surrogates.
    ['invoice\u061Cfdp.csv', 'invoicefdp.csv'],
    ['x\u200E\u200F\u202A\u202B\u202C\u202D\u2066\u2067\u2068\u2069\uFEFFy.csv', 'xy.csv'],
    ['in\u00ADvoice\u2060\u200B.csv', 'invoice.csv'],
    ['tag\u{E0041}\u{E007F}.csv', 'tag.csv'],
    ['line\u2028para\u2029.csv', 'linepara.csv'],
    ['half\uD800.csv', 'half.csv'],
    ['\uDC00other half.csv', 'other half.csv'],
    ['pair 😀.csv', 'pair 😀.csv'],
    // The joiners stay between letters and their signs, as Bengali spells with them.
    ['র\u200D্যাব.csv', 'র\u200D্যাব.csv'],
    ['ক্\u200Cষ.pdf', 'ক্\u200Cষ.pdf'],
    ['\u200Dsales\u200D.csv', 'sales.csv'],
    ['a \u200C b\u200D\u200Dc.csv', 'a  bc.csv'],
    ['👨\u200D👩.csv', '👨👩.csv'],
    // A cut that lands after a joiner leaves no stray one.
    [`${'a'.repeat(190)}${'র\u200D্যাব'.repeat(3)}.csv`, `${'a'.repeat(190)}র.csv`],
  ])('%j → %j', (raw, expected) => {
    const name = sanitizeFileName(raw);
    expect(name).toBe(expected);
    expect(utf8Bytes(name)).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES);
  });

  test("a Bengali name of 120 characters was past ext4's 255 bytes; it now fits whole letters", () => {
    expect(utf8Bytes(`${'ক'.repeat(120)}.csv`)).toBe(364);
    // 65 letters of 3 bytes and the 4 bytes of '.csv' make 199; a 66th letter would make 202.
    expect(sanitizeFileName(`${'ক'.repeat(120)}.csv`)).toBe(`${'ক'.repeat(65)}.csv`);
  });

  // The limit of 30 applies to the part before the extension and counts code points: 30 letters
  // with '.csv' stay whole, 31 are cut. Forty emoji have a String.length of 80, yet 30 whole ones
  // remain. A name without an extension ends in the ellipsis.
  test.each([
    ['sales.csv', 'sales.csv'],
    [`${'x'.repeat(30)}.csv`, `${'x'.repeat(30)}.csv`],
    [`${'x'.repeat(31)}.csv`, `${'x'.repeat(30)}….csv`],
    [`${'😀'.repeat(40)}.pdf`, `${'😀'.repeat(30)}….pdf`],
    ['y'.repeat(300), `${'y'.repeat(30)}…`],
  ])('the snack bar shows %j as %j', (name, shown) => {
    expect(shownFileName(name)).toBe(shown);
  });
});

describe('a page hands over a file', () => {
  test('the bytes arrive unchanged, under the clean name, and are offered with their type', async () => {
    const t = setUp();
    // Three full chunks and a short one. Random content makes a lost, repeated or swapped piece
    // change the digest, which a buffer of equal bytes would not show for a swap.
    const bytes = randomBytes(3 * FILE_CHUNK_BYTES + 1234);
    t.send('1', 'sales/may.csv', bytes);
    await settle();
    expect(t.files.offered).toHaveLength(1);
    const [offered] = t.files.offered;
    expect(offered!.name).toBe('sales_may.csv');
    expect(offered!.mimeType).toBe('text/csv');
    expect(sha256(offered!.bytes)).toBe(sha256(bytes));
    expect(t.notices).toEqual([ExportNotice.saved('sales_may.csv')]);
    expect(t.service.busy).toBe(false);
    // Besides the arrival limits being cancelled, this shows that keeping a shared file for a
    // while leaves no timer running on this clock.
    expect(t.clock.activeCount).toBe(0);
  });

  // The begin announces size 0 and the end follows directly, so the file has to count as complete
  // although no chunk ever came.
  test('an empty file is a file too', async () => {
    const t = setUp();
    t.send('1', 'empty.txt', Buffer.alloc(0), 'text/plain');
    await settle();
    expect(t.files.offered.map((file) => file.bytes.length)).toEqual([0]);
  });

  test('a type that is not a media type is sent as plain bytes', async () => {
    const t = setUp();
    t.send('1', 'x.bin', Buffer.from('hi'), 'text/html<script>');
    await settle();
    expect(t.files.offered[0]!.mimeType).toBe('application/octet-stream');
  });
});

describe('limits: the user is told, and nothing is left behind', () => {
  test('a file over 50 MiB is refused at its begin', async () => {
    const t = setUp();
    t.post({
      kind: 'begin',
      id: '1',
      name: 'huge.pdf',
      type: 'application/pdf',
      size: MAX_EXPORT_BYTES + 1,
    });
    // The refused begin took no slot, so this chunk belongs to no export and must be dropped
    // without a second notice.
    t.post(chunk(0, 'AAAA'));
    await settle();
    expect(t.notices).toEqual([ExportNotice.tooLarge('huge.pdf')]);
    expect(t.files.uris).toEqual([]);
    expect(t.service.busy).toBe(false);
  });

  test('one file at a time: a second begin is refused and the first arrives whole', async () => {
    const t = setUp();
    const first = Buffer.from('first file');
    t.post({ kind: 'begin', id: 'a', name: 'a.txt', type: 'text/plain', size: first.length });
    // The refusal answers b's begin; its chunk and end follow under an id that holds no slot. They
    // must neither add a notice nor touch the export of a, whose own chunk 0 is still to come.
    t.send('b', 'b.txt', Buffer.from('second'));
    t.post(chunk(0, first.toString('base64'), 'a'));
    t.post({ kind: 'end', id: 'a' });
    await settle();
    expect(t.notices).toEqual([ExportNotice.busy('b.txt'), ExportNotice.saved('a.txt')]);
    expect(t.files.offered.map((file) => file.bytes.toString())).toEqual(['first file']);
  });

  // Each row meets an export announced as 8 bytes. 'AAAA' decodes to 3, so an end after it comes 5
  // bytes short, while 9 bytes are one too many. 'not base64!' has 11 characters, which is no
  // multiple of four; 'AAA!AAAA' has a valid length of 8 and is wrong in one character.
  test.each([
    ['a chunk out of order', [chunk(1, 'AAAA')]],
    ['a chunk whose length is not base64', [chunk(0, 'not base64!')]],
    ['a chunk with characters outside base64', [chunk(0, 'AAA!AAAA')]],
    ['more bytes than announced', [chunk(0, Buffer.alloc(9).toString('base64'))]],
    ['an end before all bytes came', [chunk(0, 'AAAA'), { kind: 'end', id: '1' }]],
    ['a chunk over the chunk size', [chunk(0, 'A'.repeat(FILE_CHUNK_BYTES * 2))]],
    ['the page could not read the file', [chunk(0, 'AAAA'), { kind: 'fail', id: '1' }]],
  ])('%s: the file goes', async (_case, messages) => {
    const t = setUp();
    t.post({ kind: 'begin', id: '1', name: 'broken.csv', type: 'text/csv', size: 8 });
    for (const message of messages) t.post(message);
    await settle();
    expect(t.notices).toEqual([ExportNotice.failed('broken.csv')]);
    expect(t.files.uris).toEqual([]);
    expect(t.service.busy).toBe(false);
    expect(t.clock.activeCount).toBe(0);
  });

  test('a write that fails removes the part already written; the next file is saved', async () => {
    const t = setUp();
    t.files.appendsBeforeFailure = 1;
    // All pieces and the end are posted before settle is awaited, so messages behind the failed
    // write are already in. They must not bring the file back, and the failure is told once.
    t.send('1', 'big.bin', randomBytes(3 * FILE_CHUNK_BYTES));
    await settle();
    expect(t.notices).toEqual([ExportNotice.failed('big.bin')]);
    expect(t.files.uris).toEqual([]);
    t.files.appendsBeforeFailure = null;
    t.send('2', 'big.bin', Buffer.from('again'));
    await settle();
    expect(t.files.offered.map((file) => file.bytes.toString())).toEqual(['again']);
  });

  test('when no app takes the share the user is told', async () => {
    const t = setUp();
    t.files.failOffer = true;
    t.send('1', 'a.txt', Buffer.from('x'));
    await settle();
    // The saved notice is already out when the share turns out to fail, so the second notice adds
    // to it instead of replacing it.
    expect(t.notices).toEqual([ExportNotice.saved('a.txt'), ExportNotice.notShared('a.txt')]);
    expect(t.service.busy).toBe(false);
  });

  // These rows cover text that does not parse, JSON of the wrong shape, sizes that are not whole
  // counts, a missing or overlong id, and an unknown kind. Without a valid begin there is no
  // export to report on, so no notice is expected either.
  test.each([
    'not json',
    '[]',
    '{"kind":"begin","id":"1","name":"a","size":-1}',
    '{"kind":"begin","id":"1","name":"a","size":1.5}',
    '{"kind":"begin","name":"a","size":1}',
    `{"kind":"begin","id":"${'x'.repeat(65)}","name":"a","size":1}`,
    '{"kind":"other","id":"1"}',
  ])('%s is ignored', async (text) => {
    const t = setUp();
    t.post(text);
    await settle();
    expect(t.notices).toEqual([]);
    expect(t.files.uris).toEqual([]);
  });
});

describe('slow mobile data is not an attack, but a page cannot hold the slot', () => {
  const KIB = 1024;
  /** Base64 of `bytes` bytes. */
  const piece = (bytes: number) => Buffer.alloc(bytes, 7).toString('base64');

  test('64 KiB a minute, each a pause of 59 s, is saved: the old 30 s pause rule would drop it', async () => {
    const t = setUp();
    const size = 5 * 64 * KIB;
    t.post({ kind: 'begin', id: '1', name: 'slow.csv', type: 'text/csv', size });
    for (let index = 0; index < 5; index += 1) {
      // The first wait ends 1 ms before the first-byte limit, each later one 1 ms before the pause
      // limit. The rate minimum holds too, as 64 KiB a minute is above the 60 KiB required. It
      // cannot be counted from the begin, or the long first wait would already have failed as too
      // slow.
      t.clock.advance(index === 0 ? EXPORT_FIRST_BYTE_MS - 1 : EXPORT_IDLE_MS - 1);
      t.post(chunk(index, piece(64 * KIB)));
    }
    t.post({ kind: 'end', id: '1' });
    await settle();
    expect(t.notices).toEqual([ExportNotice.saved('slow.csv')]);
    expect(t.files.offered.map((file) => file.bytes.length)).toEqual([size]);
    expect(t.clock.activeCount).toBe(0);
  });

  // The wait comes first and the piece is posted after it, so a first step of [1000, 10] puts the
  // first byte at 1000 ms.
  type Step = [waitMs: number, bytes: number];
  // Empty pieces at 50 s and 100 s do not move the first-byte limit. In the third row 10 bytes are
  // also far below the minute's minimum, yet the pause is what gets reported. The trickle row has
  // no pause of 60 s, its last piece coming at 90 s, and fails at the end of the second window
  // because each window is judged by its own bytes. The last row adds up to one byte less than the
  // minimum.
  test.each<[string, Step[], number, string]>([
    // Each fails at the first moment its rule is broken, not a millisecond before.
    ['no first byte for 120 s', [], EXPORT_FIRST_BYTE_MS, 'stalled'],
    [
      'empty pieces are no first byte',
      [
        [50_000, 0],
        [50_000, 0],
      ],
      EXPORT_FIRST_BYTE_MS,
      'stalled',
    ],
    ['60 s without a byte after the first', [[1000, 10]], 1000 + EXPORT_IDLE_MS, 'stalled'],
    [
      '3 bytes every 29 s: under 1 KiB/s over the first minute',
      [
        [0, 3],
        [29_000, 3],
        [29_000, 3],
      ],
      EXPORT_RATE_WINDOW_MS,
      'tooSlow',
    ],
    [
      'a good first minute, then a trickle through the second',
      [
        [0, 64 * KIB],
        [30_000, 3],
        [30_000, 3],
        [30_000, 3],
      ],
      2 * EXPORT_RATE_WINDOW_MS,
      'tooSlow',
    ],
    [
      'just under 60 KiB in a minute',
      [
        [0, EXPORT_MIN_BYTES_PER_WINDOW / 2],
        [30_000, EXPORT_MIN_BYTES_PER_WINDOW / 2 - 4],
        [29_000, 3],
      ],
      EXPORT_RATE_WINDOW_MS,
      'tooSlow',
    ],
  ])('%s fails it and frees the slot', async (_case, steps, failsAt, notice) => {
    const t = setUp();
    const size = 10 * 64 * KIB;
    t.post({ kind: 'begin', id: '1', name: 'held.csv', type: 'text/csv', size });
    steps.forEach(([waitMs, bytes], index) => {
      t.clock.advance(waitMs);
      t.post(chunk(index, piece(bytes)));
    });
    // `failsAt` counts from the begin, when the new clock stood at 0, and the steps have already
    // used part of it. In the third row the clock stands at 1000 and must fail at 61 000, so it
    // moves on by 59 999: nothing may be told yet, and the next millisecond has to bring the
    // notice.
    t.clock.advance(failsAt - t.clock.now() - 1);
    await settle();
    expect(t.notices).toEqual([]);
    t.clock.advance(1);
    await settle();
    const expected = notice === 'tooSlow' ? ExportNotice.tooSlow : ExportNotice.stalled;
    expect(t.notices).toEqual([expected('held.csv')]);
    expect(t.files.uris).toEqual([]);
    expect(t.service.busy).toBe(false);
    expect(t.service.progress.value).toBeNull();
    expect(t.clock.activeCount).toBe(0);
    // A piece after the failure is dropped; the next file has the slot.
    t.post(chunk(steps.length, piece(3)));
    t.send('2', 'next.csv', Buffer.from('next'));
    await settle();
    expect(t.files.offered.map((file) => file.name)).toEqual(['next.csv']);
  });
});

describe('exports start on the shown page; the share sheet waits for it', () => {
  test('a hidden page cannot begin one: it is logged, nothing is written, the slot stays free', async () => {
    const t = setUp();
    const hidden = new PageView();
    hidden.show(false);
    t.post(
      { kind: 'begin', id: '1', name: 'quiet.csv', type: 'text/csv', size: 4 },
      hidden.sender(),
    );
    t.post(chunk(0, Buffer.from('data').toString('base64')), hidden.sender());
    t.post({ kind: 'end', id: '1' }, hidden.sender());
    await settle();
    // The refusal goes to the log and not to the user. The chunk and the end that follow add no
    // further line, as there is no export for them to belong to.
    expect(t.log).toEqual(['Refused the export "quiet.csv" of a page that is not shown']);
    expect([t.notices, t.files.uris, t.service.busy]).toEqual([[], [], false]);
    t.send('2', 'shown.csv', Buffer.from('shown'));
    await settle();
    expect(t.files.offered.map((file) => file.name)).toEqual(['shown.csv']);
  });

  test('one begun while shown goes on while hidden, and is offered once the page shows again', async () => {
    const t = setUp();
    const view = new PageView();
    const bytes = randomBytes(FILE_CHUNK_BYTES + 10);
    t.post(
      { kind: 'begin', id: '1', name: 'late.csv', type: 'text/csv', size: bytes.length },
      view.sender(),
    );
    expect(t.service.progress.value).toEqual({
      name: 'late.csv',
      received: 0,
      size: bytes.length,
      waiting: false,
    });
    t.post(chunk(0, bytes.subarray(0, FILE_CHUNK_BYTES).toString('base64')), view.sender());
    // Read without settling first: receive itself raises the count, so progress does not wait for
    // later asynchronous work.
    expect(t.service.progress.value?.received).toBe(FILE_CHUNK_BYTES);
    view.show(false);
    // This sender is made after the page was hidden and carries `shown` as false. It is accepted
    // all the same, because visibility is a condition for a begin and not for the pieces after it.
    t.post(chunk(1, bytes.subarray(FILE_CHUNK_BYTES).toString('base64')), view.sender());
    t.post({ kind: 'end', id: '1' }, view.sender());
    await settle();
    // Ten times the first-byte limit passes while the whole file waits. The limits on arrival must
    // have ended with the end message, or the file would be dropped as stalled.
    t.clock.advance(10 * EXPORT_FIRST_BYTE_MS);
    await settle();
    expect(t.files.offered).toEqual([]);
    expect(t.notices).toEqual([]);
    expect(t.service.progress.value).toEqual({
      name: 'late.csv',
      received: bytes.length,
      size: bytes.length,
      waiting: true,
    });
    view.show(true);
    await settle();
    expect(t.files.offered.map((file) => sha256(file.bytes))).toEqual([sha256(bytes)]);
    expect(t.notices).toEqual([ExportNotice.saved('late.csv')]);
    expect([t.service.busy, t.service.progress.value]).toEqual([false, null]);
  });

  // The announced size is 8. 'half' alone leaves the export 4 bytes short and its arrival timers
  // running; 'done' and the end complete it on a hidden page, where it waits on a whenShown
  // callback. Cancel has to undo whichever of the two is pending.
  test.each([
    ['while it arrives', false],
    ['while it waits for its page', true],
  ])('Cancel %s ends it, removes its part and frees the slot', async (_case, whole) => {
    const t = setUp();
    const view = new PageView();
    t.post({ kind: 'begin', id: '1', name: 'big.csv', type: 'text/csv', size: 8 }, view.sender());
    t.post(chunk(0, Buffer.from('half').toString('base64')), view.sender());
    if (whole) {
      view.show(false);
      t.post(chunk(1, Buffer.from('done').toString('base64')), view.sender());
      t.post({ kind: 'end', id: '1' }, view.sender());
    }
    await settle();
    t.service.cancel();
    await settle();
    expect(t.notices).toEqual([ExportNotice.cancelled('big.csv')]);
    expect([t.files.uris, t.service.busy, t.service.progress.value]).toEqual([[], false, null]);
    // A callback still registered here would offer the removed file as soon as the page shows
    // again.
    expect([view.waiters, t.clock.activeCount]).toEqual([0, 0]);
    // What the page still sends is dropped; showing the page again offers nothing.
    t.post(chunk(1, Buffer.from('more').toString('base64')), view.sender());
    t.post({ kind: 'end', id: '1' }, view.sender());
    view.show(true);
    await settle();
    expect(t.files.offered).toEqual([]);
  });

  test('an end sent again while the whole file waits for its page offers it once', async () => {
    const t = setUp();
    const view = new PageView();
    t.post({ kind: 'begin', id: '1', name: 'twice.csv', type: 'text/csv', size: 4 }, view.sender());
    t.post(chunk(0, Buffer.from('data').toString('base64')), view.sender());
    view.show(false);
    t.post({ kind: 'end', id: '1' }, view.sender());
    await settle();
    // The export still holds the slot under this id and sender, so this end cannot be dropped as
    // foreign. Acting on it would wait for the page a second time and offer the file twice.
    t.post({ kind: 'end', id: '1' }, view.sender());
    await settle();
    view.show(true);
    await settle();
    expect(t.files.offered.map((file) => file.name)).toEqual(['twice.csv']);
    expect(t.notices).toEqual([ExportNotice.saved('twice.csv')]);
  });

  test("the page's next document ends an export still arriving, not one already whole", async () => {
    const t = setUp();
    const view = new PageView();
    t.post({ kind: 'begin', id: '1', name: 'cut.csv', type: 'text/csv', size: 8 }, view.sender());
    t.post(chunk(0, Buffer.from('half').toString('base64')), view.sender());
    // A new document in some other page view must leave this export alone; the page object passed
    // in decides which export ends.
    t.service.documentChanged(new PageView());
    expect(t.service.busy).toBe(true);
    t.service.documentChanged(view);
    await settle();
    expect(t.notices).toEqual([ExportNotice.failed('cut.csv')]);
    expect([t.files.uris, t.service.busy]).toEqual([[], false]);

    view.show(false);
    t.post({ kind: 'begin', id: '2', name: 'whole.csv', type: 'text/csv', size: 4 }, DESK);
    t.post(chunk(0, Buffer.from('kept').toString('base64'), '2'), DESK);
    t.post({ kind: 'end', id: '2' }, DESK);
    await settle();
    // The file was complete and has been offered by now, so a new document in its own page takes
    // nothing away.
    t.service.documentChanged(DESK_VIEW);
    await settle();
    expect(t.files.offered.map((file) => file.bytes.toString())).toEqual(['kept']);
  });
});

describe('an export belongs to the page view and document that began it', () => {
  // Each sender differs from DESK in one respect: this one has the same document text in another
  // page view, the next one the same view with another document. A check on just one of the two
  // would let one of them through.
  const OTHER_VIEW: FileSender = new PageView().sender(DESK.document);
  const NEXT_DOCUMENT: FileSender = DESK_VIEW.sender('2 https://delivery.example');

  test.each([
    ['another page view', OTHER_VIEW],
    ['the next document of the same page', NEXT_DOCUMENT],
  ])('pieces, an end or a fail from %s are dropped; the file arrives whole', async (_, other) => {
    const t = setUp();
    const bytes = Buffer.from('the real export');
    t.post({ kind: 'begin', id: '1', name: 'desk.csv', type: 'text/csv', size: bytes.length });
    // Same id and index as the real first chunk. Were it taken, the real chunk 0 sent afterwards
    // would be out of order and the export would fail.
    t.post(chunk(0, Buffer.from('forged!').toString('base64')), other);
    t.post({ kind: 'fail', id: '1' }, other);
    t.post({ kind: 'end', id: '1' }, other);
    t.post(chunk(0, bytes.toString('base64')));
    t.post({ kind: 'end', id: '1' });
    await settle();
    expect(t.files.offered.map((file) => file.bytes.toString())).toEqual(['the real export']);
    expect(t.notices).toEqual([ExportNotice.saved('desk.csv')]);
  });

  test('pieces from elsewhere do not keep it alive', async () => {
    const t = setUp();
    t.post({ kind: 'begin', id: '1', name: 'desk.csv', type: 'text/csv', size: 8 });
    t.clock.advance(EXPORT_FIRST_BYTE_MS - 1);
    // Sent 1 ms before the limit. From the owner these 3 bytes would count as the first byte and
    // end that wait; from another view the export must still stall on time.
    t.post(chunk(0, 'AAAA'), OTHER_VIEW);
    t.clock.advance(1);
    await settle();
    expect(t.notices).toEqual([ExportNotice.stalled('desk.csv')]);
  });
});

describe('shared files stay while the app they went to may read them', () => {
  /** Exports a file at each of these times (ms after the first); yields which are still there. */
  async function exportAt(times: number[]) {
    const t = setUp();
    const uris: string[] = [];
    for (const [n, at] of times.entries()) {
      // Times are absolute, so the clock moves by the difference: [0, 60_000, 120_000] advances it
      // by 0, 60 000 and 60 000 ms.
      t.clock.advance(at - t.clock.now());
      t.send(String(n), `f${n}.csv`, Buffer.from(`file ${n}`));
      // The next begin needs a free slot, and offered[n] exists once this export has been shared;
      // both depend on the pending work being finished.
      await settle();
      uris.push(t.files.offered[n]!.uri);
    }
    // Looked up after the last export, so the result shows what the later exports removed.
    return uris.map((uri) => t.files.uris.includes(uri));
  }

  // With a limit of three, 4 - MAX_KEPT_FILES yields one false: the oldest of four goes. The age
  // rule is strict, as a file exactly SHARED_FILE_KEEP_MS old stays and one a millisecond older is
  // dropped when the next export comes.
  test.each([
    ['three within ten minutes are all kept', [0, 60_000, 120_000], [true, true, true]],
    [
      'a fourth drops the oldest',
      [0, 1, 2, 3],
      [...Array<boolean>(4 - MAX_KEPT_FILES).fill(false), true, true, true],
    ],
    [
      'one more than ten minutes after a share drops it',
      [0, SHARED_FILE_KEEP_MS + 1],
      [false, true],
    ],
    ['exactly ten minutes later it is still kept', [0, SHARED_FILE_KEEP_MS], [true, true]],
  ])('%s', async (_, times, kept) => {
    expect(await exportAt(times)).toEqual(kept);
  });
});

describe('a PDF the page showed', () => {
  // Nothing here depends on what this PDF contains, because the check passed to setUp gives the
  // answer on printing.
  const pdf = Buffer.from('%PDF-1.7\n1 0 obj<</Type/Catalog>>endobj\n%%EOF\n');
  const view = () => new PageView();

  test.each<[string, string, boolean, { printed: number; kept: string[]; notices: string[] }]>([
    ['in a window, asking to print, prints', 'window', true, { printed: 1, kept: [], notices: [] }],
    [
      'in a window, not asking, is kept under its name',
      'window',
      false,
      { printed: 0, kept: ['Shop.pdf'], notices: [ExportNotice.saved('Shop.pdf')] },
    ],
    ['in a frame, asking to print, prints', 'frame', true, { printed: 1, kept: [], notices: [] }],
    ['in a frame, not asking, goes unsaid', 'frame', false, { printed: 0, kept: [], notices: [] }],
  ])('%s', async (_, shown, asks, expected) => {
    const read: Buffer[] = [];
    const t = setUp((bytes) => {
      // Buffer.from copies the bytes, so the comparison below sees what the check was given even
      // if the array changes later. Expecting one entry also proves the check ran once.
      read.push(Buffer.from(bytes));
      return asks;
    });
    const page = view();
    t.post(
      {
        kind: 'begin',
        id: 's',
        name: 'Shop.pdf',
        type: 'application/pdf',
        size: pdf.length,
        shown,
      },
      page.sender(),
    );
    t.post(chunk(0, pdf.toString('base64'), 's'), page.sender());
    t.post({ kind: 'end', id: 's' }, page.sender());
    await settle();
    // The decision is made on the very bytes the page sent.
    expect(read).toEqual([pdf]);
    // A printed PDF goes back to the page's own queue as base64 and is not offered as a file as
    // well.
    expect(page.printed).toEqual(Array(expected.printed).fill(pdf.toString('base64')));
    expect(t.files.offered.map((file) => file.name)).toEqual(expected.kept);
    if (expected.kept.length) expect(t.files.offered[0]!.bytes).toEqual(pdf);
    expect(t.notices).toEqual(expected.notices);
    expect(t.service.busy).toBe(false);
    // Nothing is left in the cache but a kept file.
    expect(t.files.uris).toHaveLength(expected.kept.length);
  });

  test.each([
    ['window', [ExportNotice.tooLargeToPrint]],
    ['frame', []],
  ])('in a %s, past 20 MiB, is refused unread', (shown, notices) => {
    const t = setUp(() => true);
    // One byte past the limit, and no chunk follows: the announced size alone decides, although
    // the check would say yes. There is no settle because the refusal happens inside receive. A
    // frame stays silent here too, as it does for a PDF that does not ask to print.
    t.post({
      kind: 'begin',
      id: 's',
      name: 'Shop.pdf',
      type: 'application/pdf',
      size: MAX_PRINTED_PDF_BYTES + 1,
      shown,
    });
    expect(t.notices).toEqual(notices);
    expect(t.service.busy).toBe(false);
  });

  test('a plain file is never read for a print request', async () => {
    const asks = jest.fn(() => true);
    const t = setUp(asks);
    // The type is application/pdf and the check would agree to print, but this begin has no
    // `shown` field. That field, not the type, leads to the print check.
    t.send('1', 'report.pdf', pdf, 'application/pdf');
    await settle();
    expect(asks).not.toHaveBeenCalled();
    expect(t.files.offered.map((file) => file.name)).toEqual(['report.pdf']);
  });
});
