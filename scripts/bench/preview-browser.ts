// First, so that Playwright loads into a realm with the symbols it needs.
import '../test-support/app/resource-symbols';

import { chromium } from 'playwright-core';
import type { Browser, BrowserContext } from 'playwright-core';

import { chromiumExecutable } from '../test-support/browser';
import { PHONE_VIEWPORT, buildPreviewApp } from '../test-support/app/preview-app';
import { startPreviewServer } from '../../scripts/preview/server';

/** What each demo portal page references when measured: about a real portal's weight. */
export const PORTAL_WEIGHT_BYTES = 600_000;

export interface PreviewBrowser {
  readonly browser: Browser;
  readonly portalWeightBytes: number;
  /** A fresh profile (empty cache) reaching every *.localhost host through the bench's server. */
  newContext(): Promise<BrowserContext>;
  close(): Promise<void>;
}

/**
 * The preview build, the demo portals made as heavy as real ones, and the system Chromium.
 * Site isolation is off: with it, each cross-origin portal frame is a target of its own that
 * does not inherit the page's network emulation, and the four pages would each get a link
 * of their own instead of sharing the phone's one.
 */
export async function startPreviewBrowser(): Promise<PreviewBrowser> {
  const appDir = await buildPreviewApp();
  const server = await startPreviewServer({ appDir, portalWeightBytes: PORTAL_WEIGHT_BYTES });
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--disable-site-isolation-trials',
    '--disable-features=IsolateOrigins,site-per-process',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: chromiumExecutable(), args });
  return {
    browser,
    portalWeightBytes: PORTAL_WEIGHT_BYTES,
    newContext: () =>
      browser.newContext({
        viewport: PHONE_VIEWPORT,
        proxy: { server: `http://127.0.0.1:${server.port}`, bypass: '<-loopback>' },
      }),
    async close() {
      await browser.close();
      await server.close();
    },
  };
}
