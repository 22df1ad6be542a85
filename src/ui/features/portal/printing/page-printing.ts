import type { PortalInfo } from '../../../../core/constants/app-constants';
import { ExportNotice } from '../../../../data/files/file-export-service';
import type { DebugLog } from '../../../../core/logging/debug-log';
import type { Printer } from '../../../../platform/printer/types';
import type { Cancellable, Scheduler } from '../../../../platform/timer/types';
import type { WebViewController } from '../../../../platform/webview/types';
import { ACTIVATION_MS } from '../view-models/page-outside-actions';
import { isPageSnapshot, printScript, printableDocument } from './print-script';
import { PrintPieces, isPrintPiece, pageSizeOf } from './print-pieces';
import type { PrintableDocument } from './print-pieces';
import { PrintQueue } from './print-queue';
import type { NoticeAction, PrintSource } from './print-queue';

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

/** A tap's leave to print once, on the page tapped. */
interface Tap {
  readonly index: number;
  readonly expiry: Cancellable;
}

/**
 * What pages print: a document a page's window printed arrives in pieces; a
 * bare request has the page's snapshot taken. A print is its page's and its
 * document's: it begins only while the page is shown, opens only while it is
 * shown again, and goes with that document. A tap on the page begins one print
 * that nothing holds back; what no tap began is bounded, and stops arriving
 * when the worker leaves the page.
 */
export class PagePrinting {
  private readonly _pieces: PrintPieces<PrintSource>;
  private readonly _queue: PrintQueue;
  /** Per page, its documents so far: a print is bound to the one it came from. */
  private readonly _documents = new Map<number, number>();
  private _tap: Tap | null = null;

  constructor(private readonly _deps: PagePrintingDeps) {
    this._queue = new PrintQueue({
      ..._deps,
      isCurrent: (source) => source.document === this._documentOf(source.index),
      portalLabel: (index) => _deps.portals[index]?.label ?? String(index),
      pageName: (index) => this._pageName(index),
    });
    this._pieces = new PrintPieces({
      scheduler: _deps.scheduler,
      log: _deps.log,
      pageName: (index) => this._pageName(index),
      mayBegin: (index) => (this._fromShownPage(index) ? this._begin(index) : null),
      arrived: (index, document, source) => {
        // A tap's print may have gone on arriving after the worker left its page: it waits for them.
        if (!source.tapped && !this._fromShownPage(index)) return;
        this._queue
          .add(source, async () => document)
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
    return this._queue.add(this._begin(index), async () => ({ type: 'application/pdf', base64 }));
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
    return this._queue.add(this._begin(index), () => snapshotOf(page));
  }

  /**
   * The worker tapped the page's view: it may begin one print. The tap reaches
   * the app before any message its click causes: React Native's root view
   * dispatches the touch (JSTouchDispatcher, from ReactRootView's
   * onInterceptTouchEvent) before the web view hands it to the page, and the
   * page's message comes back through the same event dispatcher
   * (RNCWebView.onMessage → dispatchEvent), so no late tap needs waiting for.
   */
  activated(index: number): void {
    if (index !== this._deps.shownIndex()) return;
    this._queue.tapped(index);
    this._endTap();
    const tap: Tap = {
      index,
      expiry: this._deps.scheduler.after(ACTIVATION_MS, () => {
        if (this._tap === tap) this._tap = null;
      }),
    };
    this._tap = tap;
  }

  /** Another page is shown: the left page's prints wait, and what no tap began stops arriving. */
  shownChanged(left: number): void {
    if (this._tap?.index === left) this._endTap();
    this._pieces.dropUnless(left, (source) => source.tapped, 'the worker left the page');
    this._queue.shownChanged();
  }

  /** The page committed another document: what the old one was printing is dropped. */
  documentChanged(index: number): void {
    this._documents.set(index, this._documentOf(index) + 1);
    if (this._tap?.index === index) this._endTap();
    this._pieces.documentChanged(index);
    this._queue.documentChanged(index);
  }

  dispose(): void {
    this._endTap();
    this._pieces.dispose();
    this._queue.dispose();
  }

  /** A print the shown page begins: on its tap, which it uses up, or none. */
  private _begin(index: number): PrintSource {
    const tapped = this._tap?.index === index;
    if (tapped) this._endTap();
    return { index, document: this._documentOf(index), tapped };
  }

  private _documentOf(index: number): number {
    return this._documents.get(index) ?? 0;
  }

  private _endTap(): void {
    this._tap?.expiry.cancel();
    this._tap = null;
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
