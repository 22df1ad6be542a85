import type { RandomSource } from './types';

/** Counts up, so tests can tell tokens apart and predict them. */
export class FakeRandomSource implements RandomSource {
  private _next = 0;

  randomHex(bytes: number): string {
    this._next += 1;
    return this._next.toString(16).padStart(bytes * 2, '0');
  }
}
