/** Persistent integers by text key. */
export interface PreferencesStore {
  /** Nothing when the key is absent; fails when the stored value is not an integer. */
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
}

/** Obtains the store; asynchronous and may fail. */
export type PreferencesProvider = () => Promise<PreferencesStore>;

export class NotAnIntegerError extends Error {
  override name = 'NotAnIntegerError';
}

/** Parses what the store holds; only a plain decimal integer is an integer. */
export function parseStoredInt(key: string, raw: string | null): number | null {
  if (raw === null) return null;
  if (!/^-?\d+$/.test(raw)) throw new NotAnIntegerError(`${key} does not hold an integer`);
  const value = Number(raw);
  if (!Number.isSafeInteger(value)) throw new NotAnIntegerError(`${key} is out of range`);
  return value;
}
