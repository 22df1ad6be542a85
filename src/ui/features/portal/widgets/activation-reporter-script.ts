import {
  ACTIVATION_REPORTER_FLAG,
  ActionMessage,
  ChannelName,
} from '../../../../core/bridge/bridge-names';
import { pageCall } from '../../../../core/page-scripts';

/**
 * Runs in every portal document at page start and at page finish; a document
 * reports the user's clicks, Enter and Space on `ActionChannel` from then on.
 */
export function buildActivationReporterScript(portalOrigins: readonly string[]): string {
  return pageCall('activationReporter', {
    origins: portalOrigins,
    channel: ChannelName.action,
    message: ActionMessage.activation,
    flag: ACTIVATION_REPORTER_FLAG,
  });
}
