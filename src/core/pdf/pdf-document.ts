/**
 * A PDF's objects, read as a viewer finds them: the trailer and cross-reference
 * (tables, streams, incremental updates), objects inside object streams, and, when
 * the cross-reference is broken, the objects found by their `N G obj` headers.
 * Only what is asked for is read, within fixed bounds.
 */
import {
  PdfLimitError,
  PdfParser,
  PdfRef,
  PdfStream,
  PdfSyntaxError,
  ReadBudget,
  BytePattern,
  isDict,
  isDigit,
  isRegular,
  isWhitespace,
  nameOf,
  unlessMalformed,
  type PdfDict,
  type PdfValue,
} from './pdf-syntax';
import { decodeStream } from './pdf-filters';

export interface PdfReadLimits {
  /**
   * Objects parsed, at most; a cross-reference that lists more objects (or more free
   * entries) is not read either.
   */
  readonly maxObjects: number;
}

type XrefEntry =
  | { readonly kind: 'free' }
  | { readonly kind: 'at'; readonly offset: number }
  // The entry's index in the stream is only a hint: the stream's own list decides.
  | { readonly kind: 'packed'; readonly stream: number };

interface ObjectStreamIndex {
  readonly data: Uint8Array;
  /** Object number → where its value starts in `data`. */
  readonly offsets: Map<number, number>;
}

const HEADER = new BytePattern('%PDF-');
const STARTXREF = new BytePattern('startxref');
const OBJ = new BytePattern('obj');
const TRAILER = new BytePattern('trailer');
// Viewers look for the header in the first KiB and for `startxref` near the end.
const HEADER_WINDOW = 1024;
const TAIL_WINDOW = 4096;
// Incremental updates a file may carry; each is one more cross-reference section.
const MAX_XREF_SECTIONS = 256;
// All the streams a file's reading inflates, together: a bound on the work a small
// file can ask for.
const MAX_INFLATED_BYTES = 64 * 1024 * 1024;
// A reference to a reference to … is no document; a short chain is tolerated.
const MAX_REF_CHAIN = 8;

/** Whether the bytes start as a PDF does (a header within the first KiB). */
export function hasPdfHeader(bytes: Uint8Array): boolean {
  return HEADER.indexIn(bytes.subarray(0, HEADER_WINDOW + HEADER.length), 0) >= 0;
}

function lastIndexOf(bytes: Uint8Array, pattern: BytePattern, from: number): number {
  let found = -1;
  for (let i = pattern.indexIn(bytes, from); i !== -1; i = pattern.indexIn(bytes, i + 1)) {
    found = i;
  }
  return found;
}

/** A keyword standing alone at `at` (not part of a longer token). */
function standsAlone(bytes: Uint8Array, at: number, length: number): boolean {
  return (at === 0 || !isRegular(bytes[at - 1])) && !isRegular(bytes[at + length]);
}

/** Where the `num gen` before an `obj` keyword at `at` starts, or -1. */
function headerStart(bytes: Uint8Array, at: number): number {
  let i = at - 1;
  const skip = (test: (byte: number | undefined) => boolean) => {
    const from = i;
    while (i >= 0 && test(bytes[i])) i--;
    return i < from;
  };
  if (!skip(isWhitespace) || !skip(isDigit) || !skip(isWhitespace) || !skip(isDigit)) return -1;
  return i < 0 || !isRegular(bytes[i]) ? i + 1 : -1;
}

export class PdfDocument {
  private readonly entries = new Map<number, XrefEntry>();
  private readonly objects = new Map<number, PdfValue>();
  private readonly objectStreams = new Map<number, ObjectStreamIndex | null>();
  private readonly reading = new Set<number>();
  private reads = 0;
  private trailers = 0;
  // Reading a file once, by its cross-reference or by its headers, lexes each byte about once.
  private readonly budget: ReadBudget;
  private inflated = 0;
  private inUse = 0;
  private free = 0;
  /** Set once the whole file has been scanned for objects (the cross-reference failed). */
  private scanned: { trailer: PdfDict | null; objectStreams: number[] } | null = null;
  trailer: PdfDict | null = null;

  private constructor(
    private readonly bytes: Uint8Array,
    private readonly limits: PdfReadLimits,
  ) {
    this.budget = new ReadBudget(4 * bytes.length + 64 * 1024);
  }

  static open(bytes: Uint8Array, limits: PdfReadLimits): PdfDocument {
    const document = new PdfDocument(bytes, limits);
    try {
      document.readCrossReference();
    } catch (error) {
      if (error instanceof PdfLimitError) throw error;
      document.entries.clear();
      document.trailer = null;
    }
    if (!document.trailer?.has('Root')) document.trailer = document.scan().trailer;
    return document;
  }

  /** The value itself, with references followed (a missing object reads as null). */
  resolve(value: PdfValue | undefined): PdfValue {
    let current = value ?? null;
    for (let hops = 0; current instanceof PdfRef; hops++) {
      if (hops === MAX_REF_CHAIN) throw new PdfSyntaxError('a chain of references');
      current = this.object(current.num);
    }
    return current;
  }

  dict(value: PdfValue | undefined): PdfDict | null {
    const resolved = this.resolve(value);
    return isDict(resolved) ? resolved : null;
  }

  /** A stream's data as its filters leave it; only unfiltered data is readable here. */
  streamData(stream: PdfStream): Uint8Array {
    if (stream.dict.has('F')) throw new PdfSyntaxError('data in an external file');
    const filter = this.resolve(stream.dict.get('Filter') ?? null);
    const parms = this.resolve(stream.dict.get('DecodeParms') ?? null);
    const left = MAX_INFLATED_BYTES - this.inflated;
    const data = decodeStream(stream.data, filter, parms, left);
    if (data !== stream.data) {
      this.inflated += data.length;
      this.budget.grant(4 * data.length);
    }
    return data;
  }

  private object(num: number): PdfValue {
    const known = this.objects.get(num);
    if (known !== undefined) return known;
    // A stream's /Length that refers to the stream itself, or a cycle like it.
    if (this.reading.has(num)) return null;
    this.reading.add(num);
    try {
      const value = this.readObject(num);
      this.objects.set(num, value);
      return value;
    } finally {
      this.reading.delete(num);
    }
  }

  private readObject(num: number): PdfValue {
    const entry = this.entries.get(num);
    // A reference to a free object reads as null.
    if (entry?.kind === 'free') return null;
    if (entry !== undefined) {
      const found = unlessMalformed<{ value: PdfValue } | null>(() => {
        if (entry.kind === 'packed') return { value: this.packedObject(entry.stream, num) };
        const object = this.parseAt(entry.offset);
        return object.num === num ? object : null;
      }, null);
      if (found) return found.value;
    }
    if (this.scanned) return this.scannedPackedObject(num);
    // The cross-reference does not hold it where it says: find the objects by their headers.
    this.scan();
    return this.objects.get(num) ?? this.scannedPackedObject(num);
  }

  private parseAt(offset: number) {
    this.countRead();
    return this.parserAt(offset).indirectObject();
  }

  private parserAt(offset: number, bytes = this.bytes): PdfParser {
    return new PdfParser(bytes, offset, {
      budget: this.budget,
      // An unknown length is found from where `endstream` is written.
      streamLength: (length) => {
        const resolved = unlessMalformed(() => this.resolve(length), null);
        return typeof resolved === 'number' ? resolved : null;
      },
    });
  }

  private countRead(): void {
    if (++this.reads > this.limits.maxObjects) throw new PdfLimitError('too many objects read');
  }

  // ---- Cross-reference --------------------------------------------------------------

  private readCrossReference(): void {
    const { bytes } = this;
    const at = lastIndexOf(bytes, STARTXREF, Math.max(0, bytes.length - TAIL_WINDOW));
    if (at < 0) throw new PdfSyntaxError('no startxref');
    const parser = this.parserAt(at + STARTXREF.length);
    const seen = new Set<number>();
    let offset: number | null = parser.takeInteger();
    while (offset !== null) {
      if (seen.has(offset) || seen.size === MAX_XREF_SECTIONS) {
        throw new PdfSyntaxError('a loop of cross-reference sections');
      }
      seen.add(offset);
      const trailer = this.readSection(offset);
      this.trailer ??= trailer;
      const previous = trailer.get('Prev');
      offset = typeof previous === 'number' ? previous : null;
    }
  }

  /** One section, table or stream; newer sections (read first) keep their entries. */
  private readSection(offset: number): PdfDict {
    const parser = this.parserAt(offset);
    if (!parser.isKeyword('xref')) return this.readXrefStream(offset);
    parser.take();
    while (!parser.isKeyword('trailer')) {
      const first = parser.takeInteger();
      const count = parser.takeInteger();
      for (let i = 0; i < count; i++) {
        const position = parser.takeInteger();
        parser.takeInteger();
        const type = parser.take();
        if (type.kind !== 'keyword' || (type.value !== 'n' && type.value !== 'f')) {
          throw new PdfSyntaxError(`bad cross-reference entry at ${type.start}`);
        }
        if (type.value === 'n') this.addEntry(first + i, { kind: 'at', offset: position });
        else this.addFree(first + i);
      }
    }
    parser.take();
    const trailer = parser.value();
    if (!isDict(trailer)) throw new PdfSyntaxError('trailer is not a dictionary');
    // A hybrid file's table names a stream with the entries only newer readers see; the
    // table alone is what older readers go by, so a stream that cannot be read is left out.
    const hybrid = trailer.get('XRefStm');
    if (typeof hybrid === 'number') unlessMalformed(() => this.readXrefStream(hybrid), null);
    return trailer;
  }

  private readXrefStream(offset: number): PdfDict {
    const stream = this.parseAt(offset).value;
    if (!(stream instanceof PdfStream) || nameOf(stream.dict.get('Type')) !== 'XRef') {
      throw new PdfSyntaxError(`no cross-reference at ${offset}`);
    }
    const { dict } = stream;
    const data = this.streamData(stream);
    const widths = dict.get('W');
    const size = dict.get('Size');
    const index = dict.get('Index') ?? [0, typeof size === 'number' ? size : 0];
    if (!Array.isArray(widths) || widths.length < 3 || !widths.every(isCount)) {
      throw new PdfSyntaxError('bad /W');
    }
    if (!Array.isArray(index) || index.length % 2 !== 0 || !index.every(isCount)) {
      throw new PdfSyntaxError('bad /Index');
    }
    const [typeWidth, fieldWidth, extraWidth] = widths as number[];
    const entryWidth = typeWidth! + fieldWidth! + extraWidth!;
    if (entryWidth === 0) throw new PdfSyntaxError('empty cross-reference entries');
    let at = 0;
    const field = (width: number, empty: number) => {
      if (width === 0) return empty;
      let value = 0;
      for (let i = 0; i < width; i++) value = value * 256 + data[at++]!;
      return value;
    };
    for (let i = 0; i < index.length; i += 2) {
      const first = index[i] as number;
      const count = index[i + 1] as number;
      if (at + count * entryWidth > data.length) throw new PdfSyntaxError('short cross-reference');
      for (let n = 0; n < count; n++) {
        const type = field(typeWidth!, 1);
        const a = field(fieldWidth!, 0);
        // The third field (a generation, or an index in the stream) is not needed.
        field(extraWidth!, 0);
        if (type === 1) this.addEntry(first + n, { kind: 'at', offset: a });
        else if (type === 2) this.addEntry(first + n, { kind: 'packed', stream: a });
        else this.addFree(first + n);
      }
    }
    return dict;
  }

  private addEntry(num: number, entry: XrefEntry): void {
    if (this.entries.has(num)) return;
    if (++this.inUse > this.limits.maxObjects) throw new PdfLimitError('too many objects listed');
    this.entries.set(num, entry);
  }

  /** A free entry hides the object from older sections. */
  private addFree(num: number): void {
    if (this.entries.has(num)) return;
    if (++this.free > this.limits.maxObjects) throw new PdfLimitError('too many free objects');
    this.entries.set(num, { kind: 'free' });
  }

  // ---- Object streams ---------------------------------------------------------------

  private packedObject(streamNum: number, num: number): PdfValue {
    const start = this.objectStream(streamNum)?.offsets.get(num);
    if (start === undefined) return null;
    this.countRead();
    return this.parserAt(start, this.objectStreams.get(streamNum)!.data).value();
  }

  private objectStream(streamNum: number): ObjectStreamIndex | null {
    const known = this.objectStreams.get(streamNum);
    if (known !== undefined) return known;
    this.objectStreams.set(streamNum, null);
    const stream = this.resolve(new PdfRef(streamNum, 0));
    if (!(stream instanceof PdfStream) || nameOf(stream.dict.get('Type')) !== 'ObjStm') return null;
    const count = stream.dict.get('N');
    const first = stream.dict.get('First');
    if (!isCount(count) || !isCount(first)) throw new PdfSyntaxError('bad object stream');
    if (count > this.limits.maxObjects) throw new PdfLimitError('too many objects in a stream');
    const data = this.streamData(stream);
    const parser = this.parserAt(0, data);
    const offsets = new Map<number, number>();
    for (let i = 0; i < count; i++) {
      const num = parser.takeInteger();
      const offset = parser.takeInteger();
      if (!offsets.has(num)) offsets.set(num, first + offset);
    }
    const index = { data, offsets };
    this.objectStreams.set(streamNum, index);
    return index;
  }

  // ---- Recovery: the objects by their headers ----------------------------------------

  /**
   * Every `N G obj` in the file, in order, each parsed (so a stream's data is
   * skipped, not searched); a later copy of an object replaces an earlier one, as
   * incremental updates do. The last trailer (a `trailer` dictionary or a
   * cross-reference stream's) with a /Root is the file's.
   */
  private scan(): { trailer: PdfDict | null; objectStreams: number[] } {
    if (this.scanned) return this.scanned;
    const found = { trailer: null as PdfDict | null, objectStreams: [] as number[] };
    this.scanned = found;
    this.entries.clear();
    // The scan reads the file afresh: what the broken cross-reference led to is not counted twice.
    this.reads = 0;
    let pos = 0;
    let nextObj = this.findKeyword(OBJ, pos);
    let nextTrailer = this.findKeyword(TRAILER, pos);
    while (nextObj >= 0 || nextTrailer >= 0) {
      if (nextTrailer >= 0 && (nextObj < 0 || nextTrailer < nextObj)) {
        pos = this.scanTrailer(nextTrailer, found);
      } else {
        pos = this.scanObject(nextObj, found);
      }
      if (nextObj >= 0 && nextObj < pos) nextObj = this.findKeyword(OBJ, pos);
      if (nextTrailer >= 0 && nextTrailer < pos) nextTrailer = this.findKeyword(TRAILER, pos);
    }
    return found;
  }

  private findKeyword(keyword: BytePattern, from: number): number {
    for (let at = keyword.indexIn(this.bytes, from); at >= 0;) {
      if (standsAlone(this.bytes, at, keyword.length)) {
        if (keyword !== OBJ || headerStart(this.bytes, at) >= 0) return at;
      }
      at = keyword.indexIn(this.bytes, at + 1);
    }
    return -1;
  }

  private scanObject(at: number, found: { trailer: PdfDict | null; objectStreams: number[] }) {
    this.countRead();
    const parser = this.parserAt(headerStart(this.bytes, at));
    try {
      const object = parser.indirectObject();
      this.objects.set(object.num, object.value);
      if (object.value instanceof PdfStream) {
        const type = nameOf(object.value.dict.get('Type'));
        if (type === 'XRef' && object.value.dict.has('Root')) found.trailer = object.value.dict;
        if (type === 'ObjStm') found.objectStreams.push(object.num);
      }
      return Math.max(object.end, at + OBJ.length);
    } catch (error) {
      if (error instanceof PdfLimitError) throw error;
      // What a broken object took in is not searched again (that would read it over and over).
      return Math.max(parser.pos, at + OBJ.length);
    }
  }

  private scanTrailer(at: number, found: { trailer: PdfDict | null }) {
    const { bytes } = this;
    let next = at + TRAILER.length;
    while (isWhitespace(bytes[next])) next++;
    if (bytes[next] !== 0x3c || bytes[next + 1] !== 0x3c) return next;
    const parser = this.parserAt(next);
    try {
      // A trailer per cross-reference section, and no more sections than are followed.
      if (++this.trailers > MAX_XREF_SECTIONS) throw new PdfLimitError('too many trailers');
      const trailer = parser.value();
      if (isDict(trailer) && trailer.has('Root')) found.trailer = trailer;
      return Math.max(parser.pos, at + TRAILER.length);
    } catch (error) {
      if (error instanceof PdfLimitError) throw error;
      return Math.max(parser.pos, at + TRAILER.length);
    }
  }

  /** An object the headers do not show may be in one of the object streams found. */
  private scannedPackedObject(num: number): PdfValue {
    for (const streamNum of this.scanned?.objectStreams ?? []) {
      const holds = unlessMalformed(() => this.objectStream(streamNum)?.offsets.has(num), false);
      if (holds) return unlessMalformed(() => this.packedObject(streamNum, num), null);
    }
    return null;
  }
}

function isCount(value: PdfValue | undefined): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}
