/** Texts the user shares to the app from another app's share sheet. */
export interface IncomingShares {
  /**
   * Hands each shared text to `onText` once: the one the app was started with
   * (or re-created with) at once, later ones as they come. A share this process
   * already handed over is not handed again when the library delivers it anew.
   * Yields the call that stops listening.
   */
  subscribe(onText: (text: string) => void): () => void;
}
