import { useEffect, useState } from 'react';

import type { PortalInfo } from '../../../../core/constants/app-constants';
import type { ValueNotifier } from '../../../../core/notifiers/value-notifier';
import { useValueNotifier } from '../../../../core/notifiers/use-notifier';
import type { MainFrameError } from '../../../../platform/webview/types';
import { PageCard } from './page-card';
import { LoadFailureText, loadFailureKind } from '../page-logic/page-load-failure';

export { RETRYING_TEXT } from './page-card';
export const RETRY_LABEL = 'Retry';
export const RETRY_FAILED_NOTE = 'Still not loading. Try again in a moment.';

/** The user's own Retry: under way, or over with the page failing again. */
type Attempt = 'none' | 'busy' | 'failedAgain';

/**
 * Lies over a page whose main document failed, until its next finished load;
 * the page stays alive beneath.
 */
export function PageOfflineCard(props: {
  index: number;
  portal: PortalInfo;
  failure: ValueNotifier<MainFrameError | null>;
  /** The page's loading flag: a load that starts after a finished one ends the attempt. */
  loading: ValueNotifier<boolean>;
  /** Whether anything will reload the page by itself (any one pending is enough). */
  automaticRetries: readonly ValueNotifier<boolean>[];
  retry: () => void;
}) {
  const { index, portal, retry } = props;
  const failure = useValueNotifier(props.failure);
  const kind = failure && loadFailureKind(failure);
  const retryingAutomatically = useAnyPending(props.automaticRetries);
  const [attempt, setAttempt] = useAttempt(props.failure, props.loading);
  if (!kind) return null;
  return (
    <PageCard
      testID={`page-offline-card-${index}`}
      icon="cloud_off"
      title={portal.title}
      sentence={LoadFailureText[kind]}
      retryingAutomatically={retryingAutomatically}
      action={{
        label: RETRY_LABEL,
        busy: attempt === 'busy',
        onPress: () => {
          setAttempt('busy');
          retry();
        },
      }}
      note={attempt === 'failedAgain' ? RETRY_FAILED_NOTE : null}
    />
  );
}

/**
 * A failure while the attempt is busy is the attempt failing again. A failed
 * load reports its finish and then its error (Android's onReceivedError), so a
 * finish alone proves nothing; a load that starts with no failure shown means
 * the one before it succeeded, and the attempt is over.
 */
function useAttempt(
  failure: ValueNotifier<MainFrameError | null>,
  loading: ValueNotifier<boolean>,
): [Attempt, (attempt: Attempt) => void] {
  const [attempt, setAttempt] = useState<Attempt>('none');
  useEffect(
    () =>
      failure.subscribe(() => {
        const failed = failure.value !== null && loadFailureKind(failure.value) !== null;
        if (failed) setAttempt((now) => (now === 'busy' ? 'failedAgain' : now));
      }),
    [failure],
  );
  useEffect(() => {
    let wasLoading = loading.value;
    return loading.subscribe(() => {
      const started = loading.value && !wasLoading;
      wasLoading = loading.value;
      if (started && failure.value === null) setAttempt('none');
    });
  }, [loading, failure]);
  return [attempt, setAttempt];
}

function useAnyPending(notifiers: readonly ValueNotifier<boolean>[]): boolean {
  const [, rerender] = useState(0);
  useEffect(() => {
    const stops = notifiers.map((notifier) => notifier.subscribe(() => rerender((n) => n + 1)));
    return () => stops.forEach((stop) => stop());
  }, [notifiers]);
  return notifiers.some((notifier) => notifier.value);
}
