import { ChannelName, PAGE_WINDOWS_FLAG } from '../../../../core/bridge/bridge-names';

/** Hidden frames standing in for a page's pop-ups, at most, oldest given up first. */
const MAX_STAND_INS = 3;

/**
 * How long after its load a receipt window opened by a tap may still call
 * `print()`; one that has not by then is shown as the pop-up it was.
 */
export const RECEIPT_WAIT_MS = 2000;

/**
 * The one walker of a portal document's same-origin windows and router of its
 * pop-ups: every script that needs them passes this, and the first one makes them.
 */
export const PAGE_WINDOWS = {
  flag: PAGE_WINDOWS_FLAG,
  channel: ChannelName.print,
  maxStandIns: MAX_STAND_INS,
  receiptWaitMs: RECEIPT_WAIT_MS,
} as const;
