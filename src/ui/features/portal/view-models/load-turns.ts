import type { Cancellable, Scheduler } from '../../../../platform/timer/types';

/** The hidden portals start loading at the latest this long after start, shown one done or not. */
export const HIDDEN_PORTALS_START_MS = 5_000;

/**
 * When each page loads its portal. The portal shown first loads at once; the
 * others wait until it finished or the bound passed, so on a slow link the one
 * the user looks at does not share it; a portal shown meanwhile starts at once.
 */
export class LoadTurns {
  private readonly _waiting = new Map<number, () => void>();
  private readonly _started = new Set<number>();
  private _first: number | null = null;
  private _released = false;
  private readonly _bound: Cancellable;

  constructor(scheduler: Scheduler) {
    this._bound = scheduler.after(HIDDEN_PORTALS_START_MS, () => this.releaseAll());
  }

  /** Loads at once when it is the page's turn, else when its turn comes. */
  whenToLoad(index: number, load: () => void): void {
    if (this._started.has(index) || this._released || this._first === index) {
      this._started.add(index);
      load();
    } else {
      this._waiting.set(index, load);
    }
  }

  /** The portal shown first, once known; a later call changes nothing. */
  setFirst(index: number): void {
    if (this._first !== null) return;
    this._first = index;
    this.start(index);
  }

  /** A page's document finished: the first one's finish lets the others load. */
  finished(index: number): void {
    if (index === this._first) this.releaseAll();
  }

  /** Starts a waiting page now (it is being shown). */
  start(index: number): void {
    const load = this._waiting.get(index);
    if (!load) return;
    this._waiting.delete(index);
    this._started.add(index);
    load();
  }

  releaseAll(): void {
    if (this._released) return;
    this._released = true;
    this._bound.cancel();
    for (const index of [...this._waiting.keys()].sort((a, b) => a - b)) this.start(index);
  }

  dispose(): void {
    this._bound.cancel();
  }
}
