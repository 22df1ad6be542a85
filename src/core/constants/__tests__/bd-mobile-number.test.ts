import * as fc from 'fast-check';

import { readBdMobileNumber } from '../bd-mobile-number';

const NBSP = '\u00a0';
const NNBSP = '\u202f';

describe('the mobile number the banner names, read from order texts as customers write them', () => {
  test.each([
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
    ['+88 in brackets', 'Sumi (+88) 01612-345678 Banani', '01612345678'],
    ['+880 in brackets', 'Phone (+880)1312345678', '01312345678'],
    ['88 and the trunk 0', 'ph: 88 01412345678', '01412345678'],
    ['+88 run together', '+8801512345678 Rupa', '01512345678'],
    ['a hyphen after the operator code', 'Rahim 017-12345678', '01712345678'],
    ['a no-break space inside the number', `Karim 01712${NBSP}345678 Mirpur`, '01712345678'],
    ['a narrow no-break space inside the number', `Karim 01712${NNBSP}345678`, '01712345678'],
    ['a no-break space after +880', `+880${NBSP}1712${NBSP}345678`, '01712345678'],
    ['a price in Tk right before the number', 'Tk 150 01712345678', '01712345678'],
    ['a price with commas, then the number', '৳ 1,250, 01812345678', '01812345678'],
    ['a date and a time, then the number', '03-01-2027 13:45 Rahim 01712345678', '01712345678'],
    ['two numbers: the first', '01712345678 01812345678', '01712345678'],
    [
      'two numbers, the second after a comma',
      'Rahim +8801912345678, alt 01712345678',
      '01912345678',
    ],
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
  ])('%s', (_case, text, number) => {
    expect(readBdMobileNumber(text)).toBe(number);
  });

  test.each([
    ['a tracking number', 'Tracking: 99913456789012'],
    ['an invoice number', 'Invoice 115123456789 paid'],
    ['a number inside a longer run', '99901712345678999'],
    ['an 880 number with a digit more', '88017123456789'],
    ['money with commas', 'Total ৳ 1,712,345,678'],
    ['money in Tk', 'Tk 1,71,23,456 due'],
    ['a date and a time', 'Delivery 03-01-2027 13:45'],
    ['a Bengali date', 'ডেলিভারি ০৩-০১-২০২৭'],
    ['a short number', 'Rahim 0171234567, Mirpur'],
    ['an operator digit below 3', 'Rahim 01212345678'],
    ['+881, another country', 'Sat phone +881712345678'],
    ['two gaps in a row', 'Rahim 01712 - 345678'],
    ['a Bengali tracking number', 'ট্র্যাকিং ৯৯৯১৩৪৫৬৭৮৯০১২'],
    ['full-width digits', '０１７１２３４５６７８'],
  ])('no number in %s', (_case, text) => {
    expect(readBdMobileNumber(text)).toBeNull();
  });

  describe('on any text', () => {
    const BENGALI = '০১২৩৪৫৬৭৮৯';
    const SEPARATORS = [' ', NBSP, NNBSP, '-'];
    const PREFIXES = ['', '0', '+880', '880', '+88 0', '88 0', '(+88) 0', '(+880) ', '+880 0'];

    const digit = fc.integer({ min: 0, max: 9 });
    const subscriber = fc
      .tuple(fc.integer({ min: 3, max: 9 }), fc.array(digit, { minLength: 8, maxLength: 8 }))
      .map(([operator, rest]) => `1${operator}${rest.join('')}`);
    const gap = fc.oneof(fc.constant(''), fc.constantFrom(...SEPARATORS));
    // No digit, so the text around a number cannot hold one of its own or lengthen it.
    const words = fc
      .array(fc.constantFrom('Rahim', ' ', ',', '\n', 'রহিম', '৳', 'Tk', '+', '(', ')', '-', 'a'))
      .map((parts) => parts.join(''));

    const written = fc
      .record({
        number: subscriber,
        prefix: fc.constantFrom(...PREFIXES),
        bengali: fc.boolean(),
        gaps: fc.array(gap, { minLength: 9, maxLength: 9 }),
      })
      .map(({ number, prefix, bengali, gaps }) => {
        const spaced = [...number].map((d, i) => (i === 0 ? d : gaps[i - 1] + d)).join('');
        const text = prefix + spaced;
        return {
          local: `0${number}`,
          text: bengali ? text.replace(/[0-9]/g, (d) => BENGALI[Number(d)]!) : text,
        };
      });

    test('a number written with any prefix, script and gaps between other words is read', () => {
      fc.assert(
        fc.property(words, written, words, (before, { local, text }, after) => {
          expect(readBdMobileNumber(before + text + after)).toBe(local);
        }),
        { numRuns: 2000 },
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
