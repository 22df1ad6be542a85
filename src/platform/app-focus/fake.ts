import type { AppFocus } from './types';

/** A window whose focus the test gives back. */
export class FakeAppFocus implements AppFocus {
  private _listeners: (() => void)[] = [];

  onFocus(listener: () => void): () => void {
    const entry = () => listener();
    this._listeners.push(entry);
    return () => {
      this._listeners = this._listeners.filter((other) => other !== entry);
    };
  }

  get listenerCount(): number {
    return this._listeners.length;
  }

  /** The window regains the focus. */
  focus(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
