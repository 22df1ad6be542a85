/** Unguessable tokens for the page bridge. */
export interface RandomSource {
  /** `bytes` bytes from a cryptographic source, as lower-case hex. */
  randomHex(bytes: number): string;
}
