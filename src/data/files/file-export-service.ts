import { FileMessageKind } from '../../core/bridge/bridge-names';
import { readHeadedText } from '../../core/bridge/headed-text';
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
const MAX_ID_LENGTH = 64;
/** A chunk's JSON head is short; a text whose line break comes later is no chunk. */
const MAX_CHUNK_HEAD = 256;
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
}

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
  readonly uri: Promise<string>;
  /** Writes in arrival order; each step skips itself once the export has failed. */
  work: Promise<unknown>;
  received: number;
  nextIndex: number;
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

type Message =
  | { kind: 'begin'; id: string; name: string; type: string; size: number }
  | { kind: 'chunk'; id: string; index: number; data: string }
  | { kind: 'end' | 'fail'; id: string };

/** A chunk is a head with its base64 after the line break; the other messages are heads alone. */
function readMessage(text: string): Message | null {
  const message = readHeadedText(text, MAX_CHUNK_HEAD);
  if (!message) return null;
  const { head: m, body } = message;
  if (typeof m.id !== 'string' || m.id.length === 0 || m.id.length > MAX_ID_LENGTH) return null;
  switch (m.kind) {
    case FileMessageKind.begin:
      if (
        body !== null ||
        typeof m.name !== 'string' ||
        !Number.isSafeInteger(m.size) ||
        (m.size as number) < 0
      ) {
        return null;
      }
      return {
        kind: 'begin',
        id: m.id,
        name: m.name,
        type: typeof m.type === 'string' && MIME_TYPE.test(m.type) ? m.type : DEFAULT_TYPE,
        size: m.size as number,
      };
    case FileMessageKind.chunk:
      if (body === null || !Number.isSafeInteger(m.index)) return null;
      return { kind: 'chunk', id: m.id, index: m.index as number, data: body };
    case FileMessageKind.end:
    case FileMessageKind.fail:
      return body === null ? { kind: m.kind, id: m.id } : null;
    default:
      return null;
  }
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

  constructor(
    private readonly _files: FileStore,
    private readonly _clock: Scheduler,
    private readonly _log: DebugLog = () => {},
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
    if (message.size > MAX_EXPORT_BYTES) {
      notify(ExportNotice.tooLarge(shown));
      return;
    }
    if (this._active) {
      notify(ExportNotice.busy(shown));
      return;
    }
    this._dropOldShares();
    const uri = this._files.create(name);
    const active: Export = {
      id: message.id,
      from,
      name,
      shown,
      type: message.type,
      size: message.size,
      notify,
      uri,
      work: uri,
      received: 0,
      nextIndex: 0,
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
    active.work = uri.catch(() => this._fail(active, ExportNotice.failed(shown)));
  }

  private _chunk(active: Export, index: number, data: string): void {
    const length = data.length <= MAX_CHUNK_TEXT ? decodedLength(data) : null;
    if (index !== active.nextIndex || length === null || active.received + length > active.size) {
      this._fail(active, ExportNotice.failed(active.shown));
      return;
    }
    active.nextIndex += 1;
    // An empty piece is no progress: it must not keep the one export slot forever.
    if (length > 0) this._arrived(active, length);
    const expected = active.received;
    this._then(active, async (uri) => {
      if ((await this._files.appendBase64(uri, data)) !== expected) {
        throw new Error('the chunk did not decode to its length');
      }
    });
  }

  private _end(active: Export): void {
    active.stall.cancel();
    active.rate.cancel();
    if (active.received !== active.size) {
      this._fail(active, ExportNotice.failed(active.shown));
      return;
    }
    active.whole = true;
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
    const first = active.received === 0;
    active.received += bytes;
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
    if (this._active !== active) return;
    this.progress.value = {
      name: active.shown,
      received: active.received,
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
        if (active.failed) return;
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
    active.notify(notice);
    const removal = active.work
      .then(() => active.uri)
      .then((uri) => this._files.remove(uri))
      .catch(() => {});
    active.work = removal;
  }
}
