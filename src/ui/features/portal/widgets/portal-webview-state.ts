import { PortalId } from '../../../../core/bridge/bridge-names';
import { AppConstants } from '../../../../core/constants/app-constants';
import type { PortalInfo } from '../../../../core/constants/app-constants';
import type { DebugLog } from '../../../../core/logging/debug-log';
import { ValueNotifier } from '../../../../core/notifiers/value-notifier';
import type { WebViewController, WebViewPlatform } from '../../../../platform/webview/types';
import type { PortalViewModel } from '../view-models/portal-view-model';
import { installPortalChannels, ordersViewScript } from './page-channels';
import { pageIntegrationScript } from './page-integration-script';

export interface PortalPageProps {
  index: number;
  portal: PortalInfo;
  viewModel: PortalViewModel;
  webViews: WebViewPlatform;
  log: DebugLog;
}

// A page-start run can meet a document with no root yet and fail; the
// page-finish run that follows does the work, so such failures are dropped.
const ignore = () => {};

/** The lasting state of one page view: its controller and its loading flag. */
export class PortalWebViewState {
  readonly controller: WebViewController;
  /** Whether a load is in progress, as the page callbacks last said. */
  readonly isLoading = new ValueNotifier(true);
  private _props: PortalPageProps;
  private _attached = true;

  constructor(props: PortalPageProps) {
    this._props = props;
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
    const model = () => this._props.viewModel;
    installPortalChannels(
      controller,
      {
        triggerPrint: () => model().triggerPrint(),
        syncEcosystemAuth: (text) => model().syncEcosystemAuth(text),
        reloadCurrent: () => model().reloadCurrent(),
        openInExternalBrowser: () => model().openInExternalBrowser(),
      },
      AppConstants.portalOrigins,
    );
    void controller.setNavigationDelegate({
      onPageStarted: () => this._onPageStarted(),
      onPageFinished: () => this._onPageFinished(),
      onProgress: (percent) => this._onProgress(percent),
      onWebResourceError: (error) => this._props.log(`Webview error: ${error.description}`),
    });
    void controller.loadRequest(portal.url);
    viewModel.registerController(index, controller);
  }

  private _setLoading(loading: boolean): void {
    if (this._attached) this.isLoading.value = loading;
  }

  private _onPageStarted(): void {
    this._setLoading(true);
    this.controller.runJavaScript(pageIntegrationScript).catch(ignore);
  }

  private _onPageFinished(): void {
    this._setLoading(false);
    this._props.viewModel.pageFinished(this._props.index);
    this.controller.runJavaScript(pageIntegrationScript).catch(ignore);
    if (this._props.portal.id === PortalId.orders) {
      this.controller.runJavaScript(ordersViewScript).catch(ignore);
    }
  }

  private _onProgress(percent: number): void {
    this._props.viewModel.updateProgress(this._props.index, percent / 100);
    this._setLoading(percent < 100);
  }
}
