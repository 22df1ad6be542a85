import * as fc from 'fast-check';

import { argbToCss, lerpRgba, parseCssColor } from '../color';

describe('argbToCss', () => {
  test.each([
    ['ff881337', '#881337'],
    ['ff000000', '#000000'],
    ['ffffffff', '#ffffff'],
    ['26881337', 'rgba(136, 19, 55, 0.149)'],
    ['00000000', 'rgba(0, 0, 0, 0)'],
  ])('0x%s is written as %s', (hex, css) => {
    const argb = parseInt(hex, 16);
    expect(argbToCss(argb)).toBe(css);
  });

  test('every colour reads back as the same channels', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffffff }), (argb) => {
        expect(parseCssColor(argbToCss(argb))).toEqual({
          a: argb >>> 24,
          r: (argb >>> 16) & 0xff,
          g: (argb >>> 8) & 0xff,
          b: argb & 0xff,
        });
      }),
    );
  });
});

describe('parseCssColor', () => {
  test.each([
    ['#88133726', { r: 136, g: 19, b: 55, a: 38 }],
    ['rgb(1, 2, 3)', { r: 1, g: 2, b: 3, a: 255 }],
    ['rgba(1,2,3,0.5)', { r: 1, g: 2, b: 3, a: 128 }],
    ['transparent', { r: 0, g: 0, b: 0, a: 0 }],
  ])('reads %s', (css, rgba) => {
    expect(parseCssColor(css)).toEqual(rgba);
  });

  test.each(['sans-serif', '400', '#12345', 'rgb(256, 0, 0)', 'rgba(0, 0, 0, 2)', ''])(
    'does not take %j for a colour',
    (css) => {
      expect(parseCssColor(css)).toBeUndefined();
    },
  );
});

describe('lerpRgba', () => {
  const from = { r: 0, g: 100, b: 255, a: 0 };
  const to = { r: 255, g: 100, b: 0, a: 255 };

  test.each([
    [0, from],
    [0.5, { r: 128, g: 100, b: 128, a: 128 }],
    [1, to],
  ])('at %s blends every channel', (t, expected) => {
    expect(lerpRgba(from, to, t)).toEqual(expected);
  });
});
