import { ValueNotifier } from '../../../../core/notifiers/value-notifier';
import { launchQuestion } from './launch-questions';
import type { LaunchQuestion, LaunchTarget } from './launch-questions';

export { launchQuestion };
export type { LaunchQuestion, LaunchTarget };

/** What the app's own sheet asks before a page's launch that no tap released. */
export interface LaunchAsk extends LaunchQuestion {
  /** Tells one ask from the next, so a late answer never settles a newer one. */
  readonly id: number;
  /** The page that asked. */
  readonly index: number;
}

/** Declined asks after which a page's launches without a tap are not asked about until its next document. */
const DECLINES_BEFORE_QUIET = 2;

interface Pending {
  readonly ask: LaunchAsk;
  readonly url: string;
  readonly settle: (confirmed: boolean) => void;
}

/** The worker's noes to one page, since its current document began. */
interface Declines {
  count: number;
  readonly addresses: Set<string>;
}

/**
 * The app's sheet for launches a page asks for without a tap on its view (a
 * keyboard's or a scanner's Enter, TalkBack, Switch Access, or a script), and
 * for those a tap cannot release because the worker said no already: the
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
  private readonly _declines = new Map<number, Declines>();

  /** Whether a page's launches without a tap are still shown to the worker. */
  mayAsk(index: number): boolean {
    return (this._declines.get(index)?.count ?? 0) < DECLINES_BEFORE_QUIET;
  }

  /**
   * Whether a tap on the page may release this launch without the sheet: not
   * once the worker declined the document's asks twice, nor for an address
   * the worker declined on it, since a page can wait for any tap (a text field,
   * a scroll) to send what was refused.
   */
  tapReleases(index: number, url: string): boolean {
    const declines = this._declines.get(index);
    return this.mayAsk(index) && !(declines?.addresses.has(url) ?? false);
  }

  /** Whether the sheet is up. */
  get showing(): boolean {
    return this._pending !== null;
  }

  /** Shows the sheet; yields whether the worker confirmed. Call only when not `showing`. */
  ask(index: number, target: LaunchTarget): Promise<boolean> {
    if (this._disposed) return Promise.resolve(false);
    return new Promise((settle) => {
      const ask: LaunchAsk = { id: this._nextId++, index, ...launchQuestion(target) };
      this._pending = { ask, url: target.url, settle };
      this.shown.value = ask;
    });
  }

  /** The worker's answer on the sheet: its confirm button, or Cancel, back or a tap beside it. */
  answer(id: number, confirmed: boolean): void {
    const pending = this._pending;
    if (pending?.ask.id !== id) return;
    if (!confirmed) {
      const { index } = pending.ask;
      const declines = this._declines.get(index) ?? { count: 0, addresses: new Set<string>() };
      declines.count += 1;
      declines.addresses.add(pending.url);
      this._declines.set(index, declines);
    }
    this._close(confirmed);
  }

  /** A page began a new document: its ask is withdrawn, and the worker's noes were to the last one. */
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
