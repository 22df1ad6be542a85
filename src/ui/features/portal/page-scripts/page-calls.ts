import {
  MessageType,
  ORDER_PASTE_NOTES,
  PAGE_HIDING_FLAG,
  PageEntryPoint,
} from '../../../../core/bridge/bridge-names';
import { pageCall } from '../../../../core/page-scripts';

/**
 * Hands a login to the page, only when the page's document is a portal's. The
 * login goes in as JSON text that the page parses, so no member of it becomes
 * a prototype. Yields true in the page when the page took it.
 */
export function loginSharingScript(loginJson: string, portalOrigins: readonly string[]): string {
  return pageCall('loginSharing', {
    login: loginJson,
    origins: portalOrigins,
    entryPoint: PageEntryPoint.receiveEcosystemSync,
  });
}

/** Pastes noted per delivery document; only the last one's undo is offered. */
const PASTES_KEPT = 4;

/**
 * Posts the order to the delivery page's own window, only if it still shows the
 * delivery portal, after noting its text fields under `id` for an undo. Yields in
 * the page whether it posted.
 */
export function orderPasteScript(text: string, deliveryOrigin: string, id: number): string {
  return pageCall('orderPaste', {
    type: MessageType.autoPasteOrder,
    text,
    origin: deliveryOrigin,
    notes: ORDER_PASTE_NOTES,
    id,
    kept: PASTES_KEPT,
  });
}

/**
 * Puts back the fields that paste `id` changed and the worker has not typed in
 * since. Yields in the page how many it put back, or null when the document
 * holds no notes of that paste (it is not the one the paste went into).
 */
export function orderPasteUndoScript(deliveryOrigin: string, id: number): string {
  return pageCall('orderPasteUndo', { origin: deliveryOrigin, notes: ORDER_PASTE_NOTES, id });
}

/**
 * Takes a page out of reach of focus and typing while another shows (its focused
 * field loses the focus, so the keyboard does not stay with it), or gives it back.
 */
export function pageHidingScript(hidden: boolean): string {
  return hidden ? HIDE_PAGE_SCRIPT : SHOW_PAGE_SCRIPT;
}

// Made once: every portal switch runs both.
const HIDE_PAGE_SCRIPT = pageCall('pageHiding', { hidden: true, flag: PAGE_HIDING_FLAG });
const SHOW_PAGE_SCRIPT = pageCall('pageHiding', { hidden: false, flag: PAGE_HIDING_FLAG });
