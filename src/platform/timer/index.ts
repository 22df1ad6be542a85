import type { Scheduler } from './types';

export type { Cancellable, Scheduler } from './types';

export const scheduler = {
  now: () => Date.now(),
  periodic(periodMs, tick) {
    const id = setInterval(tick, periodMs);
    return { cancel: () => clearInterval(id) };
  },
  after(delayMs, run) {
    const id = setTimeout(run, delayMs);
    return { cancel: () => clearTimeout(id) };
  },
} satisfies Scheduler;
