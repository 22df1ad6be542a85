import {
  buildPdf,
  latin1Bytes,
  pdfOfSize,
  withCatalog,
  withOffsetsBroken,
  type Body,
} from '../../src/core/pdf/__tests__/pdf-fixtures';
import { latin1 } from '../../src/core/pdf/pdf-syntax';
import { MAX_PDF_READ_BYTES, pdfAsksToPrint } from '../../src/core/pdf/pdf-print-request';
import { median, nowMs } from './stats';

const SAMPLES = 11;
// The test the page script made before: one pattern over the bytes as text.
const OLD_PATTERN = /\/S\s*\/Named\s*\/N\s*\/Print\b/;

export interface PrintRequestFigures {
  readonly label: string;
  readonly bytes: number;
  readonly readerMs: number;
  /** The old pattern over the same bytes, already text (as the page script had them). */
  readonly patternMs: number;
  readonly asks: boolean;
}

/** A file of `total` bytes in `count` page contents, offsets right, asking to print. */
function manyContents(total: number, count: number): Uint8Array {
  const each = Math.floor(total / count) - 64;
  const objects: Record<number, Body> = {};
  const kids: string[] = [];
  for (let i = 0; i < count; i++) {
    objects[10 + 2 * i] = `<< /Type /Page /Parent 2 0 R /Contents ${11 + 2 * i} 0 R >>`;
    objects[11 + 2 * i] = { dict: '', data: 'q'.repeat(each) };
    kids.push(`${10 + 2 * i} 0 R`);
  }
  return buildPdf({
    objects: {
      ...withCatalog('/OpenAction 5 0 R', { 5: '<< /S /Named /N /Print >>' }),
      2: `<< /Type /Pages /Kids [${kids.join(' ')}] /Count ${count} >>`,
      ...objects,
    },
    trailer: '/Root 1 0 R',
  });
}

/** A file that is its header and then `unit` over and over, to 20 MiB. */
function repeated(unit: string): Uint8Array {
  const header = '%PDF-1.7\n';
  return latin1Bytes(
    header + unit.repeat(Math.floor((MAX_PDF_READ_BYTES - header.length) / unit.length)),
  );
}

const CASES: readonly { label: string; make: () => Uint8Array }[] = [
  {
    label: 'one 20 MiB page content, cross-reference right',
    make: () => pdfOfSize(MAX_PDF_READ_BYTES),
  },
  {
    label: 'the same, every offset wrong (read by object headers)',
    make: () => withOffsetsBroken(pdfOfSize(MAX_PDF_READ_BYTES - 64)),
  },
  {
    label: '4,995 page contents of 4 KiB, every offset wrong',
    make: () => withOffsetsBroken(manyContents(MAX_PDF_READ_BYTES - 1024 * 1024, 4995)),
  },
  {
    label: 'hostile: `1 0 obj (` over and over (unclosed strings)',
    make: () => repeated('1 0 obj ('),
  },
  { label: 'hostile: `trailer` over and over', make: () => repeated('trailer ') },
  {
    label: 'hostile: `1 0 obj <<>> stream` with no endstream',
    make: () => repeated('1 0 obj <<>> stream\n'),
  },
  { label: "hostile: 20 MiB of 'o' (an obj search at every byte)", make: () => repeated('o') },
];

function timed(run: () => unknown): number {
  const started = nowMs();
  run();
  return nowMs() - started;
}

/** The print-request reader on 20 MiB files, good and hostile, against the old one-pattern test. */
export function measurePdfPrintRequest(): PrintRequestFigures[] {
  return CASES.map(({ label, make }) => {
    const bytes = make();
    const text = latin1(bytes);
    const reader: number[] = [];
    const pattern: number[] = [];
    // The first round warms the JIT.
    for (let i = 0; i <= SAMPLES; i++) {
      const r = timed(() => pdfAsksToPrint(bytes));
      const p = timed(() => OLD_PATTERN.test(text));
      if (i === 0) continue;
      reader.push(r);
      pattern.push(p);
    }
    return {
      label,
      bytes: bytes.length,
      readerMs: median(reader),
      patternMs: median(pattern),
      asks: pdfAsksToPrint(bytes),
    };
  });
}
