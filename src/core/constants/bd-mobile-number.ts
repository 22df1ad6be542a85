// Many customers type on a Bengali keyboard: the digits of both scripts count.
const DIGIT = '[0-9\\u09E6-\\u09EF]';
const ZERO = '[0\\u09E6]';
const ONE = '[1\\u09E7]';
const EIGHT = '[8\\u09EE]';
const OPERATOR = '[3-9\\u09E9-\\u09EF]';
// One space, no-break space, narrow no-break space or hyphen between two groups of a number;
// a comma is a thousands separator in prices, never part of a phone number.
const GAP = '[ \\u00A0\\u202F-]?';

// +880 or 880; +88 or 88 with the trunk 0 after it (+881 is another country); either in brackets,
// then a gap, and a trunk 0 written even after 880, as in "+880 01712345678".
const COUNTRY_CODE =
  `(?:\\(\\+?${EIGHT}${EIGHT}(?:${ZERO}\\)|\\)${GAP}${ZERO})|\\+?${EIGHT}${EIGHT}${GAP}${ZERO})` +
  `${GAP}(?:${ZERO}${GAP})?`;
const PREFIX = `(?:${COUNTRY_CODE}|${ZERO}${GAP})?`;
const SUBSCRIBER = `${ONE}${GAP}${OPERATOR}(?:${GAP}${DIGIT}){8}`;

// Only the character right before a candidate and the one right after it decide whether it
// stands alone: a digit of either script there makes it part of a longer number (an invoice, a
// tracking code), so it is not read; a separator there is not part of it, so "Tk 150 01712345678"
// and "01712345678 01812345678" each give a number. Every gap holds at most one character and
// every part is bounded, so a search stays linear in the text's length.
const BD_MOBILE_NUMBER_SOURCE = `(?<!${DIGIT})${PREFIX}${SUBSCRIBER}(?!${DIGIT})`;

let bdMobileNumberRegex: RegExp | undefined;

const BENGALI_ZERO = 0x09e6;
const BENGALI_NINE = 0x09ef;
const ASCII_ZERO = 0x30;
const ASCII_NINE = 0x39;

/**
 * The first Bangladeshi mobile number in a text as people write it (either script, spaced or
 * hyphenated, with +880, 880, +88, 88 or 0 before it), in its local form 01XXXXXXXXX in ASCII
 * digits; null when the text holds none.
 */
export function readBdMobileNumber(text: string): string | null {
  bdMobileNumberRegex ??= new RegExp(BD_MOBILE_NUMBER_SOURCE);
  const written = bdMobileNumberRegex.exec(text)?.[0];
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
