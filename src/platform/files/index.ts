import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { FileStore } from './types';

export type { FileStore } from './types';

const EXPORT_FOLDER = 'exports';

let nextFolder = 1;
let leftoversCleared = false;

/**
 * Each export gets a folder of its own under one cache folder: a shared file
 * stays readable while the app it went to reads it (the export service says
 * when it goes), and removing one file never meets another. The first export
 * of a run clears what an earlier run left.
 */
export const fileStore = {
  async create(name) {
    const exports = new Directory(Paths.cache, EXPORT_FOLDER);
    if (!leftoversCleared && exports.exists) exports.delete();
    leftoversCleared = true;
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
