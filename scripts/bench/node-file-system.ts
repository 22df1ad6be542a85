/**
 * expo-file-system's native classes on Node's file system, doing per call what
 * the Android module does, so the bench runs the app's own file store above it.
 * A write of base64 text decodes it whole and opens the file for that one write
 * (FileSystemModule.kt:141-146, FileSystemFile.kt:106-119); Buffer's decoder,
 * like android.util.Base64, skips characters outside the alphabet.
 */
import { appendFileSync, existsSync, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

let cacheFolder = '/nonexistent';

/** Where `Paths.cache` points for the run. */
export function setCacheFolder(path: string): void {
  cacheFolder = path;
}

/** Called after each native write has decoded its bytes, while they are still held. */
let onWrite: () => void = () => {};
export function setWriteProbe(probe: () => void): void {
  onWrite = probe;
}

type Parent = Directory | string;
const pathOf = (parent: Parent) =>
  typeof parent === 'string' ? parent.replace(/^file:\/\//, '') : parent.path;

export class Directory {
  readonly path: string;
  constructor(parent: Parent, name?: string) {
    this.path = name === undefined ? pathOf(parent) : join(pathOf(parent), name);
  }
  get uri(): string {
    return `file://${this.path}`;
  }
  get exists(): boolean {
    return existsSync(this.path);
  }
  create(options?: { intermediates?: boolean }): void {
    mkdirSync(this.path, { recursive: options?.intermediates ?? false });
  }
  delete(): void {
    rmSync(this.path, { recursive: true });
  }
}

export class File {
  readonly path: string;
  constructor(parent: Parent, name?: string) {
    this.path = name === undefined ? pathOf(parent) : join(pathOf(parent), name);
  }
  get uri(): string {
    return `file://${this.path}`;
  }
  get name(): string {
    return basename(this.path);
  }
  get parentDirectory(): Directory {
    return new Directory(dirname(this.path));
  }
  get exists(): boolean {
    return existsSync(this.path);
  }
  get size(): number {
    return statSync(this.path).size;
  }
  create(): void {
    writeFileSync(this.path, '', { flag: 'wx' });
  }
  write(content: string, options?: { encoding?: string; append?: boolean }): void {
    const bytes = Buffer.from(content, options?.encoding === 'base64' ? 'base64' : 'utf8');
    onWrite();
    if (options?.append) appendFileSync(this.path, bytes);
    else writeFileSync(this.path, bytes);
  }
}

export const Paths = {
  get cache(): Directory {
    return new Directory(cacheFolder);
  },
};
