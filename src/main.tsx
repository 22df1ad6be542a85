import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from './core/theme/app-theme';
import { useAnimatedTheme } from './core/theme/use-animated-theme';
import { startApp } from './platform/app-root';
import { fixLayoutDirection } from './platform/locale';
import { SafeAreaProvider, initialWindowMetrics } from './platform/safe-area';
import { applyProcessStyle } from './platform/system-bars';
import type { SystemBarStyle } from './platform/system-bars/types';
import { PortalScreen } from './ui/features/portal/views/portal-screen';
import type { PortalScreenDeps } from './ui/features/portal/views/portal-screen';
import { devicePortalScreenDeps } from './ui/features/portal/views/portal-screen-deps';

/** The style of both system bars until a screen declares its own. */
export const PROCESS_BAR_STYLE: SystemBarStyle = {
  navigationBarColor: 0xffffffff,
  navigationBarIcons: 'dark',
  statusBarColor: 0x00000000,
  statusBarIcons: 'light',
};

/** Light/dark follows the system; a switch fades over this long. */
export const THEME_ANIMATION_MS = 200;

/** The root: themes, safe area and the one screen. */
export function ZinnaroApp({ deps = devicePortalScreenDeps }: { deps?: PortalScreenDeps }) {
  const dark = useColorScheme() === 'dark';
  const theme = useAnimatedTheme(
    dark ? AppTheme.darkTheme : AppTheme.lightTheme,
    THEME_ANIMATION_MS,
  );
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={theme}>
        <PortalScreen deps={deps} />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export function main(): void {
  fixLayoutDirection();
  applyProcessStyle(PROCESS_BAR_STYLE);
  startApp(ZinnaroApp);
}
