/**
 * A message as a JSON object head, then optionally a line break and a body taken
 * as it is. JSON text never holds a raw line break, so the first one ends the
 * head, and a long body (a file's piece) is never parsed as JSON.
 */
export interface HeadedText {
  readonly head: Record<string, unknown>;
  /** Null when the text has no line break. */
  readonly body: string | null;
}

/**
 * Reads a headed text; null when the head is not a JSON object or is longer
 * than `maxHead`, whether or not a line break follows it: a long text is
 * never parsed whole.
 */
export function readHeadedText(text: string, maxHead = Infinity): HeadedText | null {
  // Only the head's room is searched: a long text without a line break is not scanned whole.
  const room = Number.isFinite(maxHead) ? text.slice(0, maxHead + 1) : text;
  const cut = room.indexOf('\n');
  if ((cut === -1 ? text.length : cut) > maxHead) return null;
  let head: unknown;
  try {
    head = JSON.parse(cut === -1 ? text : text.slice(0, cut));
  } catch {
    return null;
  }
  if (typeof head !== 'object' || head === null || Array.isArray(head)) return null;
  return { head: head as Record<string, unknown>, body: cut === -1 ? null : text.slice(cut + 1) };
}
