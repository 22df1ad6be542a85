import type { MainFrameError } from '../../../../platform/webview/types';

/** What the offline card tells the user, one plain sentence per kind of failure. */
export const LoadFailureText = {
  offline: 'No internet connection',
  noAnswer: 'The portal did not answer',
  certificate: "The portal's certificate is not valid",
  serverBusy: 'The portal is not answering right now',
} as const;

/** A main document that failed, or that its server answered with a status the app covers. */
export interface PageFailure extends MainFrameError {
  /** 502, 503 or 504: a gateway or server that is down or busy, worth trying again. */
  readonly httpStatus?: number;
}

/** Answers that mean the portal is down or overloaded; other statuses show the portal's own page. */
export const SERVER_BUSY_STATUSES: ReadonlySet<number> = new Set([502, 503, 504]);

export function serverBusyFailure(statusCode: number): PageFailure {
  return { description: `HTTP ${statusCode}`, httpStatus: statusCode };
}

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
export function loadFailureKind(error: PageFailure): LoadFailureKind | null {
  if (error.httpStatus !== undefined) return 'serverBusy';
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
