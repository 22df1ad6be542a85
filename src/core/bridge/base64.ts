import { toByteArray } from 'base64-js';

// Anything but the alphabet and padding; a class, so even 20 MiB is one linear scan
// for a backtracking engine such as Hermes'.
const NOT_BASE64 = /[^A-Za-z0-9+/=]/;

/**
 * The bytes of padded base64 text, as pages send files; null for text that is
 * not base64. Decoded by base64-js into bytes rather than by `atob`, which yields
 * a string of the whole file first.
 */
export function bytesOfBase64(text: string): Uint8Array | null {
  if (text.length % 4 !== 0 || NOT_BASE64.test(text)) return null;
  // Padding only at the end: one or two characters.
  const padding = text.indexOf('=');
  if (padding !== -1 && (padding < text.length - 2 || !/^=+$/.test(text.slice(padding)))) {
    return null;
  }
  return toByteArray(text);
}
