import * as fc from 'fast-check';

import { AppTheme } from '../../src/core/theme/app-theme';

/** The part of a `color` value that Paper and these tests touch. */
interface PaperColor {
  readonly model: string;
  readonly color: number[];
  readonly valpha: number;
  alpha(): number;
  alpha(value: number): PaperColor;
  rgb(): PaperColor;
  hsl(): PaperColor;
  round(places?: number): PaperColor;
  string(places?: number): string;
  hex(): string;
  fade(ratio: number): PaperColor;
  lighten(ratio: number): PaperColor;
  darken(ratio: number): PaperColor;
  mix(other: PaperColor, weight?: number): PaperColor;
  isLight(): boolean;
  isDark(): boolean;
}
type ColorFunction = ((value?: unknown) => PaperColor) & Record<string, unknown>;

/* eslint-disable @typescript-eslint/no-require-imports -- both are CommonJS */
const real = require('color') as ColorFunction;
const standIn = require('../../config/paper-color') as ColorFunction;
const colorNames = require('color-name') as Record<string, number[]>;
/* eslint-enable @typescript-eslint/no-require-imports */

/** What a call gives: its value, or the message it throws. */
function outcome(run: () => unknown): object {
  try {
    const value = run();
    // A colour compares by what it holds.
    if (!(value instanceof Object && 'valpha' in value)) return { value };
    const { model, color, valpha } = value as PaperColor;
    return { model, color, valpha };
  } catch (error) {
    return { error: (error as Error).message };
  }
}

const throws = (run: () => unknown) => 'error' in outcome(run);

const expectAlike = (run: (color: ColorFunction) => unknown) =>
  expect(outcome(() => run(standIn))).toEqual(outcome(() => run(real)));

/** Every colour text the app's two themes hand to Paper. */
function themeColors(): string[] {
  const found = new Set<string>();
  const walk = (value: unknown) => {
    if (typeof value === 'string') {
      if (!throws(() => real(value))) found.add(value);
    } else if (value && typeof value === 'object') {
      Object.values(value).forEach(walk);
    }
  };
  walk(AppTheme.lightTheme);
  walk(AppTheme.darkTheme);
  return [...found];
}

// Paper's calls, with the ratios its components pass.
type Call = (color: ColorFunction, text: string | undefined, other: string) => unknown;
const calls = (values: number[], name: (value: number) => string, call: (value: number) => Call) =>
  values.map((value): [string, Call] => [name(value), call(value)]);
const PAPER_CALLS: [string, Call][] = [
  ...calls(
    [0.04, 0.12, 0.29, 0.38, 0.54, 0.87, 0.95],
    (alpha) => `alpha(${alpha}).rgb().string()`,
    (alpha) => (color, text) => color(text).alpha(alpha).rgb().string(),
  ),
  ...calls(
    [0.32, 0.5, 0.54],
    (ratio) => `fade(${ratio}).rgb().string()`,
    (ratio) => (color, text) => color(text).fade(ratio).rgb().string(),
  ),
  ...calls(
    [0.2, 0.24, 0.4],
    (ratio) => `lighten(${ratio}).rgb().string()`,
    (ratio) => (color, text) => color(text).lighten(ratio).rgb().string(),
  ),
  ...calls(
    [0.06, 0.08, 0.2],
    (ratio) => `darken(${ratio}).rgb().string()`,
    (ratio) => (color, text) => color(text).darken(ratio).rgb().string(),
  ),
  ...calls(
    [0, 0.05, 0.12, 0.14],
    (weight) => `mix(other, ${weight}).rgb().string()`,
    (weight) => (color, text, other) => color(text).mix(color(other), weight).rgb().string(),
  ),
  ['mix(white, overlay).hex()', (color, text) => color(text).mix(color('white'), 0.115).hex()],
  ['isLight()', (color, text) => color(text).isLight()],
  ['alpha()', (color, text) => color(text).alpha()],
  ['rgb().string()', (color, text) => color(text).rgb().string()],
];

describe('the bundled colour functions answer as the color package', () => {
  const texts = themeColors();
  const others = ['#6750a4', 'rgba(29, 27, 32, 0.12)', 'white', 'transparent'];

  test('the themes give Paper colours to read', () => {
    expect(texts.length).toBeGreaterThan(20);
    expect(texts).toEqual(expect.arrayContaining([expect.stringMatching(/^rgba\(/)]));
  });

  test.each(PAPER_CALLS)("Paper's %s on every theme colour", (_, call) => {
    for (const text of [...texts, 'transparent', 'white', 'black', undefined]) {
      for (const other of others) expectAlike((color) => call(color, text, other));
    }
  });

  test('every colour keyword (grey sits on the light and dark line), and a colour made from a colour', () => {
    for (const name of [...Object.keys(colorNames), 'transparent']) {
      expectAlike((color) => [color(name).string(), color(name).isLight()]);
      expectAlike((color) => color(color(name).fade(0.5)).hsl().string());
    }
  });

  test.each([
    ['not a keyword', 'White'],
    ['too few channels', 'rgb(1, 2)'],
    ['an empty text', ''],
    ['hsl without percentages', 'hsl(1, 2, 3)'],
    ['no hex digits', '#ggg'],
    ['a capital function name', 'HSL(10, 20%, 30%)'],
  ])('%s is refused with the same message', (_, text) => {
    expectAlike((color) => color(text));
    expect(() => standIn(text)).toThrow(`Unable to parse color from string: ${text}`);
  });

  test.each(['hwb(-0.002, 0%, 0%, 0)', 'hsl(-0.002, 120%, -5%, 2)', 'hsla(400, 50%, 50%, 1.5)'])(
    '%s out of range is limited as the text is read, then as the colour is made',
    (text) => {
      expectAlike((color) => color(text));
      expectAlike((color) => color(text).rgb().string());
    },
  );

  test('a mix with no colour to mix in is refused alike', () => {
    expectAlike((color) => color('red').mix('blue' as unknown as PaperColor));
  });
});

// Random colour texts in every syntax the package reads, with channels a little out of range.
const byte = fc.integer({ min: 0, max: 255 });
const loose = (min: number, max: number) =>
  fc.oneof(
    fc.integer({ min: Math.ceil(min), max: Math.floor(max) }).map(String),
    fc.double({ min, max, noNaN: true }).map((value) => String(Number(value.toFixed(3)))),
  );
const alphaText = fc.oneof(
  fc.constant(''),
  loose(-0.5, 1.5).map((alpha) => `, ${alpha}`),
  loose(-10, 110).map((alpha) => ` / ${alpha}%`),
);
const hexText = fc
  .tuple(fc.array(byte, { minLength: 3, maxLength: 4 }), fc.boolean(), fc.boolean())
  .map(([bytes, short, upper]) => {
    const digits = bytes.map((value) =>
      short ? (value >> 4).toString(16) : value.toString(16).padStart(2, '0'),
    );
    const text = `#${digits.join('')}`;
    return upper ? text.toUpperCase() : text;
  });
const colorText = fc.oneof(
  hexText,
  fc
    .tuple(fc.array(fc.integer({ min: -20, max: 280 }), { minLength: 3, maxLength: 3 }), alphaText)
    .map(([rgb, alpha]) => `rgb${alpha ? 'a' : ''}(${rgb.join(', ')}${alpha})`),
  fc
    .tuple(fc.array(loose(-5, 105), { minLength: 3, maxLength: 3 }), alphaText)
    .map(([rgb, alpha]) => `rgba(${rgb.join('% ')}%${alpha})`),
  fc
    .tuple(loose(-720, 720), loose(-5, 105), loose(-5, 105), alphaText)
    .map(([h, s, l, alpha]) => `hsl${alpha ? 'a' : ''}(${h}, ${s}%, ${l}%${alpha})`),
  fc
    .tuple(loose(-360, 720), loose(-5, 105), loose(-5, 105), loose(0, 1))
    .map(([h, w, b, alpha]) => `hwb(${h}, ${w}%, ${b}%, ${alpha})`),
  fc.constantFrom(...Object.keys(colorNames), 'transparent'),
);
const ratio = fc.oneof(
  fc.constantFrom(0, 0.06, 0.12, 0.2, 0.32, 0.5, 0.54, 1),
  fc.double({ min: -1, max: 2, noNaN: true }),
);

type Step = (value: PaperColor, color: ColorFunction) => PaperColor;
const step: fc.Arbitrary<Step> = fc.oneof(
  ratio.map(
    (value): Step =>
      (c) =>
        c.alpha(value),
  ),
  ratio.map(
    (value): Step =>
      (c) =>
        c.fade(value),
  ),
  ratio.map(
    (value): Step =>
      (c) =>
        c.lighten(value),
  ),
  ratio.map(
    (value): Step =>
      (c) =>
        c.darken(value),
  ),
  fc.tuple(colorText, ratio).map(
    ([other, weight]): Step =>
      (c, color) =>
        c.mix(color(other), weight),
  ),
  fc.constant<Step>((c) => c.rgb()),
  fc.constant<Step>((c) => c.hsl()),
  fc.integer({ min: 0, max: 3 }).map(
    (places): Step =>
      (c) =>
        c.round(places),
  ),
);
type Ending = (value: PaperColor) => unknown;
const ending: fc.Arbitrary<Ending> = fc.oneof(
  fc.constant<Ending>((c) => c.string()),
  fc.constant<Ending>((c) => c.rgb().string()),
  fc.integer({ min: 0, max: 3 }).map(
    (places): Ending =>
      (c) =>
        c.string(places),
  ),
  fc.constant<Ending>((c) => c.hex()),
  fc.constant<Ending>((c) => c.isLight()),
  fc.constant<Ending>((c) => c.isDark()),
  fc.constant<Ending>((c) => c.alpha()),
  fc.constant<Ending>((c) => String(c)),
);

test('random colours through random chains of those calls end alike', () => {
  fc.assert(
    fc.property(colorText, fc.array(step, { maxLength: 4 }), ending, (text, steps, end) => {
      const chain = (color: ColorFunction) => {
        let value = color(text);
        for (const next of steps) value = next(value, color);
        return value;
      };
      expectAlike(chain);
      expectAlike((color) => end(chain(color)));
    }),
    { numRuns: 3000 },
  );
});

test('every other method of the package is there by name: it answers alike or refuses aloud', () => {
  const prototypeNames = (color: ColorFunction) =>
    Object.keys((color as unknown as { prototype: object }).prototype).sort();
  const staticNames = (color: ColorFunction) =>
    Object.keys(color)
      .filter((name) => typeof color[name] === 'function')
      .sort();
  expect(prototypeNames(standIn)).toEqual(prototypeNames(real));
  expect(staticNames(standIn)).toEqual(staticNames(real));

  type Methods = Record<string, () => unknown>;
  const refused: string[] = [];
  for (const text of ['#6750a4', 'hsl(10, 20%, 30%)', 'hwb(90, 20%, 30%, 0.5)']) {
    for (const name of prototypeNames(real)) {
      const mine = outcome(() => (standIn(text) as unknown as Methods)[name]!());
      if ((mine as { error?: string }).error?.includes(`.${name}() is not part of`)) {
        refused.push(name);
      } else {
        expect([name, mine]).toEqual([
          name,
          outcome(() => (real(text) as unknown as Methods)[name]!()),
        ]);
      }
    }
  }
  expect(refused).toEqual(
    expect.arrayContaining(['hsv', 'keyword', 'luminosity', 'negate', 'hwb']),
  );
  expect(() => standIn({ r: 1, g: 2, b: 3 })).toThrow('only colour texts and arrays');
});
