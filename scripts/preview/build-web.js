// @ts-check
/**
 * Builds the app for the browser against the demo portals on one port, and
 * skips the build when nothing that goes into it has changed since the last.
 * The portal origins are fixed at build time, so the port is part of the build.
 */
/* global __dirname -- a CommonJS module run by Node */
const { spawn } = require('node:child_process');
const { createHash } = require('node:crypto');
const {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
} = require('node:fs');
const { basename, dirname, join, relative, resolve } = require('node:path');

const ROOT = resolve(__dirname, '../..');
/** What the bundle is made from: the app's sources and everything that configures the build. */
const SOURCE_DIRS = ['src', 'scripts/preview', 'assets', 'config'];
const SOURCE_FILES = [
  'app.config.ts',
  'app.json',
  'babel.config.js',
  'index.ts',
  'metro.config.js',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
];
const STAMP = '.build-hash';
// Metro's transform cache keeps the app config it inlined, whatever the
// environment says now: each build clears it, in a temporary folder of the
// output's own, so that other builds on this machine keep their caches.
const METRO_TEMP_SUFFIX = '.metro-tmp';
const LOCK_WAIT_MS = 250;
const LOCK_GIVE_UP_MS = 10 * 60_000;

/**
 * The build's environment: the demo portals on `port`, never the production origins.
 * @param {number} port
 */
function demoPortalEnv(port) {
  return {
    ZINNARO_DELIVERY_ORIGIN: `http://delivery.localhost:${port}`,
    ZINNARO_ADMIN_ORIGIN: `http://admin.localhost:${port}`,
    ZINNARO_PAY_ORIGIN: `http://pay.localhost:${port}`,
    ZINNARO_ALLOW_HTTP_PORTALS: '1',
  };
}

/** @param {string} dir @returns {string[]} */
function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : entry.isFile() ? [path] : [];
  });
}

/** @param {Record<string, string>} env */
function buildHash(env) {
  const hash = createHash('sha256').update(JSON.stringify(env));
  const files = [
    ...SOURCE_DIRS.flatMap((dir) => filesUnder(join(ROOT, dir))),
    ...SOURCE_FILES.map((file) => join(ROOT, file)).filter((file) => existsSync(file)),
  ].sort();
  for (const file of files) {
    hash.update(relative(ROOT, file)).update('\0').update(readFileSync(file)).update('\0');
  }
  return hash.digest('hex');
}

/** @param {string} file */
function readStamp(file) {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

/** @param {number} ms */
const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

/** @param {number} pid */
function isRunning(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return /** @type {NodeJS.ErrnoException} */ (error).code === 'EPERM';
  }
}

/**
 * Runs `work` while holding a lock directory, so parallel test files build once.
 * @template T
 * @param {string} lockDir
 * @param {() => Promise<T>} work
 * @returns {Promise<T>}
 */
async function withLock(lockDir, work) {
  const ownerFile = join(lockDir, 'pid');
  const giveUpAt = Date.now() + LOCK_GIVE_UP_MS;
  mkdirSync(dirname(lockDir), { recursive: true });
  for (;;) {
    try {
      mkdirSync(lockDir, { recursive: false });
      writeFileSync(ownerFile, String(process.pid));
      break;
    } catch (error) {
      if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'EEXIST') throw error;
      const owner = Number(readStamp(ownerFile));
      // A build that died keeps its lock; an owner not written yet is still starting.
      if (owner && !isRunning(owner)) rmSync(lockDir, { recursive: true, force: true });
      else if (Date.now() > giveUpAt) throw new Error(`${lockDir} is still held by ${owner}`);
      else await sleep(LOCK_WAIT_MS);
    }
  }
  try {
    return await work();
  } finally {
    rmSync(lockDir, { recursive: true, force: true });
  }
}

/**
 * Expo's lines as they come, with the folder it writes to named as the one it becomes.
 * @param {NodeJS.WritableStream} to
 * @param {string} from
 * @param {string} as
 */
function renamingLines(to, from, as) {
  let rest = '';
  return {
    /** @param {string} text */
    write(text) {
      const lines = (rest + text).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) to.write(`${line.split(from).join(as)}\n`);
    },
    end() {
      if (rest) to.write(rest.split(from).join(as));
    },
  };
}

/**
 * @param {string[]} args
 * @param {Record<string, string>} env
 * @param {string} tempDir
 * @param {boolean} quiet
 * @param {{ from: string, as: string }} rename the build's staging folder and its final name
 */
function runExpo(args, env, tempDir, quiet, rename) {
  return new Promise((done, fail) => {
    const child = spawn('npx', ['--no-install', 'expo', ...args], {
      cwd: ROOT,
      env: { ...process.env, ...env, TMPDIR: tempDir, CI: '1', EXPO_NO_TELEMETRY: '1' },
      // Piped also when shown: Expo names the staging folder, which is renamed right after.
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const shown = [process.stdout, process.stderr].map((to) =>
      renamingLines(to, rename.from, rename.as),
    );
    child.stdout?.on('data', (chunk) => {
      output += chunk;
      if (!quiet) shown[0]?.write(String(chunk));
    });
    child.stderr?.on('data', (chunk) => {
      output += chunk;
      if (!quiet) shown[1]?.write(String(chunk));
    });
    child.once('close', () => shown.forEach((lines) => lines.end()));
    child.once('error', fail);
    child.once('exit', (code) =>
      code === 0 ? done(undefined) : fail(new Error(`expo ${args[0]} failed (${code})\n${output}`)),
    );
  });
}

/**
 * Makes sure `outputDir` holds the web build for the demo portals on `port`.
 * @param {{ port: number, outputDir: string, force?: boolean, quiet?: boolean }} options
 * @returns {Promise<{ outputDir: string, built: boolean }>}
 */
async function ensureWebBuild({ port, outputDir, force = false, quiet = false }) {
  const target = resolve(ROOT, outputDir);
  const env = demoPortalEnv(port);
  const hash = buildHash(env);
  const stamp = join(target, STAMP);
  if (!force && readStamp(stamp) === hash) return { outputDir: target, built: false };
  return withLock(`${target}.lock`, async () => {
    // Another process may have built it while this one waited.
    if (!force && readStamp(stamp) === hash) return { outputDir: target, built: false };
    const staging = `${target}.staging-${process.pid}`;
    rmSync(staging, { recursive: true, force: true });
    const tempDir = `${target}${METRO_TEMP_SUFFIX}`;
    mkdirSync(tempDir, { recursive: true });
    const args = ['export', '--platform', 'web', '--clear', '--output-dir', staging];
    try {
      await runExpo(args, env, tempDir, quiet, { from: basename(staging), as: basename(target) });
    } finally {
      rmSync(tempDir, { recursive: true, force: true });
    }
    writeFileSync(join(staging, STAMP), hash);
    rmSync(target, { recursive: true, force: true });
    renameSync(staging, target);
    return { outputDir: target, built: true };
  });
}

module.exports = { ensureWebBuild, demoPortalEnv };
