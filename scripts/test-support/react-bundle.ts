import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** React's own production builds, as a portal built with React loads them. */
const MODULES: Readonly<Record<string, readonly [string, string]>> = {
  react: ['react', 'cjs/react.production.js'],
  'react-dom': ['react-dom', 'cjs/react-dom.production.js'],
  'react-dom/client': ['react-dom', 'cjs/react-dom-client.production.js'],
  scheduler: ['scheduler', 'cjs/scheduler.production.js'],
};

/**
 * A classic script that puts `window.React` and `window.ReactDOMClient` on a
 * fixture page, from the installed React: its CommonJS files, each wrapped in a
 * function and tied together by a small `require`.
 */
export function reactBundle(): string {
  const definitions = Object.entries(MODULES).map(([name, [pkg, file]]) => {
    // The packages export no deep paths; their folders are found through package.json.
    const folder = dirname(require.resolve(`${pkg}/package.json`));
    const source = readFileSync(join(folder, file), 'utf8');
    return `${JSON.stringify(name)}: function (module, exports, require) {\n${source}\n}`;
  });
  return `(function () {
  var definitions = {\n${definitions.join(',\n')}\n};
  var cache = {};
  function load(name) {
    if (cache[name]) return cache[name].exports;
    var module = (cache[name] = { exports: {} });
    definitions[name](module, module.exports, load);
    return module.exports;
  }
  window.React = load('react');
  window.ReactDOMClient = load('react-dom/client');
})();`;
}
