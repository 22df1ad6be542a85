/** Colour channels, each 0–255 (alpha included). */
export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

const hex2 = (value: number) => value.toString(16).padStart(2, '0');

/** `#rrggbb` for opaque colours, `rgba()` otherwise: the forms Paper and React Native accept. */
export function argbToCss(argb: number): string {
  return rgbaToCss({
    a: (argb >>> 24) & 0xff,
    r: (argb >>> 16) & 0xff,
    g: (argb >>> 8) & 0xff,
    b: argb & 0xff,
  });
}

export function rgbaToCss({ r, g, b, a }: Rgba): string {
  if (a === 255) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  // Three decimals keep every alpha byte distinct after a round trip.
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

const HEX = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i;
const FUNCTIONAL = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/i;

/** Reads the colour forms this app writes; anything else (a font name, say) is not a colour. */
export function parseCssColor(css: string): Rgba | undefined {
  if (css === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  const hex = HEX.exec(css);
  if (hex) {
    const rgb = parseInt(hex[1]!, 16);
    const a = hex[2] === undefined ? 255 : parseInt(hex[2], 16);
    return { r: (rgb >>> 16) & 0xff, g: (rgb >>> 8) & 0xff, b: rgb & 0xff, a };
  }
  const fn = FUNCTIONAL.exec(css);
  if (fn) {
    const alpha = fn[4] === undefined ? 1 : Number(fn[4]);
    if (Number.isNaN(alpha) || alpha > 1) return undefined;
    const [r, g, b] = [fn[1], fn[2], fn[3]].map(Number) as [number, number, number];
    if (r > 255 || g > 255 || b > 255) return undefined;
    return { r, g, b, a: Math.round(alpha * 255) };
  }
  return undefined;
}

const lerp = (from: number, to: number, t: number) => Math.round(from + (to - from) * t);

/** Channel-wise blend of two colours; `t` 0 gives `from`, 1 gives `to`. */
export function lerpRgba(from: Rgba, to: Rgba, t: number): Rgba {
  return {
    r: lerp(from.r, to.r, t),
    g: lerp(from.g, to.g, t),
    b: lerp(from.b, to.b, t),
    a: lerp(from.a, to.a, t),
  };
}

const channel = (value: number) => {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

const luminance = ({ r, g, b }: Rgba) =>
  0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);

/** `over` with its alpha laid on an opaque `under`. */
export function composite(over: Rgba, under: Rgba): Rgba {
  return { ...lerpRgba(under, { ...over, a: 255 }, over.a / 255), a: 255 };
}

/**
 * The WCAG 2 contrast ratio of a colour on a background, 1 to 21. Translucent
 * colours are laid on the layers beneath them first, the last one opaque.
 */
export function contrastRatio(foreground: string, ...background: string[]): number {
  const read = (css: string) => {
    const color = parseCssColor(css);
    if (!color) throw new Error(`not a colour: ${css}`);
    return color;
  };
  const layers = background.map(read);
  const under = layers.reduceRight((below, layer) => composite(layer, below));
  if (under.a !== 255) throw new Error('the bottom layer must be opaque');
  const [a, b] = [luminance(composite(read(foreground), under)), luminance(under)];
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}
