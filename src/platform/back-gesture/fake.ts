import type { BackGesture } from './types';

export class FakeBackGesture implements BackGesture {
  private _handlers: (() => boolean)[] = [];
  exits = 0;

  subscribe(onBack: () => boolean): () => void {
    this._handlers.push(onBack);
    return () => {
      this._handlers = this._handlers.filter((h) => h !== onBack);
    };
  }

  exitApp(): void {
    this.exits += 1;
  }

  /** Sends one gesture, newest handler first, like the platform; true when one handled it. */
  press(): boolean {
    return [...this._handlers].reverse().some((handler) => handler());
  }
}
