import { readBdMobileNumber } from '../../core/constants/bd-mobile-number';
import { ValueNotifier } from '../../core/notifiers/value-notifier';
import type { AppFocus } from '../../platform/app-focus/types';
import type { ClipboardReader } from '../../platform/clipboard/types';
import type { Cancellable, Scheduler } from '../../platform/timer/types';
import { trimWhiteSpace } from './white-space';

const POLL_INTERVAL_MS = 3000;

// Ten code units is a bare number; an order carries at least a prefix or some words besides.
const MIN_ORDER_LENGTH = 11;

// 1 MiB counted as String.length does (UTF-16 code units): known without a pass over the text,
// and no chat order comes near it. Larger clips are not scanned for a number at every poll.
export const MAX_ORDER_LENGTH = 1024 * 1024;

// For monitors made without a window to watch: no focus ever comes back.
const NO_FOCUS_CHANGES: AppFocus = { onFocus: () => () => {} };

/**
 * Watches the clipboard for copied orders that carry a Bangladeshi mobile number.
 * The app makes one, on the device's clipboard, clock and window focus, where it
 * wires the screen (portal-screen-deps.ts).
 */
export class ClipboardService {
  /** The copied text offered as an order; null when nothing is offered. */
  readonly detectedOrder = new ValueNotifier<string | null>(null);
  private _lastClipboardText = '';
  private _timer: Cancellable | undefined;
  private _stopWatchingFocus: (() => void) | undefined;
  private _readsUnderWay = 0;
  private _pollWhenReadEnds = false;

  constructor(
    private readonly _reader: ClipboardReader,
    private readonly _scheduler: Scheduler,
    private readonly _focus: AppFocus = NO_FOCUS_CHANGES,
  ) {}

  /**
   * Polls at once, then every three seconds and whenever the window regains
   * the focus. A tick that finds a read still under way is skipped, so a read
   * that never returns holds one poll, not one per tick.
   */
  startMonitoring(): void {
    void this._checkClipboard();
    this._timer?.cancel();
    this._timer = this._scheduler.periodic(POLL_INTERVAL_MS, () => {
      if (this._readsUnderWay === 0) void this._checkClipboard();
    });
    this._stopWatchingFocus?.();
    this._stopWatchingFocus = this._focus.onFocus(() => this._pollOnFocus());
  }

  /** Stops the ticks; a read already under way still completes and may still publish. */
  stopMonitoring(): void {
    this._timer?.cancel();
    this._stopWatchingFocus?.();
    this._stopWatchingFocus = undefined;
    this._pollWhenReadEnds = false;
  }

  /** Withdraws the offer; the same text is not offered again until another is accepted. */
  clearDetected(): void {
    this.detectedOrder.value = null;
  }

  /**
   * A text shared to the app is handled by the share: the same text on the
   * clipboard is not offered, now or at a later poll, and a paste that fails
   * can offer it again (offerAgain).
   */
  sharedElsewhere(text: string): void {
    const shared = trimWhiteSpace(text);
    if (shared === '' || shared.length > MAX_ORDER_LENGTH) return;
    this._lastClipboardText = shared;
    if (this.detectedOrder.value === shared) this.detectedOrder.value = null;
  }

  /** Offers an order again that could not be delivered, unless another has come since. */
  offerAgain(text: string): void {
    const order = trimWhiteSpace(text);
    // A newer copy has been offered meanwhile: that one is what the user sees now.
    if (this._lastClipboardText !== order || this.detectedOrder.value !== null) return;
    this.detectedOrder.value = order;
  }

  /**
   * Android 10 and later give a window without the focus an empty clipboard,
   * and the tick overdue from the background runs on the first frame back,
   * before the focus returns; so focus polls too. A read that started without
   * the focus may still be under way: one more poll follows it.
   */
  private _pollOnFocus(): void {
    if (this._readsUnderWay === 0) void this._checkClipboard();
    else this._pollWhenReadEnds = true;
  }

  private async _checkClipboard(): Promise<void> {
    this._readsUnderWay += 1;
    try {
      this._consider(await this._reader.readPlainText());
    } catch {
      // An unreadable clipboard is the same as one without an order; the next tick tries again.
    } finally {
      this._readsUnderWay -= 1;
    }
    if (this._pollWhenReadEnds && this._readsUnderWay === 0) {
      this._pollWhenReadEnds = false;
      void this._checkClipboard();
    }
  }

  private _consider(clip: string | null): void {
    const text = trimWhiteSpace(clip ?? '');
    if (text === '' || text === this._lastClipboardText || text.length > MAX_ORDER_LENGTH) return;
    if (readBdMobileNumber(text) === null || text.length < MIN_ORDER_LENGTH) return;
    this._lastClipboardText = text;
    this.detectedOrder.value = text;
  }
}
