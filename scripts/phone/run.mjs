// @ts-check
// The headless phone: exports the release Android bundle as plain JavaScript (the
// module graph Hermes compiles), starts it on the recording native side the way
// React Native's Android host does, plays a first minute of use and exits non-zero
// on any fault.
//
//   node scripts/phone/run.mjs [--project <dir>] [--bundle <file>] [--json]
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import vm from 'node:vm';

import { androidSide } from './android-side.mjs';
import { createPhone, PHONE_WINDOW } from './native-side.mjs';

/** Exports the release bundle of `project` without bytecode; returns its text. */
export function exportBundle(project) {
  const out = mkdtempSync(join(tmpdir(), 'zinnaro-phone-'));
  try {
    execFileSync(
      join(project, 'node_modules/.bin/expo'),
      ['export', '--platform', 'android', '--no-bytecode', '--output-dir', out],
      { cwd: project, stdio: ['ignore', 'ignore', 'pipe'], env: { ...process.env, CI: '1' } },
    );
    const dir = join(out, '_expo/static/js/android');
    const file = readdirSync(dir).find((name) => name.endsWith('.js'));
    if (!file) throw new Error('the export wrote no Android bundle');
    return readFileSync(join(dir, file), 'utf8');
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** The public app config a release build embeds for expo-constants (its app.config asset). */
export function embeddedAppConfig(project) {
  return execFileSync(
    join(project, 'node_modules/.bin/expo'),
    ['config', '--type', 'public', '--json'],
    {
      cwd: project,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    },
  );
}

/**
 * A document's start script run as the web view runs it at the commit, in a bare
 * document at `url`: what it posts (its announcement first) comes back as messages.
 */
function documentStart(script, url) {
  /** @type {string[]} */
  const posted = [];
  const { origin } = new URL(url);
  const window = {
    location: { origin, href: url },
    ReactNativeWebView: { postMessage: (data) => void posted.push(String(data)) },
    addEventListener: () => {},
    removeEventListener: () => {},
  };
  window.window = window;
  try {
    vm.runInNewContext(`(function() {\n${script};\n})();`, window);
  } catch {
    // A script that needs a fuller document still posted what it could before.
  }
  return posted;
}

const viewEvent = (url, loading, canGoBack = false) => ({
  url,
  loading,
  title: '',
  canGoBack,
  canGoForward: false,
});

/**
 * Starts `bundle` on a headless phone and plays the start, a page's first load and
 * a switch. Returns what it saw, with `faults` empty when all held.
 */
export async function playPhone(bundle, { provided, appConfig }) {
  const phone = createPhone(provided, { appConfig });
  /** @type {string[]} */
  const faults = phone.faults;
  /** @type {string[]} */
  const seen = [];
  const onRejection = (reason) => faults.push(`unhandled rejection: ${reason?.stack ?? reason}`);
  process.on('unhandledRejection', onRejection);
  try {
    const started = performance.now();
    phone.evaluate(bundle);
    await phone.advance(0);
    const registry = phone.callable.get('AppRegistry')?.();
    if (!registry) {
      faults.push('no AppRegistry was registered');
      return { faults, seen, phone };
    }
    if (!registry.getAppKeys().includes('main')) {
      faults.push('"main" has not been registered');
      return { faults, seen, phone };
    }
    registry.runApplication('main', {
      rootTag: 11,
      initialProps: {},
      fabric: true,
      concurrentRoot: true,
    });
    await phone.advance(0);
    const webViews = () => phone.created.filter((node) => node.viewName === 'RNCWebView');
    const uriOf = (node) => phone.nodes.get(node.tag)?.props.newSource?.uri;
    const ms = performance.now() - started;
    seen.push(`started: ${webViews().length} web views after ${ms.toFixed(0)} ms of JavaScript`);

    const expected = portalAddresses(appConfig);
    // Only the shown portal loads at first, so the others do not share a slow link.
    const addressed = webViews().filter(uriOf);
    seen.push(`before the shown portal loaded: ${addressed.map(uriOf).join(', ') || 'no address'}`);
    if (addressed.length !== 1 || uriOf(addressed[0]) !== expected[0]) {
      faults.push(
        `the shown portal's view alone should have its address first, saw ${addressed.map(uriOf)}`,
      );
      return { faults, seen, phone };
    }

    const tabs = phone.created.filter(
      (node) => phone.nodes.get(node.tag)?.props.accessibilityRole === 'tab',
    );
    const labels = tabs.map((node) => phone.nodes.get(node.tag)?.props.accessibilityLabel);
    seen.push(`bar: ${labels.join(' | ')}`);
    if (tabs.length !== 4) faults.push(`expected the bar's four destinations, saw ${tabs.length}`);

    // The delivery desk's first document, event by event as Android sends them.
    const desk = addressed[0];
    const url = expected[0];
    const commandsBefore = phone.commands.length;
    const props = phone.nodes.get(desk.tag)?.props ?? {};
    const announced = documentStart(props.injectedJavaScriptBeforeContentLoaded ?? '', url);
    phone.dispatch(desk.tag, 'topLoadingStart', viewEvent(url, true));
    for (const data of announced) {
      phone.dispatch(desk.tag, 'topMessage', { ...viewEvent(new URL(url).origin, true), data });
    }
    phone.dispatch(desk.tag, 'topLoadingProgress', { ...viewEvent(url, true), progress: 1 });
    phone.dispatch(desk.tag, 'topLoadingFinish', viewEvent(url, false));
    await phone.advance(100);
    const injected = phone.commands
      .slice(commandsBefore)
      .filter((c) => c.tag === desk.tag && c.command === 'injectJavaScript');
    seen.push(
      `desk loaded: ${announced.length} message(s) announced, ${injected.length} script(s) injected`,
    );
    if (announced.length === 0) faults.push('the desk document announced nothing');
    if (injected.length === 0) faults.push('the desk got no scripts after its load');

    const later = webViews().map(uriOf);
    seen.push(`after the desk loaded: ${later.join(', ')}`);
    if (
      JSON.stringify([...later].sort()) !== JSON.stringify([...expected].sort()) ||
      later[0] !== expected[0]
    ) {
      faults.push(`the four views should have the catalog's addresses, saw ${later}`);
    }

    // A tap on the Admin destination shows that portal.
    const admin = tabs[1];
    if (admin) {
      const visibleBefore = shownPortal(phone);
      tap(phone, admin.tag);
      await phone.advance(700);
      const visible = shownPortal(phone);
      seen.push(`tapped ${labels[1]}: shown ${visible} (was ${visibleBefore})`);
      if (visible !== 1) faults.push(`a tap on ${labels[1]} did not show it`);
    }
    if (phone.missing.size)
      seen.push(`asked for and absent: ${[...phone.missing].sort().join(', ')}`);
    return { faults, seen, phone };
  } finally {
    process.off('unhandledRejection', onRejection);
  }
}

/**
 * The JavaScript time from the bundle's evaluation to the first `viewName` node (to
 * the first node of any kind when null), and how many modules ran before it.
 */
export async function measureStartUp(bundle, { provided, appConfig, viewName = null }) {
  const phone = createPhone(provided, { appConfig });
  phone.evaluate(bundle);
  await phone.advance(0);
  phone.callable
    .get('AppRegistry')?.()
    .runApplication('main', { rootTag: 11, initialProps: {}, fabric: true });
  await phone.advance(0);
  const firsts = [...phone.startUp.firsts.entries()];
  const first = viewName
    ? phone.startUp.firsts.get(viewName)
    : firsts.sort((a, b) => a[1].ms - b[1].ms)[0]?.[1];
  if (!first || phone.faults.length) {
    throw new Error(`no ${viewName ?? 'view'} appeared: ${phone.faults.join('\n')}`);
  }
  return { ...first, modulesInBundle: (bundle.match(/^__d\(/gm) ?? []).length };
}

/** The index of the portal whose page is shown: its view's wrapper is the one not hidden. */
function shownPortal(phone) {
  const views = phone.created.filter((node) => node.viewName === 'RNCWebView');
  const tags = views.map((node) => node.tag);
  const hidden = (tag) => {
    const props = phone.nodes.get(tag)?.props ?? {};
    return props.style?.opacity === 0 || props.importantForAccessibility === 'no-hide-descendants';
  };
  // Walk up from each view through the committed tree to find a hiding ancestor.
  const parents = new Map();
  const walk = (node) => {
    for (const child of node.children ?? []) {
      parents.set(child.tag, node.tag);
      walk(child);
    }
  };
  for (const set of phone.roots.values()) for (const child of set) walk(child);
  const shown = tags.filter((tag) => {
    for (let at = tag; at !== undefined; at = parents.get(at)) if (hidden(at)) return false;
    return true;
  });
  return shown.length === 1 ? tags.indexOf(shown[0]) : -1;
}

/** A finger down and up on the view with `tag`, as Android's touch events reach React. */
function tap(phone, tag) {
  const touch = (t) => ({
    identifier: 0,
    locationX: 10,
    locationY: 10,
    pageX: PHONE_WINDOW.width / 2,
    pageY: PHONE_WINDOW.height - 40,
    target: tag,
    timestamp: t,
  });
  const t0 = phone.now();
  phone.dispatch(tag, 'topTouchStart', {
    ...touch(t0),
    touches: [touch(t0)],
    changedTouches: [touch(t0)],
  });
  phone.dispatch(tag, 'topTouchEnd', {
    ...touch(t0 + 50),
    touches: [],
    changedTouches: [touch(t0 + 50)],
  });
}

function portalAddresses(appConfig) {
  const origins = JSON.parse(appConfig).extra?.portalOrigins;
  if (!origins) throw new Error('the app config embeds no portal origins');
  // The catalog's four: the orders view is the admin portal opened on its orders section.
  return [origins.delivery, origins.admin, origins.pay, `${origins.admin}/#orders`];
}

async function main() {
  const { values } = parseArgs({
    options: { project: { type: 'string' }, bundle: { type: 'string' }, json: { type: 'boolean' } },
  });
  const project = resolve(values.project ?? process.cwd());
  const bundle = values.bundle ? readFileSync(values.bundle, 'utf8') : exportBundle(project);
  const provided = androidSide(project);
  const appConfig = embeddedAppConfig(project);
  const { faults, seen } = await playPhone(bundle, { provided, appConfig });
  if (values.json) {
    process.stdout.write(`${JSON.stringify({ faults, seen })}\n`);
  } else {
    for (const line of seen) console.log(`  ${line}`);
    for (const fault of faults) console.log(`FAULT ${fault}`);
    console.log(
      faults.length
        ? `The headless phone saw ${faults.length} fault(s).`
        : 'The headless phone started the app.',
    );
  }
  process.exitCode = faults.length ? 1 : 0;
}

// Run as a command, not when the benchmark imports it (a path with spaces compares as a URL).
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
