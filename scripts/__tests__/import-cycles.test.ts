/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { importCycles } from '../import-graph/import-cycles';

test('the app has no circle of imports', () => {
  expect(importCycles(resolve(__dirname, '../../src'))).toEqual([]);
});

test('a circle is found through type-only imports and folders, and a chain is not one', () => {
  const root = mkdtempSync(join(tmpdir(), 'import-cycles-'));
  try {
    mkdirSync(join(root, 'models'));
    const files: Record<string, string> = {
      'models/index.ts': "export { Model } from './model';",
      'models/model.ts': "import type { Paste } from '../paste';\nexport class Model {}",
      'paste.ts': "import type { Model } from './models';\nexport type Paste = Model;",
      'leaf.ts': "import { Model } from './models/model';\nexport const leaf = Model;",
    };
    for (const [path, text] of Object.entries(files)) writeFileSync(join(root, path), text);
    expect(importCycles(root)).toEqual([['models/index.ts', 'models/model.ts', 'paste.ts']]);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});
