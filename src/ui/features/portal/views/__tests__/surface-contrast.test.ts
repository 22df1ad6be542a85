import { AppTheme } from '../../../../../core/theme/app-theme';
import type { AppThemeData, InteractionState } from '../../../../../core/theme/app-theme';
import { contrastRatio } from '../../../../../core/theme/color';
import { BANNER_COLOR, BANNER_TEXT, DIMMED_WHITE } from '../clipboard-order-banner';

/** WCAG 2's minimums: text, and large text, icons and the boundaries of controls. */
const TEXT = 4.5;
const GRAPHIC = 3;

const SELECTED: ReadonlySet<InteractionState> = new Set(['selected']);
const NONE: ReadonlySet<InteractionState> = new Set();

/** What the app draws, on what: [what, minimum, foreground, ...layers beneath, the last opaque]. */
function pairs(theme: AppThemeData): [string, number, string, ...string[]][] {
  const s = theme.surfaces;
  const bar = theme.navigationBar;
  const pill = [bar.indicatorColor, bar.background];
  return [
    ['card: portal name', TEXT, s.onCard, s.card],
    ['card: sentence, the status line', TEXT, s.onCardVariant, s.card],
    ['card: the note that a try failed again', TEXT, s.error, s.card],
    ['card: icon, the spinner of a try', GRAPHIC, s.accent, s.card],
    ['card: Retry label', TEXT, s.onAccent, s.accent],
    ['card: Retry against the card', GRAPHIC, s.accent, s.card],
    ['card: Retry focus ring', GRAPHIC, s.focusRing, s.card],
    ['launch sheet: question', TEXT, s.onCard, s.card],
    ['launch sheet: the address under it', TEXT, s.onCardVariant, s.card],
    ['launch sheet: Cancel', TEXT, s.accent, s.card],
    ['launch sheet: confirm label', TEXT, s.onAccent, s.accent],
    ['launch sheet: confirm label in its first moments', TEXT, s.onCardVariant, s.card],
    ['launch sheet: confirm against the sheet', GRAPHIC, s.accent, s.card],
    ['snack bar text', TEXT, s.onInverse, s.inverse],
    ['pasted-order snack bar text', TEXT, s.onSuccess, s.success],
    ['destination label, selected, on its pill', TEXT, bar.labelStyle(SELECTED).color, ...pill],
    ['destination icon, selected, on its pill', GRAPHIC, bar.iconStyle(SELECTED).color, ...pill],
    ['destination label', TEXT, bar.labelStyle(NONE).color, bar.background],
    ['destination icon', GRAPHIC, bar.iconStyle(NONE).color, bar.background],
    ['destination focus ring', GRAPHIC, s.focusRing, bar.background],
    ['banner text', TEXT, BANNER_TEXT, BANNER_COLOR],
    ['banner close icon', GRAPHIC, DIMMED_WHITE, BANNER_COLOR],
  ];
}

describe.each([
  ['light', AppTheme.lightTheme],
  ['dark', AppTheme.darkTheme],
])('in the %s theme', (_, theme) => {
  test.each(pairs(theme))('%s: at least %d:1', (_what, minimum, foreground, ...layers) => {
    expect(contrastRatio(foreground, ...layers)).toBeGreaterThanOrEqual(minimum);
  });

  test('the accent is the brand in light, its own palette tone in dark, and the bar keeps its look', () => {
    expect(theme.surfaces.accent).toBe(theme.dark ? '#ffb2bd' : '#881337');
    expect(theme.surfaces.card).toBe(theme.navigationBar.background);
    expect(theme.surfaces.cover).toBe(theme.frame.background);
  });
});

describe('the contrast ratio', () => {
  test.each([
    // The figures the bar was measured at.
    ['#64748b', ['#ffffff'], 4.76],
    ['#881337', ['#ffffff'], 9.57],
    ['#94a3b8', ['#1e293b'], 5.71],
    ['#ffffff', ['#1e293b'], 14.63],
    // The card that could not be read: Retry's label on the brand.
    ['#561d29', ['#881337'], 1.37],
    ['#000000', ['#ffffff'], 21],
    // Half-transparent white on black is mid grey.
    ['#000000', ['rgba(255, 255, 255, 0.5)', '#000000'], 5.28],
  ])('%s on %j is %d:1', (foreground, layers, ratio) => {
    expect(contrastRatio(foreground, ...layers)).toBeCloseTo(ratio, 1);
  });
});
