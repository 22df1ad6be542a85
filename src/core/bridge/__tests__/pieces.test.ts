import { PieceCount, readPiece } from '../pieces';

describe('a piece message', () => {
  test.each<[string, string, unknown]>([
    [
      'a begin with its fields',
      '{"kind":"begin","id":"1-x","size":3}',
      { kind: 'begin', id: '1-x', head: { kind: 'begin', id: '1-x', size: 3 } },
    ],
    [
      'a chunk, its body after the line break',
      '{"kind":"chunk","id":7,"index":0}\n{"not":"parsed"}',
      { kind: 'chunk', id: '7', index: 0, body: '{"not":"parsed"}' },
    ],
    ['an end', '{"kind":"end","id":"a"}', { kind: 'end', id: 'a' }],
    ['a fail', '{"kind":"fail","id":"a"}', { kind: 'fail', id: 'a' }],
    ['a begin with a body', '{"kind":"begin","id":"a"}\nAAAA', null],
    ['a chunk without a body', '{"kind":"chunk","id":"a","index":0}', null],
    ['a chunk without its index', '{"kind":"chunk","id":"a"}\nAAAA', null],
    ['an end with a body', '{"kind":"end","id":"a"}\nAAAA', null],
    ['an id past 64 characters', JSON.stringify({ kind: 'end', id: 'x'.repeat(65) }), null],
    ['a negative id', '{"kind":"end","id":-1}', null],
    ['another kind', '{"kind":"print","id":"a"}', null],
    ['a head past its bound', `{"kind":"end","id":"a","pad":"${'x'.repeat(300)}"}`, null],
    ['no JSON object', 'print', null],
  ])('%s', (_, text, expected) => {
    expect(readPiece(text)).toEqual(expected);
  });
});

describe('the count of one item', () => {
  test('takes pieces in order up to its length, and is whole only at it', () => {
    const count = new PieceCount(5);
    expect(count.take(1, 2)).toBe(false);
    expect(count.take(0, 2)).toBe(true);
    expect(count.take(0, 2)).toBe(false);
    expect(count.whole).toBe(false);
    expect(count.take(1, 4)).toBe(false);
    expect(count.take(1, 3)).toBe(true);
    expect([count.received, count.whole]).toEqual([5, true]);
  });
});
