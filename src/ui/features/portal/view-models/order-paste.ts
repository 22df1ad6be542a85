import { MAX_ORDER_LENGTH } from '../../../../data/services/clipboard-service';
import { trimWhiteSpace } from '../../../../data/services/white-space';
import type { Cancellable, Scheduler } from '../../../../platform/timer/types';
import { orderPasteScript } from './page-scripts';
import type { PageController } from './page-controller';

/**
 * How long an order waits for the delivery page's next finished document; a page
 * that shows none by then does not get it, and the paste reports that.
 */
export const ORDER_PASTE_WAIT_MS = 15_000;

/** What became of a text shared to the app. */
export type SharedOrderOutcome = 'pasted' | 'failed' | 'empty' | 'too-long';

export interface OrderPasteDeps {
  scheduler: Scheduler;
  /** The delivery portal's address; its origin is the only one an order goes to. */
  deliveryUrl: string;
  /** Brings the delivery desk to the front, as the user's choice. */
  showDesk(): void;
  /** The desk's page as it is now: it may be re-created while an order waits. */
  desk(): { controller: PageController | undefined; documentReady: boolean };
}

interface PendingOrder {
  readonly bound: Cancellable;
  /** With whether a finished delivery document came within the bound. */
  readonly settle: (finished: boolean) => void;
}

/**
 * Puts orders into the delivery desk's form, from the banner or from a share:
 * shows the desk, waits for its finished document within the bound, and posts
 * the text to it. It never submits the form; the worker checks and sends it.
 */
export class OrderPaste {
  private _pending: PendingOrder[] = [];

  constructor(private readonly _deps: OrderPasteDeps) {}

  /**
   * Yields whether the delivery portal's document took the order: false when no
   * finished delivery document came within the bound, the page shows another
   * site, or the page did not answer.
   */
  async paste(text: string): Promise<boolean> {
    this._deps.showDesk();
    if (!this._deps.desk().controller) return false;
    const deliveryOrigin = new URL(this._deps.deliveryUrl).origin;
    // A document that is still loading, or about to be replaced, would drop the order:
    // wait for the next finished one.
    if (!this._deps.desk().documentReady && !(await this._nextDeskDocument())) return false;
    // The page may have been re-created meanwhile; use the one registered now.
    const { controller } = this._deps.desk();
    if (!controller || controller.documentOrigin() !== deliveryOrigin) return false;
    try {
      return (await controller.runJavaScript(orderPasteScript(text, deliveryOrigin))) === true;
    } catch {
      return false;
    }
  }

  /**
   * A text the user shared to the app. It needs no phone number: sharing it was
   * the choice. Nothing but white space is not pasted, and neither is a text
   * longer than a clipboard order may be (a phone cannot send one that long in
   * an intent anyway).
   */
  async pasteShared(text: string): Promise<SharedOrderOutcome> {
    if (text.length > MAX_ORDER_LENGTH) return 'too-long';
    const order = trimWhiteSpace(text);
    if (order === '') return 'empty';
    return (await this.paste(order)) ? 'pasted' : 'failed';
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
