/** What happens to an address a page asks to go to. */
export type NavigationDecision =
  /** Loads in the page. */
  | { readonly kind: 'load' }
  /** Not this address: the page loads `url` in its place (an intent's web fallback). */
  | { readonly kind: 'loadInstead'; readonly url: string }
  /** Opens in the browser, outside the page (an in-app browser tab). */
  | { readonly kind: 'browser'; readonly url: string }
  /** Hands over to another app: phone, messages, mail, maps, WhatsApp, the store. */
  | { readonly kind: 'system'; readonly url: string }
  /** Neither loaded nor launched. */
  | { readonly kind: 'refuse' };

export interface NavigationOrigins {
  /** The portals' own origins: their documents are trusted. */
  readonly portalOrigins: readonly string[];
  /** Origins that may load in the page as foreign documents (payment gateways). */
  readonly extraOrigins: readonly string[];
}

const SYSTEM_SCHEMES = new Set([
  'tel:',
  'sms:',
  'smsto:',
  'mailto:',
  'geo:',
  'whatsapp:',
  'market:',
]);
const WHATSAPP_HOSTS = new Set(['wa.me', 'api.whatsapp.com']);

/** WhatsApp's web links, which go to its app rather than a browser tab. */
export const isWhatsAppWebLink = (url: URL) =>
  url.protocol === 'https:' && WHATSAPP_HOSTS.has(url.hostname);
// What a page may show itself in a document of no origin of its own.
const BLANK_DOCUMENTS = new Set(['about:blank', 'about:srcdoc']);
const PACKAGE_NAME = /^[A-Za-z][\w]*(\.[A-Za-z][\w]*)+$/;

const LOAD: NavigationDecision = { kind: 'load' };
const REFUSE: NavigationDecision = { kind: 'refuse' };

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

const isWeb = (url: URL) => url.protocol === 'https:' || url.protocol === 'http:';

/**
 * An Android intent link (`intent://…#Intent;…;end`) goes to its http(s) fallback
 * or to its package's store page; it is never turned into an arbitrary intent.
 */
function intentDecision(url: string, origins: NavigationOrigins): NavigationDecision {
  const hash = url.indexOf('#Intent;');
  if (hash === -1) return REFUSE;
  const fields = new Map<string, string>();
  for (const field of url.slice(hash + '#Intent;'.length).split(';')) {
    const at = field.indexOf('=');
    if (at > 0) fields.set(field.slice(0, at), field.slice(at + 1));
  }
  const encodedFallback = fields.get('S.browser_fallback_url');
  if (encodedFallback !== undefined) {
    let fallback: URL | null = null;
    try {
      fallback = parse(decodeURIComponent(encodedFallback));
    } catch {
      fallback = null;
    }
    if (fallback && isWeb(fallback)) {
      const decision = webDecision(fallback, origins);
      // The intent address itself would only show an error page in the page.
      return decision.kind === 'load' ? { kind: 'loadInstead', url: fallback.href } : decision;
    }
  }
  const packageName = fields.get('package');
  if (packageName && PACKAGE_NAME.test(packageName)) {
    return { kind: 'system', url: `market://details?id=${packageName}` };
  }
  return REFUSE;
}

function webDecision(url: URL, origins: NavigationOrigins): NavigationDecision {
  if (origins.portalOrigins.includes(url.origin) || origins.extraOrigins.includes(url.origin)) {
    return LOAD;
  }
  if (isWhatsAppWebLink(url)) {
    return { kind: 'system', url: url.href };
  }
  return { kind: 'browser', url: url.href };
}

/**
 * Where a page's navigation goes. Main-frame documents stay in the page only for
 * the portals and the extra origins; sub-frames (maps, payment widgets) load what
 * they load. `mainFrame` undefined counts as the main frame.
 */
export function decideNavigation(
  address: string,
  origins: NavigationOrigins,
  mainFrame?: boolean,
): NavigationDecision {
  if (address.slice(0, 7).toLowerCase() === 'intent:') return intentDecision(address, origins);
  const url = parse(address);
  if (!url) return REFUSE;
  if (SYSTEM_SCHEMES.has(url.protocol)) return { kind: 'system', url: url.href };
  if (mainFrame === false) {
    return isWeb(url) ||
      url.protocol === 'about:' ||
      url.protocol === 'data:' ||
      url.protocol === 'blob:'
      ? LOAD
      : REFUSE;
  }
  if (BLANK_DOCUMENTS.has(url.href)) return LOAD;
  if (isWeb(url)) return webDecision(url, origins);
  return REFUSE;
}

/**
 * A new window a page asks for: a portal address loads in the same page in its
 * place, any other web address opens in the browser; nothing else opens.
 */
export function decideNewWindow(address: string, origins: NavigationOrigins): NavigationDecision {
  const decision = decideNavigation(address, origins, true);
  if (decision.kind === 'loadInstead') return decideNewWindow(decision.url, origins);
  if (decision.kind !== 'load') return decision;
  const url = parse(address);
  if (!url || !isWeb(url)) return REFUSE;
  return origins.portalOrigins.includes(url.origin)
    ? { kind: 'loadInstead', url: url.href }
    : { kind: 'browser', url: url.href };
}
