import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// expo-file-system's own path join, which `new File(folder, name)` runs before its
// native side opens the address with java.net.URI (JavaFile: File(URI.create(uri))).
import { Paths } from 'expo-file-system';

import { sanitizeFileName } from '../../../data/files/file-name';

const FOLDER = 'file:///data/user/0/com.zinnaro.mobile/cache/exports/1/';
const PRINTABLE_ASCII = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)).join('');

const NAMES = [
  `${'বিক্রয়'.repeat(20)}.csv`,
  `${'😀'.repeat(130)}.xlsx`,
  '[x].csv',
  'a|b^c.csv',
  `${PRINTABLE_ASCII}.txt`,
  '50% off #12 {q} `x`.csv',
  'naïve\u00a0space\u3000wide.pdf',
];

const fileUri = (name: string) => Paths.join(FOLDER, name);

/** RFC 3986: a path of segments of pchar (unreserved, escapes, sub-delims, ":" and "@"). */
const RFC3986_FILE_URI = /^file:\/\/(?:\/(?:[A-Za-z0-9\-._~!$&'()*+,;=:@]|%[0-9A-Fa-f]{2})*)*$/;

/** Each address through java.net.URI.create: its decoded path, or null where it is refused. */
function javaUriPaths(uris: string[]): (string | null)[] | null {
  const folder = mkdtempSync(join(tmpdir(), 'uri-check-'));
  try {
    const source = join(folder, 'UriCheck.java');
    writeFileSync(
      source,
      `import java.io.*; import java.net.URI; import java.nio.charset.StandardCharsets;
public class UriCheck { public static void main(String[] a) throws IOException {
  BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
  PrintStream out = new PrintStream(System.out, true, "UTF-8");
  for (String line; (line = in.readLine()) != null; ) {
    try { out.println("ok " + URI.create(line).getPath()); }
    catch (IllegalArgumentException e) { out.println("refused"); }
  } } }`,
    );
    const run = spawnSync('java', [source], { input: uris.join('\n') + '\n', encoding: 'utf8' });
    if (run.error) return null;
    if (run.status !== 0) throw new Error(run.stderr);
    return run.stdout
      .split('\n')
      .slice(0, uris.length)
      .map((line) => (line.startsWith('ok ') ? line.slice(3) : null));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

describe('an export file name makes an address that Android opens', () => {
  test.each(NAMES)('%j: a valid RFC 3986 path that decodes back to the name', (raw) => {
    const name = sanitizeFileName(raw);
    const uri = fileUri(name);
    expect(uri).toMatch(RFC3986_FILE_URI);
    expect(decodeURIComponent(uri.slice(FOLDER.length))).toBe(name);
  });

  test('the check catches the fault: an unsanitized name leaves [ ] | ^ raw', () => {
    expect(['[x].csv', 'a|b^c.csv'].map((raw) => RFC3986_FILE_URI.test(fileUri(raw)))).toEqual([
      false,
      false,
    ]);
  });

  // java.net.URI itself, where a JDK is installed (Debian: default-jdk-headless; GitHub's
  // Ubuntu runners carry one); without `java` on PATH only the RFC 3986 check above runs.
  const java = spawnSync('java', ['-version']).error === undefined;
  (java ? test : test.skip)(
    `java.net.URI takes every sanitized name and refuses the raw ones${java ? '' : ' (skipped: no java on PATH)'}`,
    () => {
      const raws = ['[x].csv', 'a|b^c.csv'];
      const names = NAMES.map(sanitizeFileName);
      const paths = javaUriPaths([...names, ...raws].map(fileUri))!;
      const folderPath = new URL(FOLDER).pathname;
      expect(paths).toEqual([...names.map((name) => folderPath + name), null, null]);
    },
    30_000,
  );
});
