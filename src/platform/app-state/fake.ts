import type { AppActivity, AppActivityState } from './types';

/** An activity the test moves behind another window and back. */
export class FakeAppActivity implements AppActivity {
  private _listeners: ((state: AppActivityState) => void)[] = [];

  onChange(listener: (state: AppActivityState) => void): () => void {
    const entry = (state: AppActivityState) => listener(state);
    this._listeners.push(entry);
    return () => {
      this._listeners = this._listeners.filter((other) => other !== entry);
    };
  }

  get listenerCount(): number {
    return this._listeners.length;
  }

  /** The activity goes to `state`. */
  change(state: AppActivityState): void {
    for (const listener of [...this._listeners]) listener(state);
  }
}
