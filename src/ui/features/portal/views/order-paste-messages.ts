import { readBdMobileNumber } from '../../../../core/constants/bd-mobile-number';
import type { SharedOrderOutcome } from '../view-models/portal-view-model';
import type { SnackBar } from './snack-bar-host';

const PASTED_MESSAGE_MS = 2000;
const FAILED_MESSAGE_MS = 4000;
export const PASTE_FAILED_MESSAGE = "Couldn't paste the order. Tap the banner to try again.";
export const NOTHING_TO_PASTE_MESSAGE = 'Nothing to paste';
export const TOO_LONG_TO_PASTE_MESSAGE = 'This text is too long to paste';

/** The order's number in its local form (01XXXXXXXXX), however it was written; null when none. */
export function orderNumber(order: string): string | null {
  return readBdMobileNumber(order);
}

/** What the snack bar says once an order is in the delivery form. */
export function pastedMessage(order: string): string {
  const number = orderNumber(order);
  return number === null
    ? '✅ Order pasted into Delivery form!'
    : `✅ Order (${number}) pasted into Delivery form!`;
}

/** Tells how a paste ended, in the same words whether the order came from the banner or a share. */
export function showPasteOutcome(snackBar: SnackBar, order: string, outcome: SharedOrderOutcome) {
  switch (outcome) {
    case 'pasted':
      snackBar.show({
        text: pastedMessage(order),
        tone: 'success',
        durationMs: PASTED_MESSAGE_MS,
      });
      return;
    case 'failed':
      snackBar.show({
        text: PASTE_FAILED_MESSAGE,
        durationMs: FAILED_MESSAGE_MS,
      });
      return;
    case 'empty':
    case 'too-long':
      snackBar.show({
        text: outcome === 'empty' ? NOTHING_TO_PASTE_MESSAGE : TOO_LONG_TO_PASTE_MESSAGE,
        durationMs: FAILED_MESSAGE_MS,
      });
  }
}
