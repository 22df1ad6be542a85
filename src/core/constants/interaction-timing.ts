/** A tap on the shown destination this soon after switching to it is a slip, not a reload. */
export const RESELECT_SLIP_MS = 600;

/**
 * A back gesture this soon after one that switched to the delivery desk is a slip
 * (a double swipe meant for the page left), not a wish to close the app.
 */
export const BACK_SLIP_MS = RESELECT_SLIP_MS;
