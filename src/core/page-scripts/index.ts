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
  return call(name, [...args.map(scriptLiteral), `function () {\n${body}\n}`]);
}

/** Page-side functions that other page-side scripts call; each goes beside the scripts that use it. */
const SHARED: readonly PageScriptName[] = ['isListedOrigin'];

function call(name: PageScriptName, argumentTexts: string[]): string {
  const { entry, source } = PAGE_SCRIPTS[name];
  const shared = SHARED.filter(
    (helper) => helper !== name && source.includes(`${PAGE_SCRIPTS[helper].entry}(`),
  ).map((helper) => PAGE_SCRIPTS[helper].source);
  return [...shared, source, `return ${entry}(${argumentTexts.join(', ')});`].join('\n');
}

/** The same call as a classic script of its own, for code that runs outside a script run. */
export function pageStatement(name: PageScriptName, ...args: unknown[]): string {
  return `(function () {\n${pageCall(name, ...args)}\n})();\ntrue;`;
}
