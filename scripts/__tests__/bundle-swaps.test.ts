/**
 * @jest-environment node
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { AppTheme } from '../../src/core/theme/app-theme';

/* eslint-disable @typescript-eslint/no-require-imports -- the CommonJS modules Metro reads */
const { BUNDLE_SWAPS } = require('../../config/bundle-swaps') as {
  BUNDLE_SWAPS: Map<string, string>;
};
/* eslint-enable @typescript-eslint/no-require-imports */

const swapsEnding = (ending: string) =>
  [...BUNDLE_SWAPS].filter(([original]) => original.endsWith(ending));

/** The names the modules below `dir` import from `target` by a relative path. */
function namesImported(dir: string, target: string): Set<string> {
  const names = new Set<string>();
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.js')) continue;
    const file = join(entry.parentPath, entry.name);
    const text = readFileSync(file, 'utf8');
    for (const found of text.matchAll(/import\s+(\*\s+as\s+\w+|\{[^}]*\})\s+from\s+'([^']+)'/g)) {
      if (!found[2]!.startsWith('.') || resolve(dirname(file), found[2]!) + '.js' !== target) {
        continue;
      }
      if (found[1]!.startsWith('*')) {
        // A namespace import: the members it reads.
        const alias = found[1]!.split(/\s+/).pop()!;
        for (const use of text.matchAll(new RegExp(`\\b${alias}\\.(\\w+)`, 'g')))
          names.add(use[1]!);
      } else {
        for (const name of found[1]!.replace(/[{}\s]/g, '').split(',')) {
          if (name) names.add(name.split(/as/)[0]!);
        }
      }
    }
  }
  return names;
}

const constants = (file: string) =>
  Object.fromEntries(
    [...readFileSync(file, 'utf8').matchAll(/export const (\w+) = '([^']*)'/g)].map((found) => [
      found[1],
      found[2],
    ]),
  );

test.each(swapsEnding('colors.js'))(
  "%s: the smaller table has every colour Paper's modules import, valued alike",
  (original, swap) => {
    const wanted = namesImported(
      join(original.slice(0, original.indexOf('/lib/module/')), 'lib/module'),
      original,
    );
    expect(wanted.size).toBeGreaterThan(0);
    const pick = (from: Record<string, string | undefined>) =>
      Object.fromEntries([...wanted].sort().map((name) => [name, from[name]]));
    expect(pick(constants(swap))).toEqual(pick(constants(original)));
  },
);

/* eslint-disable @typescript-eslint/no-require-imports -- the modules as Metro would resolve them */
const moduleAt = (file: string) => require(file) as Record<string, unknown>;
/* eslint-enable @typescript-eslint/no-require-imports */
const exportNames = (file: string) => Object.keys(moduleAt(file)).sort();

type Refusals = Record<string, new () => unknown>;

test.each([
  ...swapsEnding('NetworkTasks.js'),
  ...swapsEnding('internal/streams.js'),
  ...swapsEnding('FileSystemWatcher.js'),
])("%s: the stand-in has the module's classes, each refusing aloud", (original, swap) => {
  const names = exportNames(original);
  expect(names.length).toBeGreaterThan(0);
  expect(exportNames(swap)).toEqual(expect.arrayContaining(names));
  for (const name of names) {
    expect(() => new (moduleAt(swap) as Refusals)[name]!()).toThrow(
      /^expo-file-system: .+ are not part of this app's bundle$/,
    );
  }
});

test.each(swapsEnding('legacyWarnings.js'))(
  "%s: every old function name warns and fails as the library's own",
  async (original, swap) => {
    expect(exportNames(swap)).toEqual(exportNames(original));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      for (const name of exportNames(original)) {
        const outcome = async (file: string) => {
          warn.mockClear();
          let result: unknown;
          try {
            const returned = (moduleAt(file)[name] as () => unknown)();
            result = {
              rejected: await (returned as Promise<unknown>).catch((e: Error) => e.message),
            };
          } catch (error) {
            result = { thrown: (error as Error).message };
          }
          return { result, warned: warn.mock.calls };
        };
        expect(await outcome(swap)).toEqual(await outcome(original));
      }
    } finally {
      warn.mockRestore();
    }
  },
);

test.each(swapsEnding('aes/index.js'))(
  "%s: the stand-in has the module's names and key sizes, and refuses AES aloud",
  async (original, swap) => {
    expect(exportNames(swap)).toEqual(exportNames(original));
    const standIn = moduleAt(swap) as Record<string, unknown> & {
      AESEncryptionKey: Refusals[string] & { generate(): unknown };
      AESSealedData: Refusals[string] & { fromParts(): unknown };
      aesEncryptAsync(): Promise<unknown>;
    };
    expect(standIn.AESKeySize).toEqual(moduleAt(original).AESKeySize);
    const refusal = "expo-crypto: AES is not part of this app's bundle";
    expect(() => new standIn.AESEncryptionKey()).toThrow(refusal);
    expect(() => standIn.AESEncryptionKey.generate()).toThrow(refusal);
    expect(() => standIn.AESSealedData.fromParts()).toThrow(refusal);
    await expect(standIn.aesEncryptAsync()).rejects.toThrow(refusal);
  },
);

const paperSwaps = [...BUNDLE_SWAPS].filter(([, swap]) => swap.includes('/paper-unused/'));

test.each(paperSwaps)(
  "%s: the stand-in has the module's names, and refuses to be drawn, naming itself",
  (original, swap) => {
    expect(exportNames(swap)).toEqual(exportNames(original));
    const Refused = moduleAt(swap).default as (() => unknown) & { displayName: string };
    expect(() => Refused()).toThrow(
      `react-native-paper: ${Refused.displayName} is not part of this app's bundle`,
    );
    expect(original).toMatch(new RegExp(`/${Refused.displayName}\\.js$`));
  },
);

/** The app's own modules, tests and test helpers aside. */
function appSources(): string[] {
  const root = resolve(__dirname, '../../src');
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((file) => !/\/(__tests__|test-support)\//.test(file))
    .map((file) => readFileSync(file, 'utf8'));
}

test("the app reaches none of Paper's left-out components, and themes with Material 3", () => {
  expect(paperSwaps).toHaveLength(5);
  const uses = /Dialog\.(Title|Icon|ScrollArea)|\bIconButton\b|\bonIconPress\b/;
  const sources = appSources();
  expect(sources.length).toBeGreaterThan(20);
  expect(sources.filter((text) => uses.test(text))).toEqual([]);
  // Paper's Text draws its Material 2 form only under a Material 2 theme.
  expect([AppTheme.lightTheme.isV3, AppTheme.darkTheme.isV3]).toEqual([true, true]);
});
