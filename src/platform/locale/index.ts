import { I18nManager } from 'react-native';

/** Keeps the layout left to right whatever the device language. */
export function fixLayoutDirection(): void {
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
}
