import { readHeadedText } from '../headed-text';

describe('a headed text within a bound of 16 characters for its head', () => {
  const long = `{"a":"${'x'.repeat(9)}"}`;
  test.each([
    [
      'a short head and a body',
      '{"a":1}\nrest\nof it',
      { head: { a: 1 }, body: 'rest\nof it' },
      true,
    ],
    ['a short head alone', '{"a":1}', { head: { a: 1 }, body: null }, true],
    [
      'a head at the bound',
      `{"a":"${'x'.repeat(8)}"}\nb`,
      { head: { a: 'x'.repeat(8) }, body: 'b' },
      true,
    ],
    ['a head past the bound before its line break', `${long}\nb`, null, false],
    ['a long text without a line break', long, null, false],
    ['a head that is an array', '[1]\nb', null, true],
    ['a head that is not JSON', '{a}\nb', null, true],
  ])('%s', (_, text, expected, parsed) => {
    const parse = jest.spyOn(JSON, 'parse');
    try {
      expect(readHeadedText(text, 16)).toEqual(expected);
      expect(parse.mock.calls.length > 0).toBe(parsed);
    } finally {
      parse.mockRestore();
    }
  });
});
