import { render, waitFor } from '@testing-library/react-native';
import { dirname, join } from 'node:path';

import { SafeAreaProvider } from '../../safe-area';
import { SystemBarArea, applyProcessStyle } from '../index';
import type { Brightness, SystemBarStyle } from '../types';

// expo-navigation-bar's JavaScript runs as shipped; only its native half is jest-expo's mock.
// The package resolves to its build folder (SDK 58 exports it), so the mock is read there.
const packageDir = dirname(require.resolve('expo-navigation-bar/package.json'));
const nativeModule = jest.requireActual<{ default: { setStyle: jest.Mock } }>(
  join(packageDir, 'build/ExpoNavigationBar'),
).default;

interface ThemeStyles {
  resources: { style?: { item: { $: { name: string }; _: string }[] }[] };
}
// The module's config plugin, which writes the same value into the Android theme.
const { setNavigationBarStyles } = jest.requireActual<{
  setNavigationBarStyles: (props: { style: string }, styles: ThemeStyles) => ThemeStyles;
}>('expo-navigation-bar/app.plugin.js');

/** What Android draws for the value last handed to the native module. */
function buttonsOnScreen(): Brightness {
  const value = String(nativeModule.setStyle.mock.lastCall?.[0]);
  const theme = setNavigationBarStyles({ style: value }, { resources: {} });
  const light = theme.resources.style?.[0]?.item.find(
    (item) => item.$.name === 'android:windowLightNavigationBar',
  );
  // windowLightNavigationBar: a light bar, so the system draws dark buttons on it.
  return light?._ === 'true' ? 'dark' : 'light';
}

const METRICS = {
  frame: { x: 0, y: 0, width: 360, height: 640 },
  insets: { top: 24, left: 0, right: 0, bottom: 48 },
};

const styleWith = (navigationBarIcons: Brightness): SystemBarStyle => ({
  statusBarColor: 0x00000000,
  statusBarIcons: 'dark',
  navigationBarColor: navigationBarIcons === 'light' ? 0xff000000 : 0xffffffff,
  navigationBarIcons,
});

const opposite = (icons: Brightness): Brightness => (icons === 'light' ? 'dark' : 'light');

describe('navigation bar icons come out as asked', () => {
  test.each<Brightness>(['light', 'dark'])('process-wide %s icons', (icons) => {
    applyProcessStyle(styleWith(opposite(icons)));
    applyProcessStyle(styleWith(icons));
    expect(buttonsOnScreen()).toBe(icons);
  });

  test.each<Brightness>(['light', 'dark'])('%s icons for a screen area', async (icons) => {
    applyProcessStyle(styleWith(opposite(icons)));
    expect(buttonsOnScreen()).toBe(opposite(icons));
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <SystemBarArea style={styleWith(icons)} />
      </SafeAreaProvider>,
    );
    await waitFor(() => expect(buttonsOnScreen()).toBe(icons));
  });
});
