/** Files the app writes for the user: page exports, kept in the app's cache until shared. */
export interface FileStore {
  /** Makes an empty file of this name in the cache's export folder; yields its address. */
  create(name: string): Promise<string>;
  /**
   * Appends bytes given as base64 text, which the platform decodes; yields the
   * file's size afterwards, so a caller can see bytes that did not decode.
   */
  appendBase64(uri: string, data: string): Promise<number>;
  /** Removes the file; a missing one is no error. */
  remove(uri: string): Promise<void>;
  /** Hands a finished file to the user: the system share sheet, or a download in a browser. */
  offer(uri: string, name: string, mimeType: string): Promise<void>;
}
