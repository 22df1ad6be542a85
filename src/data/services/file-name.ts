/** Longest file name the app writes, in characters (code points), extension included. */
export const MAX_FILE_NAME_LENGTH = 120;

const FALLBACK_NAME = 'download';
/** An extension kept through truncation: a dot and up to 16 letters or digits at the end. */
const EXTENSION = /\.[A-Za-z0-9]{1,16}$/;

/**
 * A page-given name made safe to write in one folder: no path separators or
 * characters Android's storage refuses, no control or bidirectional-override
 * characters (which could disguise the extension), no leading dots, and at
 * most `MAX_FILE_NAME_LENGTH` characters with the extension kept.
 */
export function sanitizeFileName(raw: string): string {
  let name = raw
    .replace(/[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '')
    .replace(/[\\/:*?"<>|]/g, '_')
    .replace(/^[\s.]+/, '')
    .replace(/[\s.]+$/, '');
  if (!name) name = FALLBACK_NAME;
  const characters = Array.from(name);
  if (characters.length <= MAX_FILE_NAME_LENGTH) return name;
  const extension = EXTENSION.exec(name)?.[0] ?? '';
  const stem = Array.from(name.slice(0, name.length - extension.length));
  return (
    stem
      .slice(0, MAX_FILE_NAME_LENGTH - extension.length)
      .join('')
      .trimEnd() + extension
  );
}
