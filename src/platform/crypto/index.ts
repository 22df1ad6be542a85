import { getRandomValues } from 'expo-crypto';

import type { RandomSource } from './types';

export type { RandomSource } from './types';

export const randomSource = {
  randomHex(bytes: number): string {
    const values = getRandomValues(new Uint8Array(bytes));
    return Array.from(values, (byte) => byte.toString(16).padStart(2, '0')).join('');
  },
} satisfies RandomSource;
