import { debugLog } from '../../../../core/logging/debug-log';
import { ClipboardService } from '../../../../data/services/clipboard-service';
import { backGesture } from '../../../../platform/back-gesture';
import { haptics } from '../../../../platform/haptics';
import { networkMonitor } from '../../../../platform/network';
import { obtainPreferences } from '../../../../platform/preferences';
import { printer } from '../../../../platform/printer';
import { scheduler } from '../../../../platform/timer';
import { urlLauncher } from '../../../../platform/url-launcher';
import { webViewPlatform } from '../../../../platform/webview';
import { PortalViewModel } from '../view-models/portal-view-model';
import type { PortalScreenDeps } from './portal-screen';

/** The screen wired to the device. */
export const devicePortalScreenDeps: PortalScreenDeps = {
  createViewModel: () =>
    new PortalViewModel({
      preferences: obtainPreferences,
      launcher: urlLauncher,
      printer,
      scheduler,
    }),
  clipboardService: () => ClipboardService.instance,
  webViews: webViewPlatform,
  haptics,
  backGesture,
  network: networkMonitor,
  log: debugLog,
};
