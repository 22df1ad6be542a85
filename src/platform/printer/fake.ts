import type { PageSize, Printer } from './types';

export type FakePrintJob =
  | { readonly kind: 'html'; readonly html: string; readonly pageSize: PageSize | null }
  | { readonly kind: 'pdf'; readonly base64: string };

/** Records every dialog it opens; while `holdDialogs` is set, each stays open until closed. */
export class FakePrinter implements Printer {
  readonly jobs: FakePrintJob[] = [];
  holdDialogs = false;
  failDialogs = false;
  private readonly _open: (() => void)[] = [];

  /** The HTML documents printed, in order. */
  get printed(): string[] {
    return this.jobs.flatMap((job) => (job.kind === 'html' ? [job.html] : []));
  }

  /** Dialogs opened and not closed yet. */
  get openDialogs(): number {
    return this._open.length;
  }

  printHtml(html: string, pageSize: PageSize | null): Promise<void> {
    return this._dialog({ kind: 'html', html, pageSize });
  }

  printPdf(base64: string): Promise<void> {
    return this._dialog({ kind: 'pdf', base64 });
  }

  /** Closes the oldest open dialog. */
  closeDialog(): void {
    this._open.shift()?.();
  }

  private _dialog(job: FakePrintJob): Promise<void> {
    this.jobs.push(job);
    if (this.failDialogs) return Promise.reject(new Error('no print service'));
    if (!this.holdDialogs) return Promise.resolve();
    return new Promise((resolve) => this._open.push(resolve));
  }
}
