/*
 * Checks the yes or no that pdfAsksToPrint gives for files written by jsPDF and pdfmake and for
 * files built by hand from a plan. The hand-built ones vary where the request sits in the catalog,
 * how the objects are found and how large or damaged the file is. Files with intact offsets are
 * read through their cross-reference, while withOffsetsBroken sends the same content through the
 * scan for object headers, so both routes are held to the same answers. The last test runs the
 * bundled module outside Node.js.
 */
import { buildSync } from 'esbuild';
import * as fc from 'fast-check';
import { join } from 'node:path';
import { createContext, runInContext } from 'node:vm';

import { MAX_PDF_READ_BYTES, MAX_PDF_READ_OBJECTS, pdfAsksToPrint } from '../pdf-print-request';
import {
  buildPdf,
  jsPdf,
  latin1Bytes,
  manyObjects,
  pdfMakePdf,
  pdfOfSize,
  withCatalog,
  withOffsetsBroken,
} from './pdf-fixtures';

/**
 * Numbered 5 because withCatalog takes 1 to 4 for the catalog, the page tree, the page and its
 * content.
 */
const NAMED_PRINT = { 5: '<< /S /Named /N /Print >>' };
/**
 * Entries in `more` are spread last by withCatalog, so one numbered 1 to 4 would replace the
 * standard object.
 */
const asking = (catalog: string, more = {}) =>
  buildPdf({ objects: withCatalog(catalog, more), trailer: '/Root 1 0 R' });

describe('PDFs the libraries write', () => {
  test.each([
    // Its catalog writes /OpenAction twice, a destination and then the print: the last counts.
    ["jsPDF's autoPrint()", () => jsPdf('named'), true],
    // A document script (/Names → /JavaScript), not an open action.
    ["jsPDF's autoPrint({ variant: 'javascript' })", () => jsPdf('javascript'), true],
    ['jsPDF without autoPrint', () => jsPdf('none'), false],
    ["pdfmake's print()", () => pdfMakePdf(true), true],
    ["pdfmake's open() and download()", () => pdfMakePdf(false), false],
  ])('%s', async (_label, make, asks) => {
    // The jsPDF makers return bytes and the pdfmake ones a promise; await takes either.
    expect(pdfAsksToPrint(await make())).toBe(asks);
  });
});

describe('how a catalog asks', () => {
  // Doubled backslashes reach the file as single ones, which escape the parentheses inside a PDF
  // string. In the # case, 65 and 69 are the hex codes of e and i, so the names read Named and
  // Print. The UTF-16 script is encoded little-endian and then byte-swapped, because its FEFF mark
  // announces big-endian: p goes from 70 00 to 00 70.
  test.each([
    [
      'a direct open action, pdfmake’s key order',
      '/OpenAction << /S /Named /N /Print >>',
      {},
      true,
    ],
    [
      'a direct open action, keys in another order',
      '/OpenAction << /N /Print /Type /Action /S /Named >>',
      {},
      true,
    ],
    ['an indirect open action', '/OpenAction 5 0 R', NAMED_PRINT, true],
    ['names written with # escapes', '/OpenAction << /S /Nam#65d /N /Pr#69nt >>', {}, true],
    ['an open action that is a destination', '/OpenAction [3 0 R /Fit]', {}, false],
    ['another named action', '/OpenAction << /S /Named /N /NextPage >>', {}, false],
    [
      'a Print name that is not an action’s',
      '/OpenAction << /S /GoTo /D [3 0 R /Fit] /N /Print >>',
      {},
      false,
    ],
    ['an additional action of the catalog', '/AA << /WC 5 0 R >>', NAMED_PRINT, true],
    [
      'an indirect additional-actions dictionary',
      '/AA 6 0 R',
      { ...NAMED_PRINT, 6: '<< /WP 5 0 R >>' },
      true,
    ],
    [
      'a script calling this.print()',
      '/OpenAction << /S /JavaScript /JS (this.print\\({bUI: true}\\);) >>',
      {},
      true,
    ],
    ['a script calling print()', '/OpenAction << /JS (print\\(\\)) /S /JavaScript >>', {}, true],
    [
      'a script in UTF-16',
      `/OpenAction << /S /JavaScript /JS <FEFF${Buffer.from('print()', 'utf16le').swap16().toString('hex')}> >>`,
      {},
      true,
    ],
    [
      'a script in a stream',
      '/OpenAction << /S /JavaScript /JS 5 0 R >>',
      { 5: { dict: '', data: 'this.print();' } },
      true,
    ],
    [
      'a script in a compressed stream',
      '/OpenAction << /S /JavaScript /JS 5 0 R >>',
      { 5: { dict: '', data: 'this.print();', compress: true } },
      true,
    ],
    [
      'a script that only writes',
      '/OpenAction << /S /JavaScript /JS (console.println\\("x"\\); util.printf\\("%d", 1\\);) >>',
      {},
      false,
    ],
    [
      'a print at the end of a /Next chain',
      '/OpenAction << /S /GoTo /D [3 0 R /Fit] /Next [6 0 R 5 0 R] >>',
      { ...NAMED_PRINT, 6: '<< /S /JavaScript /JS (app.alert\\("Thanks"\\)) >>' },
      true,
    ],
    [
      'a /Next loop that never prints',
      '/OpenAction 5 0 R',
      {
        5: '<< /S /GoTo /D [3 0 R /Fit] /Next 6 0 R >>',
        6: '<< /S /GoTo /D [3 0 R /Fit] /Next 5 0 R >>',
      },
      false,
    ],
    [
      'a document script in a name tree’s kids',
      '/Names << /JavaScript 6 0 R >>',
      {
        6: '<< /Kids [7 0 R] >>',
        7: '<< /Names [(a) 8 0 R (b) 5 0 R] >>',
        8: '<< /S /JavaScript /JS (1) >>',
        ...NAMED_PRINT,
      },
      true,
    ],
    [
      'a broken additional action beside an open action that prints',
      '/AA 6 0 R /OpenAction 5 0 R',
      { ...NAMED_PRINT, 6: '<< /WC (unterminated >>' },
      true,
    ],
  ])('%s', (_label, catalog, more, asks) => {
    // Object 6 in the broken additional action never closes its string, yet the answer must still
    // be true: a malformed action may cost only itself, not the open action beside it.
    expect(pdfAsksToPrint(asking(catalog, more))).toBe(asks);
  });

  // A reader that merely searched the bytes for the words would answer true to these three. Only
  // an action reached from the trailer's /Root counts.
  test.each([
    [
      'in a page’s content',
      withCatalog('', {}, 'BT (/OpenAction << /S /Named /N /Print >>) Tj ET /S /Named /N /Print'),
    ],
    [
      'in an object nothing refers to',
      withCatalog('', { 9: '<< /Type /Action /S /Named /N /Print >>' }),
    ],
    [
      'in a catalog that is not the root',
      { ...withCatalog(''), 9: '<< /Type /Catalog /OpenAction << /S /Named /N /Print >> >>' },
    ],
  ])('the words of a print request %s ask nothing', (_label, objects) => {
    const bytes = buildPdf({ objects, trailer: '/Root 1 0 R' });
    // Proves that the words really are in the file, so that the false below cannot come from a
    // fixture that lost them.
    expect(Buffer.from(bytes).toString('latin1')).toMatch(/\/S \/Named \/N \/Print/);
    expect(pdfAsksToPrint(bytes)).toBe(false);
    // Nor when the objects are found by their headers: a stream's data is skipped, not searched.
    expect(pdfAsksToPrint(withOffsetsBroken(bytes))).toBe(false);
  });

  test('an object header written in a page’s content is no object', () => {
    // Object 6 is written after object 5, and in a header scan a later copy of an object replaces
    // an earlier one. If the scan looked inside stream data, the false 5 0 obj would overwrite the
    // harmless GoTo action and the file would seem to ask.
    const objects = withCatalog('/OpenAction 5 0 R', {
      5: '<< /S /GoTo /D [3 0 R /Fit] >>',
      6: { dict: '', data: '5 0 obj << /S /Named /N /Print >> endobj' },
    });
    // Points the page at stream 6 in place of the default content in object 4, so the misleading
    // text is real page content.
    objects[3] = '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 6 0 R >>';
    // Broken offsets are needed here: with a good cross-reference the headers are not searched,
    // and the test would pass without trying the case.
    expect(pdfAsksToPrint(withOffsetsBroken(buildPdf({ objects, trailer: '/Root 1 0 R' })))).toBe(
      false,
    );
  });
});

describe('how a file finds its objects', () => {
  const printing = withCatalog('/OpenAction 5 0 R', NAMED_PRINT);
  const plain = withCatalog('');

  // With `packed: [1, 5]` the catalog and its action have no header of their own in the file and
  // are reached only through the object stream. With `xref: 'none'` no startxref is written, so
  // reading the cross-reference fails and the trailer comes from the scan.
  test.each([
    [
      'a cross-reference stream',
      { objects: printing, trailer: '/Root 1 0 R', xref: 'stream' as const },
      true,
    ],
    [
      'the catalog and its action in an object stream',
      { objects: printing, trailer: '/Root 1 0 R', xref: 'stream' as const, packed: [1, 5] },
      true,
    ],
    [
      'a compressed cross-reference stream (the objects found by their headers)',
      { objects: printing, trailer: '/Root 1 0 R', xref: 'stream' as const, compress: true },
      true,
    ],
    [
      'the catalog in a compressed object stream',
      {
        objects: printing,
        trailer: '/Root 1 0 R',
        xref: 'stream' as const,
        packed: [1, 5],
        compress: true,
      },
      true,
    ],
    [
      'a direct /Root in the trailer',
      { objects: NAMED_PRINT, trailer: '/Root << /Type /Catalog /OpenAction 5 0 R >>' },
      true,
    ],
    [
      'no cross-reference, a trailer',
      { objects: printing, trailer: '/Root 1 0 R', xref: 'none' as const },
      true,
    ],
  ])('%s', (_label, plan, asks) => {
    expect(pdfAsksToPrint(buildPdf(plan))).toBe(asks);
  });

  // Sections are read from the newest back through /Prev, and the first entry seen for a number
  // stays. In the last case object 5's bytes remain in the file, and only the free entry hides
  // them. It has to read as null at once, since falling back to a header scan would find the old
  // action again.
  test.each([
    [
      'an update that stops asking',
      printing,
      { 1: '<< /Type /Catalog /Pages 2 0 R >>' },
      [],
      false,
    ],
    [
      'an update that starts asking',
      plain,
      { 1: '<< /Type /Catalog /Pages 2 0 R /OpenAction 6 0 R >>', 6: NAMED_PRINT[5] },
      [],
      true,
    ],
    ['an update that frees the action', printing, {}, [5], false],
  ])('%s: the newest section decides', (_label, objects, updated, free, asks) => {
    const original = buildPdf({ objects, trailer: '/Root 1 0 R' });
    // Passing `original` as the base keeps its bytes in front, appends the new section and links
    // it to the old one with /Prev.
    const update = buildPdf({ objects: updated, trailer: '/Root 1 0 R', free }, original);
    expect(pdfAsksToPrint(update)).toBe(asks);
  });

  test.each([
    ["jsPDF's autoPrint()", () => jsPdf('named'), true],
    ["pdfmake's print()", () => pdfMakePdf(true), true],
    ['jsPDF without autoPrint', () => jsPdf('none'), false],
  ])('%s with every offset wrong is read by its object headers', async (_label, make, asks) => {
    // The scan has to find the trailer as well as the objects, because the startxref number is off
    // by the same shift as the offsets.
    expect(pdfAsksToPrint(withOffsetsBroken(await make()))).toBe(asks);
  });
});

describe('what is not read', () => {
  test('a file cut anywhere before its trailer, or damaged anywhere, never throws', () => {
    const whole = jsPdf('named');
    // A cut at this index still leaves the keyword out, as the end of subarray is exclusive.
    // Without a trailer there is no /Root, so the answer for a shorter file can be pinned to
    // false.
    const trailerAt = Buffer.from(whole).lastIndexOf('trailer');
    fc.assert(
      fc.property(fc.integer({ min: 0, max: trailerAt }), (cut) => {
        expect(pdfAsksToPrint(whole.subarray(0, cut))).toBe(false);
      }),
    );
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: whole.length - 1 }),
        fc.integer({ min: 0, max: 255 }),
        (at, byte) => {
          // slice copies, so a run damages one byte of the intact file. Writing through a subarray
          // view would change `whole` and pile up damage from run to run.
          const damaged = whole.slice();
          damaged[at] = byte;
          // The answer itself cannot be fixed: a changed byte in the receipt's text leaves the
          // request standing, while one inside /OpenAction may remove it. What must hold is that a
          // boolean comes back and nothing is thrown.
          expect(typeof pdfAsksToPrint(damaged)).toBe('boolean');
        },
      ),
    );
  });

  // The pairs sit on both sides of a bound, where the last allowed value still gets its true. With
  // good offsets the count is of entries listed in the cross-reference; with wrong ones it is of
  // objects parsed by the scan, which restarts its count at zero. The makers are functions so that
  // a large file is built only when its case runs.
  test.each([
    [`${MAX_PDF_READ_OBJECTS} objects`, () => manyObjects(MAX_PDF_READ_OBJECTS), true],
    [`${MAX_PDF_READ_OBJECTS + 1} objects`, () => manyObjects(MAX_PDF_READ_OBJECTS + 1), false],
    [
      `${MAX_PDF_READ_OBJECTS} objects, offsets wrong`,
      () => withOffsetsBroken(manyObjects(MAX_PDF_READ_OBJECTS)),
      true,
    ],
    [
      `${MAX_PDF_READ_OBJECTS + 1} objects, offsets wrong`,
      () => withOffsetsBroken(manyObjects(MAX_PDF_READ_OBJECTS + 1)),
      false,
    ],
    ['exactly 20 MiB', () => pdfOfSize(MAX_PDF_READ_BYTES), true],
    ['a byte over 20 MiB', () => pdfOfSize(MAX_PDF_READ_BYTES + 1), false],
    [
      // A few kilobytes of deflate that would unpack to 70 MiB before its print().
      'a script that inflates past the bound',
      () =>
        buildPdf({
          objects: withCatalog('/OpenAction << /S /JavaScript /JS 5 0 R >>', {
            5: { dict: '', data: `${' '.repeat(70 * 1024 * 1024)}print()`, compress: true },
          }),
          trailer: '/Root 1 0 R',
        }),
      false,
    ],
    ['no bytes', () => new Uint8Array(0), false],
    ['an HTML page', () => latin1Bytes('<!doctype html><p>/S /Named /N /Print</p>'), false],
  ])('%s', (_label, make, asks) => {
    const bytes = make();
    expect(pdfAsksToPrint(bytes)).toBe(asks);
  });

  // Each would have the reader go over the same bytes again and again, but for its bounds.
  test.each([
    ['headers of strings that never close', '1 0 obj ('],
    ['streams that never end', '1 0 obj <<>> stream\n'],
    ['trailers', 'trailer << /Root 1 0 R /A trailer '],
    ['objects that are only headers', '1 0 obj '],
  ])('a file of nothing but %s does not ask', (_label, unit) => {
    // repeat drops the fraction: a 9-character unit fits 116508 times into 1 MiB. That is far
    // below the 20 MiB bound, so size alone does not explain the false.
    const junk = latin1Bytes(`%PDF-1.7\n${unit.repeat((1024 * 1024) / unit.length)}`);
    expect(pdfAsksToPrint(junk)).toBe(false);
  });
});

test('the module runs with no Node.js API, as on the phone', () => {
  // Bundled alone and run in a bare context: no Buffer, zlib, require or process.
  const { outputFiles } = buildSync({
    entryPoints: [join(__dirname, '../pdf-print-request.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'pdf',
    platform: 'neutral',
    write: false,
  });
  const context = createContext({});
  // Has to run before `asks` is called, since it defines the global `pdf` that the calls go
  // through.
  runInContext(outputFiles[0]!.text, context);
  // Typed arrays made out here belong to another realm. The bytes cross as a plain array and
  // become the context's own Uint8Array, the kind the module would meet where it runs.
  const asks = (bytes: Uint8Array) =>
    runInContext(
      '(bytes) => pdf.pdfAsksToPrint(new Uint8Array(bytes))',
      context,
    )(Array.from(bytes));
  // Checks the setup itself: if the context offered one of these, the answers below would not show
  // that the module does without it.
  expect(runInContext('typeof Buffer + typeof require + typeof process', context)).toBe(
    'undefinedundefinedundefined',
  );
  // The PDFs are made outside the context, where jsPDF can be loaded; only the reading happens
  // inside.
  expect(asks(jsPdf('named'))).toBe(true);
  expect(asks(jsPdf('javascript'))).toBe(true);
  expect(asks(jsPdf('none'))).toBe(false);
});
