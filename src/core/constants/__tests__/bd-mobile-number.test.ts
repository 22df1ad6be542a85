import * as fc from 'fast-check';

import { bdMobileNumberPattern, readBdMobileNumber } from '../bd-mobile-number';

const NBSP = '\u00a0';
const NNBSP = '\u202f';
const NB_HYPHEN = '\u2011';
const EN_DASH = '\u2013';
// What a chat app puts around a number copied from a right-to-left conversation.
const LRE = '\u202a';
const PDF = '\u202c';

/** The reader's verdict on order texts as customers, couriers and chat apps write them. */
const ORDER_TEXTS: readonly (readonly [string, string, string | null])[] = [
  // English orders
  ['a plain local number', 'Rahim, Dhanmondi 27, 01712345678, 2 shirts', '01712345678'],
  [
    'a form-style order with +880 and a hyphen',
    'Name: Karim\nPhone: +880 1712-345678\nAddress: House 12, Road 5, Uttara',
    '01712345678',
  ],
  ['+880 with spaced groups', 'Call +880 1712 345 678 before noon', '01712345678'],
  ['+880, a space, then ten digits', 'Contact: +880 1512345678', '01512345678'],
  ['+880 and the trunk 0 written as well', 'Mob +880 01712345678', '01712345678'],
  ['+880 and the trunk 0 with no gap', 'Mob +88001712345678', '01712345678'],
  ['+880 run together', 'Karim, Mirpur 10, +8801898765432, 1 saree', '01898765432'],
  ['880 without a plus', 'bkash 8801912345678 sent', '01912345678'],
  ['880 without a plus, then a hyphen', '880 1712-345678', '01712345678'],
  ['+88 in brackets', 'Sumi (+88) 01612-345678 Banani', '01612345678'],
  ['+880 in brackets', 'Phone (+880)1312345678', '01312345678'],
  ['+880 in brackets, then a gap', '(+880) 1712 345678', '01712345678'],
  ['88 and the trunk 0', 'ph: 88 01412345678', '01412345678'],
  ['+88 run together', '+8801512345678 Rupa', '01512345678'],
  ['+88, then a hyphen inside', '+88 01712-345678', '01712345678'],
  ['+880 and hyphens', '+880-1712-345678', '01712345678'],
  ['a two-digit operator code after +880', '+880 17 1234 5678', '01712345678'],
  ['a hyphen after the operator code', 'Rahim 017-12345678', '01712345678'],
  ['hyphens in threes and fours', '017-1234-5678', '01712345678'],
  ['hyphens in fours and threes', '0171-234-5678', '01712345678'],
  ['a space after five digits', '01712 345678', '01712345678'],
  ['a no-break space inside the number', `Karim 01712${NBSP}345678 Mirpur`, '01712345678'],
  ['a narrow no-break space inside the number', `Karim 01712${NNBSP}345678`, '01712345678'],
  ['a no-break space after +880', `+880${NBSP}1712${NBSP}345678`, '01712345678'],
  ['a price in Tk right before the number', 'Tk 150 01712345678', '01712345678'],
  ['a price with commas, then the number', '৳ 1,250, 01812345678', '01812345678'],
  ['a date and a time, then the number', '03-01-2027 13:45 Rahim 01712345678', '01712345678'],
  ['two numbers: the first', '01712345678 01812345678', '01712345678'],
  ['two numbers: the first, after a comma', '01712345678, alt 01812345678', '01712345678'],
  ['two numbers, the second after a comma', 'Rahim +8801912345678, alt 01712345678', '01912345678'],
  [
    'a WhatsApp order over several lines',
    '[3/1/27, 10:42 AM] Rahim: Order please\n2 x shirt (L)\nTk 1,250 COD\nMirpur 10, Dhaka\n01812-345678',
    '01812345678',
  ],
  ['a number followed by a hyphen and a count', '01712345678-2 pcs', '01712345678'],
  // Bengali orders
  ['Bengali digits', 'রহিম, মিরপুর ১০, ০১৭১২৩৪৫৬৭৮, ২টা শার্ট', '01712345678'],
  [
    'Bengali digits with +৮৮০ and spaces',
    'নাম: করিম\nফোন: +৮৮০ ১৭১২ ৩৪৫ ৬৭৮\nঠিকানা: উত্তরা',
    '01712345678',
  ],
  ['Bengali digits with a hyphen', 'মোবাইল ০১৯১২-৩৪৫৬৭৮ দাম ৳৫৫০', '01912345678'],
  ['Bengali digits after (+৮৮)', 'সুমি (+৮৮) ০১৬১২-৩৪৫৬৭৮', '01612345678'],
  ['a Bengali price right before the number', '৳ ১৫০ ০১৭১২৩৪৫৬৭৮', '01712345678'],
  ['digits of both scripts in one number', 'ফোন ০১৭১২345678', '01712345678'],
  // As other apps paste them
  ['a non-breaking hyphen from a word processor', `01712${NB_HYPHEN}345678`, '01712345678'],
  ['Bengali digits with an en dash', `০১৭১২${EN_DASH}৩৪৫৬৭৮`, '01712345678'],
  ['a number inside bidi marks', `Rahim ${LRE}01712345678${PDF}`, '01712345678'],
  ['bidi marks inside the number', `${LRE}+880${PDF} ${LRE}1712-345678${PDF}`, '01712345678'],
  ['a zero-width space and a word joiner inside', '01712\u200b345\u2060678', '01712345678'],
  // Look-alikes: codes, amounts, dates
  ['a tracking number', 'Tracking: 99913456789012', null],
  ['an invoice number', 'Invoice 115123456789 paid', null],
  ['an invoice number in groups', 'Invoice 1523-4567-89 paid', null],
  ['a date and a count', 'Delivered 17-3-2024 123 pcs', null],
  ['a hyphen after every digit', '1-5-2-3-4-5-6-7-8-9', null],
  ['an amount in thousands', 'Tk 1 500 000 000 only', null],
  ['an air waybill spaced out', 'AWB 1 3 4 5 6 7 8 9 0 1', null],
  ['an ID in pairs', 'ID 13-45-67-89-01', null],
  ['a number in pairs: three gaps', 'Rahim 01712 34 56 78', null],
  ['a number inside a longer run', '99901712345678999', null],
  ['an 880 number with a digit more', '88017123456789', null],
  ['money with commas', 'Total ৳ 1,712,345,678', null],
  ['money in Tk', 'Tk 1,71,23,456 due', null],
  ['a date and a time', 'Delivery 03-01-2027 13:45', null],
  ['a Bengali date', 'ডেলিভারি ০৩-০১-২০২৭', null],
  ['a short number', 'Rahim 0171234567, Mirpur', null],
  ['an operator digit below 3', 'Rahim 01212345678', null],
  ['+881, another country', 'Sat phone +881712345678', null],
  ['two gaps in a row', 'Rahim 01712 - 345678', null],
  ['a Bengali tracking number', 'ট্র্যাকিং ৯৯৯১৩৪৫৬৭৮৯০১২', null],
  ['full-width digits', '０１７১２３４５６７８', null],
  ['an Arabic-Indic digit right before', 'Ref \u066301712345678', null],
  ['a Devanagari digit right after', 'Ref 01712345678\u0967', null],
  ['a digit beyond the Basic Plane right after', 'Ref 01712345678\u{1D7CE}', null],
  ['a digit behind a zero-width space', 'Ref 5\u200b01712345678', null],
];

describe('the mobile number the banner names, read from order texts as people write them', () => {
  test.each(ORDER_TEXTS)('%s', (_case, text, number) => {
    expect(readBdMobileNumber(text)).toBe(number);
  });

  // Jest runs the pattern as Babel's preset writes it out; the release bundle leaves the
  // property escape to Hermes, so the pattern must read the same in unicode mode too.
  test('with the engine reading digits of any script itself, the verdicts are the same', () => {
    const native = bdMobileNumberPattern(new RegExp('\\p{Nd}', 'u'));
    expect(native.flags).toBe('u');
    for (const [, text, number] of ORDER_TEXTS) {
      const found = native.exec(text.replace(/\p{Cf}/gu, '')) !== null;
      expect([text, found]).toEqual([text, number !== null]);
    }
  });

  describe('on any text', () => {
    const BENGALI = '০১২৩৪৫৬৭৮৯';
    const SEPARATORS = [' ', NBSP, NNBSP, '-', '\u2010', NB_HYPHEN, '\u2012', EN_DASH];
    const COUNTRY_CODES = ['+880', '880', '+88 0', '88 0', '(+880)', '(880)', '(+88) 0', '(+88)0'];
    const FORMAT = ['\u200b', '\u200e', '\u200f', LRE, '\u202b', PDF, '\u2060', '\u2066', '\u2069'];
    // Arabic-Indic, Persian, Devanagari, Thai, full-width, Osmanya, mathematical bold.
    const OTHER_DIGITS = ['٣', '۳', '३', '๓', '３', '\u{104A3}', '\u{1D7D1}'];

    const digit = fc.integer({ min: 0, max: 9 });
    const subscriber = fc
      .tuple(fc.integer({ min: 3, max: 9 }), fc.array(digit, { minLength: 8, maxLength: 8 }))
      .map(([operator, rest]) => `1${operator}${rest.join('')}`);
    const separator = fc.constantFrom(...SEPARATORS);
    const countryCode = fc
      .tuple(fc.constantFrom(...COUNTRY_CODES), fc.option(separator, { nil: '' }))
      .map(([code, gap]) => code + gap);
    // No digit, so the text around a number cannot hold one of its own or lengthen it.
    const words = fc
      .array(fc.constantFrom('Rahim', ' ', ',', '\n', 'রহিম', '৳', 'Tk', '+', '(', ')', '-', 'a'))
      .map((parts) => parts.join(''));

    /** What stands before the number's digits, and how short its first group may be. */
    interface Form {
      readonly prefix: string;
      readonly trunk: boolean;
      readonly firstMin: number;
    }
    const form = (prefix: fc.Arbitrary<string>, trunk: boolean, firstMin = 3) =>
      prefix.map((p): Form => ({ prefix: p, trunk, firstMin }));
    const forms = fc.oneof(
      form(fc.constant(''), true),
      form(fc.constant(''), false),
      form(
        separator.map((gap) => `0${gap}`),
        false,
      ),
      form(countryCode, true),
      // Right after a country code the operator code may stand as a group of its own.
      form(countryCode, false, 2),
    );

    /** The digits' places a separator stands before, in order. */
    const places = (digits: number, max: number) =>
      fc
        .uniqueArray(fc.integer({ min: 1, max: digits - 1 }), { maxLength: max })
        .map((at) => [...at].sort((a, b) => a - b));
    const groupLengths = (at: readonly number[], digits: number) =>
      [...at, digits].map((end, i) => end - (i === 0 ? 0 : at[i - 1]!));

    /** The number as it is spelt: each digit in either script, a separator at each place. */
    const spelt = (digits: string, cut: fc.Arbitrary<readonly number[]>) =>
      fc
        .record({
          at: cut,
          separators: fc.array(separator, { minLength: 11, maxLength: 11 }),
          bengali: fc.array(fc.boolean(), { minLength: 11, maxLength: 11 }),
        })
        .map(({ at, separators, bengali }) =>
          [...digits]
            .map((d, i) => (at.includes(i) ? separators[i]! : '') + (bengali[i] ? BENGALI[+d] : d))
            .join(''),
        );

    // Bidi marks and zero-width characters anywhere in a text: where each goes, and which.
    const withFormatCharacters = (text: string, marks: readonly (readonly [number, string])[]) =>
      marks.reduce((marked, [at, mark]) => marked.slice(0, at) + mark + marked.slice(at), text);
    const marks = fc.array(fc.tuple(fc.nat({ max: 30 }), fc.constantFrom(...FORMAT)), {
      maxLength: 4,
    });

    /** Digits spelt in groups of at least three (the first of `firstMin`), two separators at most. */
    const inGroups = (digits: string, firstMin: number) =>
      spelt(
        digits,
        places(digits.length, 2).filter((at) =>
          groupLengths(at, digits.length).every((length, i) => length >= (i === 0 ? firstMin : 3)),
        ),
      );

    /**
     * A number as people write it: the prefix and the gap after it, then the digits in groups
     * (the trunk 0 opens the first group).
     */
    const written = fc.tuple(subscriber, forms).chain(([number, { prefix, trunk, firstMin }]) =>
      inGroups(trunk ? `0${number}` : number, firstMin).map((text) => ({
        local: `0${number}`,
        text: prefix + text,
      })),
    );

    test('a number written with any prefix, script and separators between other words is read', () => {
      fc.assert(
        fc.property(words, written, words, marks, (before, { local, text }, after, at) => {
          expect(readBdMobileNumber(withFormatCharacters(before + text + after, at))).toBe(local);
        }),
        { numRuns: 2000 },
      );
    });

    test('ten digits with a separator in three places, or in a group of one or two, are not read', () => {
      // With any prefix; a first group of two is left out, as a trunk 0 or a country code may
      // stand before it.
      const broken = fc.tuple(subscriber, forms).chain(([number, { prefix }]) => {
        const wrong = places(10, 9).filter((at) => {
          const [first, ...rest] = groupLengths(at, 10);
          return at.length > 2 || first === 1 || rest.some((length) => length < 3);
        });
        return spelt(number, wrong).map((text) => prefix + text);
      });
      fc.assert(
        fc.property(words, broken, words, (before, text, after) => {
          expect(readBdMobileNumber(before + text + after)).toBeNull();
        }),
        { numRuns: 2000 },
      );
    });

    test('a digit of any other script right before or after a number makes it no number', () => {
      // The digits' own edges: a prefix's gap would leave the ten digits after it standing alone.
      const touched = fc
        .tuple(subscriber, fc.boolean(), fc.constantFrom(...OTHER_DIGITS), fc.boolean())
        .chain(([number, trunk, other, before]) =>
          inGroups(trunk ? `0${number}` : number, 3).map((text) =>
            before ? other + text : text + other,
          ),
        );
      fc.assert(
        fc.property(words, touched, words, (before, text, after) => {
          expect(readBdMobileNumber(before + text + after)).toBeNull();
        }),
        { numRuns: 1000 },
      );
    });

    test('digits in a run longer than any number are never read as one', () => {
      const run = fc
        .array(fc.oneof(digit.map(String), fc.constantFrom(...BENGALI)), { minLength: 15 })
        .map((digits) => digits.join(''));
      fc.assert(
        fc.property(words, run, words, (before, digits, after) => {
          expect(readBdMobileNumber(`${before} ${digits} ${after}`)).toBeNull();
        }),
        { numRuns: 2000 },
      );
    });

    test('whatever is read is eleven ASCII digits in the local form', () => {
      // Dense in the characters numbers are made of, so many neighbours lengthen or break it.
      const junk = fc
        .array(fc.constantFrom('0', '1', '3', '8', '88', '+', '(', ')', ' ', '-', '০', '৭', 'a'), {
          maxLength: 12,
        })
        .map((parts) => parts.join(''));
      let read = 0;
      fc.assert(
        fc.property(junk, written, junk, (before, { text }, after) => {
          const number = readBdMobileNumber(before + text + after);
          if (number === null) return;
          read += 1;
          expect(number).toMatch(/^01[3-9][0-9]{8}$/);
        }),
        { numRuns: 3000 },
      );
      expect(read).toBeGreaterThan(500);
    });
  });

  test('a search leaves no state behind for the next', () => {
    expect(readBdMobileNumber('Rahim 01712345678')).toBe('01712345678');
    expect(readBdMobileNumber('01812345678')).toBe('01812345678');
    expect(readBdMobileNumber('Rahim 01712345678')).toBe('01712345678');
  });
});
