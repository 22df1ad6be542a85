import { useSyncExternalStore } from 'react';

import type { ChangeNotifier } from './change-notifier';
import type { ValueNotifier } from './value-notifier';

/** The current value of a value notifier; re-renders when it changes. */
export function useValueNotifier<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(notifier.subscribe, notifier.getValue, notifier.getValue);
}

/**
 * Reads a slice of a change notifier. The component re-renders only when the
 * selected value changes, so a notification that leaves the slice alone costs
 * that component nothing.
 */
export function useNotifierSelector<N extends ChangeNotifier, T>(
  notifier: N,
  select: (notifier: N) => T,
): T {
  const snapshot = () => select(notifier);
  return useSyncExternalStore(notifier.subscribe, snapshot, snapshot);
}
