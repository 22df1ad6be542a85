/*
 * Encodes small buffers on the spot, runs them through decodeStream and compares the result with
 * the original bytes. pngRows plays the encoder for the predictor test, so its arithmetic has to
 * be the inverse of the decoder's.
 */
import { deflateRawSync, deflateSync } from 'node:zlib';

import { decodeStream } from '../pdf-filters';
import { PdfLimitError, PdfName, PdfSyntaxError } from '../pdf-syntax';

const FLATE = new PdfName('FlateDecode');

/** Rows of `columns` bytes, each encoded with PNG filter `types[row]`, as an encoder writes them. */
function pngRows(rows: number[][], types: number[]): Buffer {
  const out: number[] = [];
  rows.forEach((row, r) => {
    const up = rows[r - 1];
    out.push(types[r]!);
    row.forEach((value, i) => {
      const left = i > 0 ? row[i - 1]! : 0;
      const above = up ? up[i]! : 0;
      const upLeft = up && i > 0 ? up[i - 1]! : 0;
      const p = left + above - upLeft;
      const paeth =
        Math.abs(p - left) <= Math.abs(p - above) && Math.abs(p - left) <= Math.abs(p - upLeft)
          ? left
          : Math.abs(p - above) <= Math.abs(p - upLeft)
            ? above
            : upLeft;
      // The mask wraps a negative difference into a byte: in the second row, under filter 1, the
      // value 3 after 200 gives -197, written as 59.
      const predicted = [0, left, above, (left + above) >> 1, paeth][types[r]!]!;
      out.push((value - predicted) & 0xff);
    });
  });
  return Buffer.from(out);
}

describe('stream data as its filters leave it', () => {
  const rows = [
    [1, 0, 16, 0],
    [1, 0, 200, 3],
    [2, 0, 7, 255],
    [1, 1, 0, 9],
    [0, 0, 0, 0],
  ];

  test('a cross-reference stream with the PNG predictors, each filter type', () => {
    // The rows use five filter types under one Predictor value, so the type byte that leads a row
    // has to decide, not the 12.
    const parms = new Map([
      ['Predictor', 12],
      ['Columns', 4],
    ]);
    const data = deflateSync(pngRows(rows, [0, 1, 2, 3, 4]));
    expect([...decodeStream(data, FLATE, parms, 1024)]).toEqual(rows.flat());
  });

  test.each([
    ['zlib', deflateSync(Buffer.from('print()'))],
    ['bare deflate', deflateRawSync(Buffer.from('print()'))],
  ])('Flate in %s form', (_, data) => {
    expect(Buffer.from(decodeStream(data, [FLATE], null, 1024)).toString()).toBe('print()');
  });

  test.each([
    ['another filter', Buffer.from('x'), new PdfName('LZWDecode'), PdfSyntaxError],
    ['two filters', Buffer.from('x'), [FLATE, new PdfName('ASCIIHexDecode')], PdfSyntaxError],
    ['broken Flate data', Buffer.from([0x78, 0x9c, 1, 2, 3]), FLATE, PdfSyntaxError],
    ['data that inflates past the bound', deflateSync(Buffer.alloc(4096)), FLATE, PdfLimitError],
  ])('%s is not read', (_, data, filter, error) => {
    // The error class matters: PdfDocument.open falls back to a header scan on a syntax error but
    // rethrows a limit error. Here 4096 zeros overrun the bound of 1024.
    expect(() => decodeStream(data, filter, null, 1024)).toThrow(error);
  });
});
