import { MAX_ORDER_LENGTH } from '../../../../data/clipboard/clipboard-service';
import { trimWhiteSpace } from '../../../../data/clipboard/white-space';
import type { Cancellable, Scheduler } from '../../../../platform/timer/types';
import { orderPasteScript, orderPasteUndoScript } from '../page-scripts/page-calls';
import type { PageController } from './page-controller';

/**
 * How long an order waits for the delivery page's next finished document; a page
 * that shows none by then does not get it, and the paste reports that.
 */
export const ORDER_PASTE_WAIT_MS = 15_000;

/** What became of an undo: fields put back, none left to put back, or the paste's document is gone. */
export type UndoOutcome = 'undone' | 'unchanged' | 'failed';

/** What became of a paste; one the desk took can be undone. */
export type PasteResult =
  | { readonly outcome: 'pasted'; undo(): Promise<UndoOutcome> }
  | { readonly outcome: 'failed' | 'empty' | 'too-long' };

export interface PasteHooks {
  /** Called at once when the desk is still on its way to a document and the order waits for it. */
  onWait?(): void;
}

export interface OrderPasteDeps {
  scheduler: Scheduler;
  /** The delivery portal's address; its origin is the only one an order goes to. */
  deliveryUrl: string;
  /** Brings the delivery desk to the front, as the user's choice, without reloading it. */
  showDesk(): void;
  /** The desk's page as it is now: it may be re-created while an order waits. */
  desk(): { controller: PageController | undefined; documentReady: boolean };
}

interface PendingOrder {
  readonly bound: Cancellable;
  /** With whether a finished delivery document came within the bound. */
  readonly settle: (finished: boolean) => void;
}

const FAILED: PasteResult = { outcome: 'failed' };

/**
 * Puts orders into the delivery desk's form, from the banner or from a share:
 * shows the desk, waits for its finished document within the bound, and posts
 * the text to it. It never submits the form; the worker checks and sends it.
 */
export class OrderPaste {
  private _pending: PendingOrder[] = [];
  /** Names each paste in its document, so its undo finds what it noted there. */
  private _lastPaste = 0;

  constructor(private readonly _deps: OrderPasteDeps) {}

  /**
   * Yields whether the delivery portal's document took the order: it failed when
   * no finished delivery document came within the bound, the page shows another
   * site, or the page did not answer.
   */
  async paste(text: string, hooks: PasteHooks = {}): Promise<PasteResult> {
    this._deps.showDesk();
    if (!this._deps.desk().controller) return FAILED;
    const deliveryOrigin = this._deliveryOrigin();
    // A document that is still loading, or about to be replaced, would drop the order:
    // wait for the next finished one. A live one is never reloaded, so nothing typed is lost.
    if (!this._deps.desk().documentReady) {
      hooks.onWait?.();
      if (!(await this._nextDeskDocument())) return FAILED;
    }
    // The page may have been re-created meanwhile; use the one registered now.
    const { controller } = this._deps.desk();
    if (!controller || controller.documentOrigin() !== deliveryOrigin) return FAILED;
    this._lastPaste += 1;
    const id = this._lastPaste;
    try {
      const posted = await controller.runJavaScript(orderPasteScript(text, deliveryOrigin, id));
      return posted === true ? { outcome: 'pasted', undo: () => this._undo(id) } : FAILED;
    } catch {
      return FAILED;
    }
  }

  /**
   * A text the user shared to the app. It needs no phone number: sharing it was
   * the choice. Nothing but white space is not pasted, and neither is a text
   * longer than a clipboard order may be (a phone cannot send one that long in
   * an intent anyway).
   */
  async pasteShared(text: string, hooks: PasteHooks = {}): Promise<PasteResult> {
    if (text.length > MAX_ORDER_LENGTH) return { outcome: 'too-long' };
    const order = trimWhiteSpace(text);
    if (order === '') return { outcome: 'empty' };
    return this.paste(order, hooks);
  }

  /** The desk's document finished: orders waiting for it go in now. */
  deskFinished(): void {
    for (const order of this._pending.splice(0)) {
      order.bound.cancel();
      order.settle(true);
    }
  }

  /** Orders still waiting are not pasted. */
  dispose(): void {
    for (const order of this._pending.splice(0)) {
      order.bound.cancel();
      order.settle(false);
    }
  }

  /** Puts back what the paste changed, in the document it went into; a later document has no notes. */
  private async _undo(id: number): Promise<UndoOutcome> {
    const { controller } = this._deps.desk();
    const deliveryOrigin = this._deliveryOrigin();
    if (!controller || controller.documentOrigin() !== deliveryOrigin) return 'failed';
    try {
      const restored = await controller.runJavaScript(orderPasteUndoScript(deliveryOrigin, id));
      if (typeof restored !== 'number') return 'failed';
      return restored > 0 ? 'undone' : 'unchanged';
    } catch {
      return 'failed';
    }
  }

  private _deliveryOrigin(): string {
    return new URL(this._deps.deliveryUrl).origin;
  }

  /** Yields whether a delivery document finished within the bound. */
  private _nextDeskDocument(): Promise<boolean> {
    return new Promise((resolve) => {
      const order: PendingOrder = {
        settle: resolve,
        bound: this._deps.scheduler.after(ORDER_PASTE_WAIT_MS, () => {
          this._pending = this._pending.filter((pending) => pending !== order);
          resolve(false);
        }),
      };
      this._pending.push(order);
    });
  }
}
