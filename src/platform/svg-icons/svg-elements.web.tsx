import { Path as PackagePath, Svg as PackageSvg } from 'react-native-svg';

import type { IconPathProps, IconSvgProps } from './svg-elements';

// The browser build draws with the package's web elements, taking the phone's props.
export function Svg(props: IconSvgProps) {
  return <PackageSvg {...props} />;
}

export function Path(props: IconPathProps) {
  return <PackagePath {...props} />;
}
