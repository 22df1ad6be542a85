import AsyncStorage from '@react-native-async-storage/async-storage';

import { parseStoredInt } from './types';
import type { PreferencesProvider, PreferencesStore } from './types';

export * from './types';

/** Key-value store in the app's private storage (AsyncStorage on Android). */
export class AsyncStoragePreferences implements PreferencesStore {
  async getInt(key: string): Promise<number | null> {
    return parseStoredInt(key, await AsyncStorage.getItem(key));
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new TypeError(`${key}: ${value} is not an integer`);
    await AsyncStorage.setItem(key, String(value));
  }
}

const store = new AsyncStoragePreferences();

export const obtainPreferences: PreferencesProvider = async () => store;
