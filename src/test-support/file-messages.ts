import { PieceKind } from '../core/bridge/bridge-names';

/** What a page's export catcher posts on the file channel for one small file. */
export function fileMessages(id: string, name: string, bytes: string) {
  const size = Buffer.byteLength(bytes);
  return {
    begin: JSON.stringify({ kind: PieceKind.begin, id, name, type: 'text/csv', size }),
    chunk: `${JSON.stringify({ kind: PieceKind.chunk, id, index: 0 })}\n${Buffer.from(bytes).toString('base64')}`,
    end: JSON.stringify({ kind: PieceKind.end, id }),
  };
}
