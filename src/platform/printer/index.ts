import { Directory, File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';

import { PRINT_FILE_MAX_AGE_MS, PrintedFiles } from './printed-files';
import type { PageSize, Printer, PrinterDevices } from './types';

export type { PageSize, Printer, PrinterDevices } from './types';

const PRINT_FOLDER = 'prints';
/** Where expo-print's printToFileAsync writes its PDFs (FileUtils.generateFilePath: cacheDir/Print). */
const EXPO_PRINT_FOLDER = 'Print';

export { PRINT_FILE_MAX_AGE_MS } from './printed-files';

function removeFile(uri: string): void {
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // A file the system already cleared is no loss.
  }
}

/**
 * Printed files a day old or more, left by an earlier run of the app: a
 * process that ended with a dialog up, or a dialog the app never saw close.
 */
function removeOldPrints(now: number): void {
  for (const name of [PRINT_FOLDER, EXPO_PRINT_FOLDER]) {
    try {
      const folder = new Directory(Paths.cache, name);
      if (!folder.exists) continue;
      for (const entry of folder.list()) {
        if (!(entry instanceof File)) continue;
        const modified = entry.info().modificationTime;
        if (modified !== undefined && now - modified >= PRINT_FILE_MAX_AGE_MS)
          removeFile(entry.uri);
      }
    } catch {
      // An unreadable cache folder is the system's to clear.
    }
  }
}

/** Asks for the dialog with `uri` kept while the dialog may read it. */
async function printFile(files: PrintedFiles, uri: string) {
  files.keep(uri);
  try {
    await Print.printAsync({ uri });
  } catch (error) {
    files.release(uri);
    throw error;
  }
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
  const now = () => devices.scheduler.now();
  removeOldPrints(now());
  const files = new PrintedFiles({ activity: devices.activity, now, remove: removeFile });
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
      await inDialog(devices, () => printFile(files, uri));
    },
    async printPdf(base64: string) {
      const folder = new Directory(Paths.cache, PRINT_FOLDER);
      folder.create({ intermediates: true, idempotent: true });
      const file = new File(folder, `${nextPdf++}-${devices.scheduler.now()}.pdf`);
      file.create({ overwrite: true });
      await file.write(base64, { encoding: 'base64' });
      await inDialog(devices, () => printFile(files, file.uri));
    },
  } satisfies Printer;
}
