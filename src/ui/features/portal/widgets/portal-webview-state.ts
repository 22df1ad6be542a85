import { PortalId } from '../../../../core/bridge/bridge-names';
import type { PortalInfo } from '../../../../core/constants/app-constants';
import type { DebugLog } from '../../../../core/logging/debug-log';
import { decideNavigation, decideNewWindow } from '../../../../core/navigation/navigation-policy';
import { ValueNotifier } from '../../../../core/notifiers/value-notifier';
import type {
  MainFrameError,
  NavigationRequest,
  WebViewController,
  WebViewPlatform,
} from '../../../../platform/webview/types';
import type { PortalViewModel } from '../view-models/portal-view-model';
import { installPortalChannels } from './page-channels';
import type { FileReceiver } from './page-channels';
import { portalDocumentScripts } from './portal-document-scripts';
import type { PortalDocumentScripts } from './portal-document-scripts';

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
}

// A page-start run can meet a document with no root yet and fail; the
// page-finish run that follows does the work, so such failures are dropped.
const ignore = () => {};

/** The lasting state of one page view: its controller and its main document's failure. */
export class PortalWebViewState {
  readonly controller: WebViewController;
  /** The main document's failure, until the next finished load. */
  readonly loadFailure = new ValueNotifier<MainFrameError | null>(null);
  private _props: PortalPageProps;
  private _attached = true;
  private readonly _scripts: PortalDocumentScripts;

  constructor(props: PortalPageProps) {
    this._props = props;
    this._scripts = portalDocumentScripts(props.viewModel.catalog);
    this.controller = props.webViews.createController();
    this._initController();
  }

  /** The callbacks read the props current when they run. */
  update(props: PortalPageProps): void {
    this._props = props;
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
    installPortalChannels(
      controller,
      {
        triggerPrint: () => model().triggerPrint(),
        syncEcosystemAuth: (text) => model().syncEcosystemAuth(text),
        reloadCurrent: () => model().reloadCurrent(),
        openInExternalBrowser: () => model().openInExternalBrowser(),
        notify: (text) => model().notify(text),
      },
      portalOrigins,
      () => this._props.files,
    );
    void controller.setNavigationDelegate({
      onPageStarted: () => this._onPageStarted(),
      onPageFinished: () => this._onPageFinished(),
      onLoadEnded: () => this._setLoading(false),
      onProgress: (percent) => this._onProgress(percent),
      onWebResourceError: (error) => this._props.log(`Webview error: ${error.description}`),
      onMainFrameError: (error) => (this.loadFailure.value = error),
      onNavigationRequest: (request) => this._onNavigationRequest(request),
      onOpenWindow: (url) => this._onOpenWindow(url),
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
    this._setLoading(true);
    this._props.viewModel.pageStarted(this._props.index);
    if (!this._showsPortal()) return;
    this.controller.runJavaScript(this._scripts.integration).catch(ignore);
  }

  private _onPageFinished(): void {
    this._setLoading(false);
    this.loadFailure.value = null;
    this._props.viewModel.pageFinished(this._props.index);
    if (!this._showsPortal()) return;
    this.controller.runJavaScript(this._scripts.integration).catch(ignore);
    this.controller.runJavaScript(this._scripts.exportCatcher).catch(ignore);
    if (this._props.portal.id === PortalId.orders) {
      this.controller.runJavaScript(this._scripts.ordersView).catch(ignore);
    }
  }

  private _onNavigationRequest({ url, mainFrame }: NavigationRequest): boolean {
    const decision = decideNavigation(url, this._props.viewModel.catalog, mainFrame);
    if (decision.kind === 'load') return true;
    if (decision.kind === 'loadInstead') void this.controller.loadRequest(decision.url);
    else void this._props.viewModel.openOutside(decision);
    return false;
  }

  private _onOpenWindow(url: string): void {
    const decision = decideNewWindow(url, this._props.viewModel.catalog);
    if (decision.kind === 'load') void this.controller.loadRequest(url);
    else if (decision.kind === 'loadInstead') void this.controller.loadRequest(decision.url);
    else void this._props.viewModel.openOutside(decision);
  }

  private _onProgress(percent: number): void {
    this._props.viewModel.updateProgress(this._props.index, percent / 100);
    this._setLoading(percent < 100);
  }
}
