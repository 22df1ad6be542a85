/**
 * A stream's data as its filters leave it: Flate (with PNG or no predictor), the
 * filter nearly every generator compresses object, cross-reference and script
 * streams with. Other filters are not read.
 */
import { Inflate, Unzlib } from 'fflate';

import { PdfLimitError, PdfSyntaxError, isDict, nameOf, type PdfValue } from './pdf-syntax';

/**
 * Inflates `data`, stopping once the output passes `limit`: a few kilobytes of
 * deflate can unpack to gigabytes.
 */
function inflateBounded(data: Uint8Array, limit: number): Uint8Array {
  // FlateDecode is zlib's format; a few generators write bare deflate, which viewers take too.
  const zlib =
    data.length >= 2 && (data[0]! & 0x0f) === 8 && ((data[0]! << 8) | data[1]!) % 31 === 0;
  const chunks: Uint8Array[] = [];
  let total = 0;
  const Inflater = zlib ? Unzlib : Inflate;
  const inflater = new Inflater((chunk) => {
    total += chunk.length;
    if (total > limit) throw new PdfLimitError('a stream inflates past the bound');
    chunks.push(chunk);
  });
  try {
    inflater.push(data, true);
  } catch (error) {
    if (error instanceof PdfLimitError) throw error;
    throw new PdfSyntaxError('bad Flate data');
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

const integer = (value: PdfValue | undefined, otherwise: number) =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : otherwise;

/** Undoes the PNG predictors (ISO 32000-1, 7.4.4.4): each row starts with its filter type. */
function unpredictPng(data: Uint8Array, columns: number, colors: number, bits: number): Uint8Array {
  const pixel = Math.max(1, Math.ceil((colors * bits) / 8));
  const row = Math.ceil((columns * colors * bits) / 8);
  if (row === 0) throw new PdfSyntaxError('empty predictor rows');
  const rows = Math.floor(data.length / (row + 1));
  const out = new Uint8Array(rows * row);
  for (let r = 0; r < rows; r++) {
    const type = data[r * (row + 1)];
    const from = r * (row + 1) + 1;
    const at = r * row;
    for (let i = 0; i < row; i++) {
      const raw = data[from + i]!;
      const left = i >= pixel ? out[at + i - pixel]! : 0;
      const up = r > 0 ? out[at - row + i]! : 0;
      const upLeft = r > 0 && i >= pixel ? out[at - row + i - pixel]! : 0;
      let value: number;
      switch (type) {
        case 0:
          value = raw;
          break;
        case 1:
          value = raw + left;
          break;
        case 2:
          value = raw + up;
          break;
        case 3:
          value = raw + ((left + up) >> 1);
          break;
        case 4: {
          const p = left + up - upLeft;
          const pa = Math.abs(p - left);
          const pb = Math.abs(p - up);
          const pc = Math.abs(p - upLeft);
          value = raw + (pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft);
          break;
        }
        default:
          throw new PdfSyntaxError(`PNG predictor type ${String(type)}`);
      }
      out[at + i] = value & 0xff;
    }
  }
  return out;
}

/**
 * The decoded data of a stream with `filter` and `parms` (its /Filter and
 * /DecodeParms, resolved), at most `limit` bytes of it.
 */
export function decodeStream(
  data: Uint8Array,
  filter: PdfValue,
  parms: PdfValue,
  limit: number,
): Uint8Array {
  const filters = Array.isArray(filter) ? filter : filter === null ? [] : [filter];
  if (filters.length === 0) return data;
  if (filters.length > 1) throw new PdfSyntaxError('more than one filter');
  const name = nameOf(filters[0]);
  if (name !== 'FlateDecode' && name !== 'Fl') throw new PdfSyntaxError(`a ${name} stream`);
  const inflated = inflateBounded(data, limit);
  const decode = Array.isArray(parms) ? parms[0] : parms;
  if (!decode || !isDict(decode)) return inflated;
  const predictor = integer(decode.get('Predictor'), 1);
  if (predictor === 1) return inflated;
  if (predictor < 10) throw new PdfSyntaxError(`predictor ${predictor}`);
  return unpredictPng(
    inflated,
    integer(decode.get('Columns'), 1),
    integer(decode.get('Colors'), 1),
    integer(decode.get('BitsPerComponent'), 8),
  );
}
