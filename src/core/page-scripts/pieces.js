// @ts-check
/**
 * The one piece protocol of large things a page hands to the app (a print, a
 * file): each message is a short JSON head, and a chunk's head is followed by
 * a line break and its body taken as it is (base64, or a print's HTML text),
 * so the app never parses the bulk as JSON. In order: begin {kind, id, ...the
 * item's own fields}, chunks {kind, id, index} numbered from 0, then end
 * {kind, id}; fail {kind, id} where the page could not read what it began.
 * @param {{ begin: string, chunk: string, end: string, fail: string }} kinds
 * @param {(text: string) => void} post
 * @returns {(id: string) => {
 *   begin(fields: Record<string, unknown>): void,
 *   chunk(index: number, body: string): void,
 *   end(): void,
 *   fail(): void,
 * }}
 */
// eslint-disable-next-line no-unused-vars -- called by the page-side scripts
function pieceMessages(kinds, post) {
  'use strict';
  var stringify = JSON.stringify;
  return function (id) {
    /** @param {Record<string, unknown>} head @param {string} [body] */
    var send = function (head, body) {
      var text = stringify(head);
      post(body === undefined ? text : text + '\n' + body);
    };
    return {
      begin: function (fields) {
        /** @type {Record<string, unknown>} */
        var head = { kind: kinds.begin, id: id };
        Object.keys(fields).forEach(function (key) {
          if (key !== 'kind' && key !== 'id') head[key] = fields[key];
        });
        send(head);
      },
      chunk: function (index, body) {
        send({ kind: kinds.chunk, id: id, index: index }, body);
      },
      end: function () {
        send({ kind: kinds.end, id: id });
      },
      fail: function () {
        send({ kind: kinds.fail, id: id });
      },
    };
  };
}
