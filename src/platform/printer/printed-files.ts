import type { AppActivity } from '../app-state/types';

/** Past this age a printed file goes, whatever its dialog does; older leftovers go at the next start. */
export const PRINT_FILE_MAX_AGE_MS = 24 * 60 * 60_000;

export interface PrintedFilesDeps {
  readonly activity: AppActivity;
  now(): number;
  remove(uri: string): void;
}

interface Kept {
  readonly uri: string;
  readonly at: number;
  /** The app went behind another window since: the print dialog, as far as the app can tell. */
  away: boolean;
}

/**
 * The files the print dialog reads, each kept while it may still read them.
 * expo-print's adapter reads the file on every onWrite the spooler asks for, as
 * long as the dialog is up, and a failed read resumes the continuation that
 * printAsync already resumed once the dialog was asked for (PrintModule.kt:68-70
 * resumes right after PrintManager.print; PrintDocumentAdapter.kt:31-46 reads
 * the file on a raw Thread and, failing, calls printFailed at 70-73, whose
 * resumeWithException throws IllegalStateException there and ends the process).
 * expo-print tells nothing of the dialog closing; the dialog is the spooler's
 * own window, so a file goes once the app is `active` again after `background`,
 * or once it is a day old.
 */
export class PrintedFiles {
  private _kept: Kept[] = [];
  private _stopWatching: (() => void) | null = null;

  constructor(private readonly _deps: PrintedFilesDeps) {}

  /** Before its dialog is asked for: the dialog's window may cover the app before printAsync settles. */
  keep(uri: string): void {
    this._removeOld();
    this._kept.push({ uri, at: this._deps.now(), away: false });
    this._stopWatching ??= this._deps.activity.onChange((state) => this._changed(state));
  }

  /** Its dialog never opened (printAsync failed before PrintManager.print took it): nothing reads it. */
  release(uri: string): void {
    this._forget((file) => file.uri === uri);
  }

  private _changed(state: 'active' | 'background' | 'other'): void {
    if (state === 'background') for (const file of this._kept) file.away = true;
    if (state === 'active') this._forget((file) => file.away);
    this._removeOld();
  }

  private _removeOld(): void {
    const now = this._deps.now();
    this._forget((file) => now - file.at >= PRINT_FILE_MAX_AGE_MS);
  }

  private _forget(done: (file: Kept) => boolean): void {
    const gone = this._kept.filter(done);
    this._kept = this._kept.filter((file) => !done(file));
    for (const file of gone) this._deps.remove(file.uri);
    if (this._kept.length === 0) {
      this._stopWatching?.();
      this._stopWatching = null;
    }
  }
}
