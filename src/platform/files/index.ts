import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { FileStore } from './types';

export type { FileStore } from './types';

const EXPORT_FOLDER = 'exports';

let nextFolder = 1;

/**
 * Each export gets a folder of its own under one cache folder, which each new
 * export empties first: a shared file stays readable while the share target
 * copies it, none piles up, and removing a failed file never meets a newer one.
 */
export const fileStore = {
  async create(name) {
    const exports = new Directory(Paths.cache, EXPORT_FOLDER);
    if (exports.exists) exports.delete();
    const folder = new Directory(exports, String(nextFolder++));
    folder.create({ intermediates: true });
    const file = new File(folder, name);
    file.create();
    return file.uri;
  },
  async appendBase64(uri, data) {
    // Each write decodes natively and opens the file afresh, on the IO dispatcher since
    // expo-file-system 58 (FileSystemModule.kt:188-192, FileSystemFile.kt:95-104), so the
    // size is read once the write has ended; android.util.Base64 skips characters outside
    // the alphabet instead of failing, so the size (FileSystemFile.kt:209) is what tells.
    const file = new File(uri);
    await file.write(data, { encoding: 'base64', append: true });
    return file.size;
  },
  async remove(uri) {
    const folder = new File(uri).parentDirectory;
    if (folder.exists) folder.delete();
  },
  async offer(uri, name, mimeType) {
    await Sharing.shareAsync(uri, { mimeType, dialogTitle: name });
  },
} satisfies FileStore;
