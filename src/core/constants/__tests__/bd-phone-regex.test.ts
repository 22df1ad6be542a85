import { AppConstants } from '../app-constants';

const firstMatch = (text: string) => AppConstants.bdPhoneRegex.exec(text)?.[0] ?? null;

// The plain pattern kept beside the reader: ten digits from 1 and 3 to 9, run together in ASCII,
// with 880, +880 or 0 before them, anywhere in a text. Orders are read by readBdMobileNumber.
describe('the run-together pattern AppConstants keeps', () => {
  test.each([
    ['no prefix', 'call 1712345678 today', '1712345678'],
    ['a 0 prefix', 'call 01712345678 today', '01712345678'],
    ['an 880 prefix', 'call 8801712345678 today', '8801712345678'],
    ['a +880 prefix', 'call +8801712345678 today', '+8801712345678'],
    ['the lowest operator digit', '01312345678', '01312345678'],
    ['the highest operator digit', '01912345678', '01912345678'],
    ['the first of two runs', 'Rahim 01812345678, alt +8801912345678', '01812345678'],
    // No anchors and no word boundaries: a run inside a longer one matches.
    ['inside a longer run of digits', '99901712345678999', '01712345678'],
    // Nothing may stand between the parts: a gap ends the run, and the prefix is left behind.
    ['the ten digits after a space', '+880 1712345678', '1712345678'],
    ['the ten digits after a dash', '017-1712345678', '1712345678'],
  ])('matches %s', (_case, text, match) => {
    expect(firstMatch(text)).toBe(match);
  });

  test.each([
    ['a run broken by a space', '01712 345678'],
    ['a run broken by a dash', '01712-345678'],
    ['an operator digit below 3', '01212345678'],
    ['nine digits after the 1', '0171234567'],
    ['Bengali digits: its digits are ASCII', '০১৭১২৩৪৫৬৭৮'],
    ['full-width digits', '０１７１２３４５６７８'],
  ])('does not match %s', (_case, text) => {
    expect(firstMatch(text)).toBeNull();
  });

  test('is compiled once and leaves no state behind for the next search', () => {
    const regex = AppConstants.bdPhoneRegex;
    expect(regex.test('01712345678')).toBe(true);
    expect(regex.lastIndex).toBe(0);
    expect(regex.test('01712345678')).toBe(true);
    expect(AppConstants.bdPhoneRegex).toBe(regex);
  });
});
