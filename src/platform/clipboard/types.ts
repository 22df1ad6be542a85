/** Reads what the user last copied. */
export interface ClipboardReader {
  /** The clip as plain text; null when it holds no text. Callers must never log it. */
  readPlainText(): Promise<string | null>;
}
