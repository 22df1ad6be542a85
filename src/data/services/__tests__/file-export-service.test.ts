import { createHash, randomBytes } from 'node:crypto';

import { FakeFileStore } from '../../../platform/files/fake';
import { ManualScheduler } from '../../../platform/timer/fake';
import { MAX_FILE_NAME_BYTES, sanitizeFileName, shownFileName } from '../file-name';
import {
  EXPORT_STALL_MS,
  ExportNotice,
  FILE_CHUNK_BYTES,
  FileExportService,
  MAX_EXPORT_BYTES,
  MAX_KEPT_FILES,
  SHARED_FILE_KEEP_MS,
} from '../file-export-service';
import type { FileSender } from '../file-export-service';

const settle = () => new Promise((resolve) => setImmediate(resolve));

const DESK_VIEW = {};
/** The page view and document that send, unless a test says otherwise. */
const DESK: FileSender = { page: DESK_VIEW, document: '1 https://delivery.example' };

function setUp() {
  const files = new FakeFileStore();
  const clock = new ManualScheduler();
  const service = new FileExportService(files, clock);
  const notices: string[] = [];
  const post = (message: object | string, from = DESK) =>
    service.receive(typeof message === 'string' ? message : JSON.stringify(message), from, (text) =>
      notices.push(text),
    );
  /** Sends a whole file as a page does: begin, 256 KiB chunks, end. */
  const send = (id: string, name: string, bytes: Buffer, type = 'text/csv') => {
    post({ kind: 'begin', id, name, type, size: bytes.length });
    for (let at = 0, index = 0; at < bytes.length; at += FILE_CHUNK_BYTES, index += 1) {
      post(chunk(index, bytes.subarray(at, at + FILE_CHUNK_BYTES).toString('base64'), id));
    }
    post({ kind: 'end', id });
  };
  return { files, clock, service, notices, post, send };
}

/** A chunk as the page sends it: its JSON head, a line break, its base64. */
const chunk = (index: number, data: string, id = '1') =>
  `${JSON.stringify({ kind: 'chunk', id, index })}\n${data}`;

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

const utf8Bytes = (text: string) => Buffer.byteLength(text, 'utf8');

describe('file names', () => {
  const long = `${'a'.repeat(300)}.csv`;
  // 120 Bengali characters are 326 bytes of UTF-8 (some letters take two code points).
  const bengali = `${'বিক্রয়'.repeat(20)}.csv`;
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
    expect(sanitizeFileName(`${'ক'.repeat(120)}.csv`)).toBe(`${'ক'.repeat(65)}.csv`);
  });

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
    expect(t.clock.activeCount).toBe(0);
  });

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
    t.send('b', 'b.txt', Buffer.from('second'));
    t.post(chunk(0, first.toString('base64'), 'a'));
    t.post({ kind: 'end', id: 'a' });
    await settle();
    expect(t.notices).toEqual([ExportNotice.busy('b.txt'), ExportNotice.saved('a.txt')]);
    expect(t.files.offered.map((file) => file.bytes.toString())).toEqual(['first file']);
  });

  test('a page that stops sending for 30 s loses its file; a later message changes nothing', async () => {
    const t = setUp();
    t.post({ kind: 'begin', id: '1', name: 'slow.csv', type: 'text/csv', size: 8 });
    t.post(chunk(0, Buffer.from('half').toString('base64')));
    await settle();
    t.clock.advance(EXPORT_STALL_MS - 1);
    expect(t.notices).toEqual([]);
    t.clock.advance(1);
    await settle();
    expect(t.notices).toEqual([ExportNotice.stalled('slow.csv')]);
    expect(t.files.uris).toEqual([]);
    t.post(chunk(1, Buffer.from('half').toString('base64')));
    t.post({ kind: 'end', id: '1' });
    await settle();
    expect(t.files.offered).toEqual([]);
    expect(t.service.busy).toBe(false);
  });

  test('an empty piece does not keep the slot: only bytes restart the 30 s', async () => {
    const t = setUp();
    t.post({ kind: 'begin', id: '1', name: 'held.csv', type: 'text/csv', size: 8 });
    for (let index = 0; index < 3; index += 1) {
      t.clock.advance(EXPORT_STALL_MS / 3);
      t.post(chunk(index, ''));
    }
    await settle();
    expect(t.notices).toEqual([ExportNotice.stalled('held.csv')]);
    expect(t.service.busy).toBe(false);
  });

  test('each piece that adds bytes restarts the 30 s', async () => {
    const t = setUp();
    t.post({ kind: 'begin', id: '1', name: 'steady.csv', type: 'text/csv', size: 6 });
    for (let index = 0; index < 3; index += 1) {
      t.clock.advance(EXPORT_STALL_MS - 1);
      t.post(chunk(index, Buffer.from('ab').toString('base64')));
    }
    t.post({ kind: 'end', id: '1' });
    await settle();
    expect(t.notices).toEqual([ExportNotice.saved('steady.csv')]);
  });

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
    expect(t.notices).toEqual([ExportNotice.saved('a.txt'), ExportNotice.notShared('a.txt')]);
    expect(t.service.busy).toBe(false);
  });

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

describe('an export belongs to the page view and document that began it', () => {
  const OTHER_VIEW: FileSender = { page: {}, document: DESK.document };
  const NEXT_DOCUMENT: FileSender = { page: DESK_VIEW, document: '2 https://delivery.example' };

  test.each([
    ['another page view', OTHER_VIEW],
    ['the next document of the same page', NEXT_DOCUMENT],
  ])('pieces, an end or a fail from %s are dropped; the file arrives whole', async (_, other) => {
    const t = setUp();
    const bytes = Buffer.from('the real export');
    t.post({ kind: 'begin', id: '1', name: 'desk.csv', type: 'text/csv', size: bytes.length });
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
    t.clock.advance(EXPORT_STALL_MS - 1);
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
      t.clock.advance(at - t.clock.now());
      t.send(String(n), `f${n}.csv`, Buffer.from(`file ${n}`));
      await settle();
      uris.push(t.files.offered[n]!.uri);
    }
    return uris.map((uri) => t.files.uris.includes(uri));
  }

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
