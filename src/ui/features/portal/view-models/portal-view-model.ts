import { AppConstants } from '../../../../core/constants/app-constants';
import type { PortalInfo } from '../../../../core/constants/app-constants';
import { ChangeNotifier } from '../../../../core/notifiers/change-notifier';
import type { PreferencesProvider } from '../../../../platform/preferences/types';
import type { Printer } from '../../../../platform/printer/types';
import type { Cancellable, Scheduler } from '../../../../platform/timer/types';
import type { UrlLauncher } from '../../../../platform/url-launcher/types';
import type { WebViewController } from '../../../../platform/webview/types';
import {
  isPageSnapshot,
  loginSharingScript,
  orderPasteScript,
  printScript,
  printableDocument,
} from './page-scripts';

/** What the view model drives in a page. */
export type PageController = Pick<
  WebViewController,
  'reload' | 'canGoBack' | 'goBack' | 'runJavaScript'
>;

export interface PortalViewModelDeps {
  preferences: PreferencesProvider;
  launcher: UrlLauncher;
  printer: Printer;
  scheduler: Scheduler;
  portals?: readonly PortalInfo[];
  portalOrigins?: readonly string[];
}

/**
 * How long an order waits for the delivery page's next finished document
 * before it is posted anyway, so a page that never reports a finish still gets it.
 */
export const ORDER_PASTE_WAIT_MS = 15_000;

interface PendingOrder {
  readonly bound: Cancellable;
  readonly settle: () => void;
}

const HOME = AppConstants.homePortalIndex;

function isAddress(text: string): boolean {
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

/** The state behind the portal screen and every action that targets a portal page. */
export class PortalViewModel extends ChangeNotifier {
  private _currentIndex = 0;
  private readonly _controllers = new Map<number, PageController>();
  private readonly _loadingProgress = new Map<number, number>();
  /** Whether a page's current document has finished loading and no reload is pending. */
  private readonly _documentReady = new Map<number, boolean>();
  private _pendingOrders: PendingOrder[] = [];
  private readonly _portals: readonly PortalInfo[];
  private readonly _portalOrigins: readonly string[];

  constructor(private readonly _deps: PortalViewModelDeps) {
    super();
    this._portals = _deps.portals ?? AppConstants.portals;
    this._portalOrigins = _deps.portalOrigins ?? AppConstants.portalOrigins;
    void this._loadSavedIndex();
  }

  get currentIndex(): number {
    return this._currentIndex;
  }

  registerController(index: number, controller: PageController): void {
    this._controllers.set(index, controller);
    this._documentReady.set(index, false);
  }

  updateProgress(index: number, progress: number): void {
    this._loadingProgress.set(index, progress);
    this.notifyListeners();
  }

  getLoadingProgress(index: number): number {
    return this._loadingProgress.get(index) ?? 0;
  }

  /** A page's document has finished loading; orders waiting for it go in now. */
  pageFinished(index: number): void {
    this._documentReady.set(index, true);
    if (index === HOME) this._flushOrders();
  }

  switchPortal(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this._portals.length) return;
    if (index === this._currentIndex) {
      void this.reloadCurrent();
      return;
    }
    this._currentIndex = index;
    this.notifyListeners();
    void this._saveIndex(index);
  }

  async reloadCurrent(): Promise<void> {
    const index = this._currentIndex;
    const controller = this._controllers.get(index);
    if (!controller) return;
    this._documentReady.set(index, false);
    await controller.reload();
  }

  async triggerPrint(): Promise<void> {
    const controller = this._controllers.get(this._currentIndex);
    if (!controller) return;
    const snapshot = await controller.runJavaScript(printScript);
    if (isPageSnapshot(snapshot)) await this._deps.printer.printHtml(printableDocument(snapshot));
  }

  async openInExternalBrowser(): Promise<void> {
    const portal = this._portals[this._currentIndex];
    if (!portal) return;
    if (!isAddress(portal.url)) return;
    if (!(await this._deps.launcher.canOpen(portal.url))) return;
    await this._deps.launcher.open(portal.url);
  }

  async syncEcosystemAuth(message: string): Promise<void> {
    let login: unknown;
    try {
      login = JSON.parse(message);
    } catch {
      return;
    }
    if (typeof login !== 'object' || login === null || Array.isArray(login)) return;
    const script = loginSharingScript(login, this._portalOrigins);
    for (const controller of [...this._controllers.values()]) {
      try {
        await controller.runJavaScript(script);
      } catch {
        // One page failing must not keep the login from the others.
      }
    }
  }

  async handleBackPress(): Promise<boolean> {
    const controller = this._controllers.get(this._currentIndex);
    if (controller && (await controller.canGoBack())) {
      await controller.goBack();
      return false;
    }
    if (this._currentIndex === HOME) return true;
    this.switchPortal(HOME);
    return false;
  }

  async insertOrderIntoDelivery(text: string): Promise<void> {
    this.switchPortal(HOME);
    const controller = this._controllers.get(HOME);
    if (!controller) return;
    const deliveryOrigin = new URL(this._portals[HOME]!.url).origin;
    const script = orderPasteScript(text, deliveryOrigin);
    // A document that is still loading, or about to be replaced by a reload,
    // would drop the order: wait for the next finished one.
    if (!this._documentReady.get(HOME)) await this._nextDeliveryDocument();
    // The page may have been re-created meanwhile; use the one registered now.
    await (this._controllers.get(HOME) ?? controller).runJavaScript(script);
  }

  private _nextDeliveryDocument(): Promise<void> {
    return new Promise((resolve) => {
      const order: PendingOrder = {
        settle: resolve,
        bound: this._deps.scheduler.after(ORDER_PASTE_WAIT_MS, () => {
          this._pendingOrders = this._pendingOrders.filter((pending) => pending !== order);
          resolve();
        }),
      };
      this._pendingOrders.push(order);
    });
  }

  private _flushOrders(): void {
    for (const order of this._pendingOrders.splice(0)) {
      order.bound.cancel();
      order.settle();
    }
  }

  private async _saveIndex(index: number): Promise<void> {
    try {
      const store = await this._deps.preferences();
      await store.setInt(AppConstants.portalIndexKey, index);
    } catch {
      // The choice is only a convenience; losing it is not worth a message.
    }
  }

  private async _loadSavedIndex(): Promise<void> {
    try {
      const store = await this._deps.preferences();
      const saved = await store.getInt(AppConstants.portalIndexKey);
      if (saved === null || saved < 0 || saved >= this._portals.length) return;
      this._currentIndex = saved;
      this.notifyListeners();
    } catch {
      // A missing or unreadable store leaves the delivery desk shown.
    }
  }
}
