import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { GLYPHS } from '../glyphs';
import type { IconName } from '../index';

const ROOT = join(__dirname, '../../../..');
const NAMES = Object.keys(GLYPHS) as IconName[];
const svgFile = (variant: string, name: string) =>
  readFileSync(
    join(ROOT, 'node_modules/@material-design-icons/svg', variant, `${name}.svg`),
    'utf8',
  );

describe('generated glyphs', () => {
  test('match what the generator makes from the installed package', () => {
    const regenerated = execFileSync(process.execPath, ['scripts/generate-icons.mjs', '--stdout'], {
      cwd: ROOT,
      encoding: 'utf8',
    });
    expect(readFileSync(join(__dirname, '../glyphs.ts'), 'utf8')).toBe(regenerated);
  });

  test('cover the icons the app draws', () => {
    expect([...NAMES].sort()).toEqual([
      'broken_image',
      'close',
      'cloud_off',
      'content_paste_go',
      'local_shipping',
      'payments',
      'receipt_long',
      'storefront',
      'web',
    ]);
  });

  describe.each(NAMES)('%s', (name) => {
    test('differs between outlined and round', () => {
      expect(GLYPHS[name].outlined.paths).not.toEqual(GLYPHS[name].round.paths);
    });

    test.each(['outlined', 'round'] as const)(
      '%s carries the shapes of its own file',
      (variant) => {
        const svg = svgFile(variant, name);
        const glyph = GLYPHS[name][variant];
        const pathData = [...svg.matchAll(/<path d="([^"]+)"/g)].map((m) => m[1]);
        const shapes = svg.match(/<(path|circle)\b/g) ?? [];
        expect(glyph.viewBox).toBe(/viewBox="([^"]+)"/.exec(svg)?.[1]);
        expect(glyph.paths).toHaveLength(shapes.length);
        expect(glyph.paths).toEqual(expect.arrayContaining(pathData));
      },
    );
  });
});
