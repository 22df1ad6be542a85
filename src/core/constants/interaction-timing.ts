/** A tap on the shown destination this soon after switching to it is a slip, not a reload. */
export const RESELECT_SLIP_MS = 600;
