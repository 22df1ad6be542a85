/**
 * A PDF's object syntax: tokens and the values they make (numbers, names, strings,
 * arrays, dictionaries, references, streams), read from bytes without a copy.
 */

/** Bytes that do not make sense as a PDF here: what they would say is not read. */
export class PdfSyntaxError extends Error {}

/** A bound of the reader was reached: the file is not read at all. */
export class PdfLimitError extends Error {}

/**
 * What `read` gives, or `otherwise` when the bytes it reads are malformed: a broken
 * part says nothing and the rest is still read. A bound reached ends all reading.
 */
export function unlessMalformed<T>(read: () => T, otherwise: T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof PdfLimitError) throw error;
    return otherwise;
  }
}

/**
 * The bytes all of a document's readers may go through, together: a file that
 * makes them read the same bytes over and over is not read.
 */
export class ReadBudget {
  constructor(private left: number) {}

  spend(bytes: number): void {
    this.left -= bytes;
    if (this.left < 0) throw new PdfLimitError('read the same bytes too often');
  }

  /** Inflated data is new bytes to read, within the same multiple. */
  grant(bytes: number): void {
    this.left += bytes;
  }
}

export class PdfName {
  constructor(readonly name: string) {}
}

export class PdfRef {
  constructor(
    readonly num: number,
    readonly gen: number,
  ) {}
}

export class PdfString {
  constructor(readonly bytes: Uint8Array) {}
}

/** A dictionary; a key written twice keeps its last value, as PDFium and pdf.js read it. */
export type PdfDict = Map<string, PdfValue>;

export class PdfStream {
  constructor(
    readonly dict: PdfDict,
    /** The raw (still filtered) data, a view into the file's bytes. */
    readonly data: Uint8Array,
  ) {}
}

export type PdfValue =
  null | boolean | number | PdfName | PdfString | PdfRef | PdfStream | PdfDict | PdfValue[];

export function isDict(value: PdfValue): value is PdfDict {
  return value instanceof Map;
}

export function nameOf(value: PdfValue | undefined): string | null {
  return value instanceof PdfName ? value.name : null;
}

type Punct = '[' | ']' | '<<' | '>>' | '{' | '}';

export type Token = { start: number; end: number } & (
  | { kind: 'number'; value: number; integer: boolean }
  | { kind: 'name'; value: string }
  | { kind: 'string'; value: Uint8Array }
  | { kind: 'keyword'; value: string }
  | { kind: 'punct'; value: Punct }
  | { kind: 'eof' }
);

// Each byte's class, looked up once per byte read: 0 regular, 1 white space, 2 delimiter.
const BYTE_CLASS = new Uint8Array(256);
for (const byte of [0x00, 0x09, 0x0a, 0x0c, 0x0d, 0x20]) BYTE_CLASS[byte] = 1;
// ( ) < > [ ] { } / %
for (const byte of [0x28, 0x29, 0x3c, 0x3e, 0x5b, 0x5d, 0x7b, 0x7d, 0x2f, 0x25])
  BYTE_CLASS[byte] = 2;
const NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;
// Keywords are short; a long run of other bytes is junk and keeps only its start.
const MAX_KEYWORD_CHARS = 64;
// Deeper nesting than this is no document a writer makes, and would cost the stack.
const MAX_NESTING = 64;

// \n \r \t \b \f in a literal string.
const SIMPLE_ESCAPES = new Map([
  [0x6e, 0x0a],
  [0x72, 0x0d],
  [0x74, 0x09],
  [0x62, 0x08],
  [0x66, 0x0c],
]);

export function isWhitespace(byte: number | undefined): boolean {
  return byte !== undefined && BYTE_CLASS[byte] === 1;
}

/** A byte that continues a token (neither white space nor a delimiter). */
export function isRegular(byte: number | undefined): boolean {
  return byte !== undefined && BYTE_CLASS[byte] === 0;
}

export function isDigit(byte: number | undefined): boolean {
  return byte !== undefined && byte >= 0x30 && byte <= 0x39;
}

/** Bytes as one char per byte; enough for names, keywords and ASCII text. */
export function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    text += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + 4096)));
  }
  return text;
}

export function asciiBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return bytes;
}

/**
 * A keyword searched for by skipping ahead (Boyer–Moore–Horspool): text that never
 * matches is looked at about once every few bytes, whatever the bytes are.
 */
export class BytePattern {
  readonly bytes: Uint8Array;
  private readonly skip = new Uint8Array(256);

  constructor(text: string) {
    this.bytes = asciiBytes(text);
    const last = text.length - 1;
    this.skip.fill(text.length);
    for (let i = 0; i < last; i++) this.skip[this.bytes[i]!] = last - i;
  }

  get length(): number {
    return this.bytes.length;
  }

  /** Where the pattern starts at or after `from`, or -1. */
  indexIn(bytes: Uint8Array, from: number): number {
    const { bytes: pattern, skip } = this;
    const last = pattern.length - 1;
    const lastByte = pattern[last]!;
    const end = bytes.length - last;
    for (let i = Math.max(0, from); i < end;) {
      const byte = bytes[i + last]!;
      if (byte === lastByte) {
        let j = last - 1;
        while (j >= 0 && bytes[i + j] === pattern[j]) j--;
        if (j < 0) return i;
      }
      i += skip[byte]!;
    }
    return -1;
  }
}

function hexValue(byte: number): number {
  if (byte >= 0x30 && byte <= 0x39) return byte - 0x30;
  if (byte >= 0x41 && byte <= 0x46) return byte - 0x37;
  if (byte >= 0x61 && byte <= 0x66) return byte - 0x57;
  return -1;
}

export class PdfLexer {
  constructor(
    private readonly bytes: Uint8Array,
    public pos: number,
    private readonly budget: ReadBudget,
  ) {}

  next(): Token {
    const from = this.pos;
    try {
      return this.token();
    } finally {
      this.budget.spend(Math.max(1, this.pos - from));
    }
  }

  private token(): Token {
    const { bytes } = this;
    this.skipSpaceAndComments();
    const start = this.pos;
    const byte = bytes[start];
    if (byte === undefined) return { kind: 'eof', start, end: start };
    switch (byte) {
      case 0x5b:
      case 0x5d:
      case 0x7b:
      case 0x7d:
        this.pos++;
        return { kind: 'punct', value: String.fromCharCode(byte) as Punct, start, end: this.pos };
      case 0x3c:
        if (bytes[start + 1] === 0x3c) {
          this.pos += 2;
          return { kind: 'punct', value: '<<', start, end: this.pos };
        }
        return { kind: 'string', value: this.hexString(), start, end: this.pos };
      case 0x3e:
        if (bytes[start + 1] !== 0x3e) throw new PdfSyntaxError(`stray '>' at ${start}`);
        this.pos += 2;
        return { kind: 'punct', value: '>>', start, end: this.pos };
      case 0x28:
        return { kind: 'string', value: this.literalString(), start, end: this.pos };
      case 0x2f:
        return { kind: 'name', value: this.name(), start, end: this.pos };
      case 0x29:
        throw new PdfSyntaxError(`stray ')' at ${start}`);
    }
    let text = '';
    for (; isRegular(bytes[this.pos]); this.pos++) {
      if (text.length < MAX_KEYWORD_CHARS) text += String.fromCharCode(bytes[this.pos]!);
    }
    if (NUMBER.test(text)) {
      return {
        kind: 'number',
        value: Number(text),
        integer: !text.includes('.'),
        start,
        end: this.pos,
      };
    }
    return { kind: 'keyword', value: text, start, end: this.pos };
  }

  private skipSpaceAndComments(): void {
    const { bytes } = this;
    for (;;) {
      while (isWhitespace(bytes[this.pos])) this.pos++;
      if (bytes[this.pos] !== 0x25) return;
      while (this.pos < bytes.length && bytes[this.pos] !== 0x0a && bytes[this.pos] !== 0x0d) {
        this.pos++;
      }
    }
  }

  private name(): string {
    const { bytes } = this;
    let name = '';
    this.pos++;
    while (isRegular(bytes[this.pos])) {
      const byte = bytes[this.pos]!;
      const high = byte === 0x23 ? hexValue(bytes[this.pos + 1] ?? 0) : -1;
      const low = high >= 0 ? hexValue(bytes[this.pos + 2] ?? 0) : -1;
      if (low >= 0) {
        // #xx writes any byte of a name: /Pr#69nt is /Print.
        name += String.fromCharCode(high * 16 + low);
        this.pos += 3;
      } else {
        name += String.fromCharCode(byte);
        this.pos++;
      }
    }
    return name;
  }

  private hexString(): Uint8Array {
    const { bytes } = this;
    const start = this.pos + 1;
    const end = bytes.indexOf(0x3e, start);
    if (end < 0) return this.unterminated();
    const out = new ByteWriter(((end - start) >> 1) + 1);
    let high = -1;
    for (this.pos = start; this.pos < end; this.pos++) {
      const byte = bytes[this.pos]!;
      if (isWhitespace(byte)) continue;
      const digit = hexValue(byte);
      if (digit < 0) throw new PdfSyntaxError(`bad hex digit at ${this.pos}`);
      if (high < 0) high = digit;
      else {
        out.push(high * 16 + digit);
        high = -1;
      }
    }
    this.pos = end + 1;
    // An odd last digit counts as followed by 0.
    if (high >= 0) out.push(high * 16);
    return out.written();
  }

  private literalString(): Uint8Array {
    const { bytes } = this;
    const start = this.pos + 1;
    const end = literalEnd(bytes, start);
    if (end < 0) return this.unterminated();
    const out = new ByteWriter(end - start);
    for (this.pos = start; this.pos < end;) {
      const byte = bytes[this.pos++]!;
      if (byte === 0x5c) {
        this.escape(out);
      } else if (byte === 0x0d) {
        // An end of line in a string reads as one line feed.
        if (bytes[this.pos] === 0x0a && this.pos < end) this.pos++;
        out.push(0x0a);
      } else {
        out.push(byte);
      }
    }
    this.pos = end + 1;
    return out.written();
  }

  /** A string that never ends takes in the rest of the file, as a viewer reads it. */
  private unterminated(): never {
    this.pos = this.bytes.length;
    throw new PdfSyntaxError('unterminated string');
  }

  private escape(out: ByteWriter): void {
    const { bytes } = this;
    const byte = bytes[this.pos++]!;
    const simple = SIMPLE_ESCAPES.get(byte);
    if (simple !== undefined) out.push(simple);
    else if (byte >= 0x30 && byte <= 0x37) {
      let code = byte - 0x30;
      for (let n = 1; n < 3 && bytes[this.pos]! >= 0x30 && bytes[this.pos]! <= 0x37; n++) {
        code = code * 8 + bytes[this.pos++]! - 0x30;
      }
      out.push(code & 0xff);
    } else if (byte === 0x0d) {
      // A backslash before an end of line joins the lines.
      if (bytes[this.pos] === 0x0a) this.pos++;
    } else if (byte !== 0x0a) {
      // \( \) \\ and any unknown escape stand for the byte itself.
      out.push(byte);
    }
  }
}

/** Where the `)` that closes a literal string starting at `from` is, or -1. */
function literalEnd(bytes: Uint8Array, from: number): number {
  let depth = 1;
  for (let i = from; i < bytes.length; i++) {
    const byte = bytes[i];
    if (byte === 0x5c) i++;
    else if (byte === 0x28) depth++;
    else if (byte === 0x29 && --depth === 0) return i;
  }
  return -1;
}

/** Decoded bytes, never more than the encoded ones they come from. */
class ByteWriter {
  private readonly bytes: Uint8Array;
  private length = 0;

  constructor(capacity: number) {
    this.bytes = new Uint8Array(capacity);
  }

  push(byte: number): void {
    this.bytes[this.length++] = byte;
  }

  written(): Uint8Array {
    return this.bytes.subarray(0, this.length);
  }
}

/** An indirect object as written at some offset: `num gen obj … endobj`. */
export interface IndirectObject {
  readonly num: number;
  readonly gen: number;
  readonly value: PdfValue;
  /** Just past the object (its `endobj`, or its data when that keyword is missing). */
  readonly end: number;
}

const ENDSTREAM = new BytePattern('endstream');

export interface ParserOptions {
  readonly budget: ReadBudget;
  /** A stream's /Length as a byte count, when it can be known (it may be an object elsewhere). */
  readonly streamLength?: (length: PdfValue | undefined) => number | null;
}

export class PdfParser {
  private readonly lexer: PdfLexer;
  private readonly ahead: Token[] = [];
  private readonly budget: ReadBudget;
  private readonly streamLength: (length: PdfValue | undefined) => number | null;

  constructor(
    private readonly bytes: Uint8Array,
    pos: number,
    options: ParserOptions,
  ) {
    this.budget = options.budget;
    this.streamLength =
      options.streamLength ?? ((length) => (typeof length === 'number' ? length : null));
    this.lexer = new PdfLexer(bytes, pos, this.budget);
  }

  /** Where the next token starts, or (when none was looked at) where the lexer stands. */
  get pos(): number {
    return this.ahead[0]?.start ?? this.lexer.pos;
  }

  peek(at = 0): Token {
    while (this.ahead.length <= at) this.ahead.push(this.lexer.next());
    return this.ahead[at]!;
  }

  take(): Token {
    return this.ahead.shift() ?? this.lexer.next();
  }

  takeInteger(): number {
    const token = this.take();
    if (token.kind !== 'number' || !token.integer) {
      throw new PdfSyntaxError(`expected an integer at ${token.start}`);
    }
    return token.value;
  }

  takeKeyword(keyword: string): void {
    const token = this.take();
    if (token.kind !== 'keyword' || token.value !== keyword) {
      throw new PdfSyntaxError(`expected '${keyword}' at ${token.start}`);
    }
  }

  isKeyword(keyword: string, at = 0): boolean {
    const token = this.peek(at);
    return token.kind === 'keyword' && token.value === keyword;
  }

  value(depth = 0): PdfValue {
    if (depth > MAX_NESTING) throw new PdfSyntaxError('nested too deep');
    const token = this.take();
    switch (token.kind) {
      case 'number':
        return token.integer && token.value >= 0 && this.refFollows()
          ? this.ref(token.value)
          : token.value;
      case 'name':
        return new PdfName(token.value);
      case 'string':
        return new PdfString(token.value);
      case 'keyword':
        if (token.value === 'true') return true;
        if (token.value === 'false') return false;
        if (token.value === 'null') return null;
        throw new PdfSyntaxError(`unexpected '${token.value}' at ${token.start}`);
      case 'punct':
        if (token.value === '[') return this.array(depth);
        if (token.value === '<<') return this.dict(depth);
        throw new PdfSyntaxError(`unexpected '${token.value}' at ${token.start}`);
      case 'eof':
        throw new PdfSyntaxError('unexpected end of file');
    }
  }

  private refFollows(): boolean {
    const gen = this.peek(0);
    return gen.kind === 'number' && gen.integer && gen.value >= 0 && this.isKeyword('R', 1);
  }

  private ref(num: number): PdfRef {
    const gen = this.takeInteger();
    this.take();
    return new PdfRef(num, gen);
  }

  private array(depth: number): PdfValue[] {
    const items: PdfValue[] = [];
    for (;;) {
      const next = this.peek();
      if (next.kind === 'punct' && next.value === ']') break;
      items.push(this.value(depth + 1));
    }
    this.take();
    return items;
  }

  private dict(depth: number): PdfDict {
    const dict: PdfDict = new Map();
    for (;;) {
      const key = this.take();
      if (key.kind === 'punct' && key.value === '>>') return dict;
      if (key.kind !== 'name') throw new PdfSyntaxError(`expected a name at ${key.start}`);
      dict.set(key.value, this.value(depth + 1));
    }
  }

  /** The object written here, `num gen obj`, a stream's data included. */
  indirectObject(): IndirectObject {
    const num = this.takeInteger();
    const gen = this.takeInteger();
    this.takeKeyword('obj');
    let value = this.value();
    let end: number;
    if (this.isKeyword('stream')) {
      if (!isDict(value)) throw new PdfSyntaxError(`stream without a dictionary in ${num}`);
      const data = this.streamData(value);
      value = new PdfStream(value, data.bytes);
      end = data.end;
    } else {
      end = this.pos;
    }
    if (this.isKeyword('endobj')) end = this.take().end;
    return { num, gen, value, end };
  }

  /** The stream's data, from just past `stream` and its end of line up to `endstream`. */
  private streamData(dict: PdfDict): { bytes: Uint8Array; end: number } {
    const { bytes } = this;
    let start = this.take().end;
    if (bytes[start] === 0x0d) start++;
    if (bytes[start] === 0x0a) start++;
    const length = this.streamLength(dict.get('Length'));
    let stop =
      length !== null && Number.isInteger(length) && length >= 0 && start + length <= bytes.length
        ? start + length
        : -1;
    if (stop < 0 || !this.endstreamAt(stop)) {
      // A missing or wrong /Length: the data ends where `endstream` is written.
      stop = ENDSTREAM.indexIn(bytes, start);
      this.budget.spend((stop < 0 ? bytes.length : stop) - start);
      if (stop < 0) throw new PdfSyntaxError('stream without endstream');
      if (bytes[stop - 1] === 0x0a) stop--;
      if (bytes[stop - 1] === 0x0d) stop--;
    }
    const data = bytes.subarray(start, Math.max(start, stop));
    const lexer = new PdfLexer(bytes, stop, this.budget);
    const endstream = lexer.next();
    this.ahead.length = 0;
    this.lexer.pos = endstream.end;
    return { bytes: data, end: endstream.end };
  }

  private endstreamAt(pos: number): boolean {
    const token = new PdfLexer(this.bytes, pos, this.budget).next();
    return token.kind === 'keyword' && token.value === 'endstream';
  }
}
