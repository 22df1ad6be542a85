export interface Cancellable {
  /** Cancelling twice does nothing. */
  cancel(): void;
}

export interface Scheduler {
  /** The time now, in ms: what the delays are counted in. */
  now(): number;
  /** Calls `tick` every `periodMs`; the first tick comes one period after the start. */
  periodic(periodMs: number, tick: () => void): Cancellable;
  /** Calls `run` once after `delayMs`. */
  after(delayMs: number, run: () => void): Cancellable;
}
