import {
  MAX_CHANNEL_MESSAGE_CHARS,
  MAX_MESSAGE_HEAD_CHARS,
  MAX_SCRIPT_ANSWER_CHARS,
} from '../core/bridge/bridge-limits';
import { CHANNELS_READY_EVENT, DOCUMENT_CHANNEL } from '../core/bridge/bridge-names';
import { readHeadedText } from '../core/bridge/headed-text';
import { scriptLiteral } from '../core/bridge/script-literal';
import { pageCallAround, pageStatement } from '../core/page-scripts';

/** Marks the envelopes that the app's document-start shim and script wrapper post. */
export const ENVELOPE_TAG = '__zinnaro';

export interface ChannelEnvelope {
  readonly channel: string;
  readonly text: string;
  readonly secret: string;
}

export type Answer =
  { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly error: string };

/**
 * Document-start script: one global object per channel in a document of one of
 * `origins`, each forwarding its text with `secret` over the single native channel.
 * Given `documentSecret`, the document first announces itself on the document
 * channel under that secret of its own, so a page script that sees the
 * announcement learns none of the channels' heads.
 */
export function channelShim(
  channelNames: readonly string[],
  secret: string,
  origins: readonly string[],
  documentSecret: string | null = null,
): string {
  // The heads are written here, so the page side needs no built-in of the page's to make them.
  const head = (channel: string, withSecret = secret) =>
    JSON.stringify({ [ENVELOPE_TAG]: 'channel', channel, secret: withSecret });
  return pageStatement('channelShim', {
    origins,
    names: channelNames,
    heads: channelNames.map((name) => head(name)),
    document: documentSecret === null ? null : head(DOCUMENT_CHANNEL, documentSecret),
    ready: CHANNELS_READY_EVENT,
  });
}

/**
 * Wraps a script so that a document of one of `origins` runs it and answers
 * once it has (or once the promise it returns settles), with the run's nonce;
 * any other document neither runs it nor answers. The script runs as a strict
 * function body: its own `var`s stay local and it may `return` a value. The
 * text opens with the directive itself, so that a wrapper around it is strict too.
 */
export function wrapScript(nonce: string, script: string, origins: readonly string[]): string {
  const run = pageCallAround('scriptAnswer', [ENVELOPE_TAG, nonce, origins], script);
  return `'use strict';\n(function () {\n'use strict';\n${run}\n})();\ntrue;`;
}

/**
 * How every answer's text begins: the page side writes the members in this
 * order, so the app finds the nonce before it parses anything.
 */
const answerPrefix = (nonce: string) =>
  `{${scriptLiteral(ENVELOPE_TAG)}:"ack","nonce":${scriptLiteral(nonce)},`;

/** The nonce an answer claims, read from its first characters; null for anything else. */
export function answerNonce(data: string): string | null {
  const start = `{${scriptLiteral(ENVELOPE_TAG)}:"ack","nonce":"`;
  if (!data.startsWith(start)) return null;
  const end = data.indexOf('"', start.length);
  if (end === -1 || end - start.length > 64) return null;
  const nonce = data.slice(start.length, end);
  return data.startsWith(answerPrefix(nonce)) ? nonce : null;
}

/** The answer of a run whose nonce `answerNonce` found; long or malformed answers fail the run. */
export function parseAnswer(data: string): Answer {
  if (data.length > MAX_SCRIPT_ANSWER_CHARS) return { ok: false, error: 'the answer is too long' };
  let record: unknown;
  try {
    record = JSON.parse(data);
  } catch {
    return { ok: false, error: 'the answer is not JSON' };
  }
  const { ok, value, error } = record as Record<string, unknown>;
  return ok === true ? { ok, value } : { ok: false, error: String(error) };
}

/**
 * Reads a channel message: a short JSON head, a line break and the text. A long
 * message or head is dropped before anything is parsed.
 */
export function parseChannelMessage(data: string): ChannelEnvelope | null {
  if (data.length > MAX_CHANNEL_MESSAGE_CHARS) return null;
  const message = readHeadedText(data, MAX_MESSAGE_HEAD_CHARS);
  if (!message || message.body === null) return null;
  const { channel, secret } = message.head;
  if (message.head[ENVELOPE_TAG] !== 'channel') return null;
  if (typeof channel !== 'string' || typeof secret !== 'string') return null;
  return { channel, secret, text: message.body };
}

/** What a new document says of itself on the document channel. */
export interface Announcement {
  /** When its navigation began (`performance.timeOrigin`); null where the page has no clock. */
  readonly time: number | null;
  readonly url: string;
}

export function parseAnnouncement(text: string): Announcement | null {
  const space = text.indexOf(' ');
  if (space === -1) return null;
  const time = text.slice(0, space);
  const value = time === 'null' ? null : Number(time);
  if (value !== null && !Number.isFinite(value)) return null;
  return { time: value, url: text.slice(space + 1) };
}

export type Envelope =
  ({ kind: 'channel' } & ChannelEnvelope) | ({ kind: 'ack'; nonce: string } & Answer);

/** Either kind of message, for tools that read what a page posted without a controller. */
export function parseEnvelope(data: string): Envelope | null {
  const nonce = answerNonce(data);
  if (nonce !== null) return { kind: 'ack', nonce, ...parseAnswer(data) };
  const channel = parseChannelMessage(data);
  return channel && { kind: 'channel', ...channel };
}
