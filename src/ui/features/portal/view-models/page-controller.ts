import type { WebViewController } from '../../../../platform/webview/types';

/** What the view model and its collaborators may do with a portal page's web view. */
export type PageController = Pick<
  WebViewController,
  | 'reload'
  | 'loadRequest'
  | 'canGoBack'
  | 'goBack'
  | 'runJavaScript'
  | 'documentOrigin'
  | 'documentUrl'
>;
