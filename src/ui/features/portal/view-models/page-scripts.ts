import { MessageType, PageEntryPoint } from '../../../../core/bridge/bridge-names';
import { scriptLiteral } from '../../../../core/bridge/script-literal';

/**
 * Asks a page that prints itself to do so; any other page answers with a
 * snapshot of what the user sees, which the app prints through the system
 * dialog. It never calls `window.print`, which the page integration script
 * routes back to the app, so a print request cannot cycle.
 *
 * A plain `outerHTML` would print an empty form and an unstyled page built by
 * script, so the snapshot writes the form's current values, the rules added
 * through the style-sheet API, and canvas drawings into the copy, and leaves
 * out scripts.
 */
export const printScript = `if (typeof window.${PageEntryPoint.triggerAppPrint} === 'function') { window.${PageEntryPoint.triggerAppPrint}(); return null; }
var source = document.documentElement;
if (!source) return { html: '', baseUri: document.baseURI };
var copy = source.cloneNode(true);
var all = function (root, selector) { return Array.prototype.slice.call(root.querySelectorAll(selector)); };
var fields = all(source, 'input, textarea, select');
all(copy, 'input, textarea, select').forEach(function (field, i) {
  var live = fields[i];
  if (field.tagName === 'TEXTAREA') { field.textContent = live.value; return; }
  if (field.tagName === 'SELECT') {
    all(field, 'option').forEach(function (option, j) { if (live.options[j] && live.options[j].selected) option.setAttribute('selected', ''); else option.removeAttribute('selected'); });
    return;
  }
  if (live.type === 'checkbox' || live.type === 'radio') { if (live.checked) field.setAttribute('checked', ''); else field.removeAttribute('checked'); return; }
  if (live.type !== 'password' && live.type !== 'file') field.setAttribute('value', live.value);
});
var rulesOf = function (sheet) { try { return Array.prototype.map.call(sheet.cssRules, function (rule) { return rule.cssText; }).join('\\n'); } catch (e) { return null; } };
var styles = all(source, 'style');
all(copy, 'style').forEach(function (style, i) { var rules = styles[i] && styles[i].sheet ? rulesOf(styles[i].sheet) : null; if (rules !== null) style.textContent = rules; });
var canvases = all(source, 'canvas');
all(copy, 'canvas').forEach(function (canvas, i) {
  try { var image = document.createElement('img'); image.src = canvases[i].toDataURL(); image.width = canvases[i].width; image.height = canvases[i].height; canvas.parentNode.replaceChild(image, canvas); } catch (e) {}
});
var adopted = (document.adoptedStyleSheets || []).map(rulesOf).filter(function (rules) { return rules; });
if (adopted.length) { var extra = document.createElement('style'); extra.textContent = adopted.join('\\n'); (copy.querySelector('head') || copy).appendChild(extra); }
all(copy, 'script, noscript').forEach(function (node) { node.parentNode.removeChild(node); });
return { html: copy.outerHTML, baseUri: document.baseURI };`;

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
