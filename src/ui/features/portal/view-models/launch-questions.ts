import { isWhatsAppWebLink } from '../../../../core/navigation/navigation-policy';

/** Where a launch goes, as the sheet names it. */
export type LaunchTarget =
  /** A web address in a browser tab. */
  | { readonly kind: 'browser'; readonly url: string }
  /** Another app: phone, messages, mail, maps, WhatsApp, the store. */
  | { readonly kind: 'system'; readonly url: string }
  /** Another address of the portals, loaded in the page in place of what it asked for. */
  | { readonly kind: 'page'; readonly url: string };

/** What the sheet says before a launch. */
export interface LaunchQuestion {
  /** "Call 01712345678?", "Open the phone app?", "Open delivery.zinnaro.com/logout?". */
  readonly question: string;
  /** Shown under the question: the whole address, where the question does not name all of it. */
  readonly detail: string | null;
  /** The confirm button's label. */
  readonly confirm: string;
}

/**
 * A number as people write it, and nothing else: digits, an optional leading
 * `+`, and spaces, dots, dashes and brackets between them. No `;` or `,`
 * (the dialer's waits and tones), no `*` or `#` (service codes), no words.
 */
const NUMBER_ALONE = /^\+?[0-9() .-]{1,40}$/;
const HAS_DIGIT = /[0-9]/;

const NO_CHAT = "It opens WhatsApp's own page: the link names no chat.";

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/**
 * The text as it can be read: printable ASCII as it is, every other character
 * (direction marks, line breaks, invisible or look-alike letters) in its
 * percent form, so nothing in an address can hide or reorder what is shown.
 */
export function readableAddress(text: string): string {
  let out = '';
  for (const character of text) {
    const code = character.codePointAt(0)!;
    out += code >= 0x20 && code <= 0x7e ? character : encodeURIComponent(character);
  }
  return out;
}

/** The address decoded for reading; as given when it does not decode. */
const shownAddress = (url: string) => readableAddress(decoded(url) ?? url);

const numberAlone = (text: string | null): string | null => {
  const number = text?.trim() ?? '';
  return NUMBER_ALONE.test(number) && HAS_DIGIT.test(number) ? number : null;
};

const open = (name: string, url: string): LaunchQuestion => ({
  question: `Open ${name}?`,
  detail: shownAddress(url),
  confirm: 'Open',
});

/** The sheet's texts for a launch. */
export function launchQuestion(target: LaunchTarget): LaunchQuestion {
  const url = parse(target.url);
  if (!url) return open('another app', target.url);
  if (target.kind === 'browser') {
    return { question: `Open ${url.host} in the browser?`, detail: null, confirm: 'Open' };
  }
  if (target.kind === 'page') return pageQuestion(url);
  switch (url.protocol) {
    case 'tel:':
      return phoneQuestion(url);
    case 'whatsapp:':
      return whatsAppQuestion(url.searchParams.get('phone'));
    case 'https:':
      // WhatsApp's web links go to its app; other web addresses to a tab.
      return isWhatsAppWebLink(url)
        ? whatsAppQuestion(
            url.hostname === 'wa.me'
              ? decoded(url.pathname.slice(1))
              : url.searchParams.get('phone'),
          )
        : { question: `Open ${url.host} in the browser?`, detail: null, confirm: 'Open' };
    case 'sms:':
    case 'smsto:':
      return open('Messages', url.href);
    case 'mailto:':
      return open('the mail app', url.href);
    case 'geo:':
      return open('the map', url.href);
    case 'market:':
      return open('the Play Store', url.href);
    default:
      return open('another app', url.href);
  }
}

/** A call is named only when the dialer gets the number alone; anything more is shown whole. */
function phoneQuestion(url: URL): LaunchQuestion {
  const number = numberAlone(decoded(url.href.slice('tel:'.length)));
  if (number !== null) return { question: `Call ${number}?`, detail: null, confirm: 'Call' };
  return open('the phone app', url.href);
}

function whatsAppQuestion(phone: string | null): LaunchQuestion {
  const number = numberAlone(phone);
  return number === null
    ? { question: 'Open WhatsApp?', detail: NO_CHAT, confirm: 'Open' }
    : { question: `Open the WhatsApp chat with ${number}?`, detail: null, confirm: 'Open' };
}

/** A portal address the page would load: its site and path, and the whole of it when there is more. */
function pageQuestion(url: URL): LaunchQuestion {
  const path = url.pathname === '/' ? '' : url.pathname;
  return {
    question: `Open ${readableAddress(url.host + path)}?`,
    detail: url.search || url.hash ? shownAddress(url.href) : null,
    confirm: 'Open',
  };
}
