import * as NavigationBar from 'expo-navigation-bar';
import { StatusBar, setStatusBarStyle } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { argbToCss } from '../../core/theme/color';
import type { SystemBarStyle } from './types';

export type { Brightness, SystemBarStyle } from './types';

// Both modules take the colour of the icons. expo-navigation-bar's type comment
// says the bar's, but its native side turns "dark" into a light bar with dark
// buttons (NavigationBarModule.kt:131), as its config plugin does
// (withNavigationBar.ts:117-118, windowLightNavigationBar = style === 'dark').

/** Process-wide style, set once before the first screen. */
export function applyProcessStyle(style: SystemBarStyle): void {
  setStatusBarStyle(style.statusBarIcons);
  NavigationBar.setStyle(style.navigationBarIcons);
}

/**
 * Declares the bar style of the area it is rendered in. The app draws edge to
 * edge, so the bars are transparent: their colours are painted behind them.
 */
export function SystemBarArea({ style }: { style: SystemBarStyle }) {
  const insets = useSafeAreaInsets();
  return (
    <>
      <StatusBar style={style.statusBarIcons} />
      <NavigationBar.NavigationBar style={style.navigationBarIcons} />
      <View
        pointerEvents="none"
        testID="status-bar-backdrop"
        style={[
          styles.top,
          { height: insets.top, backgroundColor: argbToCss(style.statusBarColor) },
        ]}
      />
    </>
  );
}

/** The strip behind the system navigation bar, in that bar's colour. */
export function NavigationBarBackdrop({ style }: { style: SystemBarStyle }) {
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="navigation-bar-backdrop"
      style={{ height: insets.bottom, backgroundColor: argbToCss(style.navigationBarColor) }}
    />
  );
}

const styles = StyleSheet.create({
  top: { position: 'absolute', left: 0, right: 0, top: 0 },
});
