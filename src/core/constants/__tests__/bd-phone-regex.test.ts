import { AppConstants } from '../app-constants';

const firstMatch = (text: string) => AppConstants.bdPhoneRegex.exec(text)?.[0] ?? null;

describe('Bangladeshi mobile numbers in copied text', () => {
  test.each([
    ['no prefix', 'call 1712345678 today', '1712345678'],
    ['a 0 prefix', 'call 01712345678 today', '01712345678'],
    ['an 880 prefix', 'call 8801712345678 today', '8801712345678'],
    ['a +880 prefix', 'call +8801712345678 today', '+8801712345678'],
    ['the lowest operator digit', '01312345678', '01312345678'],
    ['the highest operator digit', '01912345678', '01912345678'],
    ['a space after +880: only the ten digits', '+880 1712345678', '1712345678'],
    ['a longer run of digits: the number inside it', '99901712345678999', '01712345678'],
    ['a dash after the first digits: the ten digits after it', '017-1712345678', '1712345678'],
  ])('%s', (_case, text, match) => {
    expect(firstMatch(text)).toBe(match);
  });

  test.each([
    ['a space inside the number', '01712 345678'],
    ['a dash inside the number', '01712-345678'],
    ['an operator digit below 3', '01212345678'],
    ['nine digits after the 1', '0171234567'],
    ['Bengali digits', '০১৭১২৩৪৫৬৭৮'],
    ['full-width digits', '０１７１２３４５６７８'],
  ])('no match for %s', (_case, text) => {
    expect(firstMatch(text)).toBeNull();
  });

  test('the first number in the text is the one found', () => {
    expect(firstMatch('Rahim 01812345678, alt +8801912345678')).toBe('01812345678');
  });

  test('finding a number leaves no state behind for the next search', () => {
    const regex = AppConstants.bdPhoneRegex;
    expect(regex.test('01712345678')).toBe(true);
    expect(regex.lastIndex).toBe(0);
    expect(regex.test('01712345678')).toBe(true);
    expect(AppConstants.bdPhoneRegex).toBe(regex);
  });
});
