import { decideNavigation, decideNewWindow } from '../navigation-policy';

const origins = {
  portalOrigins: ['https://delivery.shop.test', 'https://admin.shop.test', 'https://pay.shop.test'],
  extraOrigins: ['https://gateway.bank.test'],
};

describe('where a page may go', () => {
  test.each([
    ['a portal page', 'https://admin.shop.test/#orders', { kind: 'load' }],
    ['an extra origin (a payment gateway)', 'https://gateway.bank.test/pay?id=1', { kind: 'load' }],
    ['about:blank', 'about:blank', { kind: 'load' }],
    [
      'a foreign site',
      'https://evil.test/landing',
      { kind: 'browser', url: 'https://evil.test/landing' },
    ],
    [
      'a portal host under another scheme',
      'http://admin.shop.test/',
      { kind: 'browser', url: 'http://admin.shop.test/' },
    ],
    [
      'a look-alike host',
      'https://admin.shop.test.evil.test/',
      { kind: 'browser', url: 'https://admin.shop.test.evil.test/' },
    ],
    [
      'a portal with a port',
      'https://admin.shop.test:8443/',
      { kind: 'browser', url: 'https://admin.shop.test:8443/' },
    ],
    [
      'credentials before a portal host',
      'https://admin.shop.test@evil.test/',
      { kind: 'browser', url: 'https://admin.shop.test@evil.test/' },
    ],
    ['a phone number', 'tel:+8801712345678', { kind: 'system', url: 'tel:+8801712345678' }],
    [
      'a text message',
      'sms:01712345678?body=hi',
      { kind: 'system', url: 'sms:01712345678?body=hi' },
    ],
    ['a mail', 'mailto:desk@shop.test', { kind: 'system', url: 'mailto:desk@shop.test' }],
    ['a place', 'geo:23.78,90.41', { kind: 'system', url: 'geo:23.78,90.41' }],
    [
      'WhatsApp',
      'whatsapp://send?phone=8801712345678',
      { kind: 'system', url: 'whatsapp://send?phone=8801712345678' },
    ],
    [
      'WhatsApp on the web',
      'https://wa.me/8801712345678',
      { kind: 'system', url: 'https://wa.me/8801712345678' },
    ],
    [
      'WhatsApp API',
      'https://api.whatsapp.com/send?phone=880',
      { kind: 'system', url: 'https://api.whatsapp.com/send?phone=880' },
    ],
    [
      'the store',
      'market://details?id=com.whatsapp',
      { kind: 'system', url: 'market://details?id=com.whatsapp' },
    ],
    [
      'an intent with a web fallback',
      'intent://scan/#Intent;scheme=zxing;package=com.example.scan;S.browser_fallback_url=https%3A%2F%2Fexample.com%2Fscan;end',
      { kind: 'browser', url: 'https://example.com/scan' },
    ],
    [
      'an intent whose fallback is a portal: the fallback, not the intent, loads in the page',
      'intent://x/#Intent;scheme=x;S.browser_fallback_url=https%3A%2F%2Fadmin.shop.test%2F;end',
      { kind: 'loadInstead', url: 'https://admin.shop.test/' },
    ],
    [
      'an intent whose fallback is an extra origin',
      'intent://pay/#Intent;scheme=bkash;S.browser_fallback_url=https%3A%2F%2Fgateway.bank.test%2Fpay;end',
      { kind: 'loadInstead', url: 'https://gateway.bank.test/pay' },
    ],
    [
      'an intent with a script fallback and a package',
      'intent://x/#Intent;scheme=x;package=com.example.app;S.browser_fallback_url=javascript%3Aalert(1);end',
      { kind: 'system', url: 'market://details?id=com.example.app' },
    ],
    [
      'an intent naming a component only',
      'intent://x/#Intent;component=com.evil/.Steal;end',
      { kind: 'refuse' },
    ],
    [
      'an intent with a malformed package',
      'intent://x/#Intent;package=../../x;end',
      { kind: 'refuse' },
    ],
    ['script', 'javascript:alert(1)', { kind: 'refuse' }],
    ['a file', 'file:///data/data/com.zinnaro.mobile/x', { kind: 'refuse' }],
    ['content', 'content://com.android.contacts/contacts', { kind: 'refuse' }],
    ['data', 'data:text/html,<script>alert(1)</script>', { kind: 'refuse' }],
    ['an unknown scheme', 'zinnaro-internal://reset', { kind: 'refuse' }],
    ['not an address', 'not a url', { kind: 'refuse' }],
  ])('%s', (_, url, decision) => {
    expect(decideNavigation(url, origins)).toEqual(decision);
  });

  test.each([
    ['a map widget', 'https://maps.example.test/embed', { kind: 'load' }],
    ['a data frame', 'data:text/html,hi', { kind: 'load' }],
    ['a phone link inside a frame', 'tel:123', { kind: 'system', url: 'tel:123' }],
    ['script inside a frame', 'javascript:alert(1)', { kind: 'refuse' }],
  ])('a sub-frame loading %s', (_, url, decision) => {
    expect(decideNavigation(url, origins, false)).toEqual(decision);
  });
});

describe('where a new window goes', () => {
  test.each([
    [
      'a portal address loads in the page in its place',
      'https://pay.shop.test/receipt/7',
      { kind: 'loadInstead', url: 'https://pay.shop.test/receipt/7' },
    ],
    [
      'an extra origin opens in the browser',
      'https://gateway.bank.test/',
      { kind: 'browser', url: 'https://gateway.bank.test/' },
    ],
    [
      'a foreign site opens in the browser',
      'https://evil.test/',
      { kind: 'browser', url: 'https://evil.test/' },
    ],
    ['a phone number goes to the dialer', 'tel:123', { kind: 'system', url: 'tel:123' }],
    ['a blank window opens nothing', 'about:blank', { kind: 'refuse' }],
  ])('%s', (_, url, decision) => {
    expect(decideNewWindow(url, origins)).toEqual(decision);
  });
});
