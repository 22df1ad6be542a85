import type { FileStore } from './types';

export type { FileStore } from './types';

/** The browser has no files of the app's: an export is held in memory until it downloads. */
const held = new Map<string, Uint8Array[]>();
let nextId = 1;

function decode(data: string): Uint8Array {
  const text = atob(data);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** In the browser preview an export becomes the browser's own download. */
export const fileStore = {
  async create(name) {
    held.clear();
    const uri = `memory:${nextId++}/${encodeURIComponent(name)}`;
    held.set(uri, []);
    return uri;
  },
  async appendBase64(uri, data) {
    const parts = held.get(uri);
    if (!parts) throw new Error('no such file');
    parts.push(decode(data));
    return parts.reduce((size, part) => size + part.length, 0);
  },
  async remove(uri) {
    held.delete(uri);
  },
  async offer(uri, name, mimeType) {
    const parts = held.get(uri);
    if (!parts) throw new Error('no such file');
    held.delete(uri);
    const address = URL.createObjectURL(new Blob(parts as BlobPart[], { type: mimeType }));
    const link = document.createElement('a');
    link.href = address;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has taken the bytes once the click's task is over.
    setTimeout(() => URL.revokeObjectURL(address), 0);
  },
} satisfies FileStore;
