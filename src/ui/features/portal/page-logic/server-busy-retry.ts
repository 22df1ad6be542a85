import type { ValueNotifier } from '../../../../core/notifiers/value-notifier';
import type { Scheduler } from '../../../../platform/timer/types';
import type { PageFailure } from './page-load-failure';
import { RetryWaits } from './retry-waits';

/** While a page shows that its portal is not answering (502/503/504), it reloads after these waits. */
export const SERVER_BUSY_RETRY_DELAYS_MS: readonly number[] = [5_000, 15_000, 60_000];

export interface ServerBusyRetryDeps {
  scheduler: Scheduler;
  /** The page's failure; a new value for each failed load, null once a load finishes well. */
  failure: ValueNotifier<PageFailure | null>;
  /** Whether the page is loading: a load under way is never cut short. */
  loading: ValueNotifier<boolean>;
  reload: () => void;
}

/**
 * Tries a busy portal again by itself, apart from the retries after the network
 * comes back: each failed answer waits for the next of the delays, and once they
 * are used up the Retry button is left. A load that finishes well starts over.
 */
export class ServerBusyRetry {
  /** Its waits; while one is under way the card counts down to it. */
  readonly waits: RetryWaits;
  private _last: PageFailure | null = null;

  constructor(private readonly _deps: ServerBusyRetryDeps) {
    this.waits = new RetryWaits(_deps.scheduler, SERVER_BUSY_RETRY_DELAYS_MS);
  }

  /** The result stops it. */
  start(): () => void {
    const stop = this._deps.failure.subscribe(() => this._onFailure());
    this._onFailure();
    return () => {
      stop();
      this.waits.cancel();
    };
  }

  private _onFailure(): void {
    const failure = this._deps.failure.value;
    if (failure === this._last) return;
    this._last = failure;
    if (failure?.httpStatus === undefined) {
      // A finished load, or a failure of another kind: the waits start over next time.
      this.waits.reset();
      return;
    }
    this.waits.cancel();
    this.waits.next(() => {
      if (this._deps.failure.value === failure && !this._deps.loading.value) this._deps.reload();
    });
  }
}
