/** The system's text size setting, as the app's own surfaces need it. */
export interface TextScale {
  /** How much larger than their set size texts show: 1 at the default, Android goes to 2. */
  readonly fontScale: number;
  /** What the app multiplies its own text sizes by: 1 where the system scales every text itself. */
  readonly sizeFactor: number;
}

/** A hook: a change of the setting re-renders whoever reads it. */
export type UseTextScale = () => TextScale;
