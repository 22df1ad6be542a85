import { ValueNotifier } from '../../../../core/notifiers/value-notifier';
import type { NetworkMonitor } from '../../../../platform/network/types';
import type { Cancellable, Scheduler } from '../../../../platform/timer/types';
import type { MainFrameError } from '../../../../platform/webview/types';
import { loadFailureKind } from './page-load-failure';
import { RetryWaits } from './retry-waits';

/**
 * A reload that fails soon after the network came back is tried again after
 * these waits: a network reported up may not carry traffic yet (a radio waking,
 * DNS, a link that drops again at once).
 */
export const BACK_ONLINE_RETRY_DELAYS_MS: readonly number[] = [1_000, 3_000, 8_000];
/** How long after the network came back a failure still counts as that return's. */
export const BACK_ONLINE_WINDOW_MS = 30_000;

export interface BackOnlineRetryDeps {
  network: NetworkMonitor;
  scheduler: Scheduler;
  /** The page's main-document failure; null while it shows a document. */
  failure: ValueNotifier<MainFrameError | null>;
  /** Whether the page is loading: a load under way is never cut short. */
  loading: ValueNotifier<boolean>;
  reload: () => void;
}

/**
 * While a page shows its failure, reloads it once each time the device goes from
 * offline to online, and again after each wait when that reload fails as well.
 * Android reports the same state again and again (every capability change), so
 * only the change counts; without a failure nothing listens to the network.
 */
export class BackOnlineRetry {
  /**
   * Whether this page will reload by itself: it waits for the network to come
   * back, or for one of the waits after a return. The card says so.
   */
  readonly pending = new ValueNotifier(false);
  private _offline = false;
  private _stopNetwork: (() => void) | null = null;
  /** The waits after a return; they start over at each return. */
  readonly waits: RetryWaits;
  /** Since the network last came back, until the window closes. */
  private _return: Cancellable | null = null;

  constructor(private readonly _deps: BackOnlineRetryDeps) {
    this.waits = new RetryWaits(_deps.scheduler, BACK_ONLINE_RETRY_DELAYS_MS);
  }

  /** The result stops it. */
  start(): () => void {
    const stopFailure = this._deps.failure.subscribe(() => this._onFailureChanged());
    this._onFailureChanged();
    return () => {
      stopFailure();
      this._listen(false);
      this._endReturn();
    };
  }

  private _showPending(): void {
    this.pending.value = this._stopNetwork !== null && (this._offline || this.waits.waiting);
  }

  /** As the page's card shows it: a stopped load (ERR_ABORTED) is no failure. */
  private _failing(): boolean {
    const failure = this._deps.failure.value;
    return failure !== null && loadFailureKind(failure) !== null;
  }

  private _onFailureChanged(): void {
    const failing = this._failing();
    this._listen(failing);
    if (!failing) return;
    if (this._return) {
      this.waits.next(() => {
        if (this._failing() && !this._deps.loading.value) this._deps.reload();
        this._showPending();
      });
    }
    this._showPending();
  }

  private _listen(on: boolean): void {
    if (!on) {
      this._stopNetwork?.();
      this._stopNetwork = null;
      this._showPending();
      return;
    }
    if (this._stopNetwork) return;
    let reported = false;
    this._offline = false;
    const stop = this._deps.network.onChange((online) => {
      reported = true;
      this._onNetwork(online);
    });
    this._stopNetwork = stop;
    // Only this listening's own answer: a failure can come and go before it settles.
    void this._deps.network.isOnline().then((online) => {
      if (this._stopNetwork === stop && !reported && !online) this._offline = true;
      this._showPending();
    });
  }

  private _onNetwork(online: boolean): void {
    if (!online) {
      this._offline = true;
      this._endReturn();
      this._showPending();
      return;
    }
    if (!this._offline) return;
    this._offline = false;
    this._endReturn();
    this._return = this._deps.scheduler.after(BACK_ONLINE_WINDOW_MS, () => this._endReturn());
    this._deps.reload();
    this._showPending();
  }

  private _endReturn(): void {
    this._return?.cancel();
    this._return = null;
    this.waits.reset();
    this._showPending();
  }
}
