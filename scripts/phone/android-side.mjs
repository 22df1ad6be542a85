// @ts-check
// What the phone's native side provides, read from the Android sources of the
// packages autolinking links into this app, so the headless phone offers a module
// exactly where a release build would have one.
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** Every file under a folder whose name `kind` matches, .kt and .java by default (build output left out). */
function sourcesUnder(dir, kind = /\.(kt|java)$/) {
  /** @type {string[]} */
  const found = [];
  const walk = (/** @type {string} */ at) => {
    let entries;
    try {
      entries = readdirSync(at);
    } catch {
      return;
    }
    for (const entry of entries) {
      if (entry === 'build' || entry === 'test' || entry === 'androidTest') continue;
      const path = join(at, entry);
      if (statSync(path).isDirectory()) walk(path);
      else if (kind.test(entry)) found.push(path);
    }
  };
  walk(dir);
  return found;
}

/** String constants a package declares (`const val NAME = "…"`, `static final String NAME = "…"`). */
function constantsOf(files) {
  /** @type {Map<string, string>} */
  const constants = new Map();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const cls = /(?:class|object)\s+(\w+)/.exec(text)?.[1];
    for (const m of text.matchAll(
      /(?:val|static\s+final\s+String)\s+(\w+)\s*(?::\s*String)?\s*=\s*"([^"]+)"/g,
    )) {
      constants.set(m[1], m[2]);
      if (cls) constants.set(`${cls}.${m[1]}`, m[2]);
    }
  }
  return constants;
}

/**
 * Names a React Native package registers: `@ReactModule(name = …)` and `getName()`
 * returning a literal or a constant. View managers are named the same way.
 */
function reactModuleNames(files) {
  const constants = constantsOf(files);
  const resolve = (/** @type {string} */ ref) =>
    ref.startsWith('"')
      ? ref.slice(1, -1)
      : (constants.get(ref) ?? constants.get(ref.split('.').pop() ?? ''));
  /** @type {Set<string>} */
  const names = new Set();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/@ReactModule\s*\(\s*name\s*=\s*([\w."]+)/g)) {
      const name = resolve(m[1]);
      if (name) names.add(name);
    }
    for (const m of text.matchAll(
      /(?:fun\s+getName\s*\(\s*\)\s*(?::\s*String\s*)?(?:=\s*|\{\s*return\s+)|String\s+getName\s*\(\s*\)\s*\{\s*return\s+)([\w."]+)/g,
    )) {
      const name = resolve(m[1]);
      if (name) names.add(name);
    }
  }
  return names;
}

/** @typedef {{ async: Set<string>, sync: Set<string>, classes: Map<string, { async: Set<string>, sync: Set<string> }> }} Functions */

/** The text of the `{ … }` block that opens at or after `from`. */
function blockAt(text, from) {
  const open = text.indexOf('{', from);
  if (open < 0) return '';
  let depth = 0;
  for (let i = open; i < text.length; i += 1) {
    if (text[i] === '{') depth += 1;
    else if (text[i] === '}' && --depth === 0) return text.slice(open, i + 1);
  }
  return text.slice(open);
}

/** The functions a definition block declares: which answer with a promise and which at once. */
function functionsIn(text) {
  const functions = { async: new Set(), sync: new Set() };
  for (const m of text.matchAll(/\bAsyncFunction\s*(?:<[^>]*>)?\s*\(\s*"(\w+)"/g))
    functions.async.add(m[1]);
  for (const m of text.matchAll(/(?<![\w.])Function\s*(?:<[^>]*>)?\s*\(\s*"(\w+)"/g))
    functions.sync.add(m[1]);
  for (const m of text.matchAll(/@JS\s+suspend\s+fun\s+(\w+)/g)) functions.async.add(m[1]);
  for (const m of text.matchAll(/@JS\s+fun\s+(\w+)/g)) functions.sync.add(m[1]);
  return functions;
}

/**
 * Expo modules by their `Name("…")` in a module definition, or the `@ExpoModule("…")`
 * of the newer API, each with the functions it defines: which answer with a promise
 * (`AsyncFunction`, a `suspend` `@JS` function) and which at once.
 * @returns {Map<string, Functions>}
 */
function expoModulesOf(files) {
  const constants = constantsOf(files);
  /** @type {Map<string, Functions>} */
  const modules = new Map();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    let name = /@ExpoModule\s*\(\s*"([^"]+)"/.exec(text)?.[1];
    if (!name && /ModuleDefinition\s*\{/.test(text)) {
      const body = text.slice(text.search(/ModuleDefinition\s*\{/));
      const first = /\bName\s*\(\s*("[^"]+"|[\w.]+)\s*\)/.exec(body)?.[1];
      name = first?.startsWith('"') ? first.slice(1, -1) : first && constants.get(first);
    }
    if (!name) continue;
    const functions = modules.get(name) ?? {
      async: new Set(),
      sync: new Set(),
      classes: new Map(),
    };
    // A shared-object class: `Class("Name", T::class)` or `Class(T::class)`, with its own functions.
    let rest = text;
    for (const m of text.matchAll(/(?<![\w.])Class\s*\(\s*(?:"(\w+)"\s*,\s*)?(\w+)::class\s*\)/g)) {
      const block = blockAt(text, /** @type {number} */ (m.index) + m[0].length);
      functions.classes.set(m[1] ?? m[2], functionsIn(block));
      rest = rest.replace(block, '');
    }
    const own = functionsIn(rest);
    for (const fn of own.async) functions.async.add(fn);
    for (const fn of own.sync) functions.sync.add(fn);
    modules.set(name, functions);
  }
  return modules;
}

/** Whether `base` is codegen's base class for `name`: the name and one capitalised word. */
const generatedFor = (base, name) =>
  base.startsWith(name) && /^[A-Z][a-z]+$/.test(base.slice(name.length));

/**
 * React Native's own modules: an Android class built on the base class codegen makes
 * from a JS module `NativeX.js` provides the module that file asks for; C++ modules
 * are those the default TurboModule delegate creates.
 */
function reactNativeOwnNames(reactNativeDir) {
  /** @type {Set<string>} */
  const bases = new Set();
  for (const file of sourcesUnder(join(reactNativeDir, 'ReactAndroid/src/main/java'))) {
    for (const m of readFileSync(file, 'utf8').matchAll(/(?:extends|:)\s*(Native\w+)\b/g)) {
      bases.add(m[1]);
    }
  }
  /** @type {Set<string>} */
  const names = new Set();
  const jsModules = (/** @type {string} */ at) => {
    for (const entry of readdirSync(at)) {
      const path = join(at, entry);
      if (statSync(path).isDirectory()) {
        if (entry !== '__tests__' && entry !== '__mocks__') jsModules(path);
        continue;
      }
      const module = /^(Native\w+)\.js$/.exec(entry)?.[1];
      if (!module || ![...bases].some((base) => generatedFor(base, module))) continue;
      const asked = /TurboModuleRegistry\.get(?:Enforcing)?(?:<[^>]*>)?\(\s*'([^']+)'/.exec(
        readFileSync(path, 'utf8'),
      );
      if (asked) names.add(asked[1]);
    }
  };
  jsModules(join(reactNativeDir, 'src/private'));
  jsModules(join(reactNativeDir, 'Libraries'));

  const nativeModules = join(reactNativeDir, 'ReactCommon/react/nativemodule');
  const delegate = readFileSync(join(nativeModules, 'defaults/DefaultTurboModules.cpp'), 'utf8');
  const headers = sourcesUnder(nativeModules, /\.h$/).map((file) => readFileSync(file, 'utf8'));
  for (const m of delegate.matchAll(/name == (\w+)::kModuleName/g)) {
    const header = headers.find((text) => new RegExp(`class ${m[1]}\\b`).test(text));
    if (!header) continue;
    // A module names itself, or takes the name its codegen base class carries (`…Cxx`).
    const own = /kModuleName\s*=\s*"([^"]+)"/.exec(header)?.[1];
    const base = new RegExp(`class ${m[1]}[^{]*public\\s+(\\w+Cxx)[A-Z][a-z]+<`).exec(header)?.[1];
    if (own ?? base) names.add(/** @type {string} */ (own ?? base));
  }
  return names;
}

/**
 * @param {string} projectRoot
 * @returns {{
 *   turboModules: Set<string>,
 *   expoModules: Map<string, Functions>,
 *   viewManagers: Set<string>,
 * }}
 */
export function androidSide(projectRoot) {
  const bin = join(projectRoot, 'node_modules/.bin/expo-modules-autolinking');
  const run = (/** @type {string[]} */ args) =>
    JSON.parse(
      execFileSync(bin, args, {
        cwd: projectRoot,
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'ignore'],
      }),
    );
  const expo = run(['resolve', '-p', 'android', '--json']);
  const community = run(['react-native-config', '--platform', 'android', '--json']);

  /** @type {Map<string, Functions>} */
  const expoModules = new Map();
  for (const pkg of expo.modules) {
    for (const project of pkg.projects) {
      for (const [name, functions] of expoModulesOf(sourcesUnder(project.sourceDir))) {
        expoModules.set(name, functions);
      }
    }
  }

  /** @type {Set<string>} */
  const turboModules = reactNativeOwnNames(community.reactNativePath);
  /** @type {Set<string>} */
  const viewManagers = new Set();
  for (const dep of Object.values(community.dependencies)) {
    const dir = dep.platforms?.android?.sourceDir;
    if (!dir) continue;
    const files = sourcesUnder(dir);
    const names = reactModuleNames(files);
    const managers = files.filter((file) => /Manager(Impl)?\.(kt|java)$/.test(file));
    const managerNames = reactModuleNames(managers);
    // A view manager names its native view in REACT_CLASS (several may share a file).
    for (const file of managers) {
      for (const m of readFileSync(file, 'utf8').matchAll(
        /REACT_CLASS\s*(?::\s*String)?\s*=\s*"([^"]+)"/g,
      )) {
        viewManagers.add(m[1]);
      }
    }
    for (const name of names) (managerNames.has(name) ? viewManagers : turboModules).add(name);
  }
  return { turboModules, expoModules, viewManagers };
}
