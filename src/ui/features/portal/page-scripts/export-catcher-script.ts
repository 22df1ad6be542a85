/*
 * Builds the script text that starts the export catcher in a portal page, joining the given
 * origins with the app's shared names and size limits.
 */
import { MAX_PRINTED_PDF_BYTES } from '../../../../core/bridge/bridge-limits';
import {
  ChannelName,
  EXPORT_CATCHER_FLAG,
  PieceKind,
  ShownPdf,
} from '../../../../core/bridge/bridge-names';
import { pageCall } from '../../../../core/page-scripts';
import { FILE_CHUNK_BYTES, MAX_EXPORT_BYTES } from '../../../../data/files/file-export-service';
import { PAGE_WINDOWS } from './page-windows';

/** Runs in every portal document at page finish; a document gets the catcher once. */
export function buildExportCatcherScript(portalOrigins: readonly string[]): string {
  // The page cannot import the app's modules, so every name and limit travels in this argument,
  // taken from shared constants to keep both sides in step.
  return pageCall('exportCatcher', {
    origins: portalOrigins,
    flag: EXPORT_CATCHER_FLAG,
    channel: ChannelName.file,
    chunkBytes: FILE_CHUNK_BYTES,
    maxBytes: MAX_EXPORT_BYTES,
    maxShownPdfBytes: MAX_PRINTED_PDF_BYTES,
    kinds: PieceKind,
    shown: ShownPdf,
    windows: PAGE_WINDOWS,
  });
}
