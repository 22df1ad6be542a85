import { parseStoredInt } from './types';
import type { PreferencesProvider, PreferencesStore } from './types';

/** In-memory store for tests: raw texts, as the device keeps them. */
export class FakePreferences implements PreferencesStore {
  readonly raw = new Map<string, string>();
  readonly writes: [string, number][] = [];
  failReads = false;
  failWrites = false;
  /** When set, reads wait until `releaseRead` is called. */
  holdReads = false;
  private _heldReads: (() => void)[] = [];

  async getInt(key: string): Promise<number | null> {
    // The value is taken when the read starts, as a slow device store would.
    const raw = this.raw.get(key) ?? null;
    if (this.holdReads) await new Promise<void>((resolve) => this._heldReads.push(resolve));
    if (this.failReads) throw new Error('store unavailable');
    return parseStoredInt(key, raw);
  }

  async setInt(key: string, value: number): Promise<void> {
    if (this.failWrites) throw new Error('store unavailable');
    this.writes.push([key, value]);
    this.raw.set(key, String(value));
  }

  releaseReads(): void {
    this.holdReads = false;
    for (const release of this._heldReads.splice(0)) release();
  }

  provider(failObtain = false): PreferencesProvider {
    return async () => {
      if (failObtain) throw new Error('no store');
      return this;
    };
  }
}
