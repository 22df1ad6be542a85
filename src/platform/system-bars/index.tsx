import * as NavigationBar from 'expo-navigation-bar';
import { StatusBar, setStatusBarStyle } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { argbToCss } from '../../core/theme/color';
import type { Brightness, SystemBarStyle } from './types';

export type { Brightness, SystemBarStyle } from './types';

// expo-status-bar names the content colour; expo-navigation-bar names the bar's own.
const statusStyle = (icons: Brightness) => icons;
const navigationStyle = (icons: Brightness) => (icons === 'dark' ? 'light' : 'dark');

/** Process-wide style, set once before the first screen. */
export function applyProcessStyle(style: SystemBarStyle): void {
  setStatusBarStyle(statusStyle(style.statusBarIcons));
  NavigationBar.setStyle(navigationStyle(style.navigationBarIcons));
}

/**
 * Declares the bar style of the area it is rendered in. The app draws edge to
 * edge, so the bars are transparent: their colours are painted behind them.
 */
export function SystemBarArea({ style }: { style: SystemBarStyle }) {
  const insets = useSafeAreaInsets();
  return (
    <>
      <StatusBar style={statusStyle(style.statusBarIcons)} />
      <NavigationBar.NavigationBar style={navigationStyle(style.navigationBarIcons)} />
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
