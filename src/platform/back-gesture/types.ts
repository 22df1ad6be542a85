export interface BackGesture {
  /** `onBack` returns true when it has handled the gesture. */
  subscribe(onBack: () => boolean): () => void;
  exitApp(): void;
}
