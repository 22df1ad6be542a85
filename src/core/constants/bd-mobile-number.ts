// Many customers type on a Bengali keyboard: the digits of both scripts count.
const DIGIT = '[0-9\\u09E6-\\u09EF]';
const ZERO = '[0\\u09E6]';
const ONE = '[1\\u09E7]';
const EIGHT = '[8\\u09EE]';
const OPERATOR = '[3-9\\u09E9-\\u09EF]';
// A space, a no-break space (also the narrow one) or a hyphen: ASCII's, U+2010, the
// non-breaking U+2011 word processors and chat apps put in, the figure dash and the en dash.
// A comma is a thousands separator in prices, never part of a phone number.
const SEPARATOR = '[ \\u00A0\\u202F\\u2010-\\u2013-]';
const GAP = `${SEPARATOR}?`;

// +880 or 880, or +88 and 88 with the 0 after a gap; either may stand in brackets (+881 is
// another country). The gap after it is not one of the number's own separators.
const COUNTRY_CODE =
  `(?:\\+?${EIGHT}${EIGHT}${GAP}${ZERO}|\\(\\+?${EIGHT}${EIGHT}${ZERO}\\)|` +
  `\\(\\+?${EIGHT}${EIGHT}\\)${GAP}${ZERO})${GAP}`;
// The trunk 0 on its own, with a gap after it that is not counted either.
const TRUNK_APART = `${ZERO}${SEPARATOR}`;

/** The national number has at most three groups, so at most two separators inside it. */
const MAX_GROUPS = 3;
/** A group shorter than this is a date, an amount or a code, not part of a phone number. */
const MIN_GROUP = 3;

/**
 * The rest of a number's digits once its current group is long enough: `digits` more, in at most
 * `groups` more groups. A digit goes on with the group and a separator opens the next, so each
 * character decides the way: no grouping is tried twice over the same digits.
 */
function rest(digits: number, groups: number): string {
  if (groups === 0 || digits < MIN_GROUP) return digits === 0 ? '' : `${DIGIT}{${digits}}`;
  const longer = `${DIGIT}${rest(digits - 1, groups)}`;
  const next = `${SEPARATOR}${DIGIT}{${MIN_GROUP}}${rest(digits - MIN_GROUP, groups - 1)}`;
  return `(?:${longer}|${next})`;
}

/** `total` digits in groups, the first at least `firstMin` long and beginning as `lead` says. */
function written(lead: string, total: number, firstMin = MIN_GROUP): string {
  return `(?=${lead})${DIGIT}{${firstMin}}${rest(total - firstMin, MAX_GROUPS - 1)}`;
}

// The ten digits are 1, the operator digit 3 to 9 and eight more. Written after the trunk 0
// they are eleven and the 0 opens the first group ("017-1234-5678"). Right after a country
// code the operator code may stand alone ("+880 17 1234 5678").
const SUBSCRIBER = written(`${ONE}${OPERATOR}`, 10);
const WITH_TRUNK = written(`${ZERO}${ONE}${OPERATOR}`, 11);
const AFTER_COUNTRY_CODE = written(`${ONE}${OPERATOR}`, 10, 2);
const NUMBER =
  `(?:${COUNTRY_CODE}(?:${AFTER_COUNTRY_CODE}|${WITH_TRUNK}|${TRUNK_APART}${SUBSCRIBER})` +
  `|${WITH_TRUNK}|${TRUNK_APART}${SUBSCRIBER}|${SUBSCRIBER})`;

// A decimal digit of any script. Babel's preset writes this literal out as code point ranges
// under its older Hermes profile (Jest's); the release bundle's profile leaves it to Hermes,
// which reads it as it stands. Its source and flags are reused, so the pattern below is read
// the same way in both.
const ANY_DIGIT = /\p{Nd}/u;
// Bidi marks a chat app puts around a copied number, zero-width spaces, word joiners, soft
// hyphens: invisible, so they are read as if they were not there.
const FORMAT_CHARACTERS = /\p{Cf}/gu;

/**
 * The pattern of a number as written, given the class of digits that may not touch it: a digit
 * of any script right before or after a candidate makes it part of a longer number (an invoice,
 * a tracking code); a separator there is not part of it, so "Tk 150 01712345678" and
 * "01712345678 01812345678" each give a number. Every part is bounded, so a search stays linear
 * in the text's length.
 */
export function bdMobileNumberPattern(anyDigit: RegExp = ANY_DIGIT): RegExp {
  const digit = anyDigit.source;
  return new RegExp(`(?<!${digit})${NUMBER}(?!${digit})`, anyDigit.flags);
}

let bdMobileNumberRegex: RegExp | undefined;

const BENGALI_ZERO = 0x09e6;
const BENGALI_NINE = 0x09ef;
const ASCII_ZERO = 0x30;
const ASCII_NINE = 0x39;

/**
 * The first Bangladeshi mobile number in a text as people write it (either script, in groups
 * of at least three digits, with +880, 880, +88, 88 or 0 before it), in its local form
 * 01XXXXXXXXX in ASCII digits; null when the text holds none.
 */
export function readBdMobileNumber(text: string): string | null {
  bdMobileNumberRegex ??= bdMobileNumberPattern();
  const written = bdMobileNumberRegex.exec(text.replace(FORMAT_CHARACTERS, ''))?.[0];
  return written === undefined ? null : localForm(written);
}

// The subscriber number is always the last ten digits; whatever stood before them was a prefix.
function localForm(written: string): string {
  let digits = '';
  for (let i = 0; i < written.length; i++) {
    const code = written.charCodeAt(i);
    if (code >= ASCII_ZERO && code <= ASCII_NINE) digits += written[i];
    else if (code >= BENGALI_ZERO && code <= BENGALI_NINE) {
      digits += String.fromCharCode(ASCII_ZERO + code - BENGALI_ZERO);
    }
  }
  return `0${digits.slice(-10)}`;
}
