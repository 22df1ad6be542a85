// First, so that Playwright loads into a realm with the symbols it needs.
import './resource-symbols';

import { join } from 'node:path';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

import { RESELECT_SLIP_MS } from '../../../src/core/constants/interaction-timing';
import { ensureWebBuild } from '../../preview/build-web';
import { startPreviewServer } from '../../preview/server';
import { launchChromium } from '../browser';

/**
 * The port the test build's portal origins name. Nothing listens there: each
 * test's browser reaches the hosts through that test's own server as its
 * proxy, so one build serves test files running side by side.
 */
export const BUILD_PORT = 8700;
const OUTPUT_DIR = 'dist/web-e2e';
const PORTALS_DIR = join(__dirname, '../../../demo/portals');

/** A phone in portrait, as the app is made for. */
export const PHONE_VIEWPORT = { width: 412, height: 915 } as const;
/** The same phone turned on its side, as tablets and counter stands run. */
export const LANDSCAPE_VIEWPORT = { width: 915, height: 412 } as const;

export const origin = (site: string) => `http://${site}.localhost:${BUILD_PORT}`;
export const APP_ORIGIN = origin('app');

/** Catalog order, as the navigation bar shows the portals. */
export const PORTALS = [
  {
    index: 0,
    id: 'delivery',
    title: 'Order & Delivery Desk',
    name: 'Delivery, Order & Delivery Desk',
    url: `${origin('delivery')}/`,
  },
  {
    index: 1,
    id: 'admin',
    title: 'Store Admin & Analytics',
    name: 'Admin, Store Admin & Analytics',
    url: `${origin('admin')}/`,
  },
  {
    index: 2,
    id: 'pay',
    title: 'Quick Payment Hub & POS',
    name: 'Quick Pay, Quick Payment Hub & POS',
    url: `${origin('pay')}/`,
  },
  {
    index: 3,
    id: 'orders',
    title: 'Live Orders Management',
    name: 'Orders, Live Orders Management',
    url: `${origin('admin')}/#orders`,
  },
] as const;

/** Builds the web app (once for all test files, and only when its sources changed). */
export async function buildPreviewApp(): Promise<string> {
  const { outputDir } = await ensureWebBuild({
    port: BUILD_PORT,
    outputDir: OUTPUT_DIR,
    quiet: true,
  });
  return outputDir;
}

export interface OpenOptions {
  colorScheme?: 'light' | 'dark';
  /** Installs Playwright's clock before the app starts; time flows until a test pauses it. */
  clock?: boolean;
  /** The phone in portrait when not given. */
  viewport?: { width: number; height: number };
  /** The address the app is opened at, from its origin: `/` when not given. */
  path?: string;
}

export interface PreviewHarness {
  browser: Browser;
  /** A fresh browser profile with the app open and all four pages loaded. */
  openApp(options?: OpenOptions): Promise<AppUnderTest>;
  /** Demo portal sites that answer 503 from now on, as a busy portal does; empty at start. */
  busyPortals: Set<string>;
  close(): Promise<void>;
}

export async function startPreviewHarness(appDir: string): Promise<PreviewHarness> {
  const server = await startPreviewServer({ appDir, portalsDir: PORTALS_DIR, busyPortals: [] });
  const browser = await launchChromium();
  return {
    browser,
    busyPortals: server.busyPortals,
    async openApp({
      colorScheme = 'light',
      clock = false,
      viewport = PHONE_VIEWPORT,
      path = '/',
    } = {}) {
      const context = await browser.newContext({
        viewport,
        colorScheme,
        // Every *.localhost host goes to this test's server, whatever port it names.
        proxy: { server: `http://127.0.0.1:${server.port}`, bypass: '<-loopback>' },
      });
      const app = new AppUnderTest(context, await context.newPage());
      if (clock) await context.clock.install();
      await app.open(path);
      return app;
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/** Stands in for the print dialog, in the app window and in every frame the app prints from. */
const PRINT_RECORDER = `(() => {
  if (window === window.top) {
    window.__appWindowPrints = 0;
    window.__printedDocuments = [];
    window.print = () => { window.__appWindowPrints += 1; };
  } else if (window.location.href === 'about:srcdoc') {
    window.print = () => { window.top.__printedDocuments.push(document.body.innerText); };
  }
})();`;

export class AppUnderTest {
  readonly consoleMessages: string[] = [];
  readonly pageErrors: Error[] = [];

  constructor(
    readonly context: BrowserContext,
    readonly page: Page,
  ) {
    page.on('console', (message) => this.consoleMessages.push(message.text()));
    page.on('pageerror', (error) => this.pageErrors.push(error));
  }

  async open(path = '/'): Promise<void> {
    await this.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: APP_ORIGIN,
    });
    await this.context.addInitScript({ content: PRINT_RECORDER });
    await this.page.goto(`${APP_ORIGIN}${path}`);
    await this.waitForAllPages();
  }

  /** Reloads the whole app, as a new start would. */
  async reload(): Promise<void> {
    await this.page.reload();
    await this.waitForAllPages();
  }

  private _closed = false;

  /** Whether the app's browser profile has been closed. */
  get closed(): boolean {
    return this._closed;
  }

  async close(): Promise<void> {
    this._closed = true;
    await this.context.close();
  }

  /** The frame of one portal page; it stays the same frame across the page's navigations. */
  async frame(index: number): Promise<Frame> {
    const element = await this.page
      .locator(`[data-testid="portal-page-${index}"] iframe`)
      .elementHandle();
    const frame = await element?.contentFrame();
    if (!frame) throw new Error(`portal page ${index} has no frame`);
    return frame;
  }

  /** The random token of the document that a portal page shows now. */
  async documentToken(index: number): Promise<string> {
    const frame = await this.frame(index);
    return frame.evaluate(() => document.getElementById('docToken')?.textContent ?? '');
  }

  async documentTokens(): Promise<string[]> {
    return Promise.all(PORTALS.map((portal) => this.documentToken(portal.index)));
  }

  /** Waits until every page shows its document and the app's header controls are in it. */
  async waitForAllPages(): Promise<void> {
    await eventually(async () => {
      for (const portal of PORTALS) await this.waitForPage(portal.index);
    });
  }

  async waitForPage(index: number): Promise<void> {
    const frame = await this.frame(index);
    const ready = await frame
      .evaluate(
        () =>
          document.readyState === 'complete' &&
          Boolean(document.getElementById('docToken')?.textContent) &&
          document.getElementById('znAppHeaderControls') !== null,
      )
      .catch(() => false);
    if (!ready) throw new Error(`portal page ${index} is not ready`);
  }

  /** The index of the one page the stack shows. */
  async shownPortal(): Promise<number> {
    return this.page.evaluate(() => {
      const shown = [0, 1, 2, 3].filter((index) => {
        const page = document.querySelector(`[data-testid="portal-page-${index}"]`);
        return page !== null && getComputedStyle(page).opacity === '1';
      });
      if (shown.length !== 1) throw new Error(`shown pages: ${shown.join(', ')}`);
      return shown[0]!;
    });
  }

  /** The destination whose rounded (selected) icon the navigation bar shows. */
  async selectedDestination(): Promise<string> {
    return this.page.evaluate(() => {
      const opacity = (element: Element | null): number => {
        let product = 1;
        for (let node = element; node; node = node.parentElement) {
          product *= Number(getComputedStyle(node).opacity);
        }
        return product;
      };
      const selected = Array.from(
        document.querySelectorAll('[data-testid^="nav-icon-"][data-testid$="-round"]'),
      )
        .filter((icon) => opacity(icon) === 1)
        .map((icon) => icon.getAttribute('data-testid')!.split('-')[2]!);
      if (selected.length !== 1) throw new Error(`selected destinations: ${selected.join(', ')}`);
      return selected[0]!;
    });
  }

  async tapDestination(index: number): Promise<void> {
    // A destination's spoken name is its label, then the portal's title.
    await this.page.getByRole('tab', { name: PORTALS[index]!.name, exact: true }).click();
  }

  /**
   * Lets the slip window of the last switch close. The wait is a timer of the app
   * window's own, set after the switch set its own: the page runs timers in the
   * order they fall due, so this one ends after the window has, however loaded the
   * machine is, where a wait in the test's own clock may not.
   */
  async waitPastSlipWindow(): Promise<void> {
    await this.page.evaluate(
      (ms) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
      RESELECT_SLIP_MS,
    );
  }

  /**
   * Waits until every surface the app draws is gone or has held opacity 0 or 1 for
   * two frames, so that a check of what the app shows never catches a snack bar or
   * a card half faded. The web build animates with inline styles, which
   * `getAnimations()` does not list, so the inline opacities are read each frame.
   */
  async settled(timeoutMs = DEFAULT_WAIT_MS): Promise<void> {
    const unsettled = await this.page.evaluate(
      ({ frames, timeout }) =>
        new Promise<string[]>((resolve) => {
          const giveUpAt = performance.now() + timeout;
          let previous = '';
          let steady = 0;
          // A shape inside a drawing (a spinner's faint track) is no surface that fades.
          const read = () =>
            Array.from(document.querySelectorAll<HTMLElement>('[style*="opacity"]'))
              .filter((element) => !(element instanceof SVGElement))
              .map(
                (element) =>
                  `${element.getAttribute('data-testid') ?? element.tagName}:${element.style.opacity}`,
              );
          const frame = () => {
            const surfaces = read();
            const fading = surfaces.filter((surface) => !/:(0|1|)$/.test(surface));
            const now = surfaces.join('|');
            steady = fading.length === 0 && now === previous ? steady + 1 : 0;
            previous = now;
            if (steady >= frames) resolve([]);
            else if (performance.now() > giveUpAt) resolve(fading.length ? fading : ['changing']);
            else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
      { frames: 2, timeout: timeoutMs },
    );
    if (unsettled.length) throw new Error(`surfaces still fading: ${unsettled.join(', ')}`);
  }

  /** Moves the keyboard focus out of any page, into the app itself. */
  async focusApp(): Promise<void> {
    await this.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  }

  /**
   * Saves what the phone shows. The pages' document tokens are masked: they
   * change with every load, and the picture should change only with the app.
   */
  async screenshot(path: string): Promise<void> {
    const tokens = PORTALS.map((portal) =>
      this.page
        .frameLocator(`[data-testid="portal-page-${portal.index}"] iframe`)
        .locator('.document-token'),
    );
    await this.page.screenshot({
      path,
      mask: tokens,
      maskColor: '#CBD5E1',
      animations: 'disabled',
    });
  }

  async copyToClipboard(text: string): Promise<void> {
    await this.page.evaluate((copied) => navigator.clipboard.writeText(copied), text);
  }

  async appWindowPrints(): Promise<number> {
    return this.page.evaluate(
      () => (window as unknown as { __appWindowPrints: number }).__appWindowPrints,
    );
  }

  /** The text of each document the app has printed, in order. */
  async printedDocuments(): Promise<string[]> {
    return this.page.evaluate(
      () => (window as unknown as { __printedDocuments: string[] }).__printedDocuments,
    );
  }
}

const POLL_MS = 50;
const DEFAULT_WAIT_MS = 15_000;

/** Retries `check` until it stops throwing; the last failure is the answer when time runs out. */
export async function eventually<T>(
  check: () => Promise<T>,
  timeoutMs: number = DEFAULT_WAIT_MS,
): Promise<T> {
  const giveUpAt = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > giveUpAt) throw error;
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
    }
  }
}
