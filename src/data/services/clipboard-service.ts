import { AppConstants } from '../../core/constants/app-constants';
import { ValueNotifier } from '../../core/notifiers/value-notifier';
import { clipboardReader } from '../../platform/clipboard';
import type { ClipboardReader } from '../../platform/clipboard';
import { scheduler } from '../../platform/timer';
import type { Cancellable, Scheduler } from '../../platform/timer';
import { trimWhiteSpace } from './white-space';

/** What the order banner needs from the monitor. */
export interface ClipboardOrderSource {
  /** The copied text offered as an order; null when nothing is offered. */
  readonly detectedOrder: ValueNotifier<string | null>;
  clearDetected(): void;
}

const POLL_INTERVAL_MS = 3000;

// Ten code units is a bare number; an order carries at least a prefix or some words besides.
const MIN_ORDER_LENGTH = 11;

/** Watches the clipboard for copied orders that carry a Bangladeshi mobile number. */
export class ClipboardService implements ClipboardOrderSource {
  private static _instance: ClipboardService | undefined;

  /** The process-wide monitor, on the device clipboard and the real clock. */
  static get instance(): ClipboardService {
    ClipboardService._instance ??= new ClipboardService(clipboardReader, scheduler);
    return ClipboardService._instance;
  }

  /** A separate monitor on the given clipboard and clock. */
  static createForTest(reader: ClipboardReader, clock: Scheduler): ClipboardService {
    return new ClipboardService(reader, clock);
  }

  readonly detectedOrder = new ValueNotifier<string | null>(null);
  private _lastClipboardText = '';
  private _timer: Cancellable | undefined;

  private constructor(
    private readonly _reader: ClipboardReader,
    private readonly _scheduler: Scheduler,
  ) {}

  /** Polls at once, then every three seconds; a slow read does not hold back the next tick. */
  startMonitoring(): void {
    void this._checkClipboard();
    this._timer?.cancel();
    this._timer = this._scheduler.periodic(POLL_INTERVAL_MS, () => {
      void this._checkClipboard();
    });
  }

  /** Stops the ticks; a read already under way still completes and may still publish. */
  stopMonitoring(): void {
    this._timer?.cancel();
  }

  /** Withdraws the offer; the same text is not offered again until another is accepted. */
  clearDetected(): void {
    this.detectedOrder.value = null;
  }

  private async _checkClipboard(): Promise<void> {
    try {
      const text = trimWhiteSpace((await this._reader.readPlainText()) ?? '');
      if (text === '' || text === this._lastClipboardText) return;
      if (!AppConstants.bdPhoneScanRegex.test(text) || text.length < MIN_ORDER_LENGTH) return;
      this._lastClipboardText = text;
      this.detectedOrder.value = text;
    } catch {
      // An unreadable clipboard is the same as one without an order; the next tick tries again.
    }
  }
}
