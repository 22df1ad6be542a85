import type { IncomingShares } from './types';

/** Shares on demand; one made before the screen listens waits for it, as a cold start's does. */
export class FakeIncomingShares implements IncomingShares {
  private readonly _waiting: string[] = [];
  private readonly _listeners = new Set<(text: string) => void>();

  share(text: string): void {
    if (this._listeners.size === 0) this._waiting.push(text);
    for (const listener of this._listeners) listener(text);
  }

  subscribe(onText: (text: string) => void): () => void {
    for (const text of this._waiting.splice(0)) onText(text);
    this._listeners.add(onText);
    return () => this._listeners.delete(onText);
  }
}
