import type { Page } from 'playwright-core';

import { ChannelName } from '../../src/core/bridge/bridge-names';
import { FileExportService } from '../../src/data/files/file-export-service';
import type { FileSender, PdfPrintRequest } from '../../src/data/files/file-export-service';
import { FakeFileStore } from '../../src/platform/files/fake';
import { ManualScheduler } from '../../src/platform/timer/fake';
import { takeUntilEnded } from './app-bridge';
import type { ChannelMessage } from './app-bridge';

/** File-channel messages until the page ends (or gives up on) `files` files, or 30 s pass. */
export async function takeFiles(page: Page, files: number): Promise<ChannelMessage[]> {
  const taken = await takeUntilEnded(page, ChannelName.file, files);
  return taken.filter((m) => m.channel === ChannelName.file);
}

/** A page that is shown all along, as the export service sees its sender; its printed PDFs go to `printed`. */
export function shownSender(page: object, document: string, printed: string[] = []): FileSender {
  return {
    page,
    document,
    shown: true,
    whenShown: (run) => {
      run();
      return () => {};
    },
    printPdf: (base64) => printed.push(base64),
  };
}

/**
 * The app's own side of the channel, on files in memory; `asksToPrint` is its
 * reading of a shown PDF's print request.
 */
export function receiveAll(messages: readonly ChannelMessage[], asksToPrint?: PdfPrintRequest) {
  const files = new FakeFileStore();
  const service = new FileExportService(files, new ManualScheduler(), () => {}, asksToPrint);
  const notices: string[] = [];
  const printed: string[] = [];
  const page = shownSender({}, 'one page document', printed);
  for (const { text } of messages) service.receive(text, page, (notice) => notices.push(notice));
  return {
    files,
    notices,
    printed,
    settled: () => new Promise((resolve) => setTimeout(resolve, 20)),
  };
}
