import type { Page } from 'playwright-core';

import { MAX_CHANNEL_MESSAGE_CHARS } from '../../src/core/bridge/bridge-limits';
import { ChannelName, PieceKind } from '../../src/core/bridge/bridge-names';
import { takeUntilEnded } from './app-bridge';
import type { ChannelMessage } from './app-bridge';

export interface PrintedDocument {
  readonly id: unknown;
  readonly type: unknown;
  readonly pageSize: unknown;
  /** The whole payload; null for a print the page gave up on. */
  readonly payload: string | null;
}

/**
 * Print-channel messages put together as the app does, checking the contract on
 * the way: every message a JSON head under the channel's bound (a chunk's body
 * after its line break), pieces numbered in order between their begin and end,
 * the payload as long as begin said.
 */
export function assemblePrints(messages: readonly ChannelMessage[]): PrintedDocument[] {
  const printed: PrintedDocument[] = [];
  const open = new Map<unknown, { begin: Record<string, unknown>; pieces: string[] }>();
  for (const { channel, text } of messages) {
    if (channel !== ChannelName.print) continue;
    if (text.length >= MAX_CHANNEL_MESSAGE_CHARS) throw new Error('a message over the bound');
    const cut = text.indexOf('\n');
    const message = JSON.parse(cut < 0 ? text : text.slice(0, cut)) as Record<string, unknown>;
    const body = cut < 0 ? null : text.slice(cut + 1);
    if ((body !== null) !== (message.kind === PieceKind.chunk))
      throw new Error('a body out of place');
    const job = open.get(message.id);
    switch (message.kind) {
      case PieceKind.begin:
        if (job) throw new Error(`begin again for ${String(message.id)}`);
        open.set(message.id, { begin: message, pieces: [] });
        break;
      case PieceKind.chunk:
        if (!job || message.index !== job.pieces.length) throw new Error('a piece out of place');
        job.pieces.push(body!);
        break;
      case PieceKind.end: {
        if (!job) throw new Error('an end without a begin');
        const payload = job.pieces.join('');
        if (payload.length !== job.begin.length) throw new Error('a payload of another length');
        open.delete(message.id);
        const { id, type, pageSize } = job.begin;
        printed.push({ id, type, pageSize, payload });
        break;
      }
      case PieceKind.fail:
        open.delete(message.id);
        printed.push({ id: message.id, type: null, pageSize: null, payload: null });
        break;
      default:
        throw new Error(`not a print message: ${text.slice(0, 80)}`);
    }
  }
  return printed;
}

/** The page's prints until it has ended (or given up on) `count` of them, or 30 s pass. */
export async function takePrints(page: Page, count: number): Promise<PrintedDocument[]> {
  return assemblePrints(await takeUntilEnded(page, ChannelName.print, count));
}
