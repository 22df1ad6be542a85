import { render } from '@testing-library/react-native';
import type PathElement from 'react-native-svg/lib/typescript/elements/Path';
import type SvgElement from 'react-native-svg/lib/typescript/elements/Svg';

import { GLYPHS } from '../glyphs';
import type { IconName, MaterialIconProps } from '../index';
import { MaterialIcon } from '../index';

// The package's own elements, which the icons' elements stand in for on the phone.
/* eslint-disable @typescript-eslint/no-require-imports -- a typed import would type-check the package's sources */
const PackageSvg: typeof SvgElement = require('react-native-svg/src/elements/Svg').default;
const PackagePath: typeof PathElement = require('react-native-svg/src/elements/Path').default;
/* eslint-enable @typescript-eslint/no-require-imports */

function PackageIcon({ name, variant, size, color, testID }: MaterialIconProps) {
  const glyph = GLYPHS[name][variant];
  return (
    <PackageSvg width={size} height={size} viewBox={glyph.viewBox} testID={testID}>
      {glyph.paths.map((d, index) => (
        <PackagePath key={index} d={d} fill={color} />
      ))}
    </PackageSvg>
  );
}

const COLORS = [
  '#881337',
  '#fff',
  '#88133726',
  'rgba(255, 255, 255, 0.7)',
  'rgb(1, 2, 3)',
  'hsla(340, 75%, 30%, 0.5)',
  'white',
  'rebeccapurple',
  'transparent',
];
const SIZES = [16, 18, 22, 40, 22.5];

const CASES: MaterialIconProps[] = (Object.keys(GLYPHS) as IconName[]).flatMap((name, n) =>
  (['outlined', 'round'] as const).map((variant, v) => ({
    name,
    variant,
    size: SIZES[(2 * n + v) % SIZES.length] ?? 24,
    color: COLORS[(2 * n + v) % COLORS.length] ?? 'black',
    testID: v === 0 ? `icon-${name}` : undefined,
  })),
);
// A zero size takes another path through the package's sizing.
CASES.push({ name: 'close', variant: 'round', size: 0, color: '#000000' });

/** A host view as the test renderer shows it: what React Native hands the native side. */
interface HostView {
  readonly type: string;
  readonly props: Record<string, unknown>;
  readonly children: HostView[] | null;
}

function nativeTree(element: React.ReactElement): HostView {
  return render(element).toJSON() as HostView;
}

describe('MaterialIcon on the phone', () => {
  test.each(CASES)(
    '$name $variant at $size in $color gives the native views what the package would',
    (props) => {
      const own = nativeTree(<MaterialIcon {...props} />);
      const packages = nativeTree(<PackageIcon {...props} />);

      expect(own).toStrictEqual(packages);
      // The view, its group and one path per outline: never two empty trees alike.
      expect(own.type).toBe('RNSVGSvgViewAndroid');
      const group = own.children?.[0];
      expect(group?.children).toHaveLength(GLYPHS[props.name][props.variant].paths.length);
    },
  );
});
