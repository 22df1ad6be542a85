/*
 * Checks which messages the portal's window channels act on, and what each one asks of the page.
 * Each test builds its own fakes through `setUp`, posts straight into an installed handler and
 * reads back `calls`, where the page and the file receiver write in one shared order. Failed
 * requests show up in `log` instead, after pending promises have settled.
 */
import { FakeWebViewController } from '../../../../../platform/webview/fake';
import { installPortalChannels } from '../page-channels';
import { settle } from '../../../../../test-support/settle';

const origins = ['https://delivery.shop.test', 'https://admin.shop.test', 'https://pay.shop.test'];

function setUp() {
  const calls: string[] = [];
  const log: string[] = [];
  const page = {
    print: async () => void calls.push('print'),
    reload: async () => void calls.push('reload'),
    openInBrowser: async () => void calls.push('browser'),
    syncEcosystemAuth: async (text: string) => void calls.push(`auth:${text}`),
    notify: (text: string) => void calls.push(`notice:${text}`),
  };
  // Answers with a notice at once, so a test also sees that the `notify` handed to the receiver
  // leads back to this page's own `notify`.
  const files = {
    receive: (text: string, notify: (notice: string) => void) => {
      calls.push(`file:${text}`);
      notify('from files');
    },
  };
  const controller = new FakeWebViewController();
  installPortalChannels(
    controller,
    page,
    origins,
    () => files,
    (line) => log.push(line),
  );
  // Runs the handler synchronously, past any bridge; a channel that was never installed throws
  // here. The default sender is in `origins`, so tests that leave it out are past the origin
  // check.
  const post = (channel: string, text: string, sender = 'https://admin.shop.test') =>
    controller.channels.get(channel)!(text, sender);
  return { controller, calls, post, page, log };
}

// The controller parses the sender once and hands over its origin (see the controller's tests).
describe('which sender origins may post on the channels', () => {
  // Origins are compared as whole strings: another scheme, an added port or a longer host ending
  // each fail, as do the text "null" and an empty sender.
  test.each([
    ['https://delivery.shop.test', true],
    ['https://pay.shop.test', true],
    ['http://admin.shop.test', false],
    ['https://admin.shop.test:8443', false],
    ['https://admin.shop.test.evil.test', false],
    ['https://evil.test', false],
    ['null', false],
    ['', false],
  ])('%p → %p', (sender, accepted) => {
    const t = setUp();
    t.post('PrintChannel', 'print', sender);
    t.post('ActionChannel', 'reload', sender);
    t.post('FileChannel', '{}', sender);
    expect(t.calls).toEqual(accepted ? ['print', 'reload', 'file:{}', 'notice:from files'] : []);
  });
});

describe('channel messages', () => {
  test('pages install the four window channels in order', () => {
    expect(setUp().controller.calls).toEqual([
      'channel:PrintChannel',
      'channel:AuthChannel',
      'channel:ActionChannel',
      'channel:FileChannel',
    ]);
  });

  // The match is exact, without trimming or case folding, and other text is dropped without a log
  // line.
  test.each([
    ['reload', ['reload']],
    ['open_in_browser', ['browser']],
    // What the channel script once posted for a click: no page's report is an activation now.
    ['user_activation', []],
    ['Reload', []],
    [' reload', []],
    ['reload\n', []],
    ['OPEN_IN_BROWSER', []],
    ['', []],
  ])('ActionChannel %p', (text, expected) => {
    const t = setUp();
    t.post('ActionChannel', text);
    expect(t.calls).toEqual(expected);
  });

  test.each(['print', '', 'anything'])('PrintChannel %p prints', (text) => {
    const t = setUp();
    t.post('PrintChannel', text);
    expect(t.calls).toEqual(['print']);
  });

  test.each<[string, string, string]>([
    ['PrintChannel', 'print', 'print'],
    ['ActionChannel', 'reload', 'reload'],
    ['ActionChannel', 'open_in_browser', 'open in browser'],
    ['AuthChannel', '{"token":"x"}', 'sign-in'],
  ])('a %s %p that fails is caught and logged', async (channel, text, request) => {
    const t = setUp();
    const fail = async () => {
      throw new Error('the page did not answer');
    };
    // Replacing the methods after installation works because the handlers look them up on `page`
    // at each message.
    Object.assign(t.page, {
      print: fail,
      reload: fail,
      openInBrowser: fail,
      syncEcosystemAuth: fail,
    });
    t.post(channel, text);
    // The rejection reaches the handler's `catch` only in a later microtask, so the log is still
    // empty right after the post.
    await settle();
    expect(t.log).toEqual([`The page's ${request} request failed: Error: the page did not answer`]);
  });

  test('AuthChannel hands the text on unread', () => {
    const t = setUp();
    t.post('AuthChannel', '{"type":"ZINNARO_ECOSYSTEM_AUTH","token":"x"}');
    expect(t.calls).toEqual(['auth:{"type":"ZINNARO_ECOSYSTEM_AUTH","token":"x"}']);
  });

  test.each([
    ['64 KiB', 64 * 1024, 1],
    ['one character more', 64 * 1024 + 1, 0],
  ])('a sign-in of %s: handed on when within the bound', (_, length, times) => {
    const t = setUp();
    // The JSON around the token takes 12 characters, 10 before and 2 after: for 65,536 the token
    // gets 65,524.
    const text = `{"token":"${'t'.repeat(length - 12)}"}`;
    expect(text).toHaveLength(length);
    t.post('AuthChannel', text);
    expect(t.calls).toHaveLength(times);
  });
});
