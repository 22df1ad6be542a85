// Stops a script at once on a Node older than package.json's engines.node, with
// the way to a newer one, before the tools it runs print pages of warnings.
import { readFileSync } from 'node:fs';

// A package.json to read may be named (the tests do); the project's own otherwise.
const packageJson = process.argv[2] ?? new URL('../package.json', import.meta.url);
const { engines } = JSON.parse(readFileSync(packageJson, 'utf8'));
const wanted = /^>=\s*(\d+)(?:\.(\d+))?/.exec(engines.node);
if (!wanted) throw new Error(`engines.node is not of the form >=X.Y: ${engines.node}`);
const [major, minor] = [Number(wanted[1]), Number(wanted[2] ?? 0)];
const [haveMajor, haveMinor] = process.versions.node.split('.').map(Number);

if (haveMajor < major || (haveMajor === major && haveMinor < minor)) {
  console.error(
    `Zinnaro needs Node.js ${major}.${minor} or later; this is Node.js ${process.versions.node}.\n` +
      `Install Node ${major} (nvm install ${major}, or from nodejs.org), then run the command again.`,
  );
  process.exit(1);
}
