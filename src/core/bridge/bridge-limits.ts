/**
 * Sizes past which the app drops what a page posts without parsing it. Any
 * frame of a page can post on the native channel, and parsing a long text
 * holds the app's one JavaScript thread (a 20 MB array takes most of a second).
 */

/** A channel message whole: a file piece is 256 KiB of bytes, about 342 KiB of base64, and a short head. */
export const MAX_CHANNEL_MESSAGE_CHARS = 1024 * 1024;

/** The JSON head before a message's line break, with or without a line break after it. */
export const MAX_MESSAGE_HEAD_CHARS = 256;

/** A sign-in a portal shares; it goes into every portal page again. */
export const MAX_SIGN_IN_CHARS = 64 * 1024;

/**
 * A script's answer: the print snapshot inlines up to 10 MiB of the page, which
 * JSON escaping may make up to twice as long.
 */
export const MAX_SCRIPT_ANSWER_CHARS = 2 * 10 * 1024 * 1024 + 64 * 1024;

/** A PDF a page prints, at most; the app reads no larger one to see whether it asks to be printed. */
export const MAX_PRINTED_PDF_BYTES = 20 * 1024 * 1024;
