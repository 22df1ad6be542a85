import type { Cancellable, Scheduler } from '../../../../platform/timer/types';
import { LoadTurns } from './load-turns';

/** More deaths of the renderer than this within the window leave its pages stopped. */
export const MAX_RENDERER_RESTARTS = 3;
export const RENDERER_RESTART_WINDOW_MS = 5 * 60_000;
/**
 * The four web views share one renderer process, so its death reaches them all
 * (onRenderProcessGone in each): gone events this close together are one death.
 */
export const RENDERER_DEATH_GROUP_MS = 1_000;

export interface RendererDeathsDeps {
  scheduler: Scheduler;
  /** The portal shown now: it comes back first. */
  shown: () => number;
}

interface Death {
  /** Whether the pages of this death are made again, or stay stopped. */
  readonly restarts: boolean;
  readonly pages: Set<number>;
  /** Open while later gone events still belong to this death. */
  window: Cancellable | null;
}

/**
 * Counts deaths of the pages' renderer, not of each page, and brings the pages
 * of one death back as at start-up: the shown one at once, the others once it
 * has loaded (or the start-up bound passed).
 */
export class RendererDeaths {
  /** When the counted deaths happened, within the window. */
  private _times: number[] = [];
  private _death: Death | null = null;
  /** The turns of the last death's pages; each page takes its turn once. */
  private _turns: LoadTurns | null = null;
  private readonly _waiting = new Set<number>();

  constructor(private readonly _deps: RendererDeathsDeps) {}

  /** A page's renderer died; yields whether the page is made again. */
  gone(index: number): boolean {
    let death = this._death;
    // A page that dies again, even soon, was already made again: that is a new death.
    if (!death?.window || death.pages.has(index)) death = this._begin();
    death.pages.add(index);
    if (death.restarts) this._waiting.add(index);
    return death.restarts;
  }

  /** The user asked for a fresh page: the count starts again. */
  revived(): void {
    this._times = [];
  }

  /**
   * Gives a page made again after a death its turn; false for any other page
   * (its load goes by the start-up turns).
   */
  whenToLoad(index: number, load: () => void): boolean {
    if (!this._turns || !this._waiting.delete(index)) return false;
    this._turns.whenToLoad(index, load);
    return true;
  }

  finished(index: number): void {
    this._turns?.finished(index);
  }

  /** A page shown meanwhile loads at once. */
  shown(index: number): void {
    this._turns?.start(index);
  }

  dispose(): void {
    this._death?.window?.cancel();
    this._turns?.dispose();
  }

  private _begin(): Death {
    this._death?.window?.cancel();
    const now = this._deps.scheduler.now();
    this._times = this._times.filter((at) => now - at < RENDERER_RESTART_WINDOW_MS);
    const restarts = this._times.length < MAX_RENDERER_RESTARTS;
    if (restarts) this._times.push(now);
    // Pages of an earlier death still waiting have no renderer to lose: they load now.
    this._turns?.releaseAll();
    this._waiting.clear();
    const turns = new LoadTurns(this._deps.scheduler);
    const first = this._deps.shown();
    turns.setFirst(first);
    this._turns = turns;
    const death: Death = { restarts, pages: new Set(), window: null };
    death.window = this._deps.scheduler.after(RENDERER_DEATH_GROUP_MS, () => {
      death.window = null;
      // The shown page lived through it: the others need not wait for its load.
      if (!death.pages.has(first)) turns.releaseAll();
    });
    this._death = death;
    return death;
  }
}
