/** The app's one log: plain lines to the debug console, no levels. */
export type DebugLog = (line: string) => void;

export const debugLog: DebugLog = (line) => console.debug(line);
