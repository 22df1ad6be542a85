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

/** The files a printer printed, each kept while the dialog may still read it. */
function printedFiles(now: () => number) {
  let printed: { uri: string; at: number }[] = [];
  return {
    keep(uri: string): void {
      const at = now();
      const old = printed.filter((file) => at - file.at > PRINT_FILE_KEEP_MS);
      printed = printed.filter((file) => !old.includes(file));
      for (const file of old) {
        try {
          const stale = new File(file.uri);
          if (stale.exists) stale.delete();
        } catch {
          // A file the system already cleared is no loss.
        }
      }
      printed.push({ uri, at });
    },
  };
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
  const files = printedFiles(() => devices.scheduler.now());
  let nextPdf = 1;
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
      files.keep(uri);
      await inDialog(devices, () => Print.printAsync({ uri }));
    },
    async printPdf(base64: string) {
      const folder = new Directory(Paths.cache, PRINT_FOLDER);
      folder.create({ intermediates: true, idempotent: true });
      const file = new File(folder, `${nextPdf++}-${devices.scheduler.now()}.pdf`);
      file.create({ overwrite: true });
      await file.write(base64, { encoding: 'base64' });
      files.keep(file.uri);
      await inDialog(devices, () => Print.printAsync({ uri: file.uri }));
    },
  } satisfies Printer;
}
