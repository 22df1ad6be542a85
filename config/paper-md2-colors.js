// The Material 2 colours that Paper's own modules import, in place of its table of
// 256 (the app themes with Material 3 and names none of them): the bundle carries
// the whole table otherwise, as nothing is tree-shaken. A test keeps the names and
// values in step with Paper's.
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const black = '#000000';
export const white = '#ffffff';
