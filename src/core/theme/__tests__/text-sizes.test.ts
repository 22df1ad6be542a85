import { AppTheme } from '../app-theme';
import { withTextSizes } from '../text-sizes';

describe('text sizes for a platform that does not scale text', () => {
  test('at 1 the theme is the very same', () => {
    const theme = AppTheme.lightTheme;
    expect(withTextSizes(theme, 1)).toBe(theme);
  });

  test("at 2 every style of Paper's type scale doubles its size, line height and spacing, and nothing else changes", () => {
    const theme = AppTheme.darkTheme;
    const scaled = withTextSizes(theme, 2);
    for (const [key, font] of Object.entries(theme.fonts)) {
      const grown = scaled.fonts[key as keyof typeof scaled.fonts];
      const expected: Record<string, unknown> = { ...font, letterSpacing: font.letterSpacing * 2 };
      if ('fontSize' in font) expected.fontSize = font.fontSize * 2;
      if ('lineHeight' in font) expected.lineHeight = font.lineHeight * 2;
      expect({ key, grown }).toEqual({ key, grown: expected });
    }
    expect(scaled.fonts.bodyMedium).toMatchObject({ fontSize: 28, lineHeight: 40 });
    expect({ ...scaled, fonts: theme.fonts }).toEqual(theme);
    // The theme it came from is left as it was.
    expect(theme.fonts.bodyMedium).toMatchObject({ fontSize: 14, lineHeight: 20 });
  });
});
