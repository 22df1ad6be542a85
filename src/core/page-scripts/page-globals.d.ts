// What page-side scripts may read besides the DOM: the native object the web view
// puts into every frame, and the page's own entry points.
interface Window {
  ReactNativeWebView?: { postMessage(text: string): void };
}

/** The live orders page's own view switch, looked up as a global name. */
declare function setView(view: string): void;

/** From is-listed-origin.js, which the app puts beside the scripts that call it. */
declare function isListedOrigin(origins: string[], origin: string): boolean;

/** From document-time.js, which the app puts beside the scripts that call it. */
declare function documentTime(): number | null;

/** From print-snapshot.js: a copy of a window's document for the printer. */
declare function snapshotPage(
  config: {
    selfPrint: string | null;
    inlineBudget?: number;
    fontWaitMs?: number;
    fontsByAddress?: boolean;
    standalone?: boolean;
    appElements?: string[];
  },
  target?: Window,
):
  | { html: string; baseUri: string; pageSize?: { width: number; height: number } | null }
  | Promise<{ html: string; baseUri: string }>
  | null;

/** What the page integration script hands print-catcher.js. */
interface CatchPrintsConfig {
  flag: string;
  channel: string;
  selfPrint: string;
  printMessage: string;
  kinds: { begin: string; chunk: string; end: string; fail: string };
  types: { html: string; pdf: string };
  chunkChars: number;
  maxPdfBytes: number;
  fontWaitMs: number;
  appElements: string[];
  windows: Parameters<typeof pageWindows>[0];
}

/** From print-catcher.js: makes every same-origin window's print() print in the app. */
declare function catchPrints(config: CatchPrintsConfig): void;

/** From window-walker.js: the one walker of a document's same-origin windows and router of its pop-ups. */
declare function pageWindows(config: {
  flag: string;
  channel: string;
  maxStandIns: number;
  receiptWaitMs: number;
}): {
  join(hooks: {
    window?: (win: Window) => void;
    document?: (doc: Document, win: Window) => void;
    element?: (element: Element, win: Window) => void;
  }): void;
  route(kind: 'file', handler: (address: string, opener: Window) => void): void;
  adopt(win: Window | null): Window | null;
  standIn(win: Window): boolean;
  shownFile(win: Window): void;
  printed(win: Window): boolean;
  open(address: string, target: string): Window | null;
};

/** From pieces.js: the messages of one item handed over in pieces. */
declare function pieceMessages(
  kinds: { begin: string; chunk: string; end: string; fail: string },
  post: (text: string) => void,
): (id: string) => {
  begin(fields: Record<string, unknown>): void;
  chunk(index: number, body: string): void;
  end(): void;
  fail(): void;
};

/** From print-media.js: whether a media query holds on paper. */
declare function matchesOnPaper(
  matchMedia: (query: string) => MediaQueryList,
  win: Window,
  media: string,
): boolean;

/** From print-page-size.js: the paper a window's document asks for, in points. */
declare function printedPageSize(
  win: Window,
  matchMedia: (query: string) => MediaQueryList,
): { width: number; height: number } | null;
