import { Path as PackagePath, Svg as PackageSvg } from 'react-native-svg';

import type { Path as NativePath, Svg as NativeSvg } from './svg-elements';

// The browser build draws with the package's web elements, typed as the phone's.
export const Svg: typeof NativeSvg = PackageSvg;
export const Path: typeof NativePath = PackagePath;
