import type { PortalCatalog } from '../../../../core/constants/app-constants';
import { pageCall } from '../../../../core/page-scripts';
import { buildExportCatcherScript } from './export-catcher-script';
import { buildPageIntegrationScript } from './page-integration-script';
import { buildUploadCaptureScript } from './upload-capture-script';

/**
 * The scripts the app runs in a portal's own documents, once per document at its
 * start and its finish (a document is one that announced itself; a history change
 * inside it is none).
 */
export interface PortalDocumentScripts {
  /** At the document's start and again at its finish. */
  readonly integration: string;
  /** At the document's finish; a document gets the catcher once. */
  readonly exportCatcher: string;
  /** At page finish, in the live orders page alone. */
  readonly ordersView: string;
  /** At page start and finish: file inputs the library would never answer; once per document. */
  readonly uploadCapture: string;
}

const ORDERS_VIEW = pageCall('ordersView', 'Orders');
const made = new WeakMap<PortalCatalog, Map<boolean, PortalDocumentScripts>>();

/**
 * The scripts for a catalog's portals in one of the app's themes (the header
 * controls take it), made once and shared by its pages.
 */
export function portalDocumentScripts(catalog: PortalCatalog, dark = false): PortalDocumentScripts {
  let themes = made.get(catalog);
  if (!themes) {
    themes = new Map();
    made.set(catalog, themes);
  }
  let scripts = themes.get(dark);
  if (!scripts) {
    scripts = Object.freeze({
      integration: buildPageIntegrationScript(catalog.portalOrigins, { dark }),
      exportCatcher: buildExportCatcherScript(catalog.portalOrigins),
      ordersView: ORDERS_VIEW,
      uploadCapture: buildUploadCaptureScript(catalog.portalOrigins),
    });
    themes.set(dark, scripts);
  }
  return scripts;
}
