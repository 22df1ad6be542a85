import { originOf } from '../../../../core/navigation/origin';
import type { PortalInfo } from '../../../../core/constants/app-constants';
import type { DebugLog } from '../../../../core/logging/debug-log';
import type { NavigationDecision } from '../../../../core/navigation/navigation-policy';
import type { Cancellable, Scheduler } from '../../../../platform/timer/types';
import type { UrlLauncher } from '../../../../platform/url-launcher/types';
import { LaunchAsks } from './launch-asks';
import type { LaunchTarget } from './launch-asks';

/** What the user is told when a link leaves the app and nothing takes it. */
export const NO_APP_FOR_LINK = 'No app can open this link';

/** At most one launch per this time, whatever a page asks. */
export const BROWSER_LAUNCH_INTERVAL_MS = 1_000;

/** How long a tap on a page's view lets it open one other app or browser tab. */
export const ACTIVATION_MS = 5_000;

/**
 * How long a launch that came without a tap waits for one on the same page
 * before it asks. The tap's touch may reach the app after the request it
 * caused: React Native flushes touches to JS from a frame callback on Android's
 * UI thread (FabricEventDispatcher's ScheduleDispatchFrameCallback), which
 * `shouldOverrideUrlLoading` holds for up to 250 ms while the app answers
 * (RNCWebViewClient, SHOULD_OVERRIDE_URL_LOADING_TIMEOUT).
 */
export const LATE_ACTIVATION_MS = 300;

export interface OutsideActionsDeps {
  readonly launcher: UrlLauncher;
  readonly scheduler: Scheduler;
  readonly log: DebugLog;
  readonly portals: readonly PortalInfo[];
  /** The origins whose addresses may be handed to the browser as a page's own. */
  readonly portalOrigins: readonly string[];
  /** The address the page last committed or moved to in its history; null before any. */
  pageAddress(index: number): string | null;
  /** The index of the page the user sees now. */
  shownIndex(): number;
  /** Tells the user something, in the screen's snack bar. */
  notify(text: string): void;
  /** Loads an address in a page, in place of the one it asked for. */
  loadInPage(index: number, url: string): void;
}

interface Activation {
  readonly index: number;
  readonly expiry: Cancellable;
}

interface WaitingLaunch {
  readonly index: number;
  readonly bound: Cancellable;
  readonly settle: () => void;
}

/** Long addresses (a data: or a tracking link) are cut in the log. */
const loggable = (url: string) => (url.length > 120 ? `${url.slice(0, 120)}…` : url);

/** What the sheet would name for a decision; null for one that loads or refuses. */
function launchTarget(decision: NavigationDecision): LaunchTarget | null {
  switch (decision.kind) {
    case 'browser':
    case 'system':
      return { kind: decision.kind, url: decision.url };
    case 'loadInstead':
      return { kind: 'page', url: decision.url };
    default:
      return null;
  }
}

/**
 * What a page may do beyond loading what it asked for: open the browser, open
 * another app, or have the app load another address in it (an intent's web
 * fallback, a portal address it opened as a new window). These go out only from
 * the shown page, as browsers open pop-ups only on a gesture: right after a tap
 * on its view (at most one per tap and per second), or once the worker
 * confirmed the app's own sheet. Nothing the page's document reports counts as
 * a tap: any script of the portal's could forge it. Android names no frame
 * (RNCWebViewClient#shouldOverrideUrlLoading passes the address alone), so an
 * ad's or a chat's frame may have asked: none of this is the document's own.
 */
export class PageOutsideActions {
  private _cooldown: Cancellable | null = null;
  private _activation: Activation | null = null;
  private _waiting: WaitingLaunch | null = null;
  /** The sheet that asks before a launch without a tap. */
  readonly asks = new LaunchAsks();

  constructor(private readonly _deps: OutsideActionsDeps) {}

  /** The user tapped the page's view. */
  activated(index: number): void {
    if (index !== this._deps.shownIndex()) {
      this._deps.log(`Dropped an activation of ${this._pageName(index)}, which is not shown`);
      return;
    }
    this._activation?.expiry.cancel();
    const activation: Activation = {
      index,
      expiry: this._deps.scheduler.after(ACTIVATION_MS, () => {
        if (this._activation === activation) this._activation = null;
      }),
    };
    this._activation = activation;
    const waiting = this._waiting;
    if (waiting?.index === index) {
      this._waiting = null;
      waiting.bound.cancel();
      waiting.settle();
    }
  }

  /** A page's navigation committed or failed: a tap that started it may start nothing more. */
  navigationEnded(index: number): void {
    if (this._activation?.index === index) this._endActivation();
  }

  /** A page began a new document: its tap is over, its ask withdrawn, and it may ask again. */
  newDocument(index: number): void {
    this.navigationEnded(index);
    this.asks.newDocument(index);
  }

  /**
   * Opens the page the worker is on in the system's browser: its address while it
   * is a portal's, else its portal's catalog address. Another site's address is
   * never handed on from here.
   */
  async openInBrowser(index: number): Promise<void> {
    const url = this._portalAddress(index);
    if (url === undefined || !this._fromShownPage(index, 'open in browser')) return;
    if (!(await this._takeLaunch(index, url, { kind: 'browser', url }))) return;
    if (!(await this._deps.launcher.canOpen(url))) return;
    await this._deps.launcher.open(url);
  }

  /**
   * Carries out a page's request that its own load does not: web addresses in
   * a browser tab, other schemes in the app that handles them, and a portal
   * address the page loads instead.
   */
  async openOutside(index: number, decision: NavigationDecision): Promise<void> {
    const target = launchTarget(decision);
    if (!target) return;
    if (!(await this._takeLaunch(index, target.url, target))) return;
    if (target.kind === 'page') {
      this._deps.loadInPage(index, target.url);
      return;
    }
    try {
      if (target.kind === 'browser') await this._deps.launcher.openInTab(target.url);
      else await this._deps.launcher.open(target.url);
    } catch {
      this._deps.notify(NO_APP_FOR_LINK);
    }
  }

  dispose(): void {
    this._endActivation();
    this._cooldown?.cancel();
    this._cooldown = null;
    const waiting = this._waiting;
    this._waiting = null;
    waiting?.bound.cancel();
    waiting?.settle();
    this.asks.dispose();
  }

  private _portalAddress(index: number): string | undefined {
    const address = this._deps.pageAddress(index);
    const origin = address === null ? null : originOf(address);
    if (address !== null && origin !== null && this._deps.portalOrigins.includes(origin)) {
      return address;
    }
    const url = this._deps.portals[index]?.url;
    return url !== undefined && originOf(url) !== null ? url : undefined;
  }

  private _fromShownPage(index: number, request: string): boolean {
    if (index === this._deps.shownIndex()) return true;
    this._deps.log(
      `Dropped the ${request} request of ${this._pageName(index)}, which is not shown`,
    );
    return false;
  }

  /**
   * Yields whether a launch from the page may go out now: on the page's tap, which
   * it uses up, or else on the worker's confirm on the sheet.
   */
  private async _takeLaunch(index: number, url: string, target: LaunchTarget): Promise<boolean> {
    const refuse = (why: string) => {
      this._deps.log(`Refused to open ${loggable(url)} from ${this._pageName(index)}: ${why}`);
      return false;
    };
    if (this._activation?.index !== index) {
      if (this._waiting) return refuse('another launch is waiting for a tap');
      await this._lateActivation(index);
    }
    // A hidden page never asks: the worker would not know who is asking.
    if (index !== this._deps.shownIndex()) return refuse('the page is not shown');
    if (this._activation?.index === index) {
      if (this._cooldown) return refuse('another launch went out less than a second ago');
      this._endActivation();
      if (this.asks.tapReleases(index, url)) {
        this._startCooldown();
        return true;
      }
      // The worker said no on this document: a tap elsewhere on it is no yes.
    } else if (!this.asks.mayAsk(index)) {
      return refuse('its last two asks were declined');
    }
    if (this.asks.showing) return refuse('another ask is showing');
    if (!(await this.asks.ask(index, target))) return refuse('not confirmed on the sheet');
    if (index !== this._deps.shownIndex()) return refuse('the page is not shown');
    this._startCooldown();
    return true;
  }

  private _startCooldown(): void {
    this._cooldown?.cancel();
    const cooldown = this._deps.scheduler.after(BROWSER_LAUNCH_INTERVAL_MS, () => {
      if (this._cooldown === cooldown) this._cooldown = null;
    });
    this._cooldown = cooldown;
  }

  /** Settles when the page is tapped or the wait is over. */
  private _lateActivation(index: number): Promise<void> {
    return new Promise((resolve) => {
      const waiting: WaitingLaunch = {
        index,
        settle: resolve,
        bound: this._deps.scheduler.after(LATE_ACTIVATION_MS, () => {
          if (this._waiting === waiting) this._waiting = null;
          resolve();
        }),
      };
      this._waiting = waiting;
    });
  }

  private _pageName(index: number): string {
    return `the ${this._deps.portals[index]?.id ?? index} page`;
  }

  private _endActivation(): void {
    this._activation?.expiry.cancel();
    this._activation = null;
  }
}
