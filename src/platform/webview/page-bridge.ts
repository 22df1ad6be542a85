import { scriptLiteral } from '../../core/bridge/script-literal';

/** Marks the envelopes that the app's document-start shim and script wrapper post. */
export const ENVELOPE_TAG = '__zinnaro';

export type Envelope =
  | { kind: 'channel'; channel: string; text: string }
  | { kind: 'ack'; id: number; ok: true; value: unknown }
  | { kind: 'ack'; id: number; ok: false; error: string };

/**
 * Document-start script: one global object per channel, each forwarding its
 * text over the single native message channel, tagged with the channel name.
 */
export function channelShim(channelNames: readonly string[]): string {
  return `(function () {
  var names = ${scriptLiteral(channelNames)};
  names.forEach(function (name) {
    window[name] = {
      postMessage: function (text) {
        window.ReactNativeWebView.postMessage(
          JSON.stringify({ ${ENVELOPE_TAG}: 'channel', channel: name, text: String(text) })
        );
      }
    };
  });
})();
true;`;
}

/**
 * Wraps a script so that the page answers once it has run it. The script runs
 * as a function body: its own `var`s stay local and it may `return` a value.
 */
export function wrapScript(id: number, script: string): string {
  return `(function () {
  var answer = function (message) {
    message.${ENVELOPE_TAG} = 'ack';
    message.id = ${scriptLiteral(id)};
    var text;
    try { text = JSON.stringify(message); } catch (e) { text = JSON.stringify({ ${ENVELOPE_TAG}: 'ack', id: message.id, ok: true, value: null }); }
    window.ReactNativeWebView.postMessage(text);
  };
  var value;
  try {
    value = (function () {
${script}
    })();
  } catch (error) {
    answer({ ok: false, error: String(error && error.message ? error.message : error) });
    return;
  }
  answer({ ok: true, value: value === undefined ? null : value });
})();
true;`;
}

/** Reads an envelope from a native message; anything else yields null. */
export function parseEnvelope(data: string): Envelope | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const record = parsed as Record<string, unknown>;
  const kind = record[ENVELOPE_TAG];
  if (kind === 'channel' && typeof record.channel === 'string' && typeof record.text === 'string') {
    return { kind, channel: record.channel, text: record.text };
  }
  if (kind === 'ack' && typeof record.id === 'number') {
    return record.ok === true
      ? { kind, id: record.id, ok: true, value: record.value }
      : { kind, id: record.id, ok: false, error: String(record.error) };
  }
  return null;
}
