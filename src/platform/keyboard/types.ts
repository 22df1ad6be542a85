/** The soft keyboard, as the screen lays itself out around it. */
export interface SoftKeyboard {
  /** How far the keyboard reaches above the bottom system bar, in logical pixels; 0 when hidden. */
  height(): number;
  /** `onChange` runs whenever `height()` may have changed. */
  subscribe(onChange: () => void): () => void;
  /** Closes the keyboard that an app-side text field opened. */
  dismiss(): void;
}
