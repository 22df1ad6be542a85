import type { DebugLog } from '../../../../core/logging/debug-log';
import type { Printer } from '../../../../platform/printer/types';
import type { Cancellable, Scheduler } from '../../../../platform/timer/types';
import type { PrintableDocument } from './print-pieces';

/** A button in a notice; the notice stays up for `durationMs` unless tapped. */
export interface NoticeAction {
  readonly label: string;
  readonly durationMs: number;
  run(): void;
}

/** Prints waiting behind the one whose dialog is up; more are dropped. */
export const MAX_WAITING_PRINTS = 2;
/** Dialogs a page may open in a row without a tap of the worker's ... */
export const MAX_UNATTENDED_PRINTS = 3;
/** ... within this time; the next one waits for "Print again?". */
export const UNATTENDED_PRINTS_WINDOW_MS = 30_000;
/** How long "Print again?" waits for its tap; then that print is dropped. */
export const PRINT_AGAIN_WAIT_MS = 30_000;

export const PrintNotice = {
  tooMany: 'Too many prints at once: one was skipped',
  paused: 'This page keeps printing',
  printAgain: 'Print again?',
} as const;

export interface PrintQueueDeps {
  readonly printer: Printer;
  readonly scheduler: Scheduler;
  readonly log: DebugLog;
  notify(text: string, action?: NoticeAction): void;
}

interface Job {
  /** What to print; null when there is nothing (a page that printed itself). */
  readonly document: Promise<PrintableDocument | null>;
  readonly done: () => void;
  readonly failed: (error: unknown) => void;
}

/**
 * The app's prints, one system dialog at a time: each waits for the one before
 * to settle. A shop prints the customer's copy and the merchant's one second
 * apart, so a few wait; a page that keeps printing with nobody tapping it is
 * held at the worker's "Print again?".
 */
export class PrintQueue {
  private readonly _waiting: Job[] = [];
  private _running = false;
  /** When each dialog since the worker's last tap was opened. */
  private _unattended: number[] = [];
  private _prompt: {
    readonly answer: (print: boolean) => void;
    readonly bound: Cancellable;
  } | null = null;
  private _disposed = false;
  /** A burst past the limit is told once, until a print gets its turn. */
  private _toldFull = false;

  constructor(private readonly _deps: PrintQueueDeps) {}

  /**
   * Queues a print; settles when it was printed, or dropped, and fails when its
   * document or its dialog failed. A print with too many before it is dropped.
   */
  add(document: () => Promise<PrintableDocument | null>): Promise<void> {
    if (this._disposed) return Promise.resolve();
    if (this._waiting.length >= MAX_WAITING_PRINTS) {
      this._deps.log('Dropped a print: two were already waiting');
      // "Print again?" stays up: it is what the worker must reach.
      if (!this._toldFull && !this._prompt) this._deps.notify(PrintNotice.tooMany);
      this._toldFull = true;
      return Promise.resolve();
    }
    const ready = document();
    // Its failure is the job's, told when its turn comes.
    ready.catch(() => {});
    return new Promise((done, failed) => {
      this._waiting.push({ document: ready, done, failed });
      if (!this._running) void this._run();
    });
  }

  /** The worker tapped a page: the prints that follow are theirs. */
  tapped(): void {
    this._unattended = [];
  }

  dispose(): void {
    this._disposed = true;
    for (const job of this._waiting.splice(0)) job.done();
    this._prompt?.answer(false);
  }

  private async _run(): Promise<void> {
    this._running = true;
    for (let job = this._waiting.shift(); job; job = this._waiting.shift()) {
      this._toldFull = false;
      try {
        const document = await job.document;
        if (document && !this._disposed && (await this._mayOpenDialog())) {
          this._unattended.push(this._deps.scheduler.now());
          await (document.type === 'application/pdf'
            ? this._deps.printer.printPdf(document.base64)
            : this._deps.printer.printHtml(document.html, document.pageSize));
        }
        job.done();
      } catch (error) {
        job.failed(error);
      }
    }
    this._running = false;
  }

  /** Yields at once while the worker tapped lately, else once they answer "Print again?". */
  private _mayOpenDialog(): Promise<boolean> {
    const now = this._deps.scheduler.now();
    this._unattended = this._unattended.filter((at) => now - at < UNATTENDED_PRINTS_WINDOW_MS);
    if (this._unattended.length < MAX_UNATTENDED_PRINTS) return Promise.resolve(true);
    return new Promise((resolve) => {
      const answer = (print: boolean) => {
        if (this._prompt !== prompt) return;
        this._prompt = null;
        prompt.bound.cancel();
        if (print) this._unattended = [];
        else this._deps.log('Dropped a print: nobody asked for it again');
        resolve(print);
      };
      const prompt = {
        answer,
        bound: this._deps.scheduler.after(PRINT_AGAIN_WAIT_MS, () => answer(false)),
      };
      this._prompt = prompt;
      this._deps.notify(PrintNotice.paused, {
        label: PrintNotice.printAgain,
        durationMs: PRINT_AGAIN_WAIT_MS,
        run: () => answer(true),
      });
    });
  }
}
