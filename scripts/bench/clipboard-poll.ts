import { ClipboardService } from '../../src/data/services/clipboard-service';
import { FakeClipboard } from '../../src/platform/clipboard/fake';
import { ManualScheduler } from '../../src/platform/timer/fake';
import { median, nowMs } from './stats';

const MIB = 1024 * 1024;
const PHONE = '01712345678';
const SAMPLES = 41;

/** About a mebibyte of order-like text with no mobile number in it; digits stay short. */
function orderText(length: number): string {
  const words = ['Order', '#4821', 'Rice', '5kg', 'x2', 'Road', '12,', 'Dhaka', 'paid', 'COD'];
  const parts: string[] = [];
  let size = 0;
  for (let i = 0; size < length; i++) {
    const word = words[i % words.length]!;
    parts.push(word);
    size += word.length + 1;
  }
  return parts.join(' ').slice(0, length);
}

export interface PollFigures {
  readonly label: string;
  readonly pollMs: number;
  readonly scanMs: number;
  /** A JavaScript loop that looks at every character once, as a pattern search must. */
  readonly loopMs: number;
  readonly offered: boolean;
}

/** One poll by a fresh monitor, so every sample reads, trims and matches the whole text. */
async function timePoll(text: string): Promise<{ ms: number; offered: boolean }> {
  const clipboard = new FakeClipboard();
  clipboard.text = text;
  const service = ClipboardService.createForTest(clipboard, new ManualScheduler());
  const started = nowMs();
  await service['_checkClipboard']();
  return { ms: nowMs() - started, offered: service.detectedOrder.value !== null };
}

function timeScan(text: string): number {
  const started = nowMs();
  const found = text.indexOf(PHONE);
  const ms = nowMs() - started;
  // Keeps the scan's result alive so it cannot be dropped as dead code.
  if (found === -2) throw new Error('unreachable');
  return ms;
}

function timeLoop(text: string): number {
  const started = nowMs();
  let digits = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 48 && code <= 57) digits++;
  }
  const ms = nowMs() - started;
  if (digits < 0) throw new Error('unreachable');
  return ms;
}

async function measure(label: string, text: string): Promise<PollFigures> {
  const polls: number[] = [];
  const scans: number[] = [];
  const loops: number[] = [];
  let offered = false;
  // Interleaved, so both feel the same machine load; the first round warms the JIT.
  for (let i = 0; i <= SAMPLES; i++) {
    const poll = await timePoll(text);
    const scan = timeScan(text);
    const loop = timeLoop(text);
    if (i === 0) continue;
    polls.push(poll.ms);
    scans.push(scan);
    loops.push(loop);
    offered = poll.offered;
  }
  return { label, pollMs: median(polls), scanMs: median(scans), loopMs: median(loops), offered };
}

/** A poll of 1 MiB of text, without and with a mobile number at its end, against indexOf. */
export async function measureClipboardPoll(): Promise<PollFigures[]> {
  const plain = orderText(MIB);
  const withNumber = `${plain.slice(0, MIB - PHONE.length - 1)} ${PHONE}`;
  return [await measure('no number', plain), await measure('number at the end', withNumber)];
}
