/**
 * The one way a value enters a script text: as JSON, which is a JavaScript
 * expression. U+2028 and U+2029 are escaped as well, so the text stays valid
 * in engines that predate their acceptance in string literals.
 */
export function scriptLiteral(value: unknown): string {
  const json = JSON.stringify(value);
  if (json === undefined) throw new TypeError('value has no JSON form');
  return json.replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}
