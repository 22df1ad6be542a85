import { ValueNotifier } from '../../../../core/notifiers/value-notifier';
import type { NetworkMonitor } from '../../../../platform/network/types';
import type { Cancellable, Scheduler } from '../../../../platform/timer/types';
import { BackOnlineRetry } from './back-online-retry';
import { loadFailureKind } from './page-load-failure';
import type { PageFailure } from './page-load-failure';
import { ServerBusyRetry } from './server-busy-retry';

/** A try is shown this long at least: a spinner that flashes for a frame tells the user nothing. */
export const MIN_TRY_SHOWN_MS = 400;

/** The one thing a failed page's card says about trying again. */
export type RetryStatus =
  | { readonly kind: 'none' }
  /** Offline: the page reloads when the network comes back. */
  | { readonly kind: 'waitingForNetwork' }
  /** A reload of its own is due in this many whole seconds, rounded up. */
  | { readonly kind: 'waiting'; readonly seconds: number }
  /** A reload, the user's or an automatic one, is under way. */
  | { readonly kind: 'trying' }
  /** The Retry the user pressed failed as well. */
  | { readonly kind: 'failedAgain' };

const NONE: RetryStatus = { kind: 'none' };
const WAITING_FOR_NETWORK: RetryStatus = { kind: 'waitingForNetwork' };
const TRYING: RetryStatus = { kind: 'trying' };
const FAILED_AGAIN: RetryStatus = { kind: 'failedAgain' };

export interface PageRetriesDeps {
  network: NetworkMonitor;
  scheduler: Scheduler;
  /** The page's failure; a new value for each failed load, null once a load finishes. */
  failure: ValueNotifier<PageFailure | null>;
  /** Whether the page is loading. */
  loading: ValueNotifier<boolean>;
  reload: () => void;
}

interface Attempt {
  readonly byUser: boolean;
  /** Until then it shows as under way, even when its answer came sooner. */
  readonly shownUntil: number;
}

/**
 * Everything that tries a failed page again (the user's Retry, the retries after
 * the network comes back, those of a busy portal) and the one status its card
 * shows: a try under way first, then the user's own try that failed, then the
 * next automatic one. Each failure that no try asked for starts clean.
 */
export class PageRetries {
  readonly status = new ValueNotifier<RetryStatus>(NONE);
  private readonly _backOnline: BackOnlineRetry;
  private readonly _serverBusy: ServerBusyRetry;
  private _attempt: Attempt | null = null;
  private _userFailed = false;
  private _hold: Cancellable | null = null;
  private _tick: Cancellable | null = null;

  constructor(private readonly _deps: PageRetriesDeps) {
    const automatic = { ..._deps, reload: () => this._try(false) };
    this._backOnline = new BackOnlineRetry(automatic);
    this._serverBusy = new ServerBusyRetry(automatic);
  }

  /** The result stops it. */
  start(): () => void {
    const { failure, loading } = this._deps;
    const update = () => this._update();
    let wasLoading = loading.value;
    const stops = [
      failure.subscribe(() => this._onFailure()),
      loading.subscribe(() => {
        const started = loading.value && !wasLoading;
        wasLoading = loading.value;
        // A failed load reports its finish before its error, so a finish proves nothing;
        // a load that starts with no failure shown means the one before it went well.
        if (started && failure.value === null) this._endAttempt(false);
      }),
      this._backOnline.start(),
      this._serverBusy.start(),
      this._backOnline.pending.subscribe(update),
      this._backOnline.waits.due.subscribe(update),
      this._serverBusy.waits.due.subscribe(update),
    ];
    this._update();
    return () => {
      stops.forEach((stop) => stop());
      this._hold?.cancel();
      this._tick?.cancel();
    };
  }

  /** The user's Retry; one press per try, however often pressed. */
  retry(): void {
    if (this._attempt === null) this._try(true);
  }

  private _try(byUser: boolean): void {
    this._hold?.cancel();
    this._hold = null;
    this._userFailed = false;
    this._attempt = { byUser, shownUntil: this._deps.scheduler.now() + MIN_TRY_SHOWN_MS };
    this._update();
    this._deps.reload();
  }

  private _onFailure(): void {
    const failure = this._deps.failure.value;
    const attempt = this._attempt;
    // A failed load commits no document of its own before its error, so the try's
    // good end is the failure going away, not the start of a later load.
    if (failure === null) {
      if (attempt !== null) this._endAttempt(false);
      return;
    }
    if (loadFailureKind(failure) === null) return;
    if (attempt === null) {
      this._userFailed = false;
      this._update();
      return;
    }
    const left = attempt.shownUntil - this._deps.scheduler.now();
    if (left <= 0) this._endAttempt(attempt.byUser);
    else if (this._hold === null) {
      this._hold = this._deps.scheduler.after(left, () => {
        this._hold = null;
        this._endAttempt(attempt.byUser);
      });
    }
  }

  private _endAttempt(userFailed: boolean): void {
    this._hold?.cancel();
    this._hold = null;
    this._attempt = null;
    this._userFailed = userFailed;
    this._update();
  }

  private _update(): void {
    this._tick?.cancel();
    this._tick = null;
    const status = this._current();
    if (status.kind === 'waiting') {
      // Again when the whole seconds left go down by one.
      const untilNextMs = this._dueAt()! - this._deps.scheduler.now() - (status.seconds - 1) * 1000;
      if (untilNextMs > 0)
        this._tick = this._deps.scheduler.after(untilNextMs, () => this._update());
    }
    this._show(status);
  }

  /** When the automatic retry due first goes out; null while none waits. */
  private _dueAt(): number | null {
    const dues = [this._backOnline.waits.due.value, this._serverBusy.waits.due.value].filter(
      (due): due is number => due !== null,
    );
    return dues.length > 0 ? Math.min(...dues) : null;
  }

  private _current(): RetryStatus {
    if (this._attempt) return TRYING;
    if (this._userFailed) return FAILED_AGAIN;
    const dueAt = this._dueAt();
    if (dueAt !== null) {
      const seconds = Math.max(1, Math.ceil((dueAt - this._deps.scheduler.now()) / 1000));
      return { kind: 'waiting', seconds };
    }
    return this._backOnline.pending.value ? WAITING_FOR_NETWORK : NONE;
  }

  private _show(next: RetryStatus): void {
    const now = this.status.value;
    const same =
      now.kind === next.kind &&
      (now.kind !== 'waiting' || next.kind !== 'waiting' || now.seconds === next.seconds);
    if (!same) this.status.value = next;
  }
}
