import type { Cancellable, Scheduler } from './types';

interface Entry {
  due: number;
  period: number | null;
  run: () => void;
  cancelled: boolean;
}

/** A clock that moves only when the test says so. */
export class ManualScheduler implements Scheduler {
  private _time = 0;
  private _entries: Entry[] = [];

  /** Starts at 0 and moves only with `advance`. */
  now(): number {
    return this._time;
  }

  periodic(periodMs: number, tick: () => void): Cancellable {
    return this._add({ due: this._time + periodMs, period: periodMs, run: tick, cancelled: false });
  }

  after(delayMs: number, run: () => void): Cancellable {
    return this._add({ due: this._time + delayMs, period: null, run, cancelled: false });
  }

  get activeCount(): number {
    return this._entries.filter((entry) => !entry.cancelled).length;
  }

  advance(ms: number): void {
    const end = this._time + ms;
    for (;;) {
      const next = this._entries
        .filter((entry) => !entry.cancelled && entry.due <= end)
        .sort((a, b) => a.due - b.due)[0];
      if (!next) break;
      this._time = next.due;
      if (next.period === null) next.cancelled = true;
      else next.due += next.period;
      next.run();
    }
    this._time = end;
    this._entries = this._entries.filter((entry) => !entry.cancelled);
  }

  private _add(entry: Entry): Cancellable {
    this._entries.push(entry);
    return {
      cancel: () => {
        entry.cancelled = true;
      },
    };
  }
}
