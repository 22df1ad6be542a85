import { Directory, File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';

import type { PageSize, Printer, PrinterDevices } from './types';

export type { PageSize, Printer, PrinterDevices } from './types';

const PRINT_FOLDER = 'prints';

/**
 * printAsync settles once the dialog is up, and the dialog reads the file later
 * (expo-print PrintModule.kt `print`, PrintDocumentAdapter.onWrite): a printed
 * file stays this long, and goes at a later print.
 */
export const PRINT_FILE_KEEP_MS = 10 * 60_000;

let printed: { uri: string; at: number }[] = [];
let nextPdf = 1;

function dropOldFiles(now: number): void {
  const old = printed.filter((file) => now - file.at > PRINT_FILE_KEEP_MS);
  printed = printed.filter((file) => !old.includes(file));
  for (const { uri } of old) {
    try {
      const file = new File(uri);
      if (file.exists) file.delete();
    } catch {
      // A file the system already cleared is no loss.
    }
  }
}

function keepFile(uri: string): void {
  const now = Date.now();
  dropOldFiles(now);
  printed.push({ uri, at: now });
}

/** A dialog the worker leaves open longer than this no longer holds the next one back. */
export const PRINT_DIALOG_WAIT_MS = 2 * 60_000;

/**
 * printAsync settles as soon as the dialog is asked for (PrintModule.kt `print`
 * resumes right after PrintManager.print). The dialog is the print spooler's own
 * activity, so the app's window gets the focus back when it is over.
 */
async function inDialog({ focus, scheduler }: PrinterDevices, print: () => Promise<void>) {
  await print();
  await new Promise<void>((resolve) => {
    const done = () => {
      bound.cancel();
      stop();
      resolve();
    };
    const bound = scheduler.after(PRINT_DIALOG_WAIT_MS, done);
    const stop = focus.onFocus(done);
  });
}

/**
 * expo-print's PrintOptions takes whole points (PrintOptions.kt, `width: Int?`), so
 * a 58 mm roll (164.4 pt) is asked for as 164.
 */
const wholePoints = (points: number) => Math.max(1, Math.round(points));

/** The system print dialog, through expo-print. */
export function createPrinter(devices: PrinterDevices): Printer {
  return {
    async printHtml(html: string, pageSize: PageSize | null) {
      // printAsync({ html }) alone lays the page out on the paper picked in the dialog.
      if (!pageSize) {
        await inDialog(devices, () => Print.printAsync({ html }));
        return;
      }
      // printAsync sets only an unknown portrait or landscape size (getAttributesFromOptions):
      // the receipt's own size comes from a PDF made at that size.
      const { uri } = await Print.printToFileAsync({
        html,
        width: wholePoints(pageSize.width),
        height: wholePoints(pageSize.height),
      });
      keepFile(uri);
      await inDialog(devices, () => Print.printAsync({ uri }));
    },
    async printPdf(base64: string) {
      const folder = new Directory(Paths.cache, PRINT_FOLDER);
      folder.create({ intermediates: true, idempotent: true });
      const file = new File(folder, `${nextPdf++}-${Date.now()}.pdf`);
      file.create({ overwrite: true });
      await file.write(base64, { encoding: 'base64' });
      keepFile(file.uri);
      await inDialog(devices, () => Print.printAsync({ uri: file.uri }));
    },
  } satisfies Printer;
}
