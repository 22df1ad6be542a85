export type Brightness = 'light' | 'dark';

/** Style of the system status and navigation bars. */
export interface SystemBarStyle {
  /** 32-bit ARGB. */
  readonly statusBarColor: number;
  readonly statusBarIcons: Brightness;
  /** 32-bit ARGB. */
  readonly navigationBarColor: number;
  readonly navigationBarIcons: Brightness;
}
