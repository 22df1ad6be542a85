import { isWhatsAppWebLink } from '../../../../core/navigation/navigation-policy';
import { ValueNotifier } from '../../../../core/notifiers/value-notifier';

/** What the app's own sheet asks before a page's launch that came without a tap on the page. */
export interface LaunchAsk {
  /** Tells one ask from the next, so a late answer never settles a newer one. */
  readonly id: number;
  /** The page that asked. */
  readonly index: number;
  /** "Call 01712345678?", "Open WhatsApp?", "Open in the browser?". */
  readonly question: string;
  /** The confirm button's label. */
  readonly confirm: string;
}

/** Declined asks after which a page is not asked for again until its next document. */
const DECLINES_BEFORE_QUIET = 2;

/** Where a launch goes, as the sheet names it. */
export type LaunchTarget =
  { readonly kind: 'browser' } | { readonly kind: 'system'; readonly url: string };

/** Dial characters only: a page cannot put words or direction marks into the question. */
const DIALABLE = /^[0-9+*#(). -]{1,40}$/;

/** The sheet's question and confirm label for a launch. */
export function launchQuestion(target: LaunchTarget): { question: string; confirm: string } {
  if (target.kind === 'browser') return { question: 'Open in the browser?', confirm: 'Open' };
  let url: URL;
  try {
    url = new URL(target.url);
  } catch {
    return { question: 'Open another app?', confirm: 'Open' };
  }
  const open = (name: string) => ({ question: `Open ${name}?`, confirm: 'Open' });
  switch (url.protocol) {
    case 'tel:': {
      const number = dialledNumber(url.pathname);
      return number === null
        ? open('the phone app')
        : { question: `Call ${number}?`, confirm: 'Call' };
    }
    case 'whatsapp:':
      return open('WhatsApp');
    case 'https:':
      // WhatsApp's web links go to its app; other web addresses to a tab.
      return isWhatsAppWebLink(url)
        ? open('WhatsApp')
        : { question: 'Open in the browser?', confirm: 'Open' };
    case 'sms:':
    case 'smsto:':
      return open('Messages');
    case 'mailto:':
      return open('the mail app');
    case 'geo:':
      return open('the map');
    case 'market:':
      return open('the Play Store');
    default:
      return open('another app');
  }
}

/** The number of a tel: address, without its parameters (`;ext=`), or null when it is no number. */
function dialledNumber(path: string): string | null {
  let number: string;
  try {
    number = decodeURIComponent(path.split(';')[0] ?? '').trim();
  } catch {
    return null;
  }
  return DIALABLE.test(number) ? number : null;
}

interface Pending {
  readonly ask: LaunchAsk;
  readonly settle: (confirmed: boolean) => void;
}

/**
 * The app's sheet for launches a page asks for without a tap on its view (a
 * keyboard's or a scanner's Enter, TalkBack, Switch Access, or a script): the
 * worker's tap on its confirm button is the activation. One sheet at a time: an
 * ask while one shows is dropped, so a page cannot line sheets up behind the one
 * being read, and a tap meant for Cancel never lands on the next sheet's confirm.
 */
export class LaunchAsks {
  /** The ask the sheet shows now, or null. */
  readonly shown = new ValueNotifier<LaunchAsk | null>(null);
  private _pending: Pending | null = null;
  private _nextId = 1;
  private _disposed = false;
  /** Declines per page, since its current document began. */
  private readonly _declines = new Map<number, number>();

  /** Whether a page's asks are still shown to the worker. */
  mayAsk(index: number): boolean {
    return (this._declines.get(index) ?? 0) < DECLINES_BEFORE_QUIET;
  }

  /** Whether the sheet is up. */
  get showing(): boolean {
    return this._pending !== null;
  }

  /** Shows the sheet; yields whether the worker confirmed. Call only when `mayAsk` and not `showing`. */
  ask(index: number, target: LaunchTarget): Promise<boolean> {
    if (this._disposed) return Promise.resolve(false);
    return new Promise((settle) => {
      const ask: LaunchAsk = { id: this._nextId++, index, ...launchQuestion(target) };
      this._pending = { ask, settle };
      this.shown.value = ask;
    });
  }

  /** The worker's answer on the sheet: its confirm button, or Cancel, back or a tap beside it. */
  answer(id: number, confirmed: boolean): void {
    const pending = this._pending;
    if (pending?.ask.id !== id) return;
    if (!confirmed) {
      const { index } = pending.ask;
      this._declines.set(index, (this._declines.get(index) ?? 0) + 1);
    }
    this._close(confirmed);
  }

  /** A page began a new document: its ask is withdrawn, and it may ask again. */
  newDocument(index: number): void {
    this._declines.delete(index);
    this.withdraw(index);
  }

  /** The page's ask goes away unanswered (the page was hidden, or its document went). */
  withdraw(index: number): void {
    if (this._pending?.ask.index === index) this._close(false);
  }

  dispose(): void {
    this._disposed = true;
    if (this._pending) this._close(false);
    this.shown.dispose();
  }

  private _close(confirmed: boolean): void {
    const pending = this._pending;
    this._pending = null;
    this.shown.value = null;
    pending?.settle(confirmed);
  }
}
