import { Path, Svg } from 'react-native-svg';

import { GLYPHS } from './glyphs';
import type { IconVariant } from './types';

export type { Glyph, IconVariant } from './types';

/** The icons the app ships; see scripts/generate-icons.mjs to add one. */
export type IconName = keyof typeof GLYPHS;

export interface MaterialIconProps {
  readonly name: IconName;
  readonly variant: IconVariant;
  /** Width and height in density-independent pixels. */
  readonly size: number;
  readonly color: string;
  readonly testID?: string;
}

/** A Material Design icon drawn from its own vector outlines. */
export function MaterialIcon({ name, variant, size, color, testID }: MaterialIconProps) {
  const glyph = GLYPHS[name][variant];
  return (
    <Svg width={size} height={size} viewBox={glyph.viewBox} testID={testID}>
      {glyph.paths.map((d, index) => (
        // The outlines are fixed data, so their order is a stable key.
        <Path key={index} d={d} fill={color} />
      ))}
    </Svg>
  );
}
