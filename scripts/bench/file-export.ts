import { randomBytes } from 'node:crypto';
import { appendFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FILE_CHUNK_BYTES, FileExportService } from '../../src/data/services/file-export-service';
import type { FileStore } from '../../src/platform/files/types';
import { ManualScheduler } from '../../src/platform/timer/fake';
import { formatBytes, formatMs, median, nowMs, print, ratio, table } from './stats';

const FILE_BYTES = 20 * 1024 * 1024;
const RUNS = 5;

/** Memory that the run itself holds: the JavaScript heap plus buffers outside it. */
function heldBytes(): number {
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.external;
}

/** The app's side on Node's file system, sampling memory at every step it takes. */
class MeasuredDiskStore implements FileStore {
  peak = 0;
  offered: (() => void) | null = null;

  constructor(private readonly _folder: string) {}

  sample(): void {
    this.peak = Math.max(this.peak, heldBytes());
  }

  async create(name: string): Promise<string> {
    const path = join(this._folder, name);
    writeFileSync(path, '');
    return path;
  }

  async appendBase64(uri: string, data: string): Promise<void> {
    appendFileSync(uri, Buffer.from(data, 'base64'));
    this.sample();
  }

  async remove(uri: string): Promise<void> {
    rmSync(uri, { force: true });
  }

  async offer(): Promise<void> {
    this.sample();
    this.offered?.();
  }
}

/** The file channel's texts for one file, as the page sends them (made before timing). */
function pageMessages(bytes: Buffer): string[] {
  const id = 'bench';
  const texts = [
    JSON.stringify({
      kind: 'begin',
      id,
      name: 'bench.bin',
      type: 'application/octet-stream',
      size: bytes.length,
    }),
  ];
  for (let at = 0, index = 0; at < bytes.length; at += FILE_CHUNK_BYTES, index += 1) {
    const data = bytes.subarray(at, at + FILE_CHUNK_BYTES).toString('base64');
    texts.push(JSON.stringify({ kind: 'chunk', id, index, data }));
  }
  texts.push(JSON.stringify({ kind: 'end', id }));
  return texts;
}

async function timeExport(folder: string, texts: readonly string[]) {
  global.gc?.();
  const store = new MeasuredDiskStore(folder);
  const service = new FileExportService(store, new ManualScheduler());
  const base = heldBytes();
  store.peak = base;
  const started = nowMs();
  const done = new Promise<void>((resolve) => (store.offered = resolve));
  for (const text of texts) {
    service.receive(text, () => {});
    store.sample();
  }
  await done;
  return { ms: nowMs() - started, peak: store.peak - base };
}

function timeCopy(folder: string, bytes: Buffer) {
  global.gc?.();
  const base = heldBytes();
  const started = nowMs();
  writeFileSync(join(folder, 'copy.bin'), Buffer.from(bytes));
  const ms = nowMs() - started;
  return { ms, peak: heldBytes() - base };
}

/** A 20 MiB page export through the export service to disk, against writing the bytes once. */
export async function measureFileExport(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'zinnaro-export-bench-'));
  try {
    const bytes = randomBytes(FILE_BYTES);
    const texts = pageMessages(bytes);
    const exports = [];
    const copies = [];
    for (let run = 0; run < RUNS; run += 1) {
      exports.push(await timeExport(folder, texts));
      copies.push(timeCopy(folder, bytes));
    }
    const exportMs = median(exports.map((r) => r.ms));
    const copyMs = median(copies.map((r) => r.ms));
    const exportPeak = Math.max(...exports.map((r) => r.peak));
    const copyPeak = Math.max(...copies.map((r) => r.peak));
    print(
      '',
      `== Page export of 20 MiB in ${texts.length - 2} chunks to a file (median of ${RUNS}; memory: most held above the start, heap + external)`,
      table([
        ['', 'time', 'peak memory'],
        ['export service (chunks → file)', formatMs(exportMs), formatBytes(exportPeak)],
        ['one write of the same bytes', formatMs(copyMs), formatBytes(copyPeak)],
      ]),
      `time ratio ${ratio(exportMs, copyMs)} (target within 3×); peak memory ${ratio(exportPeak, FILE_BYTES)} of the file (target under 3×)`,
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
