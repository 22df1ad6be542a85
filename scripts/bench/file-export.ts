import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { ChannelName, PieceKind } from '../../src/core/bridge/bridge-names';
import { FILE_CHUNK_BYTES, FileExportService } from '../../src/data/files/file-export-service';
import { fileStore } from '../../src/platform/files';
import { ManualScheduler } from '../../src/platform/timer/fake';
import { BridgedController } from '../../src/trust/bridged-controller';
import { channelShim } from '../../src/trust/page-bridge';
import { installPortalChannels } from '../../src/ui/features/portal/page-logic/page-channels';
import { shownSender } from '../test-support/file-channel';
import { setCacheFolder, setWriteProbe } from './node-file-system';
import { formatBytes, formatMs, median, nowMs, print, ratio, table } from './stats';

// The app's own file store and export service, over Node's file system where the phone has its module.
jest.mock('expo-file-system', () => jest.requireActual('./node-file-system'));
let mockShared: () => void = () => {};
jest.mock('expo-sharing', () => ({ shareAsync: async () => mockShared() }));

const FILE_BYTES = 20 * 1024 * 1024;
const RUNS = 5;
const PORTAL = 'https://admin.example.com/reports';
const SECRET = 'ab'.repeat(16);

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

/** The JavaScript heap plus buffers outside it. */
function heldBytes(): number {
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.external;
}

/** What is still reachable: garbage collected first. */
function liveBytes(): number {
  collect();
  return heldBytes();
}

/**
 * The native messages for one file as the page's channel shim posts them: each
 * file-channel text behind the bridge's head with the page's secret.
 */
function pageMessages(bytes: Buffer): string[] {
  const id = 'bench';
  const begin = {
    kind: PieceKind.begin,
    id,
    name: 'bench.bin',
    type: 'application/octet-stream',
    size: bytes.length,
  };
  const texts = [JSON.stringify(begin)];
  for (let at = 0, index = 0; at < bytes.length; at += FILE_CHUNK_BYTES, index += 1) {
    const data = bytes.subarray(at, at + FILE_CHUNK_BYTES).toString('base64');
    texts.push(`${JSON.stringify({ kind: PieceKind.chunk, id, index })}\n${data}`);
  }
  texts.push(JSON.stringify({ kind: PieceKind.end, id }));
  // The page's own channel shim wraps them, so the bench sends what a page sends.
  const posted: string[] = [];
  const page: Record<string, unknown> = {
    location: { origin: new URL(PORTAL).origin },
    ReactNativeWebView: { postMessage: (data: string) => posted.push(data) },
  };
  page.window = page;
  runInNewContext(channelShim([ChannelName.file], SECRET, [new URL(PORTAL).origin]), page);
  const channel = page[ChannelName.file] as { postMessage(text: string): void };
  for (const text of texts) channel.postMessage(text);
  return posted;
}

/**
 * The app's side as on a phone: each native message is its own task on the JS
 * thread, through the page controller's envelope check, the file channel's
 * handler, the export service and the file store. The page reads faster than
 * the app writes and nothing holds it back, so all its messages wait from the start.
 */
async function runExport(
  messages: () => string[],
  sample: () => void,
): Promise<{ ms: number; notices: string[]; parsesPerMessage: number }> {
  const controller = new BridgedController({ randomHex: () => SECRET }, new ManualScheduler());
  const notices: string[] = [];
  const page = {
    print: async () => {},
    reload: async () => {},
    openInBrowser: async () => {},
    activated: () => {},
    syncEcosystemAuth: async () => {},
    notify: (notice: string) => void notices.push(notice),
  };
  const service = new FileExportService(fileStore, new ManualScheduler());
  const exporter = shownSender(controller, PORTAL);
  installPortalChannels(
    controller,
    page,
    [new URL(PORTAL).origin],
    () => ({ receive: (text, notify) => service.receive(text, exporter, notify) }),
    () => {},
  );
  void controller.setBridgeOrigins([new URL(PORTAL).origin]);
  controller.documentCommitted(PORTAL, true);
  controller.message(announcement(controller.getConfig().documentStartScript), PORTAL);
  const done = new Promise<void>((resolve) => (mockShared = resolve));
  const queue = messages();
  const count = queue.length;
  const parses = countAddressParses();
  const started = nowMs();
  sample();
  let next = 0;
  const deliver = () => {
    const message = queue[next];
    if (message === undefined) return;
    queue[next] = '';
    next += 1;
    controller.message(message, PORTAL);
    setImmediate(() => {
      sample();
      deliver();
    });
  };
  setImmediate(deliver);
  await done;
  const ms = nowMs() - started;
  return { ms, notices, parsesPerMessage: parses.stop() / count };
}

/** What the app's document-start script posts first in the page: the document's announcement. */
function announcement(documentStartScript: string): string {
  const posted: string[] = [];
  const page: Record<string, unknown> = {
    location: { origin: new URL(PORTAL).origin, href: PORTAL },
    ReactNativeWebView: { postMessage: (data: string) => posted.push(data) },
    addEventListener: () => {},
  };
  page.window = page;
  runInNewContext(documentStartScript, page);
  return posted[0]!;
}

/** Counts addresses parsed (`new URL`) from now until `stop`, which yields the count. */
function countAddressParses(): { stop(): number } {
  const Real = globalThis.URL;
  let parses = 0;
  globalThis.URL = class CountingURL extends Real {
    constructor(...args: ConstructorParameters<typeof URL>) {
      super(...args);
      parses += 1;
    }
  };
  return {
    stop: () => {
      globalThis.URL = Real;
      return parses;
    },
  };
}

/** A 20 MiB page export through the app's side to a file, against writing the bytes once. */
export async function measureFileExport(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'zinnaro-export-bench-'));
  setCacheFolder(folder);
  try {
    const bytes = randomBytes(FILE_BYTES);
    const made = pageMessages(bytes);
    const chunks = made.length - 2;
    const times = [];
    const copies = [];
    let parsesPerMessage = 0;
    for (let run = 0; run < RUNS; run += 1) {
      collect();
      const { ms, notices, ...run } = await runExport(
        () => made.slice(),
        () => {},
      );
      parsesPerMessage = run.parsesPerMessage;
      if (notices.join() !== 'Saved bench.bin') throw new Error(`export failed: ${notices}`);
      times.push(ms);
      collect();
      const started = nowMs();
      writeFileSync(join(folder, 'copy.bin'), Buffer.from(bytes));
      copies.push(nowMs() - started);
    }

    // Memory: the arriving texts are made inside the measured span (as the phone's
    // runtime makes each message's string), from a copy outside the JavaScript heap.
    const raw = made.map((text) => Buffer.from(text, 'latin1'));
    const live = { base: 0, peak: 0 };
    const held = { base: 0, peak: 0 };
    const sample = () => {
      held.peak = Math.max(held.peak, heldBytes());
      live.peak = Math.max(live.peak, liveBytes());
    };
    setWriteProbe(sample);
    live.base = live.peak = liveBytes();
    held.base = held.peak = heldBytes();
    await runExport(() => raw.map((text) => text.toString('latin1')), sample);
    setWriteProbe(() => {});
    const copyBase = liveBytes();
    const copy = Buffer.from(bytes);
    const copyPeak = liveBytes() - copyBase;
    writeFileSync(join(folder, 'copy.bin'), copy);

    const exportMs = median(times);
    const copyMs = median(copies);
    const livePeak = live.peak - live.base;
    print(
      '',
      `== Page export of 20 MiB in ${chunks} chunks to a file, through the page controller, file channel, export service and file store (median of ${RUNS})`,
      'the page’s messages all wait from the start (no flow control); each is a task of its own; file module: Node stand-in for the Android one',
      table([
        ['', 'time', 'peak live memory (GC before each sample)', 'peak held, garbage included'],
        [
          'app’s side (messages → file)',
          formatMs(exportMs),
          formatBytes(livePeak),
          formatBytes(held.peak - held.base),
        ],
        ['one write of the same bytes', formatMs(copyMs), formatBytes(copyPeak), ''],
      ]),
      `time ratio ${ratio(exportMs, copyMs)} (target within 3×); peak live memory ${ratio(livePeak, FILE_BYTES)} of the file (target under 3×)`,
      `sender addresses parsed per channel message: ${parsesPerMessage.toFixed(2)} (target 1: the page controller's, handed to the channel as an origin)`,
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
