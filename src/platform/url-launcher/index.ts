import { openBrowserAsync } from 'expo-web-browser';
import { Linking } from 'react-native';

import { BRAND } from '../../core/theme/app-theme';
import { argbToCss } from '../../core/theme/color';
import type { UrlLauncher } from './types';

export type { UrlLauncher } from './types';

export const urlLauncher = {
  canOpen: (url: string) => Linking.canOpenURL(url),
  // Linking.openURL starts the intent without asking the package manager first, so
  // Android 11+'s package visibility does not hide the target app.
  open: async (url: string) => {
    await Linking.openURL(url);
  },
  openInTab: async (url: string) => {
    await openBrowserAsync(url, { toolbarColor: argbToCss(BRAND), showTitle: true });
  },
} satisfies UrlLauncher;
