/*
 * Runs trimWhiteSpace on chosen characters at the ends and inside a text, then on each UTF-16 code
 * unit in turn, compared with the regular expression engine's own White_Space property. The chosen
 * rows name a character when they fail; the sweep finds a code that is missing from the set or
 * does not belong there.
 */
import { trimWhiteSpace } from '../white-space';

describe('trimming copied text', () => {
  test.each([
    ['next line U+0085', '\u0085'],
    ['no-break space U+00A0', '\u00a0'],
    ['ideographic space U+3000', '\u3000'],
    ['byte-order mark U+FEFF', '\ufeff'],
    ['line separator U+2028', '\u2028'],
    ['tab, newline and carriage return', '\t\n\r'],
  ])('strips %s at both ends and keeps it inside', (_name, space) => {
    expect(trimWhiteSpace(`${space}${space}a${space}b${space}`)).toBe(`a${space}b`);
  });

  test.each([
    ['zero-width space U+200B', '\u200b'],
    ['zero-width joiner U+200D', '\u200d'],
    ['mongolian vowel separator U+180E', '\u180e'],
  ])('keeps %s, which is not white space', (_name, character) => {
    expect(trimWhiteSpace(`${character} a ${character}`)).toBe(`${character} a ${character}`);
  });

  test('strips the next-line character that String.prototype.trim keeps', () => {
    expect('\u0085a\u0085'.trim()).toBe('\u0085a\u0085');
    expect(trimWhiteSpace('\u0085a\u0085')).toBe('a');
  });

  test.each([
    ['', ''],
    [' \u3000\n', ''],
    ['a', 'a'],
  ])('%j becomes %j', (text, trimmed) => {
    expect(trimWhiteSpace(text)).toBe(trimmed);
  });

  test('strips exactly the characters with the White_Space property, and U+FEFF', () => {
    // U+FEFF is added by hand because Unicode does not give it the White_Space property; the u
    // flag makes \p{…} a property escape.
    const reference = /^[\p{White_Space}\ufeff]$/u;
    const misjudged: string[] = [];
    // Stopping at 0xffff is enough, as no White_Space character lies above it.
    for (let unit = 0; unit <= 0xffff; unit += 1) {
      const character = String.fromCharCode(unit);
      const stripped = trimWhiteSpace(`${character}x${character}`) === 'x';
      if (stripped !== reference.test(character)) misjudged.push(unit.toString(16));
    }
    expect(misjudged).toEqual([]);
  });
});
