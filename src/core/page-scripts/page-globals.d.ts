// What page-side scripts may read besides the DOM: the native object the web view
// puts into every frame, and the page's own entry points.
interface Window {
  ReactNativeWebView?: { postMessage(text: string): void };
}

/** The live orders page's own view switch, looked up as a global name. */
declare function setView(view: string): void;

/** From is-listed-origin.js, which the app puts beside the scripts that call it. */
declare function isListedOrigin(origins: string[], origin: string): boolean;

/** From document-time.js, which the app puts beside the scripts that call it. */
declare function documentTime(): number | null;
