export interface Haptics {
  selectionClick(): void;
  mediumImpact(): void;
}
