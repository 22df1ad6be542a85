// The browser build draws with the package's web elements.
export { Svg, Path } from 'react-native-svg';
