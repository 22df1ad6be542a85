import { Text, View } from 'react-native';

import { fixLayoutDirection } from './platform/locale';
import { startApp } from './platform/app-root';
import { applyProcessStyle } from './platform/system-bars';
import type { SystemBarStyle } from './platform/system-bars';

/** The style of both system bars until a screen declares its own. */
export const PROCESS_BAR_STYLE: SystemBarStyle = {
  navigationBarColor: 0xffffffff,
  navigationBarIcons: 'dark',
  statusBarColor: 0x00000000,
  statusBarIcons: 'light',
};

export function ZinnaroApp() {
  return (
    <View>
      <Text>Zinnaro</Text>
    </View>
  );
}

export function main(): void {
  fixLayoutDirection();
  applyProcessStyle(PROCESS_BAR_STYLE);
  startApp(ZinnaroApp);
}
