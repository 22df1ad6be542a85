import type PathElement from 'react-native-svg/lib/typescript/elements/Path';
import type SvgElement from 'react-native-svg/lib/typescript/elements/Svg';

// Only the two elements the icons draw: the package's index brings every element
// along with its CSS and XML parsers, about 100 KB of the Android bundle. They come
// from its sources, as the package's own entry does (its native view specs are
// generated from them); the types are its published ones.
/* eslint-disable @typescript-eslint/no-require-imports -- a typed import would type-check the package's sources */
export const Svg: typeof SvgElement = require('react-native-svg/src/elements/Svg').default;
export const Path: typeof PathElement = require('react-native-svg/src/elements/Path').default;
/* eslint-enable @typescript-eslint/no-require-imports */
