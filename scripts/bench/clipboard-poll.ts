import { AppConstants } from '../../src/core/constants/app-constants';
import { ClipboardService } from '../../src/data/clipboard/clipboard-service';
import { FakeClipboard } from '../../src/platform/clipboard/fake';
import { ManualScheduler } from '../../src/platform/timer/fake';
import { median, nowMs } from './stats';

const MIB = 1024 * 1024;
const PHONE = '01712345678';
const SAMPLES = 41;

// Without a single 0, indexOf('0…') never gets past its first-character memchr: the fastest case a
// scan can have. Prices and weights put zeros in, and indexOf has to look at each one.
const WORDS_WITHOUT_ZERO = [
  'Order',
  '#4821',
  'Rice',
  '5kg',
  'x2',
  'Road',
  '12,',
  'Dhaka',
  'paid',
  'COD',
];
const WORDS_WITH_PRICES = ['Order', '#4820', 'Rice', '10kg', 'x2', 'Tk', '1,250', 'Dhaka', 'COD'];

/** About a mebibyte of order-like text with no mobile number in it; digits stay short. */
function orderText(words: readonly string[], length: number): string {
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
  /** The same search with the pattern as it is written, with a counted repeat. */
  readonly writtenPatternMs: number;
  readonly scanMs: number;
  /** A JavaScript loop that looks at every character once, as a pattern search must. */
  readonly loopMs: number;
  readonly offered: boolean;
}

/** One poll by a fresh monitor, so every sample reads, trims and matches the whole text. */
async function timePoll(text: string): Promise<{ ms: number; offered: boolean }> {
  const clipboard = new FakeClipboard();
  clipboard.text = text;
  const service = new ClipboardService(clipboard, new ManualScheduler());
  const started = nowMs();
  await service['_checkClipboard']();
  return { ms: nowMs() - started, offered: service.detectedOrder.value !== null };
}

// Results of timed calls land here, so none of them can be dropped as dead code.
let sink: unknown;

function timed(run: () => unknown): number {
  const started = nowMs();
  sink = run();
  return nowMs() - started;
}

function countDigits(text: string): number {
  let digits = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 48 && code <= 57) digits++;
  }
  return digits;
}

async function measure(label: string, text: string): Promise<PollFigures> {
  const samples = {
    poll: [] as number[],
    written: [] as number[],
    scan: [] as number[],
    loop: [] as number[],
  };
  let offered = false;
  // Interleaved, so all feel the same machine load; the first round warms the JIT.
  for (let i = 0; i <= SAMPLES; i++) {
    const poll = await timePoll(text);
    const written = timed(() => AppConstants.bdPhoneRegex.test(text));
    const scan = timed(() => text.indexOf(PHONE));
    const loop = timed(() => countDigits(text));
    if (i === 0) continue;
    samples.poll.push(poll.ms);
    samples.written.push(written);
    samples.scan.push(scan);
    samples.loop.push(loop);
    offered = poll.offered;
  }
  if (sink === undefined) throw new Error('no timed result');
  return {
    label,
    pollMs: median(samples.poll),
    writtenPatternMs: median(samples.written),
    scanMs: median(samples.scan),
    loopMs: median(samples.loop),
    offered,
  };
}

const withNumberAtEnd = (text: string) => `${text.slice(0, MIB - PHONE.length - 1)} ${PHONE}`;

/** A poll of 1 MiB of text, without and with a mobile number at its end, against indexOf. */
export async function measureClipboardPoll(): Promise<PollFigures[]> {
  const noZero = orderText(WORDS_WITHOUT_ZERO, MIB);
  const prices = orderText(WORDS_WITH_PRICES, MIB);
  return [
    await measure('no 0 in it, no number', noZero),
    await measure('no 0 in it, number at the end', withNumberAtEnd(noZero)),
    await measure('with prices, no number', prices),
    await measure('with prices, number at the end', withNumberAtEnd(prices)),
  ];
}
