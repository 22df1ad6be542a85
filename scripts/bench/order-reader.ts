import { AppConstants } from '../../src/core/constants/app-constants';
import { readBdMobileNumber } from '../../src/core/constants/bd-mobile-number';
import { median, nowMs } from './stats';

const MIB = 1024 * 1024;
const QUARTER = MIB / 4;
const SAMPLES = 21;

/**
 * Texts with no number in them, each made of what makes the reader look further at every
 * position: a candidate that starts at almost every character and fails only at its end.
 */
const WORST_TEXTS: readonly { label: string; unit: string }[] = [
  { label: 'order words and prices', unit: 'Order #4820 Rice 10kg x2 Tk 1,250 Dhaka COD ' },
  { label: 'one long run of digits', unit: '12' },
  { label: 'digit runs broken by hyphens', unit: '0171-2345-6789 ' },
  { label: 'a separator after every digit', unit: '1 3 1 3 1 3 1 3 1,' },
  { label: 'near-prefixes', unit: '(+88) +880 880 88-0 (+880)- ' },
  { label: 'Bengali digits, one too many', unit: '০১৭১২-৩৪৫৬৭৮৯ ' },
  { label: 'Bengali digits, a space after each', unit: '১ ৩ ১ ৩ ১ ৩ ১ ৩ ১,' },
  { label: 'groups of three, one digit short', unit: '+880 171 234 567 017 123 4567 ' },
  { label: 'a digit of another script at the end', unit: '+880 17 1234 5678\u0663 ' },
  { label: 'format characters between digits', unit: '\u202a0171\u200b234\u2060567\u202c ' },
];

export interface ReaderFigures {
  readonly label: string;
  readonly readerMs: number;
  /** The reader on a quarter of the text: a linear scan takes a quarter of the time. */
  readonly readerQuarterMs: number;
  /** The plain pattern, run together in ASCII digits, on the same text. */
  readonly plainMs: number;
  /** Whether either found a number; none of these texts holds one, so both search to the end. */
  readonly found: boolean;
}

const fill = (unit: string, length: number) =>
  unit.repeat(Math.ceil(length / unit.length)).slice(0, length);

// Results of timed calls land here, so none of them can be dropped as dead code.
let sink: unknown;

function timed(run: () => unknown): number {
  const started = nowMs();
  sink = run();
  return nowMs() - started;
}

function measure(label: string, unit: string): ReaderFigures {
  const text = fill(unit, MIB);
  const quarter = fill(unit, QUARTER);
  const reader: number[] = [];
  const readerQuarter: number[] = [];
  const plain: number[] = [];
  // Interleaved, so all feel the same machine load; the first round warms the JIT.
  for (let i = 0; i <= SAMPLES; i++) {
    const r = timed(() => readBdMobileNumber(text));
    const q = timed(() => readBdMobileNumber(quarter));
    const p = timed(() => AppConstants.bdPhoneRegex.exec(text));
    if (i === 0) continue;
    reader.push(r);
    readerQuarter.push(q);
    plain.push(p);
  }
  if (sink === undefined) throw new Error('no timed result');
  return {
    label,
    readerMs: median(reader),
    readerQuarterMs: median(readerQuarter),
    plainMs: median(plain),
    found: readBdMobileNumber(text) !== null || AppConstants.bdPhoneRegex.test(text),
  };
}

/** The order reader on 1 MiB of its worst texts, against the plain pattern and a quarter MiB. */
export function measureOrderReader(): ReaderFigures[] {
  return WORST_TEXTS.map(({ label, unit }) => measure(label, unit));
}
