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

/** Prints of one page that no tap began, waiting behind the one whose dialog is up; more are dropped. */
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
  /** A print of a page the worker left; `portal` is its label in the navigation bar. */
  waits: (portal: string) => `A print from ${portal} waits until you go back to it`,
} as const;

/** Whose a print is: the page view that sent it, its document then, and whether a tap began it. */
export interface PrintSource {
  readonly index: number;
  readonly document: number;
  /** The worker's tap on the page began it. */
  readonly tapped: boolean;
}

export interface PrintQueueDeps {
  readonly printer: Printer;
  readonly scheduler: Scheduler;
  readonly log: DebugLog;
  /** The index of the page the user sees now. */
  shownIndex(): number;
  /** Whether the page still shows the document a print came from. */
  isCurrent(source: PrintSource): boolean;
  /** The page's portal as the navigation bar names it. */
  portalLabel(index: number): string;
  /** Names a page in the log. */
  pageName(index: number): string;
  notify(text: string, action?: NoticeAction): void;
}

interface Job {
  readonly source: PrintSource;
  /** What to print; null when there is nothing (a page that printed itself). */
  readonly document: Promise<PrintableDocument | null>;
  readonly done: () => void;
  readonly failed: (error: unknown) => void;
}

/**
 * The app's prints, one system dialog at a time, each opened only while its
 * page is shown: a print of a page the worker left waits for them to go back,
 * and goes with its document. A shop prints the customer's copy and the
 * merchant's one second apart, so a few of a page wait; a page that keeps
 * printing with nobody tapping it is held at the worker's "Print again?". A
 * print the worker's tap began is never held nor dropped for that.
 */
export class PrintQueue {
  private _waiting: Job[] = [];
  private _running = false;
  /** Per page, when each dialog since the worker's last tap there was opened. */
  private readonly _unattended = new Map<number, number[]>();
  private _prompt: {
    readonly index: number;
    readonly answer: (answer: 'print' | 'drop' | 'wait') => void;
    readonly bound: Cancellable;
  } | null = null;
  private _disposed = false;
  /** A burst past the limit is told once, until a print gets its turn. */
  private _toldFull = false;
  /** Pages whose waiting prints the worker was told of since they last left them. */
  private readonly _toldWaiting = new Set<number>();

  constructor(private readonly _deps: PrintQueueDeps) {}

  /**
   * Queues a print; settles when it was printed, or dropped, and fails when its
   * document or its dialog failed. A print no tap began, with too many of its
   * page's before it, is dropped.
   */
  add(source: PrintSource, document: () => Promise<PrintableDocument | null>): Promise<void> {
    if (this._disposed) return Promise.resolve();
    if (!source.tapped && this._waitingUntapped(source.index) >= MAX_WAITING_PRINTS) {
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
      this._waiting.push({ source, document: ready, done, failed });
      if (source.index !== this._deps.shownIndex()) this._tellWaiting(source.index);
      // A tap's print does not wait for the answer to "Print again?" of its page's others.
      if (source.tapped && this._prompt?.index === source.index) this._prompt.answer('wait');
      void this._next();
    });
  }

  /** The worker tapped a page: the prints that follow there are theirs. */
  tapped(index: number): void {
    this._unattended.delete(index);
  }

  /** The worker went to another page: its prints may open, the left page's wait. */
  shownChanged(): void {
    const shown = this._deps.shownIndex();
    this._toldWaiting.delete(shown);
    if (this._prompt && this._prompt.index !== shown) this._prompt.answer('wait');
    for (const job of this._waiting) {
      if (job.source.index !== shown) this._tellWaiting(job.source.index);
    }
    void this._next();
  }

  /** A page went on to another document: what its last one printed and is waiting goes. */
  documentChanged(index: number): void {
    const [gone, kept] = partition(this._waiting, (job) => job.source.index === index);
    this._waiting = kept;
    if (gone.length > 0) {
      this._deps.log(
        `Dropped the waiting prints of ${this._deps.pageName(index)}: it left their document`,
      );
    }
    for (const job of gone) job.done();
    if (this._prompt?.index === index) this._prompt.answer('drop');
  }

  dispose(): void {
    this._disposed = true;
    for (const job of this._waiting.splice(0)) job.done();
    this._prompt?.answer('drop');
  }

  private _waitingUntapped(index: number): number {
    return this._waiting.filter((job) => job.source.index === index && !job.source.tapped).length;
  }

  private _tellWaiting(index: number): void {
    if (this._toldWaiting.has(index)) return;
    this._toldWaiting.add(index);
    this._deps.notify(PrintNotice.waits(this._deps.portalLabel(index)));
  }

  /** Opens the next print of the shown page, once no dialog is up. */
  private async _next(): Promise<void> {
    if (this._running || this._disposed) return;
    const shown = this._deps.shownIndex();
    const job = this._waiting.find((candidate) => candidate.source.index === shown);
    if (!job) return;
    this._waiting = this._waiting.filter((other) => other !== job);
    this._running = true;
    this._toldFull = false;
    try {
      await this._print(job);
    } finally {
      this._running = false;
    }
    void this._next();
  }

  private async _print(job: Job): Promise<void> {
    const { source } = job;
    try {
      const document = await job.document;
      const turn = document && !this._disposed ? await this._mayOpenDialog(source) : 'drop';
      if (turn === 'wait') {
        // Its page was left meanwhile, or a tap's print goes first: then it comes next.
        const first = this._waiting.findIndex((other) => other.source.index === source.index);
        const behind = first !== -1 && this._waiting[first]!.source.tapped ? first + 1 : 0;
        this._waiting.splice(behind, 0, job);
        if (source.index !== this._deps.shownIndex()) this._tellWaiting(source.index);
        return;
      }
      if (document && turn === 'print' && this._deps.isCurrent(source)) {
        if (!source.tapped) this._unattendedOf(source.index).push(this._deps.scheduler.now());
        await (document.type === 'application/pdf'
          ? this._deps.printer.printPdf(document.base64)
          : this._deps.printer.printHtml(document.html, document.pageSize));
      }
      job.done();
    } catch (error) {
      job.failed(error);
    }
  }

  private _unattendedOf(index: number): number[] {
    const now = this._deps.scheduler.now();
    const recent = (this._unattended.get(index) ?? []).filter(
      (at) => now - at < UNATTENDED_PRINTS_WINDOW_MS,
    );
    this._unattended.set(index, recent);
    return recent;
  }

  /**
   * Yields whether the print opens its dialog now: while its page is shown and
   * is its document's, at once for a tap's print or while the page's worker
   * tapped lately, else once they answer "Print again?".
   */
  private _mayOpenDialog(source: PrintSource): Promise<'print' | 'drop' | 'wait'> {
    if (source.index !== this._deps.shownIndex()) return Promise.resolve('wait');
    if (!this._deps.isCurrent(source)) return Promise.resolve('drop');
    if (source.tapped || this._unattendedOf(source.index).length < MAX_UNATTENDED_PRINTS) {
      return Promise.resolve('print');
    }
    return new Promise((resolve) => {
      const answer = (outcome: 'print' | 'drop' | 'wait') => {
        if (this._prompt !== prompt) return;
        this._prompt = null;
        prompt.bound.cancel();
        if (outcome === 'print') this._unattended.delete(source.index);
        // Asked again once its page is back.
        resolve(outcome === 'print' && source.index !== this._deps.shownIndex() ? 'wait' : outcome);
      };
      const prompt = {
        index: source.index,
        answer,
        bound: this._deps.scheduler.after(PRINT_AGAIN_WAIT_MS, () => {
          this._deps.log('Dropped a print: nobody asked for it again');
          answer('drop');
        }),
      };
      this._prompt = prompt;
      this._deps.notify(PrintNotice.paused, {
        label: PrintNotice.printAgain,
        durationMs: PRINT_AGAIN_WAIT_MS,
        run: () => answer('print'),
      });
    });
  }
}

function partition<T>(items: readonly T[], test: (item: T) => boolean): [T[], T[]] {
  return [items.filter(test), items.filter((item) => !test(item))];
}
