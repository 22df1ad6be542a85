import { originOf } from '../core/navigation/origin';
import type { Cancellable, Scheduler } from '../platform/timer/types';
import { parseAnnouncement } from './page-bridge';
import type { ChannelEnvelope } from './page-bridge';

/** How long a new address of a portal has for a new document to announce itself there. */
export const ANNOUNCE_WAIT_MS = 1_000;

/**
 * How long the document at a new address has to answer whether it is the one
 * that announced; a busy page answers late (the app's runs wait behind its own
 * scripts, as the announcement does), and only one that cannot answer at all is
 * taken for an unannounced one after this.
 */
export const DOCUMENT_ANSWER_WAIT_MS = 10_000;

/** Messages held for one document whose commit has not been reported yet. */
const HELD_MESSAGES_KEPT = 8;

/** Addresses committed since the document began; a new document's is among the last few. */
const COMMITS_KEPT = 8;

/**
 * An address as both sides write it: Android's commit gives GURL's serialised form and the
 * document `location.href`, both canonical, so this only guards against a
 * difference in spelling.
 */
export function canonical(url: string): string {
  try {
    return new URL(url).href;
  } catch {
    return url;
  }
}

const withoutFragment = (url: string) => {
  const hash = url.indexOf('#');
  return hash === -1 ? url : url.slice(0, hash);
};

export interface HeldMessage {
  readonly envelope: ChannelEnvelope;
  readonly senderOrigin: string;
}

export interface PageDocumentHooks {
  isBridged(origin: string | null): boolean;
  /** A new document began: `announced` when the app's channel script ran in it. */
  started(url: string, announced: boolean): void;
  finished(url: string): void;
  /** A load ended that was not the document's own finish. */
  loadEnded(url: string): void;
  /** The document can no longer answer the app's runs: it left, or it is not the app's. */
  left(): void;
  /** Asks the page's document when its navigation began (`documentTime`). */
  probe(): Promise<unknown>;
  deliver(message: HeldMessage): void;
}

interface DocumentState {
  /** The main frame's address now; a history change inside the document changes it too. */
  readonly url: string | null;
  /** Of the committed address; null for an error page. */
  readonly origin: string | null;
  /** Its `performance.timeOrigin` as it announced; null until then, or when it never did. */
  readonly time: number | null;
  readonly announced: boolean;
  /** Whether it has begun as a document of its own (a cross-origin commit waits for its word). */
  readonly started: boolean;
  readonly finished: boolean;
}

interface Undecided {
  readonly url: string;
  readonly waits: Cancellable[];
  /** What the document there answered: the announced one, another, or nothing yet. */
  answer: 'same' | 'other' | 'none' | 'pending';
  announceWaitOver: boolean;
}

interface Ahead {
  readonly origin: string;
  readonly url: string;
  readonly time: number | null;
  readonly messages: HeldMessage[];
}

const NO_DOCUMENT: DocumentState = {
  url: null,
  origin: null,
  time: null,
  announced: false,
  started: false,
  finished: true,
};

/**
 * Which document a page shows, told by the document itself: a new one is one in
 * which the app's channel script ran and announced it. Android's load start does
 * not tell: doUpdateVisitedHistory raises it for pushState, replaceState and
 * fragments too, with `loading` true while any frame loads (see the Android
 * model's `loading` note), so a load start only moves the address. A new address
 * of a portal where no new document announces itself within `ANNOUNCE_WAIT_MS`,
 * and whose document does not answer as the announced one (or cannot answer
 * within `DOCUMENT_ANSWER_WAIT_MS`), counts as a document the app's script never
 * reached (a sandboxed one): it begins unannounced and is not trusted. A commit
 * to an origin outside the bridge is one at once.
 */
export class PageDocuments {
  private _document: DocumentState = NO_DOCUMENT;
  /** Canonical addresses, to meet an announcement's. */
  private _commits: string[] = [];
  /** A new address of the same portal, until its document is known. */
  private _undecided: Undecided | null = null;
  /** A finish no started document took; the document that begins at its address takes it. */
  private _finishSeen: string | null = null;
  /** An announcement that came before its commit, with the messages after it. */
  private _ahead: Ahead | null = null;

  constructor(
    private readonly _scheduler: Scheduler,
    private readonly _hooks: PageDocumentHooks,
  ) {}

  get url(): string | null {
    return this._document.url;
  }

  /** The committed address's origin, trusted or not: where answers to the app's runs come from. */
  get committedOrigin(): string | null {
    return this._document.origin;
  }

  /** The document's origin while the app may trust what it says; null otherwise. */
  get origin(): string | null {
    const { origin, announced } = this._document;
    if (!this._hooks.isBridged(origin)) return origin;
    return announced ? origin : null;
  }

  /** The main frame committed `url`: a new document, or a change inside this one. */
  committed(url: string): void {
    this._finishSeen = null;
    const origin = originOf(url);
    const before = this._document;
    this._document = { ...before, url, origin };
    const ahead = this._ahead;
    const address = canonical(url);
    if (ahead && ahead.origin === origin && ahead.url === address) {
      this._startAnnounced(ahead.time, ahead.messages);
      return;
    }
    // An announcement waits for the page's next commit alone: another address is not its document.
    this._dropAhead();
    if (origin !== before.origin || origin === null) {
      // No history change crosses origins: this is another document for sure.
      this._commits = [address];
      if (!this._hooks.isBridged(origin)) {
        this._start({ url, origin, time: null, announced: false });
        return;
      }
      this._cancelUndecided();
      this._document = {
        url,
        origin,
        time: null,
        announced: false,
        started: false,
        finished: false,
      };
      this._waitForWord(url);
      return;
    }
    this._commits = [...this._commits, address].slice(-COMMITS_KEPT);
    const newAddress = before.url === null || withoutFragment(url) !== withoutFragment(before.url);
    if (newAddress && before.announced) this._waitForWord(url);
  }

  /** The failed load's error page replaced the document: nothing of it is trusted. */
  errorPage(url: string): void {
    this._cancelUndecided();
    this._dropAhead();
    this._finishSeen = null;
    this._commits = [];
    this._document = { ...NO_DOCUMENT, url };
    this._hooks.left();
  }

  /** The main document failed: until its error page commits, nothing of the old one counts. */
  mainFrameFailed(url: string): void {
    if (url === this._document.url) this._document = { ...this._document, announced: false };
  }

  /** The page view is gone. */
  reset(): void {
    this._cancelUndecided();
    this._dropAhead();
    this._document = { ...NO_DOCUMENT, url: this._document.url };
  }

  /** A document of a bridged origin said it is new. */
  announced(senderOrigin: string, text: string): void {
    const announcement = parseAnnouncement(text);
    if (!announcement || originOf(announcement.url) !== senderOrigin) return;
    const { time } = announcement;
    const url = canonical(announcement.url);
    const current = this._document;
    if (current.origin === senderOrigin && this._commits.includes(url)) {
      this._startAnnounced(time, []);
      return;
    }
    // It overtook its commit, which comes however long the app's JavaScript thread
    // was busy: no clock ends the wait, only the page's next commit (see `committed`).
    this._ahead = { origin: senderOrigin, url, time, messages: [] };
  }

  /** A channel message with the page's secret: delivered, held with its document, or dropped. */
  message(message: HeldMessage): void {
    const ahead = this._ahead;
    if (ahead && ahead.origin === message.senderOrigin) {
      if (ahead.messages.length < HELD_MESSAGES_KEPT) ahead.messages.push(message);
      return;
    }
    if (message.senderOrigin === this.origin) this._hooks.deliver(message);
  }

  /** A main-frame load stopped; `fromDocument`: the document itself said so. */
  finished(url: string, fromDocument: boolean): void {
    const current = this._document;
    const known = this._undecided === null;
    if (known && current.started && !current.finished && (fromDocument || url === current.url)) {
      this._document = { ...current, finished: true };
      this._hooks.finished(url);
      return;
    }
    // A finish before its document is known, or a fragment's (after its own load
    // start, AwWebContentsObserver#didFinishNavigationInPrimaryMainFrame): no document finish now.
    this._finishSeen = url;
    this._hooks.loadEnded(url);
  }

  /**
   * A new document announces itself first, and its answers to the app come after
   * that: so once the wait is over, a document that answers with another time
   * than the announced one's, or cannot answer, is one the app's script never
   * reached. One that answers with the announced time is the same document.
   */
  private _waitForWord(url: string): void {
    this._cancelUndecided();
    const time = this._document.announced ? this._document.time : undefined;
    const undecided: Undecided = { url, waits: [], answer: 'pending', announceWaitOver: false };
    const decide = () => {
      if (this._undecided !== undecided) return;
      if (undecided.answer === 'same') {
        this._cancelUndecided();
        this._finishIfSeen(url);
      } else if (undecided.announceWaitOver && undecided.answer !== 'pending') {
        this._startUnannounced();
      }
    };
    const answered = (answer: Undecided['answer']) => {
      if (undecided.answer !== 'pending') return;
      undecided.answer = answer;
      decide();
    };
    undecided.waits.push(
      this._scheduler.after(ANNOUNCE_WAIT_MS, () => {
        undecided.announceWaitOver = true;
        decide();
      }),
      this._scheduler.after(DOCUMENT_ANSWER_WAIT_MS, () => answered('none')),
    );
    this._undecided = undecided;
    this._hooks.probe().then(
      (answer) => answered(time !== undefined && answer === time ? 'same' : 'other'),
      () => answered('none'),
    );
  }

  private _startAnnounced(time: number | null, held: HeldMessage[]): void {
    const { url, origin } = this._document;
    if (url === null || origin === null) return;
    this._dropAhead();
    this._start({ url, origin, time, announced: true });
    for (const message of held) this._hooks.deliver(message);
    this._finishIfSeen(url);
  }

  private _startUnannounced(): void {
    const { url, origin } = this._document;
    if (url === null) return;
    this._start({ url, origin, time: null, announced: false });
    this._finishIfSeen(url);
  }

  private _start(next: Pick<DocumentState, 'url' | 'origin' | 'time' | 'announced'>): void {
    this._cancelUndecided();
    this._commits = [];
    this._document = { ...next, started: true, finished: false };
    if (this.origin === null || !this._hooks.isBridged(this.origin)) this._hooks.left();
    this._hooks.started(next.url!, next.announced);
  }

  private _finishIfSeen(url: string): void {
    if (this._finishSeen !== url) return;
    this._finishSeen = null;
    this.finished(url, false);
  }

  private _cancelUndecided(): void {
    for (const wait of this._undecided?.waits ?? []) wait.cancel();
    this._undecided = null;
  }

  private _dropAhead(): void {
    this._ahead = null;
  }
}
