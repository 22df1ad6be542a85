import { createHash, randomBytes } from 'node:crypto';

import { FakeFileStore } from '../../../platform/files/fake';
import { ManualScheduler } from '../../../platform/timer/fake';
import { MAX_FILE_NAME_LENGTH, sanitizeFileName } from '../file-name';
import {
  EXPORT_STALL_MS,
  ExportNotice,
  FILE_CHUNK_BYTES,
  FileExportService,
  MAX_EXPORT_BYTES,
} from '../file-export-service';

const settle = () => new Promise((resolve) => setImmediate(resolve));

function setUp() {
  const files = new FakeFileStore();
  const clock = new ManualScheduler();
  const service = new FileExportService(files, clock);
  const notices: string[] = [];
  const post = (message: object | string) =>
    service.receive(typeof message === 'string' ? message : JSON.stringify(message), (text) =>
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

describe('file names', () => {
  const long = `${'a'.repeat(200)}.csv`;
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
    [long, `${'a'.repeat(MAX_FILE_NAME_LENGTH - 4)}.csv`],
    ['😀'.repeat(130), '😀'.repeat(MAX_FILE_NAME_LENGTH)],
  ])('%j → %j', (raw, expected) => {
    const name = sanitizeFileName(raw);
    expect(name).toBe(expected);
    expect(Array.from(name).length).toBeLessThanOrEqual(MAX_FILE_NAME_LENGTH);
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

  test('each message restarts the 30 s', async () => {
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
    t.service.receive(text, (notice) => t.notices.push(notice));
    await settle();
    expect(t.notices).toEqual([]);
    expect(t.files.uris).toEqual([]);
  });
});
