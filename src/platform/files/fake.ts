import type { FileStore } from './types';

/** Files in memory, decoded as the platform would; failures on demand. */
export class FakeFileStore implements FileStore {
  private readonly _parts = new Map<string, Buffer[]>();
  readonly offered: { uri: string; name: string; mimeType: string; bytes: Buffer }[] = [];
  /** Appends that succeed before the next one fails; null never fails. */
  appendsBeforeFailure: number | null = null;
  failOffer = false;
  private _created = 0;

  /** Addresses of the files there are now. */
  get uris(): string[] {
    return [...this._parts.keys()];
  }

  bytes(uri: string): Buffer | undefined {
    const parts = this._parts.get(uri);
    return parts && Buffer.concat(parts);
  }

  async create(name: string): Promise<string> {
    const uri = `file:///cache/exports/${++this._created}/${name}`;
    this._parts.set(uri, []);
    return uri;
  }

  /** Decodes as Android does: characters outside the alphabet are skipped, not refused. */
  async appendBase64(uri: string, data: string): Promise<number> {
    const parts = this._parts.get(uri);
    if (!parts) throw new Error(`no such file: ${uri}`);
    if (this.appendsBeforeFailure !== null) {
      if (this.appendsBeforeFailure === 0) throw new Error('disk full');
      this.appendsBeforeFailure -= 1;
    }
    // The platform's write ends on a later turn, as expo-file-system's File.write does.
    await Promise.resolve();
    parts.push(Buffer.from(data, 'base64'));
    return parts.reduce((size, part) => size + part.length, 0);
  }

  async remove(uri: string): Promise<void> {
    this._parts.delete(uri);
  }

  async offer(uri: string, name: string, mimeType: string): Promise<void> {
    if (this.failOffer) throw new Error('no app to share with');
    const bytes = this.bytes(uri);
    if (!bytes) throw new Error(`no such file: ${uri}`);
    this.offered.push({ uri, name, mimeType, bytes });
  }
}
