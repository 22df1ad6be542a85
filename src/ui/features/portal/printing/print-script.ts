import { PageElementId, PageEntryPoint } from '../../../../core/bridge/bridge-names';
import { pageCall } from '../../../../core/page-scripts';
import { SCRIPT_ANSWER_TIMEOUT_MS } from '../../../../trust/bridged-controller';

/**
 * Asks a page that prints itself to do so; any other page answers with a
 * snapshot of what the user sees, for the system print dialog. A snapshot with
 * web fonts to fetch answers later, as a promise: fonts that take longer than
 * half the answer's time keep their addresses.
 */
export const printScript = pageCall('printSnapshot', {
  selfPrint: PageEntryPoint.triggerAppPrint,
  fontWaitMs: SCRIPT_ANSWER_TIMEOUT_MS / 2,
  appElements: [PageElementId.headerControls],
});

export interface PageSnapshot {
  readonly html: string;
  readonly baseUri: string;
}

export function isPageSnapshot(value: unknown): value is PageSnapshot {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return typeof record.html === 'string' && typeof record.baseUri === 'string';
}

/** The snapshot as a standalone document whose relative addresses still resolve. */
export function printableDocument(snapshot: PageSnapshot): string {
  const base = `<base href="${escapeAttribute(snapshot.baseUri)}">`;
  const headOpen = /<head(\s[^>]*)?>/i.exec(snapshot.html);
  if (!headOpen)
    return `<!DOCTYPE html><html><head>${base}</head><body>${snapshot.html}</body></html>`;
  const at = headOpen.index + headOpen[0].length;
  return `<!DOCTYPE html>${snapshot.html.slice(0, at)}${base}${snapshot.html.slice(at)}`;
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}
