import type { Printer } from './types';

export type { Printer } from './types';

const PRINT_FRAME_ID = 'zinnaro-print-frame';

/**
 * expo-print's web form prints the app's own window whatever HTML it is given,
 * which would print the navigation bar around a portal page. This prints the
 * document itself, in a hidden frame that may print but runs none of the
 * page's markup in the app's origin.
 */
export const printer = {
  printHtml: (html: string) =>
    new Promise<void>((resolve, reject) => {
      document.getElementById(PRINT_FRAME_ID)?.remove();
      const frame = document.createElement('iframe');
      frame.id = PRINT_FRAME_ID;
      frame.setAttribute('sandbox', 'allow-same-origin allow-modals');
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
      frame.srcdoc = html;
      document.body.appendChild(frame);
    }),
} satisfies Printer;
