import { scriptLiteral } from '../bridge/script-literal';
import { PAGE_SCRIPTS } from './page-scripts.generated';

export type PageScriptName = keyof typeof PAGE_SCRIPTS;

/**
 * A script body that declares one page-side function and returns what it yields
 * for these arguments; the arguments go in only as JSON.
 */
export function pageCall(name: PageScriptName, ...args: unknown[]): string {
  return call(name, args.map(scriptLiteral));
}

/**
 * As `pageCall`, with one of the app's own scripts as the last argument: a
 * function whose body it is. Only app code goes there, never outside input.
 */
export function pageCallAround(name: PageScriptName, args: unknown[], body: string): string {
  return call(name, [...args.map(scriptLiteral), `function () {\n'use strict';\n${body}\n}`]);
}

/** Page-side functions that other page-side scripts call; each goes beside the scripts that use it. */
const SHARED: readonly PageScriptName[] = [
  'isListedOrigin',
  'documentTime',
  'printCatcher',
  'printMedia',
  'printPageSize',
  'printSnapshot',
  'windowWalker',
  'pieces',
];

/** The helpers a script calls, and those they call in turn, each once. */
function helpersOf(name: PageScriptName): PageScriptName[] {
  const found: PageScriptName[] = [];
  const visit = (script: PageScriptName) => {
    const { source } = PAGE_SCRIPTS[script];
    for (const helper of SHARED) {
      if (helper === name || found.includes(helper)) continue;
      if (!source.includes(`${PAGE_SCRIPTS[helper].entry}(`)) continue;
      found.push(helper);
      visit(helper);
    }
  };
  visit(name);
  return found;
}

function call(name: PageScriptName, argumentTexts: string[]): string {
  const { entry, source } = PAGE_SCRIPTS[name];
  const shared = helpersOf(name).map((helper) => PAGE_SCRIPTS[helper].source);
  return ["'use strict';", ...shared, source, `return ${entry}(${argumentTexts.join(', ')});`].join(
    '\n',
  );
}

/**
 * The same call as a classic script of its own, for code that runs outside a
 * script run. Strict from its first line: a wrapper the library puts around
 * it becomes strict as well, so a page function reached from it cannot walk
 * `.caller` up to a function whose text holds the call's data.
 */
export function pageStatement(name: PageScriptName, ...args: unknown[]): string {
  return `'use strict';\n(function () {\n'use strict';\n${pageCall(name, ...args)}\n})();\ntrue;`;
}
