// Node's own, not Jest's: a test's fake timers would hold a faked setImmediate back.
const { setImmediate: realSetImmediate } = jest.requireActual<typeof import('timers')>('timers');

/** Lets every pending promise callback run: reads, answers, and the handlers that follow them. */
export const settle = () => new Promise<void>((resolve) => realSetImmediate(resolve));
