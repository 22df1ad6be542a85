import {
  ChannelName,
  EXPORT_CATCHER_FLAG,
  FileMessageKind,
} from '../../../../core/bridge/bridge-names';
import { pageCall } from '../../../../core/page-scripts';
import { FILE_CHUNK_BYTES, MAX_EXPORT_BYTES } from '../../../../data/files/file-export-service';

/** Runs in every portal document at page finish; a document gets the catcher once. */
export function buildExportCatcherScript(portalOrigins: readonly string[]): string {
  return pageCall('exportCatcher', {
    origins: portalOrigins,
    flag: EXPORT_CATCHER_FLAG,
    channel: ChannelName.file,
    chunkBytes: FILE_CHUNK_BYTES,
    maxBytes: MAX_EXPORT_BYTES,
    kinds: FileMessageKind,
  });
}
