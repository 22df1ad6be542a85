/** Whether the app's activity is in front: `background` while another window covers it. */
export type AppActivityState = 'active' | 'background' | 'other';

/** The app's activity coming to the front and going behind another window. */
export interface AppActivity {
  /** Calls `listener` with each new state; the result removes it. */
  onChange(listener: (state: AppActivityState) => void): () => void;
}
