import type { ClipboardReader } from './types';

/** A clipboard whose content, failures and read latency the test controls. */
export class FakeClipboard implements ClipboardReader {
  /** What a read returns when it completes. */
  text: string | null = null;
  failReads = false;
  /** When set, reads wait until `releaseReads` is called. */
  holdReads = false;
  reads = 0;
  private _heldReads: (() => void)[] = [];

  async readPlainText(): Promise<string | null> {
    this.reads += 1;
    if (this.holdReads) await new Promise<void>((resolve) => this._heldReads.push(resolve));
    if (this.failReads) throw new Error('clipboard unavailable');
    return this.text;
  }

  get pendingReads(): number {
    return this._heldReads.length;
  }

  /** Completes the oldest pending read only; later ones stay pending. */
  releaseNextRead(): void {
    this._heldReads.shift()?.();
  }

  /** Completes every pending read and stops holding new ones. */
  releaseReads(): void {
    this.holdReads = false;
    for (const release of this._heldReads.splice(0)) release();
  }
}
