import { MAX_MESSAGE_HEAD_CHARS } from './bridge-limits';
import { PieceKind } from './bridge-names';
import { readHeadedText } from './headed-text';

/*
 * The app's side of the one piece protocol of what pages hand over whole in
 * many messages (a print, a file; see PieceKind). The page side is pieces.js.
 */

export type Piece =
  | { readonly kind: 'begin'; readonly id: string; readonly head: Record<string, unknown> }
  | { readonly kind: 'chunk'; readonly id: string; readonly index: number; readonly body: string }
  | { readonly kind: 'end' | 'fail'; readonly id: string };

const MAX_ID_LENGTH = 64;

/** Pages number their items; a short text names one as well. */
function pieceId(id: unknown): string | null {
  if (typeof id === 'number') return Number.isSafeInteger(id) && id >= 0 ? String(id) : null;
  return typeof id === 'string' && id.length > 0 && id.length <= MAX_ID_LENGTH ? id : null;
}

/** One message of the protocol; null for anything else, read no further than its head. */
export function readPiece(text: string): Piece | null {
  const message = readHeadedText(text, MAX_MESSAGE_HEAD_CHARS);
  if (!message) return null;
  const { head, body } = message;
  const id = pieceId(head.id);
  if (id === null) return null;
  switch (head.kind) {
    case PieceKind.begin:
      return body === null ? { kind: 'begin', id, head } : null;
    case PieceKind.chunk:
      if (body === null || !Number.isSafeInteger(head.index)) return null;
      return { kind: 'chunk', id, index: head.index as number, body };
    case PieceKind.end:
    case PieceKind.fail:
      return body === null ? { kind: head.kind, id } : null;
    default:
      return null;
  }
}

/**
 * One item's pieces as they arrive: in order, never past the length its begin
 * gave (in whatever unit the item counts: characters, bytes), and whole only
 * at exactly that length.
 */
export class PieceCount {
  private _next = 0;
  private _received = 0;

  constructor(readonly length: number) {}

  get received(): number {
    return this._received;
  }

  get whole(): boolean {
    return this._received === this.length;
  }

  /** Counts the chunk of this index and size; false (and nothing counted) when it is out of place. */
  take(index: number, size: number): boolean {
    if (index !== this._next || this._received + size > this.length) return false;
    this._next += 1;
    this._received += size;
    return true;
  }
}
