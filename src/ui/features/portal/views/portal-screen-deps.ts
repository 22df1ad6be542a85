import { buildPortalCatalog } from '../../../../core/constants/app-constants';
import { debugLog } from '../../../../core/logging/debug-log';
import { pdfAsksToPrint } from '../../../../core/pdf/pdf-print-request';
import { ClipboardService } from '../../../../data/clipboard/clipboard-service';
import { FileExportService } from '../../../../data/files/file-export-service';
import { appFocus } from '../../../../platform/app-focus';
import { appActivity } from '../../../../platform/app-state';
import { extraOrigins, portalOrigins } from '../../../../platform/app-config';
import { backGesture } from '../../../../platform/back-gesture';
import { clipboardReader } from '../../../../platform/clipboard';
import { randomSource } from '../../../../platform/crypto';
import { fileStore } from '../../../../platform/files';
import { haptics } from '../../../../platform/haptics';
import { incomingShares } from '../../../../platform/incoming-share';
import { softKeyboard } from '../../../../platform/keyboard';
import { networkMonitor } from '../../../../platform/network';
import { obtainPreferences } from '../../../../platform/preferences';
import { createPrinter } from '../../../../platform/printer';
import { scheduler } from '../../../../platform/timer';
import { urlLauncher } from '../../../../platform/url-launcher';
import { createWebViewPlatform } from '../../../../platform/webview';
import { PortalViewModel } from '../view-models/portal-view-model';
import type { PortalScreenDeps } from './portal-screen';

/** This build's portals, from the origins embedded in its app config. */
export const devicePortalCatalog = buildPortalCatalog(portalOrigins, extraOrigins);

let deviceClipboardService: ClipboardService | undefined;

/** The screen wired to the device. */
export const devicePortalScreenDeps: PortalScreenDeps = {
  createViewModel: () =>
    new PortalViewModel({
      preferences: obtainPreferences,
      launcher: urlLauncher,
      printer: createPrinter({ focus: appFocus, activity: appActivity, scheduler }),
      scheduler,
      catalog: devicePortalCatalog,
      log: debugLog,
    }),
  // One monitor for the process: a screen mounted again takes over the same one.
  clipboardService: () =>
    (deviceClipboardService ??= new ClipboardService(clipboardReader, scheduler, appFocus)),
  shares: incomingShares,
  webViews: createWebViewPlatform(randomSource, scheduler),
  haptics,
  backGesture,
  keyboard: softKeyboard,
  network: networkMonitor,
  scheduler,
  // A PDF a page shows prints when its own structure asks to be printed.
  files: new FileExportService(fileStore, scheduler, debugLog, pdfAsksToPrint),
  log: debugLog,
};
