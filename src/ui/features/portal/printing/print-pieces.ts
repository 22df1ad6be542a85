import {
  MAX_PRINTED_PDF_BYTES,
  MAX_SCRIPT_ANSWER_CHARS,
} from '../../../../core/bridge/bridge-limits';
import { PrintDocumentType } from '../../../../core/bridge/bridge-names';
import { PieceCount, readPiece } from '../../../../core/bridge/pieces';
import type { DebugLog } from '../../../../core/logging/debug-log';
import type { PageSize } from '../../../../platform/printer/types';
import type { Cancellable, Scheduler } from '../../../../platform/timer/types';

/** A whole document a page printed, ready for the printer. */
export type PrintableDocument =
  | { readonly type: 'text/html'; readonly html: string; readonly pageSize: PageSize | null }
  | { readonly type: 'application/pdf'; readonly base64: string };

/** An HTML copy is the page's snapshot, whose bound the script answer already has. */
export const MAX_PRINT_HTML_CHARS = MAX_SCRIPT_ANSWER_CHARS;
/** The largest PDF the page side reads for a print, as base64. */
export const MAX_PRINT_PDF_CHARS = Math.ceil(MAX_PRINTED_PDF_BYTES / 3) * 4;
/** A page that sends no piece for this long has stopped; its document is dropped. */
export const PRINT_PIECES_STALL_MS = 10_000;
/** Documents one page may have on their way at once (a PDF is read apart from the page's script). */
export const MAX_PENDING_PRINTS = 2;
/** Past a sheet of 5 m either way, a size is no page's: the printer's own paper is used. */
const MAX_PAGE_POINTS = 5 * 72 * (1000 / 25.4);
type Message =
  | {
      kind: 'begin';
      id: string;
      type: PrintableDocument['type'];
      length: number;
      pageSize: PageSize | null;
    }
  | { kind: 'chunk'; id: string; index: number; data: string }
  | { kind: 'end' | 'fail'; id: string };

interface Pending<Claim> {
  readonly id: string;
  /** What the page's right to print this was, as `mayBegin` gave it. */
  readonly claim: Claim;
  readonly type: PrintableDocument['type'];
  readonly count: PieceCount;
  readonly pageSize: PageSize | null;
  readonly parts: string[];
  stall: Cancellable;
}

/** Whether a channel text is one of a printed document's pieces (a JSON head), not a bare request. */
export const isPrintPiece = (text: string) => text.startsWith('{');

/** A page size as a page gives it, in points; null for anything that is not one. */
export function pageSizeOf(value: unknown): PageSize | null {
  if (typeof value !== 'object' || value === null) return null;
  const { width, height } = value as Record<string, unknown>;
  const fits = (side: unknown): side is number =>
    typeof side === 'number' && Number.isFinite(side) && side > 0 && side <= MAX_PAGE_POINTS;
  return fits(width) && fits(height) ? { width, height } : null;
}

function readMessage(text: string): Message | null {
  const piece = readPiece(text);
  if (!piece) return null;
  if (piece.kind === 'chunk') {
    return { kind: 'chunk', id: piece.id, index: piece.index, data: piece.body };
  }
  if (piece.kind !== 'begin') return piece;
  const { type, length, pageSize } = piece.head;
  if (type !== PrintDocumentType.html && type !== PrintDocumentType.pdf) return null;
  if (!Number.isSafeInteger(length) || (length as number) < 0) return null;
  return {
    kind: 'begin',
    id: piece.id,
    type,
    length: length as number,
    pageSize: pageSizeOf(pageSize),
  };
}

export interface PrintPiecesDeps<Claim> {
  readonly scheduler: Scheduler;
  readonly log: DebugLog;
  /** Names a page in the log. */
  pageName(index: number): string;
  /** Whether a page may begin a document now: what it may print on, or null. */
  mayBegin(index: number): Claim | null;
  /** A page's document arrived whole. */
  arrived(index: number, document: PrintableDocument, claim: Claim): void;
  /** A page began a document too large to print: the worker is told. */
  tooLarge(index: number): void;
}

/**
 * Puts together the documents that pages print, from the pieces they post on
 * the print channel, per page and id. A document that overruns its length,
 * falls short of it, stops arriving, or whose page went on to another document
 * is dropped.
 */
export class PrintPieces<Claim> {
  private readonly _pages = new Map<number, Pending<Claim>[]>();

  constructor(private readonly _deps: PrintPiecesDeps<Claim>) {}

  receive(index: number, text: string): void {
    const message = readMessage(text);
    if (!message) {
      this._deps.log(`Dropped a malformed print message of ${this._deps.pageName(index)}`);
      return;
    }
    if (message.kind === 'begin') {
      const claim = this._deps.mayBegin(index);
      if (claim !== null) this._begin(index, message, claim);
      return;
    }
    const document = this._pending(index).find((candidate) => candidate.id === message.id);
    if (!document) return;
    if (message.kind === 'fail') {
      this._drop(index, document, 'the page could not read it');
    } else if (message.kind === 'chunk') {
      this._chunk(index, document, message.index, message.data);
    } else if (!document.count.whole) {
      this._drop(index, document, 'it ended short of its length');
    } else {
      this._forget(index, document);
      this._deps.arrived(index, whole(document), document.claim);
    }
  }

  /** The page went on to another document: what the old one was sending is dropped. */
  documentChanged(index: number): void {
    for (const document of this._pending(index)) this._forget(index, document);
  }

  /** Drops what a page is sending but what `keep` holds on to. */
  dropUnless(index: number, keep: (claim: Claim) => boolean, why: string): void {
    for (const document of this._pending(index)) {
      if (!keep(document.claim)) this._drop(index, document, why);
    }
  }

  dispose(): void {
    for (const index of [...this._pages.keys()]) this.documentChanged(index);
  }

  private _pending(index: number): Pending<Claim>[] {
    return [...(this._pages.get(index) ?? [])];
  }

  private _begin(index: number, message: Extract<Message, { kind: 'begin' }>, claim: Claim): void {
    const bound =
      message.type === PrintDocumentType.pdf ? MAX_PRINT_PDF_CHARS : MAX_PRINT_HTML_CHARS;
    const again = this._pending(index).find((candidate) => candidate.id === message.id);
    if (again) this._drop(index, again, 'the page began it again');
    if (message.length > bound) {
      this._deps.log(`Dropped a print of ${this._deps.pageName(index)}: it is too large`);
      this._deps.tooLarge(index);
      return;
    }
    const oldest = this._pending(index)[0];
    if (oldest && this._pending(index).length >= MAX_PENDING_PRINTS) {
      this._drop(index, oldest, 'another print of the page began');
    }
    const document: Pending<Claim> = {
      id: message.id,
      claim,
      type: message.type,
      count: new PieceCount(message.length),
      pageSize: message.pageSize,
      parts: [],
      stall: { cancel: () => {} },
    };
    this._pages.set(index, [...this._pending(index), document]);
    this._restartStall(index, document);
  }

  private _chunk(index: number, document: Pending<Claim>, at: number, data: string): void {
    if (!document.count.take(at, data.length)) {
      this._drop(index, document, 'its pieces came out of order or overran its length');
      return;
    }
    document.parts.push(data);
    // An empty piece is no progress: it must not hold the document's place for ever.
    if (data.length > 0) this._restartStall(index, document);
  }

  private _restartStall(index: number, document: Pending<Claim>): void {
    document.stall.cancel();
    document.stall = this._deps.scheduler.after(PRINT_PIECES_STALL_MS, () =>
      this._drop(index, document, 'its pieces stopped arriving'),
    );
  }

  private _drop(index: number, document: Pending<Claim>, why: string): void {
    this._forget(index, document);
    this._deps.log(`Dropped a print of ${this._deps.pageName(index)}: ${why}`);
  }

  private _forget(index: number, document: Pending<Claim>): void {
    document.stall.cancel();
    const rest = this._pending(index).filter((candidate) => candidate !== document);
    if (rest.length > 0) this._pages.set(index, rest);
    else this._pages.delete(index);
  }
}

function whole(document: Pending<unknown>): PrintableDocument {
  const payload = document.parts.join('');
  return document.type === PrintDocumentType.pdf
    ? { type: document.type, base64: payload }
    : { type: document.type, html: payload, pageSize: document.pageSize };
}
