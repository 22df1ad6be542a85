import type { NetworkMonitor } from './types';

/** A network the test takes down and brings back. */
export class FakeNetwork implements NetworkMonitor {
  online = true;
  private _listeners: ((online: boolean) => void)[] = [];

  async isOnline(): Promise<boolean> {
    return this.online;
  }

  onChange(listener: (online: boolean) => void): () => void {
    const entry = (online: boolean) => listener(online);
    this._listeners.push(entry);
    return () => {
      this._listeners = this._listeners.filter((other) => other !== entry);
    };
  }

  get listenerCount(): number {
    return this._listeners.length;
  }

  /** The device reports its network, changed or not. */
  report(online: boolean): void {
    this.online = online;
    for (const listener of [...this._listeners]) listener(online);
  }
}
