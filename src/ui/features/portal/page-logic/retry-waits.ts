import { ValueNotifier } from '../../../../core/notifiers/value-notifier';
import type { Cancellable, Scheduler } from '../../../../platform/timer/types';

/**
 * A page's automatic retries walk a list of waits: each failure takes the next
 * one, and once they are used up only the user retries. One wait at most is
 * under way; `due` says when it ends, for the card to count down to.
 */
export class RetryWaits {
  /** When the wait under way ends, on the scheduler's clock; null while none is. */
  readonly due = new ValueNotifier<number | null>(null);
  private _left: number[];
  private _wait: Cancellable | null = null;

  constructor(
    private readonly _scheduler: Scheduler,
    private readonly _delaysMs: readonly number[],
  ) {
    this._left = [..._delaysMs];
  }

  /** Whether a wait is under way. */
  get waiting(): boolean {
    return this._wait !== null;
  }

  /**
   * Starts the next wait in place of any under way, calling `run` at its end;
   * false, with nothing changed, when the waits are used up.
   */
  next(run: () => void): boolean {
    const delayMs = this._left.shift();
    if (delayMs === undefined) return false;
    this.cancel();
    const wait = this._scheduler.after(delayMs, () => {
      if (this._wait !== wait) return;
      this._wait = null;
      this.due.value = null;
      run();
    });
    this._wait = wait;
    this.due.value = this._scheduler.now() + delayMs;
    return true;
  }

  /** Ends the wait under way; the waits left stay as they are. */
  cancel(): void {
    this._wait?.cancel();
    this._wait = null;
    this.due.value = null;
  }

  /** Ends the wait under way, and the next failure starts from the first wait again. */
  reset(): void {
    this.cancel();
    this._left = [...this._delaysMs];
  }
}
