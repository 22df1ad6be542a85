/*
 * Runs the built integration script in a bare `node:vm` context and checks which senders' login
 * messages reach the auth channel. A helper supplies a stub window and document, collects the
 * message listeners the script adds, and replays a login event to them under a chosen origin. The
 * tests then cover origins with awkward characters, the catalog's own origins, and near misses of
 * one of them.
 */
import { runInNewContext } from 'node:vm';

import { ChannelName, MessageType } from '../../../../../core/bridge/bridge-names';
import { testCatalog } from '../../../../../test-support/portal-catalog';
import { buildPageIntegrationScript } from '../page-integration-script';

type MessageListener = (event: { data: unknown; origin: string }) => void;

/**
 * Runs the script against the least of a document that it needs, and yields
 * what reaches AuthChannel for a login-sharing message from a given origin.
 * Origins like the hostile ones below cannot come from a real page.
 */
function loadInBareDocument(script: string, documentOrigin = 'https://a.example') {
  const forwarded: string[] = [];
  const listeners: MessageListener[] = [];
  const element = () => ({ setAttribute() {}, appendChild() {}, classList: { add() {} } });
  const window: Record<string, unknown> = {
    location: { origin: documentOrigin },
    [ChannelName.auth]: { postMessage: (text: string) => forwarded.push(text) },
    // Listeners for other event types are dropped, so `loginFrom` replays to message handlers
    // alone.
    addEventListener: (type: string, listener: MessageListener) => {
      if (type === 'message') listeners.push(listener);
    },
  };
  const document = {
    readyState: 'complete',
    head: element(),
    documentElement: element(),
    getElementById: () => null,
    querySelector: () => null,
    createElement: element,
  };
  // `setTimeout` never calls back, so only what the script does synchronously is seen. `window` is
  // the same object the caller gets back, so a property the script sets on it shows up there.
  runInNewContext(script, { window, document, setTimeout: () => 0, console });
  return {
    window,
    loginFrom(origin: string): string[] {
      // Emptied in place because `postMessage` pushes to this very array; each call thus reports
      // its own messages only.
      forwarded.splice(0);
      const data = { type: MessageType.ecosystemAuth, token: 't' };
      for (const listener of listeners) listener({ data, origin });
      return [...forwarded];
    },
  };
}

describe('portal origins in the page integration script', () => {
  // Each text would end a different context if pasted in raw: a string, a script element, a line,
  // a template or a comment.
  test.each([
    '"]; window.pwned = true; ["',
    "']; window.pwned = true; ['",
    '\\"]; window.pwned = true; //',
    '</script><script>window.pwned = true</script>',
    '\u2028window.pwned = true\u2029',
    '${window.pwned = true}',
    '*/ window.pwned = true; /*',
  ])('the origin %j stays one text in the list', (hostile) => {
    const page = loadInBareDocument(buildPageIntegrationScript(['https://a.example', hostile]));
    expect(page.window.pwned).toBeUndefined();
    // One forwarded message shows that the origin came through unchanged, beyond merely not
    // running.
    expect(page.loginFrom(hostile)).toHaveLength(1);
    expect(page.loginFrom('https://a.example')).toHaveLength(1);
    expect(page.loginFrom('https://b.example')).toEqual([]);
  });

  test.each(testCatalog.portalOrigins)('the app script accepts logins from %s', (origin) => {
    expect(
      loadInBareDocument(
        buildPageIntegrationScript(testCatalog.portalOrigins),
        testCatalog.portalOrigins[0],
      ).loginFrom(origin),
    ).toHaveLength(1);
  });

  const [anOrigin] = testCatalog.portalOrigins;
  // Matching must be exact: a longer host, an added port, another scheme or upper case all count
  // as foreign.
  test.each([
    `${anOrigin}.evil.example`,
    `${anOrigin}:8443`,
    anOrigin!.replace('https:', 'http:'),
    anOrigin!.toUpperCase(),
    'null',
    '',
  ])('the app script ignores logins from %j', (origin) => {
    expect(
      loadInBareDocument(
        buildPageIntegrationScript(testCatalog.portalOrigins),
        testCatalog.portalOrigins[0],
      ).loginFrom(origin),
    ).toEqual([]);
  });
});
