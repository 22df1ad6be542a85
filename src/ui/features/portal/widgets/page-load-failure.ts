import type { MainFrameError } from '../../../../platform/webview/types';

/** What the offline card tells the user, one plain sentence per kind of failure. */
export const LoadFailureText = {
  offline: 'No internet connection',
  noAnswer: 'The portal did not answer',
  certificate: "The portal's certificate is not valid",
} as const;

export type LoadFailureKind = keyof typeof LoadFailureText;

/** Chromium's net errors that mean the device has no way out, not that the portal is down. */
const OFFLINE_ERRORS = new Set([
  'ERR_INTERNET_DISCONNECTED',
  'ERR_NAME_NOT_RESOLVED',
  'ERR_NAME_RESOLUTION_FAILED',
  'ERR_ADDRESS_UNREACHABLE',
  'ERR_NETWORK_CHANGED',
  'ERR_NETWORK_ACCESS_DENIED',
]);

/** android.webkit.WebViewClient codes, for a description that names no net error. */
const ERROR_HOST_LOOKUP = -2;
const ERROR_FAILED_SSL_HANDSHAKE = -11;

/**
 * What a failed main document means to the user; null when it is no failure
 * the user should hear of (a load cut short by another one).
 */
export function loadFailureKind(error: MainFrameError): LoadFailureKind | null {
  const { description, code } = error;
  // onReceivedSslError describes its errors as "SSL error: ..." with SslError's own
  // codes, 0 to 5, which overlap nothing below (RNCWebViewClient.java:172-199).
  if (/^SSL error\b/i.test(description)) return 'certificate';
  const net = /\bnet::(ERR_[A-Z_]+)/.exec(description)?.[1];
  if (net === 'ERR_ABORTED') return null;
  if (net && OFFLINE_ERRORS.has(net)) return 'offline';
  if (net && /^ERR_(SSL|CERT)_/.test(net)) return 'certificate';
  if (net) return 'noAnswer';
  if (code === ERROR_HOST_LOOKUP) return 'offline';
  if (code === ERROR_FAILED_SSL_HANDSHAKE) return 'certificate';
  return 'noAnswer';
}
