import { I18nManager } from 'react-native';

/** The app's one locale. Android's per-app locale list holds only this one. */
export const APP_LOCALE = 'en-US';

/** Keeps the layout left to right whatever the device language. */
export function fixLayoutDirection(): void {
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
}
