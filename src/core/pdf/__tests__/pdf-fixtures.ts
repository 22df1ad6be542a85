/**
 * PDFs for the print-request tests: the bytes jsPDF and pdfmake write, and small
 * hand-made files (tables, cross-reference and object streams, updates, damage).
 */
import { deflateSync } from 'node:zlib';

/* eslint-disable @typescript-eslint/no-require-imports -- Jest resolves the packages' browser entries, which are ES modules; these are their CommonJS builds */
const { jsPDF } = require('jspdf/dist/jspdf.node.min.js') as typeof import('jspdf');

interface PdfMakeDocument {
  getStream(): Promise<{ setOpenActionAsPrint(): void }>;
  getBuffer(): Promise<Uint8Array>;
}
interface PdfMake {
  addVirtualFileSystem(vfs: unknown): void;
  createPdf(definition: object): PdfMakeDocument;
}
// The browser build that shop pages load, with its fonts.
const pdfMake = require('pdfmake/build/pdfmake.js') as PdfMake;
// Its fonts ship beside the browser build, as pages load them.
pdfMake.addVirtualFileSystem(require('pdfmake/build/vfs_fonts.js'));
/* eslint-enable @typescript-eslint/no-require-imports */

export function latin1Bytes(text: string): Uint8Array {
  return new Uint8Array(Buffer.from(text, 'latin1'));
}

function receipt(): InstanceType<typeof jsPDF> {
  const doc = new jsPDF();
  doc.text('Receipt 42', 10, 10);
  doc.text('Rice 2 kg, 240 BDT', 10, 20);
  return doc;
}

export function jsPdf(print: 'none' | 'named' | 'javascript'): Uint8Array {
  const doc = receipt();
  if (print === 'named') doc.autoPrint();
  if (print === 'javascript') doc.autoPrint({ variant: 'javascript' });
  return new Uint8Array(doc.output('arraybuffer'));
}

/** pdfmake's document; with `print`, marked as its `print()` marks it before opening it. */
export async function pdfMakePdf(print: boolean): Promise<Uint8Array> {
  const doc = pdfMake.createPdf({ info: { title: 'Sale 42' }, content: ['Receipt 42'] });
  if (print) (await doc.getStream()).setOpenActionAsPrint();
  return new Uint8Array(await doc.getBuffer());
}

/** An object's body: a value, or a stream's dictionary (without /Length) and its data. */
export type Body = string | { dict: string; data: string; compress?: boolean };

export interface Plan {
  readonly objects: Record<number, Body>;
  /** The trailer's entries besides /Size (and /Prev), e.g. `/Root 1 0 R`. */
  readonly trailer: string;
  /** How objects are found: a table (the default), a cross-reference stream, or only a trailer. */
  readonly xref?: 'table' | 'stream' | 'none';
  /** Objects written inside one object stream (with `xref: 'stream'`). */
  readonly packed?: readonly number[];
  /** Flate for the object stream and the cross-reference stream. */
  readonly compress?: boolean;
  /** Objects the (table) cross-reference marks free. */
  readonly free?: readonly number[];
}

function streamObject(num: number, dict: string, data: Buffer, compress: boolean): Buffer {
  const body = compress ? deflateSync(data) : data;
  const filter = compress ? ' /Filter /FlateDecode' : '';
  return Buffer.concat([
    Buffer.from(`${num} 0 obj\n<< ${dict}${filter} /Length ${body.length} >>\nstream\n`, 'latin1'),
    body,
    Buffer.from('\nendstream\nendobj\n', 'latin1'),
  ]);
}

function objectBytes(num: number, body: Body): Buffer {
  if (typeof body === 'string') return Buffer.from(`${num} 0 obj\n${body}\nendobj\n`, 'latin1');
  return streamObject(num, body.dict, Buffer.from(body.data, 'latin1'), body.compress ?? false);
}

/** A whole file written from the plan, offsets right; or appended to `base` as an update. */
export function buildPdf(plan: Plan, base?: Uint8Array): Uint8Array {
  const parts: Buffer[] = [
    base ? Buffer.from(base) : Buffer.from('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n', 'latin1'),
  ];
  let length = parts[0]!.length;
  const add = (bytes: Buffer) => {
    parts.push(bytes);
    length += bytes.length;
  };
  const offsets = new Map<number, number>();
  const packedAt = new Map<number, [number, number]>();
  const packed = new Set(plan.packed ?? []);
  const nums = Object.keys(plan.objects).map(Number);
  let next = Math.max(0, ...nums) + 1;
  for (const num of nums) {
    if (packed.has(num)) continue;
    offsets.set(num, length);
    add(objectBytes(num, plan.objects[num]!));
  }
  if (packed.size > 0) {
    const stream = next++;
    const bodies = [...packed].map((num) => `${plan.objects[num] as string}\n`);
    let at = 0;
    const header = [...packed]
      .map((num, index) => {
        packedAt.set(num, [stream, index]);
        const pair = `${num} ${at}`;
        at += bodies[index]!.length;
        return pair;
      })
      .join(' ');
    const data = `${header}\n${bodies.join('')}`;
    offsets.set(stream, length);
    add(
      streamObject(
        stream,
        `/Type /ObjStm /N ${packed.size} /First ${header.length + 1}`,
        Buffer.from(data, 'latin1'),
        plan.compress ?? false,
      ),
    );
  }
  const previous = base ? startxrefOf(base) : null;
  const prev = previous === null ? '' : ` /Prev ${previous}`;
  const xref = plan.xref ?? 'table';
  const xrefAt = length;
  if (xref === 'table') {
    const lines = [...offsets].sort(([a], [b]) => a - b);
    let table = base ? 'xref\n' : 'xref\n0 1\n0000000000 65535 f \n';
    for (const [num, offset] of lines) {
      table += `${num} 1\n${String(offset).padStart(10, '0')} 00000 n \n`;
    }
    for (const num of plan.free ?? []) table += `${num} 1\n0000000000 00001 f \n`;
    add(Buffer.from(`${table}trailer\n<< /Size ${next} ${plan.trailer}${prev} >>\n`, 'latin1'));
  } else if (xref === 'stream') {
    const self = next++;
    offsets.set(self, xrefAt);
    const rows: number[][] = [[0, 0, 0xffff]];
    for (let num = 1; num < next; num++) {
      const place = packedAt.get(num);
      const offset = offsets.get(num);
      rows.push(place ? [2, ...place] : offset === undefined ? [0, 0, 0] : [1, offset, 0]);
    }
    const data = Buffer.alloc(rows.length * 7);
    rows.forEach(([type, field, extra], row) => {
      data.writeUInt8(type!, row * 7);
      data.writeUInt32BE(field!, row * 7 + 1);
      data.writeUInt16BE(extra!, row * 7 + 5);
    });
    add(
      streamObject(
        self,
        `/Type /XRef /Size ${next} /W [1 4 2] ${plan.trailer}${prev}`,
        data,
        plan.compress ?? false,
      ),
    );
  }
  if (xref === 'none') add(Buffer.from(`trailer\n<< ${plan.trailer} >>\n%%EOF\n`, 'latin1'));
  else add(Buffer.from(`startxref\n${xrefAt}\n%%EOF\n`, 'latin1'));
  return new Uint8Array(Buffer.concat(parts));
}

function startxrefOf(bytes: Uint8Array): number {
  const tail = Buffer.from(bytes.subarray(-64)).toString('latin1');
  return Number(/startxref\s+(\d+)/.exec(tail)![1]);
}

/** A catalog (object 1) with the given entries, one page (2, 3) and its content (4). */
export function withCatalog(
  catalog: string,
  more: Record<number, Body> = {},
  content = 'BT /F1 12 Tf 72 712 Td (Receipt 42) Tj ET',
): Record<number, Body> {
  return {
    1: `<< /Type /Catalog /Pages 2 0 R ${catalog} >>`,
    2: '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    3: '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R >>',
    4: { dict: '', data: content },
    ...more,
  };
}

/** A plain file of `objects` objects in all (catalog and page included), asking to print. */
export function manyObjects(objects: number): Uint8Array {
  const filler: Record<number, Body> = {};
  for (let num = 6; num <= objects; num++) filler[num] = `<< /Filler ${num} >>`;
  return buildPdf({
    objects: withCatalog('/OpenAction 5 0 R', { 5: '<< /S /Named /N /Print >>', ...filler }),
    trailer: '/Root 1 0 R',
  });
}

/** The file with every offset made wrong: bytes put in after its header line. */
export function withOffsetsBroken(bytes: Uint8Array): Uint8Array {
  const headerEnd = bytes.indexOf(0x0a) + 1;
  return new Uint8Array(
    Buffer.concat([
      Buffer.from(bytes.subarray(0, headerEnd)),
      Buffer.from('% 64 bytes that the cross-reference does not know of ........\n', 'latin1'),
      Buffer.from(bytes.subarray(headerEnd)),
    ]),
  );
}

/** A file of exactly `total` bytes that asks to print, its size in a page's content. */
export function pdfOfSize(total: number): Uint8Array {
  const build = (contentLength: number) =>
    buildPdf({
      objects: withCatalog(
        '/OpenAction 5 0 R',
        { 5: '<< /S /Named /N /Print >>' },
        'x'.repeat(contentLength),
      ),
      trailer: '/Root 1 0 R',
    });
  const overhead = build(0).length;
  // The /Length's digits grow with the content; one more round settles them.
  const first = build(total - overhead);
  return build(total - overhead - (first.length - total));
}
