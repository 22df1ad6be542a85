import type { Printer, PrinterDevices } from './types';

export type { PageSize, Printer, PrinterDevices } from './types';

const PRINT_FRAME_ID = 'zinnaro-print-frame';

/** Prints what `frame` loads, then lets it go once the browser's dialog is over. */
function printInFrame(frame: HTMLIFrameElement, load: (frame: HTMLIFrameElement) => void) {
  return new Promise<void>((resolve, reject) => {
    document.getElementById(PRINT_FRAME_ID)?.remove();
    frame.id = PRINT_FRAME_ID;
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    Object.assign(frame.style, {
      position: 'fixed',
      right: '0',
      bottom: '0',
      width: '0',
      height: '0',
      border: '0',
    });
    frame.addEventListener(
      'load',
      () => {
        const view = frame.contentWindow;
        if (!view) {
          reject(new Error('the print frame has no window'));
          return;
        }
        view.addEventListener('afterprint', () => frame.remove(), { once: true });
        view.print();
        resolve();
      },
      { once: true },
    );
    load(frame);
    document.body.appendChild(frame);
  });
}

function pdfBlob(base64: string): Blob {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type: 'application/pdf' });
}

/**
 * expo-print's web form prints the app's own window whatever HTML it is given,
 * which would print the navigation bar around a portal page. This prints the
 * document itself, in a hidden frame that may print but runs none of the
 * page's markup in the app's origin; its `@page` rule sizes the pages. A PDF
 * goes to the browser's own viewer in the frame, which a sandbox would refuse.
 */
const framePrinter = {
  printHtml: (html: string) =>
    printInFrame(document.createElement('iframe'), (frame) => {
      frame.setAttribute('sandbox', 'allow-same-origin allow-modals');
      frame.srcdoc = html;
    }),
  printPdf: (base64: string) => {
    const address = URL.createObjectURL(pdfBlob(base64));
    const frame = document.createElement('iframe');
    frame.addEventListener('load', () => setTimeout(() => URL.revokeObjectURL(address), 60_000), {
      once: true,
    });
    return printInFrame(frame, (target) => (target.src = address));
  },
} satisfies Printer;

/** A browser's `print()` returns once its dialog is over: nothing else to watch. */
export const createPrinter = (_devices: PrinterDevices): Printer => framePrinter;
