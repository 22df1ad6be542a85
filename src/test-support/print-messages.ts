import { PieceKind } from '../core/bridge/bridge-names';

/** A printed document's chunk as the page's print catcher posts it: its head, a line break, its text. */
export const printChunk = (id: string | number, index: number, data: string) =>
  `${JSON.stringify({ kind: PieceKind.chunk, id, index })}\n${data}`;

/** A whole HTML document a page printed, in its pieces of at most `size` characters. */
export function printPieces(id: string, html: string, size = html.length || 1): string[] {
  const chunks: string[] = [];
  for (let at = 0; at < html.length; at += size) {
    chunks.push(printChunk(id, chunks.length, html.slice(at, at + size)));
  }
  return [
    JSON.stringify({
      kind: PieceKind.begin,
      id,
      type: 'text/html',
      length: html.length,
      pageSize: null,
    }),
    ...chunks,
    JSON.stringify({ kind: PieceKind.end, id }),
  ];
}
