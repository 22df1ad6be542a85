import { loadFailureKind } from '../page-load-failure';

/**
 * Descriptions the Android model never plays, read for what they would mean: a
 * net error the web view reports another way (a cut-short load only finishes, a
 * rejected certificate goes to onReceivedSslError), should one ever come as an error.
 */
describe('a main-frame error Android reports otherwise', () => {
  test.each([
    ['net::ERR_ABORTED', -3, null],
    ['net::ERR_CERT_AUTHORITY_INVALID', -11, 'certificate'],
  ])('"%s" (code %d) is %s', (description, code, kind) => {
    expect(loadFailureKind({ description, code })).toBe(kind);
  });
});
