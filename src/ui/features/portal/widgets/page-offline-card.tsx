import type { PortalInfo } from '../../../../core/constants/app-constants';
import type { ValueNotifier } from '../../../../core/notifiers/value-notifier';
import { useValueNotifier } from '../../../../core/notifiers/use-notifier';
import { PageCard } from './page-card';
import type { CardStatus } from './page-card';
import { LoadFailureText, loadFailureKind } from '../page-logic/page-load-failure';
import type { PageFailure } from '../page-logic/page-load-failure';
import type { RetryStatus } from '../page-logic/page-retries';

export const RETRY_LABEL = 'Retry';
export const RETRYING_TEXT = 'Retrying automatically';
export const TRYING_TEXT = 'Trying again…';
export const RETRY_FAILED_NOTE = 'Still not loading';
export const retryDueText = (seconds: number) => `Retrying in ${seconds} s…`;

/** What the card says of a status: one line, or none. */
function statusLine(status: RetryStatus): CardStatus | null {
  switch (status.kind) {
    case 'none':
      return null;
    case 'waitingForNetwork':
      return { text: RETRYING_TEXT, tone: 'plain' };
    case 'waiting':
      // Counts down each second: read out only when asked for.
      return { text: retryDueText(status.seconds), tone: 'plain' };
    case 'trying':
      return { text: TRYING_TEXT, tone: 'plain', spinner: true, announced: true };
    case 'failedAgain':
      return { text: RETRY_FAILED_NOTE, tone: 'error', announced: true };
  }
}

/**
 * Lies over a page whose main document failed, until its next finished load;
 * the page stays alive beneath.
 */
export function PageOfflineCard(props: {
  index: number;
  portal: PortalInfo;
  failure: ValueNotifier<PageFailure | null>;
  /** The one thing to say about trying again (see PageRetries). */
  status: ValueNotifier<RetryStatus>;
  retry: () => void;
}) {
  const failure = useValueNotifier(props.failure);
  const status = useValueNotifier(props.status);
  const kind = failure && loadFailureKind(failure);
  if (!kind) return null;
  return (
    <PageCard
      testID={`page-offline-card-${props.index}`}
      icon="cloud_off"
      title={props.portal.title}
      sentence={LoadFailureText[kind]}
      status={statusLine(status)}
      action={{ label: RETRY_LABEL, busy: status.kind === 'trying', onPress: props.retry }}
    />
  );
}
