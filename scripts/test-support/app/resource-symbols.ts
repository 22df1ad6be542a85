/**
 * Node 20 gives its own realm `Symbol.dispose` and `Symbol.asyncDispose`, but
 * not the realm Jest runs tests in. Playwright keys its handles' disposal on
 * them when it measures an element inside a frame (every click in a portal
 * page), so the test realm gets Node's symbols before Playwright loads.
 */
const symbols = Symbol as unknown as Record<'dispose' | 'asyncDispose', symbol | undefined>;
symbols.dispose ??= Symbol.for('nodejs.dispose');
symbols.asyncDispose ??= Symbol.for('nodejs.asyncDispose');

export {};
