import { MAX_PRINTED_PDF_BYTES } from '../../core/bridge/bridge-limits';
import { ShownPdf } from '../../core/bridge/bridge-names';
import { bytesOfBase64 } from '../../core/bridge/base64';
import { PieceCount, readPiece } from '../../core/bridge/pieces';
import type { DebugLog } from '../../core/logging/debug-log';
import { ValueNotifier } from '../../core/notifiers/value-notifier';
import type { FileStore } from '../../platform/files/types';
import type { Cancellable, Scheduler } from '../../platform/timer/types';
import { sanitizeFileName, shownFileName } from './file-name';

/** Bytes of file per chunk a page sends; the chunk's base64 text is 4/3 of it. */
export const FILE_CHUNK_BYTES = 256 * 1024;
export const MAX_EXPORT_BYTES = 50 * 1024 * 1024;
/*
 * Slow mobile data is not an attack, but a page must not hold the one export
 * slot for ever: a file fails when its first byte takes this long after its
 * begin, when no byte comes for this long later, or when a minute after the
 * first byte brings less than this many bytes.
 */
export const EXPORT_FIRST_BYTE_MS = 120_000;
export const EXPORT_IDLE_MS = 60_000;
export const EXPORT_RATE_WINDOW_MS = 60_000;
export const EXPORT_MIN_BYTES_PER_WINDOW = 60 * 1024;
/**
 * A shared file stays while the app it went to may still read it: until an
 * export begins more than this long after the share, and only the last few.
 */
export const SHARED_FILE_KEEP_MS = 10 * 60_000;
export const MAX_KEPT_FILES = 3;

const MAX_CHUNK_TEXT = Math.ceil(FILE_CHUNK_BYTES / 3) * 4;
const MIME_TYPE = /^[\w.+-]+\/[\w.+-]+$/;
const DEFAULT_TYPE = 'application/octet-stream';

export type Notify = (text: string) => void;

/**
 * Who posted a file message: the page view (its identity) and the committed
 * document it showed then. An export takes pieces only from the pair that began it.
 */
export interface FileSender {
  readonly page: object;
  readonly document: string;
  /** Whether the user sees the page now: only the shown page may begin an export. */
  readonly shown: boolean;
  /** Calls `run` once the page is shown, at once when it is; yields a cancel. */
  whenShown(run: () => void): () => void;
  /** Prints a PDF the page showed and that asks to be printed, as the page's own print. */
  printPdf(base64: string): void;
}

/**
 * Whether a PDF asks to be printed as it opens, read from its bytes; one it
 * cannot read counts as not asking.
 */
export type PdfPrintRequest = (bytes: Uint8Array) => boolean;

/** The running export, as the app shows it. */
export interface ExportProgress {
  /** The name as the user is told it. */
  readonly name: string;
  readonly received: number;
  readonly size: number;
  /** Whole, and waiting for its page to be shown before the share sheet opens. */
  readonly waiting: boolean;
}

export const ExportNotice = {
  saved: (name: string) => `Saved ${name}`,
  tooLarge: (name: string) => `${name} is too large to save (the limit is 50 MB)`,
  busy: (name: string) => `${name} was not saved: another file is still being saved`,
  stalled: (name: string) => `${name} stopped arriving; nothing was saved`,
  tooSlow: (name: string) => `${name} arrived too slowly; nothing was saved`,
  cancelled: (name: string) => `${name} was not saved`,
  failed: (name: string) => `${name} could not be saved`,
  notShared: (name: string) => `${name} was saved but could not be shared`,
  tooLargeToPrint: 'This file is too large to print',
} as const;

interface Export {
  readonly id: string;
  readonly from: FileSender;
  readonly name: string;
  /** The name as the user is told it. */
  readonly shown: string;
  readonly type: string;
  readonly size: number;
  readonly notify: Notify;
  /** Where a PDF the page showed was shown; it is held here until the app decides on it. */
  readonly place: ShownPdfPlace | null;
  readonly parts: string[];
  readonly count: PieceCount;
  /** The file in the cache; a shown PDF gets one only once it is to be kept. */
  uri: Promise<string> | null;
  /** Writes in arrival order; each step skips itself once the export has failed. */
  work: Promise<unknown>;
  /** The first-byte or idle wait under way. */
  stall: Cancellable;
  /** The check of each minute's bytes, from the first byte on. */
  rate: Cancellable;
  /** Bytes since the rate window began. */
  windowBytes: number;
  /** Stops waiting for the page to be shown. */
  stopWaiting: () => void;
  /** Every byte came and the end too. */
  whole: boolean;
  failed: boolean;
}

type ShownPdfPlace = (typeof ShownPdf)[keyof typeof ShownPdf];

type Message =
  | {
      kind: 'begin';
      id: string;
      name: string;
      type: string;
      size: number;
      shown: ShownPdfPlace | null;
    }
  | { kind: 'chunk'; id: string; index: number; data: string }
  | { kind: 'end' | 'fail'; id: string };

function readMessage(text: string): Message | null {
  const piece = readPiece(text);
  if (!piece) return null;
  if (piece.kind === 'chunk') {
    return { kind: 'chunk', id: piece.id, index: piece.index, data: piece.body };
  }
  if (piece.kind !== 'begin') return piece;
  const { name, type, size, shown } = piece.head;
  if (typeof name !== 'string' || !Number.isSafeInteger(size) || (size as number) < 0) return null;
  return {
    kind: 'begin',
    id: piece.id,
    name,
    type: typeof type === 'string' && MIME_TYPE.test(type) ? type : DEFAULT_TYPE,
    size: size as number,
    shown: shown === ShownPdf.window || shown === ShownPdf.frame ? shown : null,
  };
}

/**
 * Bytes that padded base64 of this length decodes to; null when the length
 * cannot be base64. The characters themselves are not scanned here (a regular
 * expression over every chunk took most of an export's time): the platform
 * decodes them, and the file's size after the write shows any that did not.
 */
function decodedLength(data: string): number | null {
  if (data.length % 4 !== 0) return null;
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  return (data.length / 4) * 3 - padding;
}

/**
 * Puts together the files that pages hand over on the file channel (begin,
 * chunks in order, end) in the app's cache and offers each to the user. One
 * file at a time; a file that breaks a limit, fails or stops arriving leaves
 * nothing behind and the user is told why.
 */
export class FileExportService {
  private _active: Export | null = null;
  /** Files handed to the share sheet, oldest first, with when. */
  private _shared: { uri: string; at: number }[] = [];
  /** The export under way, for the app to show with a Cancel; null when there is none. */
  readonly progress = new ValueNotifier<ExportProgress | null>(null);

  /**
   * `asksToPrint` reads a shown PDF's own print request; without it no shown
   * PDF prints, and each shown in a window is kept as a file.
   */
  constructor(
    private readonly _files: FileStore,
    private readonly _clock: Scheduler,
    private readonly _log: DebugLog = () => {},
    private readonly _asksToPrint: PdfPrintRequest = () => false,
  ) {}

  /** Whether a file is being received or offered. */
  get busy(): boolean {
    return this._active !== null;
  }

  /** The user's Cancel: the export ends, its part goes and the slot is free. */
  cancel(): void {
    const active = this._active;
    if (active) this._fail(active, ExportNotice.cancelled(active.shown));
  }

  /**
   * The page view has a new document: an export that document's predecessor
   * was still sending ends now, rather than when its waits run out. A file
   * already whole still waits for its page.
   */
  documentChanged(page: object): void {
    const active = this._active;
    if (!active || active.from.page !== page || active.whole) return;
    this._fail(active, ExportNotice.failed(active.shown));
  }

  /** One message of the file channel; `notify` tells the user about the file it begins. */
  receive(text: string, from: FileSender, notify: Notify): void {
    const message = readMessage(text);
    if (!message) return;
    if (message.kind === 'begin') {
      this._begin(message, from, notify);
      return;
    }
    const active = this._active;
    if (!active || active.id !== message.id || active.failed) return;
    // Ids are the page's own counter: another page or document could name this one.
    if (active.from.page !== from.page || active.from.document !== from.document) return;
    // A whole file takes nothing more: a second end would offer it twice.
    if (active.whole) return;
    if (message.kind === 'chunk') this._chunk(active, message.index, message.data);
    else if (message.kind === 'end') this._end(active);
    else this._fail(active, ExportNotice.failed(active.shown));
  }

  private _begin(
    message: Extract<Message, { kind: 'begin' }>,
    from: FileSender,
    notify: Notify,
  ): void {
    const name = sanitizeFileName(message.name);
    const shown = shownFileName(name);
    if (!from.shown) {
      // As with a hidden page's other requests: the user is not looking at it.
      this._log(`Refused the export ${JSON.stringify(name)} of a page that is not shown`);
      return;
    }
    const place = message.shown;
    // A PDF a frame of the page shows is the page's view: the worker hears nothing of it.
    const tell = (notice: string, why: string) => {
      if (place === ShownPdf.frame) this._log(`Let go of a PDF a frame showed: ${why}`);
      else notify(notice);
    };
    if (place && message.size > MAX_PRINTED_PDF_BYTES) {
      tell(ExportNotice.tooLargeToPrint, 'it is too large to read');
      return;
    }
    if (message.size > MAX_EXPORT_BYTES) {
      notify(ExportNotice.tooLarge(shown));
      return;
    }
    if (this._active) {
      tell(ExportNotice.busy(shown), 'another file is on its way');
      return;
    }
    this._dropOldShares();
    const uri = place ? null : this._files.create(name);
    const active: Export = {
      id: message.id,
      from,
      name,
      shown,
      type: message.type,
      size: message.size,
      notify,
      place,
      parts: [],
      count: new PieceCount(message.size),
      uri,
      work: uri ?? Promise.resolve(),
      stall: this._clock.after(EXPORT_FIRST_BYTE_MS, () =>
        this._fail(active, ExportNotice.stalled(shown)),
      ),
      rate: { cancel: () => {} },
      windowBytes: 0,
      stopWaiting: () => {},
      whole: false,
      failed: false,
    };
    this._active = active;
    this._showProgress(active);
    if (uri) active.work = uri.catch(() => this._fail(active, ExportNotice.failed(shown)));
  }

  private _chunk(active: Export, index: number, data: string): void {
    const length = data.length <= MAX_CHUNK_TEXT ? decodedLength(data) : null;
    if (length === null || !active.count.take(index, length)) {
      this._fail(active, ExportNotice.failed(active.shown));
      return;
    }
    // An empty piece is no progress: it must not keep the one export slot forever.
    if (length > 0) this._arrived(active, length);
    if (active.place) {
      active.parts.push(data);
      return;
    }
    this._append(active, data, active.count.received);
  }

  /** Writes a piece after those before it; the file's size then must be `expected`. */
  private _append(active: Export, data: string, expected: number): void {
    this._then(active, async (uri) => {
      if ((await this._files.appendBase64(uri, data)) !== expected) {
        throw new Error('the chunk did not decode to its length');
      }
    });
  }

  /**
   * A whole PDF the page showed: printed when it asks to be, as the page's own
   * print; else one shown in a window is written out to be kept, and a frame's
   * goes. Yields whether it is to be kept.
   */
  private _decideShown(active: Export): boolean {
    const base64 = active.parts.join('');
    const bytes = bytesOfBase64(base64);
    const print = bytes !== null && this._asksToPrint(bytes);
    if (print || active.place === ShownPdf.frame) {
      this._active = null;
      this.progress.value = null;
      if (print) active.from.printPdf(base64);
      return false;
    }
    const uri = this._files.create(active.name);
    active.uri = uri;
    active.work = uri.catch(() => this._fail(active, ExportNotice.failed(active.shown)));
    let written = 0;
    for (const part of active.parts.splice(0)) {
      written += decodedLength(part) ?? 0;
      this._append(active, part, written);
    }
    return true;
  }

  private _end(active: Export): void {
    active.stall.cancel();
    active.rate.cancel();
    if (!active.count.whole) {
      this._fail(active, ExportNotice.failed(active.shown));
      return;
    }
    active.whole = true;
    if (active.place && !this._decideShown(active)) return;
    this._then(active, async (uri) => {
      // A file begun on the shown page may end while it is hidden: the share sheet waits for it.
      await new Promise<void>((resolve) => {
        let shown = false;
        const stop = active.from.whenShown(() => {
          shown = true;
          resolve();
        });
        // Only a page hidden now has the card say the file waits for it.
        if (!shown) this._showProgress(active);
        active.stopWaiting = () => {
          stop();
          resolve();
        };
      });
      if (active.failed) return;
      this._active = null;
      this.progress.value = null;
      active.notify(ExportNotice.saved(active.shown));
      try {
        await this._files.offer(uri, active.name, active.type);
      } catch {
        active.notify(ExportNotice.notShared(active.shown));
      }
      this._shared.push({ uri, at: this._clock.now() });
    });
  }

  /** Bytes came: the waits start again, and they count towards this minute's. */
  private _arrived(active: Export, bytes: number): void {
    const first = active.count.received === bytes;
    active.windowBytes += bytes;
    active.stall.cancel();
    active.stall = this._clock.after(EXPORT_IDLE_MS, () =>
      this._fail(active, ExportNotice.stalled(active.shown)),
    );
    if (first) {
      active.rate = this._clock.periodic(EXPORT_RATE_WINDOW_MS, () => {
        if (active.windowBytes < EXPORT_MIN_BYTES_PER_WINDOW) {
          this._fail(active, ExportNotice.tooSlow(active.shown));
        }
        active.windowBytes = 0;
      });
    }
    this._showProgress(active);
  }

  private _showProgress(active: Export): void {
    if (this._active !== active || active.place === ShownPdf.frame) return;
    this.progress.value = {
      name: active.shown,
      received: active.count.received,
      size: active.size,
      waiting: active.whole,
    };
  }

  /** Before a new file: shares older than the keep time go, and all but the newest few. */
  private _dropOldShares(): void {
    const now = this._clock.now();
    const kept = this._shared.filter((file) => now - file.at <= SHARED_FILE_KEEP_MS);
    const dropped = this._shared.filter((file) => !kept.includes(file));
    dropped.push(...kept.splice(0, Math.max(0, kept.length - (MAX_KEPT_FILES - 1))));
    this._shared = kept;
    for (const file of dropped) this._files.remove(file.uri).catch(() => {});
  }

  private _then(active: Export, step: (uri: string) => Promise<void>): void {
    active.work = active.work
      .then(async () => {
        if (active.failed || !active.uri) return;
        await step(await active.uri);
      })
      .catch(() => this._fail(active, ExportNotice.failed(active.shown)));
  }

  /** Drops the export at once; its file goes once the write under way is over. */
  private _fail(active: Export, notice: string): void {
    if (active.failed) return;
    active.failed = true;
    active.stall.cancel();
    active.rate.cancel();
    active.stopWaiting();
    if (this._active === active) {
      this._active = null;
      this.progress.value = null;
    }
    if (active.place === ShownPdf.frame) this._log(`Let go of a PDF a frame showed: ${notice}`);
    else active.notify(notice);
    const removal = active.work
      .then(() => active.uri)
      .then((uri) => (uri ? this._files.remove(uri) : undefined))
      .catch(() => {});
    active.work = removal;
  }
}
