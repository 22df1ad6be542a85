import type { SoftKeyboard } from './types';

/** A keyboard the test opens and closes; dismissals are counted, not acted on. */
export class FakeSoftKeyboard implements SoftKeyboard {
  dismissals = 0;
  private _height = 0;
  private _listeners = new Set<() => void>();

  height = (): number => this._height;

  subscribe = (onChange: () => void): (() => void) => {
    this._listeners.add(onChange);
    return () => this._listeners.delete(onChange);
  };

  dismiss(): void {
    this.dismissals += 1;
  }

  show(height: number): void {
    this._height = height;
    for (const listener of [...this._listeners]) listener();
  }

  hide(): void {
    this.show(0);
  }

  get listeners(): number {
    return this._listeners.size;
  }
}
