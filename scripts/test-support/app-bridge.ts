import type { Browser, BrowserContext, Page } from 'playwright-core';

import { CHANNEL_NAMES } from '../../src/core/bridge/bridge-names';
import { channelShim, parseEnvelope, wrapScript } from '../../src/trust/page-bridge';

/** What the app's side of a web view sees of one page: everything posted to it, in order. */
const NATIVE_LOG = '__nativeMessages';

// Stands in for react-native-webview's native object, present in every document.
const NATIVE_RECORDER = `window.${NATIVE_LOG} = [];
window.ReactNativeWebView = {
  postMessage: function (text) { window.${NATIVE_LOG}.push(String(text)); }
};`;

/** The page view's channel secret in these tests; the app's is random. */
export const TEST_CHANNEL_SECRET = 'test-channel-secret';

export interface AppBridgeOptions {
  /** Install the channels as the app does at document start; without them a page acts as in a plain browser. */
  readonly channels: boolean;
  /** Documents of these origins get the channels, as the app's portals do. */
  readonly origins?: readonly string[];
}

/** Gives every document of the target what the app's web view gives it at document start. */
export async function installAppBridge(
  target: BrowserContext | Page,
  { channels, origins = [] }: AppBridgeOptions,
): Promise<void> {
  const content = channels
    ? `${NATIVE_RECORDER}\n${channelShim(CHANNEL_NAMES, TEST_CHANNEL_SECRET, origins)}`
    : NATIVE_RECORDER;
  await target.addInitScript({ content });
}

export interface ChannelMessage {
  readonly channel: string;
  readonly text: string;
}

export type ScriptAnswer = { ok: true; value: unknown } | { ok: false; error: string };

/** Channel messages with the page view's secret that the page posted since the last take, in order. */
export async function takeChannelMessages(page: Page): Promise<ChannelMessage[]> {
  const posted = await page.evaluate((log) => {
    const messages = (window as unknown as Record<string, string[]>)[log] ?? [];
    return messages.splice(0, messages.length);
  }, NATIVE_LOG);
  const channelMessages: ChannelMessage[] = [];
  for (const text of posted) {
    const envelope = parseEnvelope(text);
    if (envelope?.kind === 'channel' && envelope.secret === TEST_CHANNEL_SECRET) {
      channelMessages.push({ channel: envelope.channel, text: envelope.text });
    }
  }
  return channelMessages;
}

/**
 * Every channel message until the page has ended (or given up on) `count` items
 * on `channel` (files, prints), or 30 s pass.
 */
export async function takeUntilEnded(
  page: Page,
  channel: string,
  count = 1,
): Promise<ChannelMessage[]> {
  const taken: ChannelMessage[] = [];
  const ended = () =>
    taken.filter((m) => m.channel === channel && /"kind":"(end|fail)"/.test(m.text.slice(0, 64)))
      .length >= count;
  const deadline = Date.now() + 30_000;
  while (!ended() && Date.now() < deadline) {
    taken.push(...(await takeChannelMessages(page)));
    if (!ended()) await page.waitForTimeout(50);
  }
  return taken;
}

let nextRunId = 1;

export interface RunOptions {
  /** The origins the app takes for portals; the page's own origin unless given. */
  readonly origins?: readonly string[];
  /** How long to wait for answers that come later (a script that returns a promise). */
  readonly waitMs?: number;
}

/**
 * Runs scripts exactly as the app does (each wrapped by `wrapScript` and
 * evaluated as a classic script), all in one round trip, and yields each
 * script's answer, or null for a script that gave none in time. The page's
 * channel messages stay for `takeChannelMessages`.
 */
export async function runAppScriptsAnswering(
  page: Page,
  scripts: readonly string[],
  { origins = [new URL(page.url()).origin], waitMs = 10_000 }: RunOptions = {},
): Promise<(ScriptAnswer | null)[]> {
  const runs = scripts.map((script) => {
    const id = `run-${nextRunId++}`;
    return { id, text: wrapScript(id, script, origins) };
  });
  // The answers given at once come back in the same round trip, before the page's next frame.
  // An array, not an object: its serialising calls nothing a hostile page may have replaced.
  const [start, atOnce] = await page.evaluate(
    ({ texts, log }) => {
      const messages = (window as unknown as Record<string, string[]>)[log];
      if (!messages) throw new Error('the app bridge is not installed in this page');
      const before = messages.length;
      // Indirect eval: a classic script in the page's global scope, as the web view runs it.
      for (const text of texts) (0, eval)(text);
      return [before, messages.slice(before)] as const;
    },
    { texts: runs.map((run) => run.text), log: NATIVE_LOG },
  );
  const byId = new Map<string, ScriptAnswer>();
  const take = (posted: string[]) => {
    for (const text of posted) {
      const envelope = parseEnvelope(text);
      if (envelope?.kind !== 'ack') continue;
      byId.set(
        envelope.nonce,
        envelope.ok ? { ok: true, value: envelope.value } : { ok: false, error: envelope.error },
      );
    }
  };
  take(atOnce);
  const deadline = Date.now() + waitMs;
  while (!runs.every((run) => byId.has(run.id)) && Date.now() < deadline) {
    // Node's own timer: the page's clock may be stopped.
    await new Promise((resolve) => setTimeout(resolve, 20));
    take(
      await page.evaluate(
        ({ log, from }) => (window as unknown as Record<string, string[]>)[log]!.slice(from),
        { log: NATIVE_LOG, from: start },
      ),
    );
  }
  return runs.map((run) => byId.get(run.id) ?? null);
}

export async function runAppScripts(
  page: Page,
  scripts: readonly string[],
  options?: RunOptions,
): Promise<ScriptAnswer[]> {
  const answers = await runAppScriptsAnswering(page, scripts, options);
  return answers.map((answer, index) => {
    if (!answer)
      throw new Error(`the page did not answer script run ${index + 1} of ${scripts.length}`);
    return answer;
  });
}

export async function runAppScript(
  page: Page,
  script: string,
  options?: RunOptions,
): Promise<ScriptAnswer> {
  const [answer] = await runAppScripts(page, [script], options);
  return answer!;
}

export interface BridgedPageOptions extends AppBridgeOptions {
  /** Stop page time at this instant; page timers then fire only when a test runs the clock. */
  readonly stoppedClockAt?: number;
}

/**
 * A page in a context of its own whose every document gets the app bridge.
 * Navigating it again gives a fresh document, so one page can serve many tests.
 */
export async function newBridgedPage(
  browser: Browser,
  { channels, origins, stoppedClockAt }: BridgedPageOptions,
): Promise<Page> {
  const context = await browser.newContext();
  if (stoppedClockAt !== undefined) {
    await context.clock.install({ time: stoppedClockAt - 1000 });
    await context.clock.pauseAt(stoppedClockAt);
  }
  await installAppBridge(context, { channels, origins });
  return context.newPage();
}
