import { readBdMobileNumber } from '../../../../core/constants/bd-mobile-number';
import { ORDER_PASTE_WAIT_MS } from '../view-models/portal-view-model';
import type { PasteHooks, PasteResult, UndoOutcome } from '../view-models/portal-view-model';
import type { SnackBar } from './snack-bar-host';

/** Long enough to look at the form and still reach Undo. */
export const PASTED_MESSAGE_MS = 5000;
const FAILED_MESSAGE_MS = 4000;
const UNDO_MESSAGE_MS = 3000;
export const PASTE_FAILED_MESSAGE = "Couldn't paste the order. Tap the banner to try again.";
export const NOTHING_TO_PASTE_MESSAGE = 'Nothing to paste';
export const TOO_LONG_TO_PASTE_MESSAGE = 'This text is too long to paste';
export const PASTE_WAITING_MESSAGE = 'Pasting when the Delivery desk has loaded…';
export const UNDO_LABEL = 'Undo';
export const UNDONE_MESSAGE = 'Paste undone';
export const NOTHING_TO_UNDO_MESSAGE = 'Nothing left to undo';
export const UNDO_FAILED_MESSAGE = "Couldn't undo the paste: the Delivery desk has changed since";

/** What the snack bar says once an order is in the delivery form. */
export function pastedMessage(order: string): string {
  const number = readBdMobileNumber(order);
  return number === null
    ? '✅ Order pasted into Delivery form!'
    : `✅ Order (${number}) pasted into Delivery form!`;
}

/** A paste that must wait for the desk says so at once, until its outcome replaces it. */
export function waitingHooks(snackBar: SnackBar): PasteHooks {
  return {
    onWait: () => snackBar.show({ text: PASTE_WAITING_MESSAGE, durationMs: ORDER_PASTE_WAIT_MS }),
  };
}

/** Tells how a paste ended, in the same words whether the order came from the banner or a share. */
export function showPasteOutcome(snackBar: SnackBar, order: string, result: PasteResult) {
  switch (result.outcome) {
    case 'pasted':
      snackBar.show({
        text: pastedMessage(order),
        tone: 'success',
        durationMs: PASTED_MESSAGE_MS,
        action: {
          label: UNDO_LABEL,
          onPress: () => {
            const told = (outcome: UndoOutcome) => showUndoOutcome(snackBar, outcome);
            result.undo().then(told, () => told('failed'));
          },
        },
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
        text: result.outcome === 'empty' ? NOTHING_TO_PASTE_MESSAGE : TOO_LONG_TO_PASTE_MESSAGE,
        durationMs: FAILED_MESSAGE_MS,
      });
  }
}

function showUndoOutcome(snackBar: SnackBar, outcome: UndoOutcome) {
  const text = {
    undone: UNDONE_MESSAGE,
    unchanged: NOTHING_TO_UNDO_MESSAGE,
    failed: UNDO_FAILED_MESSAGE,
  }[outcome];
  snackBar.show({ text, durationMs: UNDO_MESSAGE_MS });
}
