import type { PortalInfo } from '../../../../core/constants/app-constants';
import { ExportNotice } from '../../../../data/services/file-export-service';
import type { DebugLog } from '../../../../core/logging/debug-log';
import type { Printer } from '../../../../platform/printer/types';
import type { Scheduler } from '../../../../platform/timer/types';
import type { WebViewController } from '../../../../platform/webview/types';
import { isPageSnapshot, printScript, printableDocument } from './page-scripts';
import { PrintPieces, isPrintPiece, pageSizeOf } from './print-pieces';
import type { PrintableDocument } from './print-pieces';
import { PrintQueue } from './print-queue';
import type { NoticeAction } from './print-queue';

export interface PagePrintingDeps {
  readonly printer: Printer;
  readonly scheduler: Scheduler;
  readonly log: DebugLog;
  readonly portals: readonly PortalInfo[];
  /** The index of the page the user sees now. */
  shownIndex(): number;
  /** A page's controller while it shows a portal's document, else undefined. */
  portalPage(index: number): Pick<WebViewController, 'runJavaScript'> | undefined;
  notify(text: string, action?: NoticeAction): void;
}

/**
 * What pages print: a document a page's window printed arrives in pieces; a
 * bare request has the page's snapshot taken. Only the shown page prints.
 */
export class PagePrinting {
  private readonly _pieces: PrintPieces;
  private readonly _queue: PrintQueue;

  constructor(private readonly _deps: PagePrintingDeps) {
    this._queue = new PrintQueue(_deps);
    this._pieces = new PrintPieces({
      scheduler: _deps.scheduler,
      log: _deps.log,
      pageName: (index) => this._pageName(index),
      // Pieces of a document begun while shown still arrive; it prints if shown at its end too.
      mayBegin: (index) => this._fromShownPage(index),
      arrived: (index, document) => {
        if (!this._fromShownPage(index)) return;
        this._queue
          .add(async () => document)
          .catch((error: unknown) =>
            _deps.log(`A print of ${this._pageName(index)} failed: ${String(error)}`),
          );
      },
      tooLarge: () => _deps.notify(ExportNotice.tooLargeToPrint),
    });
  }

  /**
   * A PDF the page showed that asks to be printed: the page's own print, under
   * the same rules as its `print()`.
   */
  printPdf(index: number, base64: string): Promise<void> {
    if (!this._fromShownPage(index)) return Promise.resolve();
    return this._queue.add(async () => ({ type: 'application/pdf', base64 }));
  }

  /** A text a page posted on the print channel. */
  request(index: number, text: string): Promise<void> {
    if (isPrintPiece(text)) {
      this._pieces.receive(index, text);
      return Promise.resolve();
    }
    if (!this._fromShownPage(index)) return Promise.resolve();
    const page = this._deps.portalPage(index);
    if (!page) return Promise.resolve();
    return this._queue.add(() => snapshotOf(page));
  }

  /** The worker tapped the page, or its document reported their click. */
  activated(index: number): void {
    if (index === this._deps.shownIndex()) this._queue.tapped();
  }

  /** The page committed another document: pieces of the old one are dropped. */
  documentChanged(index: number): void {
    this._pieces.documentChanged(index);
  }

  dispose(): void {
    this._pieces.dispose();
    this._queue.dispose();
  }

  private _fromShownPage(index: number): boolean {
    if (index === this._deps.shownIndex()) return true;
    this._deps.log(`Dropped the print request of ${this._pageName(index)}, which is not shown`);
    return false;
  }

  private _pageName(index: number): string {
    return `the ${this._deps.portals[index]?.id ?? index} page`;
  }
}

/** The page's snapshot as the printer takes it; null when the page printed itself. */
async function snapshotOf(
  page: Pick<WebViewController, 'runJavaScript'>,
): Promise<PrintableDocument | null> {
  const snapshot = await page.runJavaScript(printScript);
  if (!isPageSnapshot(snapshot)) return null;
  // The snapshot names its `@page` size where it has one.
  const pageSize = pageSizeOf((snapshot as { pageSize?: unknown }).pageSize);
  return { type: 'text/html', html: printableDocument(snapshot), pageSize };
}
