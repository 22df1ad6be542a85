import { PortalId } from '../../../../core/bridge/bridge-names';
import type { PortalInfo } from '../../../../core/constants/app-constants';
import type { DebugLog } from '../../../../core/logging/debug-log';
import { decideNavigation, decideNewWindow } from '../../../../core/navigation/navigation-policy';
import { ValueNotifier } from '../../../../core/notifiers/value-notifier';
import type {
  MainFrameHttpError,
  NavigationRequest,
  WebViewController,
  WebViewPlatform,
} from '../../../../platform/webview/types';
import type { PortalViewModel } from '../view-models/portal-view-model';
import { installPortalChannels } from './page-channels';
import { SERVER_BUSY_STATUSES, serverBusyFailure } from './page-load-failure';
import type { PageFailure } from './page-load-failure';
import type { FileReceiver } from './page-channels';
import { portalDocumentScripts } from '../page-scripts/portal-document-scripts';
import type { PortalDocumentScripts } from '../page-scripts/portal-document-scripts';

export interface PortalPageProps {
  index: number;
  portal: PortalInfo;
  viewModel: PortalViewModel;
  webViews: WebViewPlatform;
  /** The app's one receiver of files that pages hand over. */
  files: FileReceiver;
  log: DebugLog;
  /** Where a page made again after a crash starts; the portal's url when not given. */
  startUrl?: string;
  /** The app's theme is dark: the page's header controls take dark tones. */
  dark?: boolean;
}

/** Calls `run` once the page shows, at once when it does; yields a cancel. */
function whenPageShown(viewModel: PortalViewModel, index: number, run: () => void): () => void {
  if (viewModel.currentIndex === index) {
    run();
    return () => {};
  }
  const stop = viewModel.subscribe(() => {
    if (viewModel.currentIndex !== index) return;
    stop();
    run();
  });
  return stop;
}

// A page-start run can meet a document with no root yet and fail; the
// page-finish run that follows does the work, so such failures are dropped.
const ignore = () => {};

/** The lasting state of one page view: its controller and its main document's failure. */
export class PortalWebViewState {
  readonly controller: WebViewController;
  /** The main document's failure, until the next load that finishes well. */
  readonly loadFailure = new ValueNotifier<PageFailure | null>(null);
  /** The address whose answer was a server error; the finish of that same load keeps the card. */
  private _serverBusyUrl: string | null = null;
  private _props: PortalPageProps;
  private _attached = true;
  /** Counts the page's new documents, so an export is bound to the one that began it. */
  private _documents = 0;

  constructor(props: PortalPageProps) {
    this._props = props;
    this.controller = props.webViews.createController();
    this._initController();
  }

  /** The callbacks read the props current when they run. */
  update(props: PortalPageProps): void {
    const themeChanged = (props.dark ?? false) !== (this._props.dark ?? false);
    this._props = props;
    // The script is safe to run again: the document shown takes the new theme at once.
    if (themeChanged && this._showsPortal()) {
      this.controller.runJavaScript(this._scripts.integration).catch(ignore);
    }
  }

  private get _scripts(): PortalDocumentScripts {
    return portalDocumentScripts(this._props.viewModel.catalog, this._props.dark);
  }

  /** Callbacks after the view left change the view model and run scripts, but not the flag. */
  setAttached(attached: boolean): void {
    this._attached = attached;
  }

  /** Set-up calls are started in order and none is awaited. */
  private _initController(): void {
    const { controller } = this;
    const { index, portal, viewModel } = this._props;
    void controller.setJavaScriptMode('unrestricted');
    void controller.setBackgroundColor(0x00000000);
    const { portalOrigins } = viewModel.catalog;
    void controller.setBridgeOrigins(portalOrigins);
    const model = () => this._props.viewModel;
    // Each request is this page's own: the view model acts on it only while this page shows.
    installPortalChannels(
      controller,
      {
        print: (text) => model().triggerPrint(index, text),
        reload: () => model().reloadPage(index),
        openInBrowser: () => model().openInExternalBrowser(index),
        syncEcosystemAuth: (text) => model().syncEcosystemAuth(text),
        notify: (text) => model().notify(text),
      },
      portalOrigins,
      () => ({
        receive: (text, notify) =>
          this._props.files.receive(
            text,
            {
              page: this,
              document: `${this._documents} ${controller.documentOrigin()}`,
              shown: model().currentIndex === index,
              whenShown: (run) => whenPageShown(model(), index, run),
              printPdf: (base64) => {
                model()
                  .printShownPdf(index, base64)
                  .catch((error: unknown) =>
                    this._props.log(`A shown PDF did not print: ${String(error)}`),
                  );
              },
            },
            notify,
          ),
      }),
      (line) => this._props.log(line),
    );
    void controller.setNavigationDelegate({
      onPageStarted: () => this._onPageStarted(),
      onPageFinished: (url) => this._onPageFinished(url),
      onLoadEnded: () => this._setLoading(false),
      onProgress: (percent) => this._onProgress(percent),
      onWebResourceError: (error) => this._props.log(`Webview error: ${error.description}`),
      onMainFrameError: (error) => {
        this.loadFailure.value = error;
        this._props.viewModel.pageFailed(index);
      },
      onMainFrameHttpError: (error) => this._onHttpError(error),
      onNavigationRequest: (request) => this._onNavigationRequest(request),
      onOpenWindow: (url) => this._onOpenWindow(url),
      // A tap on the page's view, where only the page can see it (see PageTapArea).
      onPageTouched: () => this._props.viewModel.pageActivated(this._props.index),
    });
    viewModel.registerController(index, controller);
    const startUrl = this._props.startUrl ?? portal.url;
    viewModel.whenToLoad(index, () => void controller.loadRequest(startUrl));
  }

  private _setLoading(loading: boolean): void {
    if (this._attached) this._props.viewModel.page(this._props.index).isLoading.value = loading;
  }

  /** Only a portal's own document gets the app's scripts; a foreign one gets nothing. */
  private _showsPortal(): boolean {
    return this._props.viewModel.showsPortal(this._props.index);
  }

  private _onPageStarted(): void {
    this._newDocument();
    this._setLoading(true);
    this._props.viewModel.pageStarted(this._props.index);
    if (!this._showsPortal()) return;
    this.controller.runJavaScript(this._scripts.integration).catch(ignore);
    this.controller.runJavaScript(this._scripts.uploadCapture).catch(ignore);
  }

  /** An export the page's last document was still sending ends with it. */
  private _newDocument(): void {
    this._documents += 1;
    this._props.files.documentChanged(this);
  }

  /** Only a portal that is down or busy gets the card; other statuses show the portal's page. */
  private _onHttpError({ url, statusCode }: MainFrameHttpError): void {
    if (!SERVER_BUSY_STATUSES.has(statusCode)) return;
    this._serverBusyUrl = url;
    this.loadFailure.value = serverBusyFailure(statusCode);
  }

  private _onPageFinished(url: string): void {
    this._setLoading(false);
    // Android finishes the server's error page too; only another load's finish is a good one.
    const sameFailedLoad = this._serverBusyUrl === url;
    this._serverBusyUrl = null;
    if (!sameFailedLoad) this.loadFailure.value = null;
    this._props.viewModel.pageFinished(this._props.index);
    if (!this._showsPortal()) return;
    this.controller.runJavaScript(this._scripts.integration).catch(ignore);
    this.controller.runJavaScript(this._scripts.exportCatcher).catch(ignore);
    this.controller.runJavaScript(this._scripts.uploadCapture).catch(ignore);
    if (this._props.portal.id === PortalId.orders) {
      this.controller.runJavaScript(this._scripts.ordersView).catch(ignore);
    }
  }

  private _onNavigationRequest({ url, mainFrame }: NavigationRequest): boolean {
    const decision = decideNavigation(url, this._props.viewModel.catalog, mainFrame);
    if (decision.kind === 'load') return true;
    // Whatever else the page asked for (another app, a tab, a fallback address) waits for the worker.
    void this._props.viewModel.openOutside(this._props.index, decision);
    return false;
  }

  private _onOpenWindow(url: string): void {
    const decision = decideNewWindow(url, this._props.viewModel.catalog);
    void this._props.viewModel.openOutside(this._props.index, decision);
  }

  private _onProgress(percent: number): void {
    this._props.viewModel.updateProgress(this._props.index, percent / 100);
    this._setLoading(percent < 100);
  }
}
