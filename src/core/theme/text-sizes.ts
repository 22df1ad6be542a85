import type { MD3Theme } from 'react-native-paper';

import type { AppThemeData } from './app-theme';

type Fonts = MD3Theme['fonts'];

/** Android grows a text's size, line height and letter spacing alike (they are all in sp). */
function scaleFonts(fonts: Fonts, factor: number): Fonts {
  const scaled = Object.fromEntries(
    Object.entries(fonts).map(([key, font]) => {
      const sized = { ...font, letterSpacing: font.letterSpacing * factor };
      if ('fontSize' in font) Object.assign(sized, { fontSize: font.fontSize * factor });
      if ('lineHeight' in font) Object.assign(sized, { lineHeight: font.lineHeight * factor });
      return [key, sized];
    }),
  );
  return scaled as Fonts;
}

/**
 * The theme with Paper's type scale multiplied by `factor`, for a platform
 * that does not scale text itself. At 1 it is the very same theme.
 */
export function withTextSizes(theme: AppThemeData, factor: number): AppThemeData {
  return factor === 1 ? theme : { ...theme, fonts: scaleFonts(theme.fonts, factor) };
}
