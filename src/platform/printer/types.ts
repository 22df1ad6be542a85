import type { AppFocus } from '../app-focus/types';
import type { AppActivity } from '../app-state/types';
import type { Scheduler } from '../timer/types';

/** What a printer watches to tell when its dialog is over. */
export interface PrinterDevices {
  readonly focus: AppFocus;
  /** Tells when the dialog's window has covered the app and gone: its file may go then. */
  readonly activity: AppActivity;
  readonly scheduler: Scheduler;
}

/** A printed page's size in points (1/72 inch), as a document's `@page` rule gives it. */
export interface PageSize {
  readonly width: number;
  readonly height: number;
}

export interface Printer {
  /**
   * Opens the system print dialog for an HTML document, laid out on pages of
   * `pageSize`; with none, on the paper the user picks there. Settles once the
   * dialog is over, as far as the platform tells.
   */
  printHtml(html: string, pageSize: PageSize | null): Promise<void>;
  /** Opens the system print dialog for a PDF, given as base64. */
  printPdf(base64: string): Promise<void>;
}
