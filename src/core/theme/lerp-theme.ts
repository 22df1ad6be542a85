import type { AppThemeData } from './app-theme';
import { lerpRgba, parseCssColor, rgbaToCss } from './color';

function lerpValue(from: unknown, to: unknown, t: number): unknown {
  if (typeof from === 'string' && typeof to === 'string') {
    if (from === to) return to;
    const a = parseCssColor(from);
    const b = parseCssColor(to);
    return a && b ? rgbaToCss(lerpRgba(a, b, t)) : to;
  }
  if (typeof from === 'function' && typeof to === 'function') {
    // State-dependent styles: blend what each theme would answer.
    return (...args: unknown[]) => lerpValue(from(...args), to(...args), t);
  }
  if (isRecord(from) && isRecord(to)) {
    return Object.fromEntries(
      Object.entries(to).map(([key, value]) => [key, lerpValue(from[key], value, t)]),
    );
  }
  return to;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The theme `t` of the way from `from` to `to`: every colour blended, every
 * other value (sizes, fonts, flags) taken from `to`.
 */
export function lerpTheme(from: AppThemeData, to: AppThemeData, t: number): AppThemeData {
  return lerpValue(from, to, t) as AppThemeData;
}
