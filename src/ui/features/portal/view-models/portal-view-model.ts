import { AppConstants } from '../../../../core/constants/app-constants';
import { BACK_SLIP_MS, RESELECT_SLIP_MS } from '../../../../core/constants/interaction-timing';
import type { PortalCatalog, PortalInfo } from '../../../../core/constants/app-constants';
import { debugLog } from '../../../../core/logging/debug-log';
import type { DebugLog } from '../../../../core/logging/debug-log';
import type { NavigationDecision } from '../../../../core/navigation/navigation-policy';
import { ChangeNotifier } from '../../../../core/notifiers/change-notifier';
import { ListenerSet } from '../../../../core/notifiers/listener-set';
import { ValueNotifier } from '../../../../core/notifiers/value-notifier';
import type { PreferencesProvider } from '../../../../platform/preferences/types';
import type { Printer } from '../../../../platform/printer/types';
import type { Cancellable, Scheduler } from '../../../../platform/timer/types';
import type { UrlLauncher } from '../../../../platform/url-launcher/types';
import { HIDDEN_PORTALS_START_MS, LoadTurns } from './load-turns';
import type { PageController } from './page-controller';
import { LoginSharing } from './login-sharing';
import { ORDER_PASTE_WAIT_MS, OrderPaste } from './order-paste';
import type { PasteHooks, PasteResult, UndoOutcome } from './order-paste';
import type { LaunchAsk } from './launch-asks';
import { PageOutsideActions } from './page-outside-actions';
import { PagePrinting } from '../printing/page-printing';
import type { NoticeAction } from '../printing/print-queue';
import { pageHidingScript } from '../page-scripts/page-calls';
import { RendererDeaths } from './renderer-deaths';

/** What the view model drives in a page. */

export interface PortalViewModelDeps {
  preferences: PreferencesProvider;
  launcher: UrlLauncher;
  printer: Printer;
  scheduler: Scheduler;
  /** The build's portals; the screen and its pages read them from here. */
  catalog: PortalCatalog;
  /** Where refused and dropped page requests are told; the debug console when not given. */
  log?: DebugLog;
}

export { BACK_SLIP_MS, RESELECT_SLIP_MS };
export { HIDDEN_PORTALS_START_MS };
export { LOGIN_REPEAT_WINDOW_MS, MAX_LOGIN_DEPTH, MAX_LOGIN_TEXT_BYTES } from './login-sharing';
export { ORDER_PASTE_WAIT_MS };
export type { PasteHooks, PasteResult, UndoOutcome };
export type { NoticeAction };

const HOME = AppConstants.homePortalIndex;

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
  /** The browser and other apps: what a page may do outside itself. */
  private readonly _outside: PageOutsideActions;
  private readonly _printing: PagePrinting;
  private readonly _log: DebugLog;
  /** While it runs, a tap on the shown destination is a slip; null once over. */
  private _slipWindow: Cancellable | null = null;
  /** While it runs, a back gesture is a slip after the one that switched to the desk. */
  private _backSlip: Cancellable | null = null;
  private readonly _noticeListeners = new ListenerSet<[text: string, action?: NoticeAction]>();
  private readonly _loadTurns: LoadTurns;
  private readonly _logins: LoginSharing;
  private readonly _rendererDeaths: RendererDeaths;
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
    this._log = _deps.log ?? debugLog;
    this._outside = new PageOutsideActions({
      launcher: _deps.launcher,
      scheduler: _deps.scheduler,
      log: this._log,
      portals: this._portals,
      portalOrigins: this._portalOrigins,
      pageAddress: (index) => this._controllers.get(index)?.documentUrl() ?? null,
      shownIndex: () => this._currentIndex,
      notify: (text) => this._notify(text),
      loadInPage: (index, url) => {
        this._controllers
          .get(index)
          ?.loadRequest(url)
          .catch(() => {
            // Only an address of the portals gets here; a view gone takes nothing.
          });
      },
    });
    this._printing = new PagePrinting({
      printer: _deps.printer,
      scheduler: _deps.scheduler,
      log: this._log,
      portals: this._portals,
      shownIndex: () => this._currentIndex,
      portalPage: (index) => (this.showsPortal(index) ? this._controllers.get(index) : undefined),
      notify: (text, action) => this._notify(text, action),
    });
    this._logins = new LoginSharing(_deps.scheduler, this._portalOrigins, {
      indexes: () => this._controllers.keys(),
      runInPortal: (index, script) =>
        this.showsPortal(index)
          ? (this._controllers.get(index)?.runJavaScript(script) ?? null)
          : null,
    });
    this._rendererDeaths = new RendererDeaths({
      scheduler: _deps.scheduler,
      shown: () => this._currentIndex,
    });
    // The portal shown first is the saved one once it is read, else the delivery desk.
    void this._loadSavedIndex().finally(() => this._loadTurns.setFirst(this._currentIndex));
  }

  /** Gives a page its turn to load its portal: the shown one first, the others after it. */
  whenToLoad(index: number, load: () => void): void {
    if (!this._rendererDeaths.whenToLoad(index, load)) this._loadTurns.whenToLoad(index, load);
  }

  /**
   * A page's renderer died; yields whether the page is made again. One death of
   * the shared renderer takes every page at once and counts once.
   */
  rendererGone(index: number): boolean {
    return this._rendererDeaths.gone(index);
  }

  /** The user asked for a stopped page again. */
  rendererRevived(): void {
    this._rendererDeaths.revived();
  }

  override dispose(): void {
    this._loadTurns.dispose();
    this._orders.dispose();
    this._outside.dispose();
    this._printing.dispose();
    this._rendererDeaths.dispose();
    this._logins.dispose();
    this._slipWindow?.cancel();
    this._backSlip?.cancel();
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
    // A page made again (its renderer died) has none of what the old one was handed.
    this._logins.forget(index);
    this._printing.documentChanged(index);
  }

  updateProgress(index: number, progress: number): void {
    this.page(index).progress.value = progress;
  }

  /** A page started a new document, whoever started it: orders wait for it to finish. */
  pageStarted(index: number): void {
    this.page(index).documentReady = false;
    this._outside.newDocument(index);
    this._printing.documentChanged(index);
  }

  /** A page's main document failed to load: the navigation a tap started is over. */
  pageFailed(index: number): void {
    this._outside.navigationEnded(index);
  }

  /** The user tapped a page's view. */
  pageActivated(index: number): void {
    this._outside.activated(index);
    this._printing.activated(index);
  }

  /** What the app's sheet asks now before a page's launch without a tap, or null. */
  get launchAsk(): ValueNotifier<LaunchAsk | null> {
    return this._outside.asks.shown;
  }

  /** The worker answered the sheet: confirmed launches what it asked, anything else nothing. */
  answerLaunchAsk(id: number, confirmed: boolean): void {
    this._outside.asks.answer(id, confirmed);
  }

  /** A page's document has finished loading; orders waiting for it go in now. */
  pageFinished(index: number): void {
    this.page(index).documentReady = true;
    if (index === HOME) this._orders.deskFinished();
    this._loadTurns.finished(index);
    this._rendererDeaths.finished(index);
    // A document that arrived behind another page is out of reach from the start.
    if (index !== this._currentIndex) this._setHidden(index, true);
    // A page that loaded after a login was shared gets it now.
    void this._logins.handTo(index);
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
    // A hidden page asks nothing: the worker would not see who is asking.
    this._outside.asks.withdraw(this._currentIndex);
    const left = this._currentIndex;
    this._currentIndex = index;
    this._printing.shownChanged(left);
    this._loadTurns.start(index);
    this._rendererDeaths.shown(index);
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

  /** A page's own reload request: it reloads that page, and only while it is shown. */
  async reloadPage(index: number): Promise<void> {
    if (index !== this._currentIndex) {
      const page = this._portals[index]?.id ?? index;
      this._log(`Dropped the reload request of the ${page} page, which is not shown`);
      return;
    }
    await this.reloadCurrent();
  }

  /**
   * What a page posted on the print channel, acted on while it is shown: a
   * document it printed, in pieces, or a bare request for its snapshot. Prints
   * queue for the system dialog, one at a time.
   */
  /** A PDF a page showed that asks to be printed, as that page's own print. */
  printShownPdf(index: number, base64: string): Promise<void> {
    return this._printing.printPdf(index, base64);
  }

  triggerPrint(index: number, text: string): Promise<void> {
    return this._printing.request(index, text);
  }

  /** Opens a page's portal in the system's browser, on a tap on that page or the sheet's confirm. */
  openInExternalBrowser(index: number): Promise<void> {
    return this._outside.openInBrowser(index);
  }

  /**
   * Carries out a page's request beyond its own load, on a tap on that page or
   * the worker's confirm on the sheet: web addresses in a browser tab, other
   * schemes in the app that handles them, a portal address loaded instead.
   */
  openOutside(index: number, decision: NavigationDecision): Promise<void> {
    return this._outside.openOutside(index, decision);
  }

  /** Short messages for the user, shown by the screen; some with a button. */
  onNotice(listener: (text: string, action?: NoticeAction) => void): () => void {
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

  private _notify(text: string, action?: NoticeAction): void {
    this._noticeListeners.emit(text, action);
  }

  /** A sign-in a portal page posted, shared with every page that shows a portal. */
  syncEcosystemAuth(message: string): Promise<void> {
    return this._logins.share(message);
  }

  async handleBackPress(): Promise<boolean> {
    // Neither closes the app nor steps back in the desk, where a form may be half typed.
    if (this._backSlip && this._currentIndex === HOME) return false;
    const controller = this._controllers.get(this._currentIndex);
    if (controller && (await controller.canGoBack())) {
      await controller.goBack();
      return false;
    }
    if (this._currentIndex === HOME) return true;
    this.switchPortal(HOME);
    this._startBackSlip();
    return false;
  }

  private _startBackSlip(): void {
    this._backSlip?.cancel();
    const slip = this._deps.scheduler.after(BACK_SLIP_MS, () => {
      if (this._backSlip === slip) this._backSlip = null;
    });
    this._backSlip = slip;
  }

  /**
   * Switches to the delivery desk and posts the order into its document. Yields
   * whether the delivery portal's document took it (see OrderPaste.paste).
   */
  insertOrderIntoDelivery(text: string, hooks?: PasteHooks): Promise<PasteResult> {
    return this._orders.paste(text, hooks);
  }

  /** A text shared to the app goes to the desk by the same path as the banner's order. */
  pasteSharedOrder(text: string, hooks?: PasteHooks): Promise<PasteResult> {
    return this._orders.pasteShared(text, hooks);
  }

  /**
   * An order is the user's choice of the desk, but never reloads it: what the worker
   * typed there stays. A desk still on its way to a document is only started if it
   * waits for its turn; the order waits for it.
   */
  private _showDeskForOrder(): void {
    if (this._currentIndex === HOME) {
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
      const left = this._currentIndex;
      this._currentIndex = saved;
      if (saved !== left) this._printing.shownChanged(left);
      this._rendererDeaths.shown(saved);
      this.notifyListeners();
    } catch {
      // A missing or unreadable store leaves the delivery desk shown.
    }
  }
}
