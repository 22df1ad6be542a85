import { useMemo } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from './core/theme/app-theme';
import { withTextSizes } from './core/theme/text-sizes';
import { useAnimatedTheme } from './core/theme/use-animated-theme';
import { useTextScale } from './platform/font-scale';
import { SafeAreaProvider, initialWindowMetrics } from './platform/safe-area';
import type { Metrics } from './platform/safe-area';
import { PortalScreen } from './ui/features/portal/views/portal-screen';
import type { PortalScreenDeps } from './ui/features/portal/views/portal-screen';

/** Light/dark follows the system; a switch fades over this long. */
export const THEME_ANIMATION_MS = 200;

/** Themes, safe area and the one screen, on whatever platform pieces it is given. */
export function AppRoot({
  deps,
  metrics = initialWindowMetrics,
}: {
  deps: PortalScreenDeps;
  metrics?: Metrics | null;
}) {
  const dark = useColorScheme() === 'dark';
  const animated = useAnimatedTheme(
    dark ? AppTheme.darkTheme : AppTheme.lightTheme,
    THEME_ANIMATION_MS,
  );
  const { sizeFactor } = useTextScale();
  const theme = useMemo(() => withTextSizes(animated, sizeFactor), [animated, sizeFactor]);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={theme}>
        <PortalScreen deps={deps} />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
