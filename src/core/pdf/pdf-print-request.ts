/**
 * Whether a PDF asks to be printed when it is opened, read from its structure as a
 * viewer reads it: trailer → /Root (the catalog) → /OpenAction, the catalog's /AA
 * and its document scripts (/Names → /JavaScript), each action with its /Next chain.
 * Text elsewhere (a page's content, an object nothing refers to) says nothing.
 */
import { PdfDocument, hasPdfHeader } from './pdf-document';
import {
  PdfLimitError,
  PdfRef,
  PdfStream,
  PdfString,
  latin1,
  nameOf,
  unlessMalformed,
  type PdfDict,
  type PdfValue,
} from './pdf-syntax';

/** A larger PDF is not read (and not printed from a page). */
export const MAX_PDF_READ_BYTES = 20 * 1024 * 1024;

/** A PDF that needs more objects read, or lists more, is not read. */
export const MAX_PDF_READ_OBJECTS = 10_000;

// Actions followed in all: the open action, the triggers, the scripts and their /Next chains.
const MAX_ACTIONS = 1000;
// Levels of the document scripts' name tree.
const MAX_NAME_TREE_DEPTH = 32;
// A call of print(), as `print(`, `this.print (` or `doc.print(`, not `println(` or `_print(`.
const PRINT_CALL = /(?:^|[^\w$])print\s*\(/;

/**
 * True when the PDF's catalog asks to print: an open action, an additional action
 * of the catalog, or a document script that is a named Print action or a
 * JavaScript action calling print(). Never throws: a PDF that cannot be read
 * within the bounds, or that is malformed, does not ask.
 */
export function pdfAsksToPrint(bytes: Uint8Array): boolean {
  if (bytes.length > MAX_PDF_READ_BYTES || !hasPdfHeader(bytes)) return false;
  try {
    const document = PdfDocument.open(bytes, { maxObjects: MAX_PDF_READ_OBJECTS });
    return catalogAsksToPrint(document);
  } catch {
    return false;
  }
}

function catalogAsksToPrint(document: PdfDocument): boolean {
  const catalog = document.dict(document.trailer?.get('Root'));
  if (!catalog) return false;
  const actions = new ActionReader(document);
  if (actions.asksToPrint(catalog.get('OpenAction'))) return true;
  const triggers = unlessMalformed(() => document.dict(catalog.get('AA')), null);
  for (const action of triggers?.values() ?? []) {
    if (actions.asksToPrint(action)) return true;
  }
  const scripts = unlessMalformed(
    () => document.dict(document.dict(catalog.get('Names'))?.get('JavaScript')),
    null,
  );
  return (
    scripts !== null &&
    new NameTree(document).values(scripts).some((action) => actions.asksToPrint(action))
  );
}

class ActionReader {
  private readonly seen = new Set<number>();
  private count = 0;

  constructor(private readonly document: PdfDocument) {}

  /** Whether the action, or one after it in its /Next chain, prints. */
  asksToPrint(start: PdfValue | undefined): boolean {
    const queue: (PdfValue | undefined)[] = [start];
    while (queue.length > 0) {
      const value = queue.shift();
      if (value instanceof PdfRef) {
        if (this.seen.has(value.num)) continue;
        this.seen.add(value.num);
      }
      if (++this.count > MAX_ACTIONS) throw new PdfLimitError('too many actions');
      // An open action may also be a destination (an array): it asks nothing.
      const action = unlessMalformed(() => this.document.dict(value), null);
      if (!action) continue;
      if (unlessMalformed(() => this.prints(action), false)) return true;
      const next = unlessMalformed(() => this.document.resolve(action.get('Next')), null);
      if (Array.isArray(next)) queue.push(...next);
      else if (next !== null) queue.push(action.get('Next'));
    }
    return false;
  }

  private prints(action: PdfDict): boolean {
    const type = nameOf(this.document.resolve(action.get('S')));
    if (type === 'Named') return nameOf(this.document.resolve(action.get('N'))) === 'Print';
    if (type !== 'JavaScript') return false;
    const script = this.document.resolve(action.get('JS'));
    if (script instanceof PdfString) return PRINT_CALL.test(text(script.bytes));
    if (script instanceof PdfStream) return PRINT_CALL.test(text(this.document.streamData(script)));
    return false;
  }
}

/** The values of a name tree (/Names pairs, /Kids below), bounded in depth. */
class NameTree {
  private readonly seen = new Set<number>();

  constructor(private readonly document: PdfDocument) {}

  values(root: PdfDict): PdfValue[] {
    const found: PdfValue[] = [];
    this.collect(root, 0, found);
    return found;
  }

  private collect(node: PdfDict, depth: number, found: PdfValue[]): void {
    if (depth > MAX_NAME_TREE_DEPTH) return;
    const names = unlessMalformed(() => this.document.resolve(node.get('Names')), null);
    if (Array.isArray(names)) {
      for (let i = 1; i < names.length; i += 2) found.push(names[i]!);
    }
    const kids = unlessMalformed(() => this.document.resolve(node.get('Kids')), null);
    if (!Array.isArray(kids)) return;
    for (const kid of kids) {
      if (kid instanceof PdfRef) {
        if (this.seen.has(kid.num)) continue;
        this.seen.add(kid.num);
      }
      const child = unlessMalformed(() => this.document.dict(kid), null);
      if (child) this.collect(child, depth + 1, found);
    }
  }
}

/** A text string: UTF-16 after its byte order mark, else one char per byte (ASCII reads as itself). */
function text(bytes: Uint8Array): string {
  const bigEndian = bytes[0] === 0xfe && bytes[1] === 0xff;
  const littleEndian = bytes[0] === 0xff && bytes[1] === 0xfe;
  if (!bigEndian && !littleEndian) return latin1(bytes);
  let decoded = '';
  for (let i = 2; i + 1 < bytes.length; i += 2) {
    decoded += String.fromCharCode(
      bigEndian ? bytes[i]! * 256 + bytes[i + 1]! : bytes[i + 1]! * 256 + bytes[i]!,
    );
  }
  return decoded;
}
