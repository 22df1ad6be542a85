import type { Cancellable, Scheduler } from '../../../../platform/timer/types';
import { loginSharingScript } from '../page-scripts/page-calls';

/** The same sign-in text again within this time is the same sign-in. */
export const LOGIN_REPEAT_WINDOW_MS = 2_000;
/** Deeper sign-in data is not a sign-in; it is dropped before it reaches a page. */
export const MAX_LOGIN_DEPTH = 64;
/** A longer sign-in text is dropped unparsed: a sign-in is a token and a few names, not a payload. */
export const MAX_LOGIN_TEXT_BYTES = 64 * 1024;

/** What the sharing reaches of the pages. */
export interface LoginPages {
  /** The pages there are now, by index. */
  indexes(): Iterable<number>;
  /** Runs a script in a page that shows a portal; null when it shows none (or there is no page). */
  runInPortal(index: number, script: string): Promise<unknown> | null;
}

/** The last login shared, in memory only. */
interface SharedLogin {
  readonly json: string;
  /** The script that hands it to a page, made once. */
  readonly script: string;
  /** The pages that were handed it; each page that loads later gets it once. */
  readonly handedTo: Set<number>;
  /** While it runs, the same text again is the same sign-in; null once over. */
  repeatWindow: Cancellable | null;
}

/** UTF-8 bytes of a text, counted by code unit (a surrogate pair is two units of 2). */
function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    bytes += unit < 0x80 ? 1 : unit < 0x800 || (unit >= 0xd800 && unit < 0xe000) ? 2 : 3;
  }
  return bytes;
}

/** Whether a JSON value nests deeper than `limit`, counted without recursion. */
function nestsDeeperThan(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    if (depth > limit) return true;
    for (const child of Object.values(item)) stack.push([child, depth + 1]);
  }
  return false;
}

/** The sign-in a page posted, as JSON text written again; null when it is none. */
function readLogin(message: string): string | null {
  // Bounded before parsing: the text is never parsed whole when it is too long.
  if (message.length > MAX_LOGIN_TEXT_BYTES || utf8Length(message) > MAX_LOGIN_TEXT_BYTES) {
    return null;
  }
  try {
    const login: unknown = JSON.parse(message);
    if (typeof login !== 'object' || login === null || Array.isArray(login)) return null;
    if (nestsDeeperThan(login, MAX_LOGIN_DEPTH)) return null;
    return JSON.stringify(login);
  } catch {
    // Not JSON, or nothing JSON can write out again: not a sign-in.
    return null;
  }
}

/**
 * A sign-in on one portal shared with the others: handed to every page that
 * shows a portal, and to each page that shows one later, once per page; a page
 * made again (after its renderer died) gets it again.
 */
export class LoginSharing {
  private _last: SharedLogin | null = null;

  constructor(
    private readonly _scheduler: Scheduler,
    private readonly _portalOrigins: readonly string[],
    private readonly _pages: LoginPages,
  ) {}

  async share(message: string): Promise<void> {
    const json = readLogin(message);
    if (json === null) return;
    const previous = this._last;
    if (previous?.repeatWindow && previous.json === json) return;
    previous?.repeatWindow?.cancel();
    const login: SharedLogin = {
      json,
      script: loginSharingScript(json, this._portalOrigins),
      handedTo: new Set(),
      repeatWindow: null,
    };
    login.repeatWindow = this._scheduler.after(LOGIN_REPEAT_WINDOW_MS, () => {
      login.repeatWindow = null;
    });
    this._last = login;
    // Side by side: a page slow to answer must not hold the login back from the others.
    await Promise.all([...this._pages.indexes()].map((index) => this.handTo(index)));
  }

  /** Hands the last shared login to a page that shows a portal, once per page. */
  async handTo(index: number): Promise<void> {
    const login = this._last;
    if (!login || login.handedTo.has(index)) return;
    const run = this._pages.runInPortal(index, login.script);
    if (!run) return;
    login.handedTo.add(index);
    try {
      await run;
    } catch {
      // One page failing must not keep the login from the others.
    }
  }

  /** A new page view took this index: it has none of what the old one was handed. */
  forget(index: number): void {
    this._last?.handedTo.delete(index);
  }

  dispose(): void {
    this._last?.repeatWindow?.cancel();
  }
}
