import { AppRoot } from './app-root';
import { startApp } from './platform/app-root';
import { fixLayoutDirection } from './platform/locale';
import { applyProcessStyle } from './platform/system-bars';
import type { SystemBarStyle } from './platform/system-bars/types';
import { devicePortalScreenDeps } from './ui/features/portal/views/portal-screen-deps';

/** The style of both system bars until a screen declares its own. */
export const PROCESS_BAR_STYLE: SystemBarStyle = {
  navigationBarColor: 0xffffffff,
  navigationBarIcons: 'dark',
  statusBarColor: 0x00000000,
  statusBarIcons: 'light',
};

/** The root of the app: the title "Zinnaro" and the en-US locale are set in the app config. */
export function ZinnaroApp() {
  return <AppRoot deps={devicePortalScreenDeps} />;
}

export function main(): void {
  fixLayoutDirection();
  applyProcessStyle(PROCESS_BAR_STYLE);
  startApp(ZinnaroApp);
}
