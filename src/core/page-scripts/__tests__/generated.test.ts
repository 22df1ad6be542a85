import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '../../../..');

test('the embedded page scripts match their files', () => {
  const regenerated = execFileSync(
    process.execPath,
    ['scripts/generate-page-scripts.mjs', '--stdout'],
    { cwd: ROOT, encoding: 'utf8' },
  );
  expect(readFileSync(join(__dirname, '../page-scripts.generated.ts'), 'utf8')).toBe(regenerated);
});
