/** The preview's font size setting: `?fontScale=2` on the app's address. */
export const FONT_SCALE_PARAMETER = 'fontScale';

/** The scale a query string asks for; the default size when it names none or no positive number. */
export function fontScaleFrom(search: string): number {
  const asked = new URLSearchParams(search).get(FONT_SCALE_PARAMETER);
  const scale = asked === null ? NaN : Number(asked);
  return Number.isFinite(scale) && scale > 0 ? scale : 1;
}
