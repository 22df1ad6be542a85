export type IconVariant = 'outlined' | 'round';

/** One icon drawing: its coordinate box and the outlines filled in the icon colour. */
export interface Glyph {
  readonly viewBox: string;
  readonly paths: readonly string[];
}
