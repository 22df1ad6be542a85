/** Longest file name the app writes, in UTF-8 bytes, extension included: ext4 takes 255. */
export const MAX_FILE_NAME_BYTES = 200;
/** A name in the snack bar: this many characters of its stem, an ellipsis, its extension. */
export const SHOWN_NAME_CHARACTERS = 30;

const FALLBACK_NAME = 'download';
/** An extension kept through truncation: a dot and up to 16 letters or digits at the end. */
const EXTENSION = /\.[A-Za-z0-9]{1,16}$/;

/**
 * Replaced by `_`: path separators and what Android's storage refuses, and the
 * characters java.net.URI refuses in a path that expo-file-system's path join
 * leaves raw before its native side calls URI.create (`[ ] | ^`; it escapes
 * space, `%`, `#`, `?`, `"`, `<`, `>`, `` ` ``, `{`, `}` and all non-ASCII itself).
 */
const REPLACED = /[\\/:*?"<>|[\]^]/g;

/** UTF-8 bytes of one code point (a lone surrogate is written as U+FFFD, 3 bytes). */
function utf8Size(character: string): number {
  const code = character.codePointAt(0)!;
  return code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (const character of text) bytes += utf8Size(character);
  return bytes;
}

/** The longest start of `text` that fits `maxBytes` of UTF-8, cut between code points. */
function fitBytes(text: string, maxBytes: number): string {
  let bytes = 0;
  let end = 0;
  for (const character of text) {
    const size = utf8Size(character);
    if (bytes + size > maxBytes) break;
    bytes += size;
    end += character.length;
  }
  return text.slice(0, end);
}

/**
 * Invisible characters: controls, format characters (bidirectional controls
 * can make "exe.csv" read as a CSV), line and paragraph separators, and lone
 * surrogates, which no file system name can hold. The two joiners are format
 * characters too, but are handled apart.
 */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}]/gu;
/** ZWNJ and ZWJ shape Bengali conjuncts (র‍্যাব): kept between letters or their signs only. */
const STRAY_JOINER = /(?<![\p{L}\p{M}])[\u200c\u200d]|[\u200c\u200d](?![\p{L}\p{M}])/gu;

/**
 * A page-given name made safe to write in one folder: no path separators or
 * characters Android's storage or a file URI refuses, no invisible characters
 * (which could disguise the extension), no leading dots, and at most
 * `MAX_FILE_NAME_BYTES` with the extension kept.
 */
export function sanitizeFileName(raw: string): string {
  let name = raw
    .replace(INVISIBLE, (character) =>
      character === '\u200c' || character === '\u200d' ? character : '',
    )
    .replace(STRAY_JOINER, '')
    .replace(REPLACED, '_')
    .replace(/^[\s.]+/, '')
    .replace(/[\s.]+$/, '');
  if (!name) name = FALLBACK_NAME;
  if (utf8Length(name) <= MAX_FILE_NAME_BYTES) return name;
  const extension = EXTENSION.exec(name)?.[0] ?? '';
  const stem = name.slice(0, name.length - extension.length);
  // A cut can leave a joiner with no letter after it.
  const kept = fitBytes(stem, MAX_FILE_NAME_BYTES - extension.length).replace(STRAY_JOINER, '');
  return kept.trimEnd() + extension;
}

/** A name as the snack bar shows it: a long one is cut, keeping its extension. */
export function shownFileName(name: string): string {
  const extension = EXTENSION.exec(name)?.[0] ?? '';
  const stem = Array.from(name.slice(0, name.length - extension.length));
  if (stem.length <= SHOWN_NAME_CHARACTERS) return name;
  return `${stem.slice(0, SHOWN_NAME_CHARACTERS).join('')}…${extension}`;
}
