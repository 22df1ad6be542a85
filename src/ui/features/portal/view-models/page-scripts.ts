import { MessageType, PageEntryPoint } from '../../../../core/bridge/bridge-names';
import { scriptLiteral } from '../../../../core/bridge/script-literal';

/**
 * Asks a page that prints itself to do so; any other page answers with a
 * snapshot of its document without scripts, which the app prints through the
 * system dialog.
 * It never calls `window.print`, which the page integration script routes
 * back to the app, so a print request cannot cycle.
 */
export const printScript = `if (typeof window.${PageEntryPoint.triggerAppPrint} === 'function') { window.${PageEntryPoint.triggerAppPrint}(); return null; }
var root = document.documentElement ? document.documentElement.cloneNode(true) : null;
if (root) { Array.prototype.forEach.call(root.querySelectorAll('script'), function (node) { node.parentNode.removeChild(node); }); }
return { html: root ? root.outerHTML : '', baseUri: document.baseURI };`;

export interface PageSnapshot {
  readonly html: string;
  readonly baseUri: string;
}

export function isPageSnapshot(value: unknown): value is PageSnapshot {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return typeof record.html === 'string' && typeof record.baseUri === 'string';
}

/** The snapshot as a standalone document whose relative addresses still resolve. */
export function printableDocument(snapshot: PageSnapshot): string {
  const base = `<base href="${escapeAttribute(snapshot.baseUri)}">`;
  const headOpen = /<head(\s[^>]*)?>/i.exec(snapshot.html);
  if (!headOpen)
    return `<!DOCTYPE html><html><head>${base}</head><body>${snapshot.html}</body></html>`;
  const at = headOpen.index + headOpen[0].length;
  return `<!DOCTYPE html>${snapshot.html.slice(0, at)}${base}${snapshot.html.slice(at)}`;
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * Hands a login to the page, only when the page's document is a portal's:
 * a portal page may have navigated to a foreign site by now.
 */
export function loginSharingScript(login: object, portalOrigins: readonly string[]): string {
  return `try { var data = ${scriptLiteral(login)}; if (${scriptLiteral(portalOrigins)}.indexOf(window.location.origin) !== -1 && typeof window.${PageEntryPoint.receiveEcosystemSync} === 'function') { window.${PageEntryPoint.receiveEcosystemSync}(data.token, data.user, data.csrf); } } catch (e) {}`;
}

/** Posts the order to the delivery page's own window, only if it still shows the delivery portal. */
export function orderPasteScript(text: string, deliveryOrigin: string): string {
  return `window.postMessage({ type: '${MessageType.autoPasteOrder}', text: ${scriptLiteral(text)} }, ${scriptLiteral(deliveryOrigin)});`;
}
