import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { sanitizeFileName } from '../file-name';

/**
 * Names where a Babel-rewritten `u` pattern and the engine's own reading part:
 * lone surrogates of both kinds beside other characters, and the blanks that
 * Unicode counts as letters or symbols.
 */
const NAMES: [raw: string, cleaned: string][] = [
  ['a\uDC00b.pdf', 'ab.pdf'],
  ['😀\uDC00.pdf', '😀.pdf'],
  ['a\uD800b.pdf', 'ab.pdf'],
  ['\uD800\uD800\uDC00.csv', '𐀀.csv'],
  ['x\uDBFF\uDFFF\uDFFF.csv', 'x\u{10FFFF}.csv'],
  ['র\uDC00\u200D্যাব.csv', 'র\u200D্যাব.csv'],
  // A stem of invisibles leaves the extension on the fallback stem.
  ['\u200D.pdf', 'download.pdf'],
  ['\u202E\u2066.xlsx', 'download.xlsx'],
  // Hangul fillers and the Braille blank are padding, not letters.
  ['bill\u3164\u3164\u3164.pdf', 'bill.pdf'],
  ['\u115F\u1160invoice\uFFA0.csv', 'invoice.csv'],
  ['pay\u2800\u2800.pdf', 'pay.pdf'],
  ['\u3164.pdf', 'download.pdf'],
];

/** What plain Node makes of the same source, its types stripped and nothing else rewritten. */
function inPlainNode(raws: readonly string[]): string[] {
  const source = path.resolve(__dirname, '../file-name.ts');
  const script = `const { sanitizeFileName } = await import(${JSON.stringify(source)});
let input = '';
for await (const part of process.stdin) input += part;
process.stdout.write(JSON.stringify(JSON.parse(input).map(sanitizeFileName)));`;
  const run = spawnSync(
    process.execPath,
    ['--experimental-strip-types', '--no-warnings', '--input-type=module', '-e', script],
    // JSON carries lone surrogates as escapes both ways.
    { input: JSON.stringify(raws), encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout) as string[];
}

describe('the file-name cleaner as the bundle runs it', () => {
  // Jest runs this module through babel-preset-expo, as Metro does for the bundle.
  test.each(NAMES)('%j → %j', (raw, cleaned) => {
    expect(sanitizeFileName(raw)).toBe(cleaned);
  });

  test('answers as plain Node does', () => {
    const raws = NAMES.map(([raw]) => raw);
    expect(raws.map(sanitizeFileName)).toEqual(inPlainNode(raws));
  });
});
