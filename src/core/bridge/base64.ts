const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUES = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i += 1) VALUES[ALPHABET.charCodeAt(i)] = i;

/** The 6-bit value of a base64 character; -1 for any other. */
const valueOf = (code: number) => (code < 128 ? VALUES[code]! : -1);

/**
 * The bytes of padded base64 text, as pages send files; null for text that is
 * not base64. Decoded here rather than by `atob`, which yields a string of the
 * whole file first.
 */
export function bytesOfBase64(text: string): Uint8Array | null {
  if (text.length % 4 !== 0) return null;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  // Whole groups first, without a test for padding in the loop: 20 MiB is 7 million of them.
  const whole = padding ? text.length - 4 : text.length;
  let out = 0;
  for (let at = 0; at < whole; at += 4) {
    const a = valueOf(text.charCodeAt(at));
    const b = valueOf(text.charCodeAt(at + 1));
    const c = valueOf(text.charCodeAt(at + 2));
    const d = valueOf(text.charCodeAt(at + 3));
    if ((a | b | c | d) < 0) return null;
    const group = (a << 18) | (b << 12) | (c << 6) | d;
    bytes[out] = group >> 16;
    bytes[out + 1] = (group >> 8) & 0xff;
    bytes[out + 2] = group & 0xff;
    out += 3;
  }
  if (!padding) return bytes;
  const a = valueOf(text.charCodeAt(whole));
  const b = valueOf(text.charCodeAt(whole + 1));
  const c = padding === 2 ? 0 : valueOf(text.charCodeAt(whole + 2));
  if ((a | b | c) < 0) return null;
  const group = (a << 18) | (b << 12) | (c << 6);
  bytes[out] = group >> 16;
  if (padding === 1) bytes[out + 1] = (group >> 8) & 0xff;
  return bytes;
}
