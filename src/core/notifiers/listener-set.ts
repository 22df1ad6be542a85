/** Listeners called together; each subscription hands back its own removal. */
export class ListenerSet<Args extends unknown[] = []> {
  private readonly _listeners = new Set<(...args: Args) => void>();

  get size(): number {
    return this._listeners.size;
  }

  subscribe(listener: (...args: Args) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Calls every listener subscribed now; one added or removed meanwhile waits for the next. */
  emit(...args: Args): void {
    for (const listener of [...this._listeners]) listener(...args);
  }
}
