/** Tells when the app's window gets the input focus back, as after a return from another app. */
export interface AppFocus {
  /** Calls `listener` each time the window regains the focus; the result removes it. */
  onFocus(listener: () => void): () => void;
}
