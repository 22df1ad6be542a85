// Paper components that the modules the app uses import but that the app never draws:
// Dialog's title, icon and scroll area, the icon button a snack bar shows only for
// onIconPress, and Material 2's text (the app themes with Material 3). Each is left out
// of the bundle; one drawn is a fault to see, not to draw.
export function refusedComponent(name) {
  function Refused() {
    throw new Error(`react-native-paper: ${name} is not part of this app's bundle`);
  }
  Refused.displayName = name;
  return Refused;
}
