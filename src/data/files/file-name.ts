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
 * can make "exe.csv" read as a CSV), line and paragraph separators, and the
 * blanks that are letters or symbols to Unicode yet show nothing (the Hangul
 * fillers, the Braille blank), which could pad a name out of sight. Each is
 * tested one code point at a time: a `u` pattern run over the whole name is
 * rewritten by the Babel preset into one whose lone-surrogate branch takes the
 * character before a lone low surrogate with it, so Jest and the bundle would
 * differ from the engine's own reading.
 */
const INVISIBLE = /^[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\u115f\u1160\u3164\uffa0\u2800]$/u;
/** What a joiner may stand between: letters and their signs. */
const JOINABLE = /^[\p{L}\p{M}]$/u;
const isJoiner = (character: string) => character === '\u200c' || character === '\u200d';
/** A lone surrogate, which no file system name can hold; `for...of` yields one alone. */
const isLoneSurrogate = (character: string) =>
  character.length === 1 && character.charCodeAt(0) >= 0xd800 && character.charCodeAt(0) <= 0xdfff;

/**
 * The name's visible characters. ZWNJ and ZWJ shape Bengali conjuncts (র‍্যাব),
 * so they stay between letters or their signs; anywhere else they go.
 */
function visibleCharacters(raw: string): string[] {
  const kept: string[] = [];
  for (const character of raw) {
    if (isLoneSurrogate(character)) continue;
    if (!isJoiner(character) && INVISIBLE.test(character)) continue;
    kept.push(character);
  }
  return dropStrayJoiners(kept);
}

function dropStrayJoiners(characters: readonly string[]): string[] {
  const joinable = (character: string | undefined) =>
    character !== undefined && !isJoiner(character) && JOINABLE.test(character);
  return characters.filter(
    (character, at) =>
      !isJoiner(character) || (joinable(characters[at - 1]) && joinable(characters[at + 1])),
  );
}

/**
 * A page-given name made safe to write in one folder: no path separators or
 * characters Android's storage or a file URI refuses, no invisible characters
 * (which could disguise the extension), no leading dots, and at most
 * `MAX_FILE_NAME_BYTES` with the extension kept. A name whose stem was all
 * invisible keeps its extension on the fallback stem.
 */
export function sanitizeFileName(raw: string): string {
  const visible = visibleCharacters(raw).join('').replace(REPLACED, '_');
  let name = visible.replace(/^[\s.]+/, '').replace(/[\s.]+$/, '');
  const extension = EXTENSION.exec(visible.replace(/[\s.]+$/, ''))?.[0] ?? '';
  // "\u200D.pdf" had a stem; ".hidden" is a name of its own, not an extension.
  if (extension && name === extension.slice(1) && raw.lastIndexOf('.') > 0) {
    name = FALLBACK_NAME + extension;
  }
  if (!name) name = FALLBACK_NAME;
  if (utf8Length(name) <= MAX_FILE_NAME_BYTES) return name;
  const kept = EXTENSION.exec(name)?.[0] ?? '';
  const stem = Array.from(name.slice(0, name.length - kept.length));
  // A cut can leave a joiner with no letter after it.
  const cut = dropStrayJoiners(
    Array.from(fitBytes(stem.join(''), MAX_FILE_NAME_BYTES - kept.length)),
  );
  return cut.join('').trimEnd() + kept;
}

/** A name as the snack bar shows it: a long one is cut, keeping its extension. */
export function shownFileName(name: string): string {
  const extension = EXTENSION.exec(name)?.[0] ?? '';
  const stem = Array.from(name.slice(0, name.length - extension.length));
  if (stem.length <= SHOWN_NAME_CHARACTERS) return name;
  return `${stem.slice(0, SHOWN_NAME_CHARACTERS).join('')}…${extension}`;
}
