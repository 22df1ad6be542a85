import { AppConstants } from '../../../../core/constants/app-constants';
import { RESELECT_SLIP_MS } from '../../../../core/constants/interaction-timing';
import type { PortalCatalog, PortalInfo } from '../../../../core/constants/app-constants';
import type { NavigationDecision } from '../../../../core/navigation/navigation-policy';
import { ChangeNotifier } from '../../../../core/notifiers/change-notifier';
import { ListenerSet } from '../../../../core/notifiers/listener-set';
import { ValueNotifier } from '../../../../core/notifiers/value-notifier';
import type { PreferencesProvider } from '../../../../platform/preferences/types';
import type { Printer } from '../../../../platform/printer/types';
import type { Cancellable, Scheduler } from '../../../../platform/timer/types';
import type { UrlLauncher } from '../../../../platform/url-launcher/types';
import type { WebViewController } from '../../../../platform/webview/types';
import { HIDDEN_PORTALS_START_MS, LoadTurns } from './load-turns';
import { ORDER_PASTE_WAIT_MS, OrderPaste } from './order-paste';
import type { SharedOrderOutcome } from './order-paste';
import {
  isPageSnapshot,
  loginSharingScript,
  pageHidingScript,
  printScript,
  printableDocument,
} from './page-scripts';

/** What the view model drives in a page. */
export type PageController = Pick<
  WebViewController,
  'reload' | 'canGoBack' | 'goBack' | 'runJavaScript' | 'documentOrigin'
>;

export interface PortalViewModelDeps {
  preferences: PreferencesProvider;
  launcher: UrlLauncher;
  printer: Printer;
  scheduler: Scheduler;
  /** The build's portals; the screen and its pages read them from here. */
  catalog: PortalCatalog;
}

export { RESELECT_SLIP_MS };
export { HIDDEN_PORTALS_START_MS };
export { ORDER_PASTE_WAIT_MS };
export type { SharedOrderOutcome };

/** What the user is told when a link leaves the app and nothing takes it. */
export const NO_APP_FOR_LINK = 'No app can open this link';

/** The same sign-in text again within this time is the same sign-in. */
export const LOGIN_REPEAT_WINDOW_MS = 2_000;
/** At most one external-browser launch per this time, whatever a page asks. */
export const BROWSER_LAUNCH_INTERVAL_MS = 1_000;
/** Deeper sign-in data is not a sign-in; it is dropped before it reaches a page. */
export const MAX_LOGIN_DEPTH = 64;

/** The last login shared, in memory only. */
interface SharedLogin {
  readonly json: string;
  /** The script that hands it to a page, made once. */
  readonly script: string;
  /** The pages that were handed it; each page that loads later gets it once. */
  readonly handedTo: Set<number>;
  /** While it runs, the same text again is the same sign-in; null once over. */
  repeatWindow: Cancellable | null;
}

/** Whether a JSON value nests deeper than `limit`, counted without recursion. */
function nestsDeeperThan(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    if (depth > limit) return true;
    for (const child of Object.values(item)) stack.push([child, depth + 1]);
  }
  return false;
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

/**
 * What is known of one page's loading, in one place: the view model reads it for
 * orders, the page view shows it. Each part notifies on its own, so a progress
 * report reaches that page's progress bar and nothing else.
 */
export class PageRecord {
  /** Load progress 0..1, as the page last reported it. */
  readonly progress = new ValueNotifier(0);
  /** Whether a load is in progress, as the page view's callbacks last said. */
  readonly isLoading = new ValueNotifier(true);
  /** Whether the current document has finished loading and no reload is pending. */
  documentReady = false;

  dispose(): void {
    this.progress.dispose();
    this.isLoading.dispose();
  }
}

/** The state behind the portal screen and every action that targets a portal page. */
export class PortalViewModel extends ChangeNotifier {
  private _currentIndex = 0;
  private readonly _controllers = new Map<number, PageController>();
  private readonly _pages = new Map<number, PageRecord>();
  private readonly _orders: OrderPaste;
  /** Set by the first switch of the user's, by whatever path: a saved portal read later loses. */
  private _userChose = false;
  private _printing = false;
  private _browserCooldown: Cancellable | null = null;
  /** While it runs, a tap on the shown destination is a slip; null once over. */
  private _slipWindow: Cancellable | null = null;
  private readonly _noticeListeners = new ListenerSet<[text: string]>();
  private readonly _loadTurns: LoadTurns;
  private _lastLogin: SharedLogin | null = null;
  readonly catalog: PortalCatalog;
  private readonly _portals: readonly PortalInfo[];
  private readonly _portalOrigins: readonly string[];

  constructor(private readonly _deps: PortalViewModelDeps) {
    super();
    this.catalog = _deps.catalog;
    this._portals = _deps.catalog.portals;
    this._portalOrigins = _deps.catalog.portalOrigins;
    this._loadTurns = new LoadTurns(_deps.scheduler);
    this._orders = new OrderPaste({
      scheduler: _deps.scheduler,
      deliveryUrl: this._portals[HOME]!.url,
      showDesk: () => this._showDeskForOrder(),
      desk: () => ({
        controller: this._controllers.get(HOME),
        documentReady: this.page(HOME).documentReady,
      }),
    });
    // The portal shown first is the saved one once it is read, else the delivery desk.
    void this._loadSavedIndex().finally(() => this._loadTurns.setFirst(this._currentIndex));
  }

  /** Gives a page its turn to load its portal: the shown one first, the others after it. */
  whenToLoad(index: number, load: () => void): void {
    this._loadTurns.whenToLoad(index, load);
  }

  override dispose(): void {
    this._loadTurns.dispose();
    this._orders.dispose();
    this._lastLogin?.repeatWindow?.cancel();
    this._browserCooldown?.cancel();
    this._slipWindow?.cancel();
    for (const page of this._pages.values()) page.dispose();
    super.dispose();
  }

  get currentIndex(): number {
    return this._currentIndex;
  }

  /** The loading record of a page, made at first use. */
  page(index: number): PageRecord {
    let page = this._pages.get(index);
    if (!page) {
      page = new PageRecord();
      this._pages.set(index, page);
    }
    return page;
  }

  registerController(index: number, controller: PageController): void {
    this._controllers.set(index, controller);
    this.page(index).documentReady = false;
  }

  updateProgress(index: number, progress: number): void {
    this.page(index).progress.value = progress;
  }

  /** A page started a new document, whoever started it: orders wait for it to finish. */
  pageStarted(index: number): void {
    this.page(index).documentReady = false;
  }

  /** A page's document has finished loading; orders waiting for it go in now. */
  pageFinished(index: number): void {
    this.page(index).documentReady = true;
    if (index === HOME) this._orders.deskFinished();
    this._loadTurns.finished(index);
    // A document that arrived behind another page is out of reach from the start.
    if (index !== this._currentIndex) this._setHidden(index, true);
    // A page that loaded after a login was shared gets it now.
    void this._handLogin(index);
  }

  /** Whether a page shows a document of one of the portals. */
  showsPortal(index: number): boolean {
    const origin = this._controllers.get(index)?.documentOrigin();
    return origin != null && this._portalOrigins.includes(origin);
  }

  switchPortal(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this._portals.length) return;
    this._userChose = true;
    if (index === this._currentIndex) {
      if (!this._slipWindow) void this.reloadCurrent();
      return;
    }
    this._setHidden(this._currentIndex, true);
    this._setHidden(index, false);
    this._currentIndex = index;
    this._loadTurns.start(index);
    this._slipWindow?.cancel();
    const slip = this._deps.scheduler.after(RESELECT_SLIP_MS, () => {
      if (this._slipWindow === slip) this._slipWindow = null;
    });
    this._slipWindow = slip;
    this.notifyListeners();
    void this._saveIndex(index);
  }

  async reloadCurrent(): Promise<void> {
    const index = this._currentIndex;
    const controller = this._controllers.get(index);
    if (!controller) return;
    this.page(index).documentReady = false;
    await controller.reload();
  }

  /** One print at a time: a request while one is prepared or its dialog is open is dropped. */
  async triggerPrint(): Promise<void> {
    if (this._printing) return;
    const index = this._currentIndex;
    const controller = this._controllers.get(index);
    if (!controller || !this.showsPortal(index)) return;
    this._printing = true;
    try {
      const snapshot = await controller.runJavaScript(printScript);
      if (isPageSnapshot(snapshot)) {
        await this._deps.printer.printHtml(printableDocument(snapshot));
      }
    } finally {
      this._printing = false;
    }
  }

  async openInExternalBrowser(): Promise<void> {
    const portal = this._portals[this._currentIndex];
    if (!portal) return;
    if (!isAddress(portal.url)) return;
    if (!this._takeLaunchTurn()) return;
    if (!(await this._deps.launcher.canOpen(portal.url))) return;
    await this._deps.launcher.open(portal.url);
  }

  /**
   * Carries out a navigation that leaves the pages: web addresses in a browser
   * tab, other schemes in the app that handles them. Launches share the
   * external browser's limit, so a page cannot flood the system with them.
   */
  async openOutside(decision: NavigationDecision): Promise<void> {
    if (decision.kind !== 'browser' && decision.kind !== 'system') return;
    if (!this._takeLaunchTurn()) return;
    try {
      if (decision.kind === 'browser') await this._deps.launcher.openInTab(decision.url);
      else await this._deps.launcher.open(decision.url);
    } catch {
      this._notify(NO_APP_FOR_LINK);
    }
  }

  /** Short messages for the user, shown by the screen. */
  onNotice(listener: (text: string) => void): () => void {
    return this._noticeListeners.subscribe(listener);
  }

  /** A message for the user from elsewhere in the app, shown like the view model's own. */
  notify(text: string): void {
    this._notify(text);
  }

  /** Page scripts of the app run in portal documents only. */
  private _setHidden(index: number, hidden: boolean): void {
    if (!this.showsPortal(index)) return;
    this._controllers
      .get(index)
      ?.runJavaScript(pageHidingScript(hidden))
      .catch(() => {
        // A page that cannot run it has no focus to keep either.
      });
  }

  private _notify(text: string): void {
    this._noticeListeners.emit(text);
  }

  private _takeLaunchTurn(): boolean {
    if (this._browserCooldown) return false;
    this._browserCooldown = this._deps.scheduler.after(BROWSER_LAUNCH_INTERVAL_MS, () => {
      this._browserCooldown = null;
    });
    return true;
  }

  async syncEcosystemAuth(message: string): Promise<void> {
    let loginJson: string;
    try {
      const login: unknown = JSON.parse(message);
      if (typeof login !== 'object' || login === null || Array.isArray(login)) return;
      if (nestsDeeperThan(login, MAX_LOGIN_DEPTH)) return;
      loginJson = JSON.stringify(login);
    } catch {
      // Not JSON, or nothing JSON can write out again: not a sign-in.
      return;
    }
    const previous = this._lastLogin;
    if (previous?.repeatWindow && previous.json === loginJson) return;
    previous?.repeatWindow?.cancel();
    const login: SharedLogin = {
      json: loginJson,
      script: loginSharingScript(loginJson, this._portalOrigins),
      handedTo: new Set(),
      repeatWindow: null,
    };
    login.repeatWindow = this._deps.scheduler.after(LOGIN_REPEAT_WINDOW_MS, () => {
      login.repeatWindow = null;
    });
    this._lastLogin = login;
    // Side by side: a page slow to answer must not hold the login back from the others.
    await Promise.all([...this._controllers.keys()].map((index) => this._handLogin(index)));
  }

  /** Hands the last shared login to a page that shows a portal, once per page. */
  private async _handLogin(index: number): Promise<void> {
    const login = this._lastLogin;
    const controller = this._controllers.get(index);
    if (!login || !controller || login.handedTo.has(index) || !this.showsPortal(index)) return;
    login.handedTo.add(index);
    try {
      await controller.runJavaScript(login.script);
    } catch {
      // One page failing must not keep the login from the others.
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

  /**
   * Switches to the delivery desk and posts the order into its document. Yields
   * whether the delivery portal's document took it (see OrderPaste.paste).
   */
  insertOrderIntoDelivery(text: string): Promise<boolean> {
    return this._orders.paste(text);
  }

  /** A text shared to the app goes to the desk by the same path as the banner's order. */
  pasteSharedOrder(text: string): Promise<SharedOrderOutcome> {
    return this._orders.pasteShared(text);
  }

  /**
   * An order is the user's choice of the desk. A desk still on its way to a document
   * is not reloaded, only started if it waits for its turn; the order waits for it.
   */
  private _showDeskForOrder(): void {
    if (this._currentIndex === HOME && !this.page(HOME).documentReady) {
      this._userChose = true;
      this._loadTurns.start(HOME);
      return;
    }
    this.switchPortal(HOME);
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
      // The user switched (bar, banner or share) before the read settled: that is the newer choice.
      if (this._userChose) return;
      if (saved === null || saved < 0 || saved >= this._portals.length) return;
      // The saved page may have finished behind and been hidden; shown now, it is given back.
      if (saved !== this._currentIndex) {
        this._setHidden(this._currentIndex, true);
        this._setHidden(saved, false);
      }
      this._currentIndex = saved;
      this.notifyListeners();
    } catch {
      // A missing or unreadable store leaves the delivery desk shown.
    }
  }
}
