import { readHeadedText } from '../../core/bridge/headed-text';
import { pageCallAround, pageStatement } from '../../core/page-scripts';

/** Marks the envelopes that the app's document-start shim and script wrapper post. */
export const ENVELOPE_TAG = '__zinnaro';

export type Envelope =
  | { kind: 'channel'; channel: string; text: string; secret: string }
  | { kind: 'ack'; nonce: string; ok: true; value: unknown }
  | { kind: 'ack'; nonce: string; ok: false; error: string };

/**
 * Document-start script: one global object per channel in a document of one of
 * `origins`, each forwarding its text with `secret` over the single native channel.
 */
export function channelShim(
  channelNames: readonly string[],
  secret: string,
  origins: readonly string[],
): string {
  return pageStatement('channelShim', {
    tag: ENVELOPE_TAG,
    names: channelNames,
    secret,
    origins,
  });
}

/**
 * Wraps a script so that the page answers once it has run it, with the run's
 * nonce. The script runs as a function body: its own `var`s stay local and it
 * may `return` a value.
 */
export function wrapScript(nonce: string, script: string): string {
  return `(function () {\n${pageCallAround('scriptAnswer', [ENVELOPE_TAG, nonce], script)}\n})();\ntrue;`;
}

/**
 * Reads an envelope from a native message; anything else yields null. A channel
 * message is a head with the text after its line break.
 */
export function parseEnvelope(data: string): Envelope | null {
  const message = readHeadedText(data);
  if (!message) return null;
  const { head: record, body } = message;
  const kind = record[ENVELOPE_TAG];
  if (body !== null) {
    if (kind !== 'channel' || 'text' in record) return null;
    return channelEnvelope({ ...record, text: body });
  }
  if (kind === 'channel') return channelEnvelope(record);
  if (kind === 'ack' && typeof record.nonce === 'string') {
    return record.ok === true
      ? { kind, nonce: record.nonce, ok: true, value: record.value }
      : { kind, nonce: record.nonce, ok: false, error: String(record.error) };
  }
  return null;
}

function channelEnvelope(record: Record<string, unknown>): Envelope | null {
  const { channel, text, secret } = record;
  if (typeof channel !== 'string' || typeof text !== 'string' || typeof secret !== 'string') {
    return null;
  }
  return { kind: 'channel', channel, text, secret };
}
