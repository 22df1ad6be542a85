import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

import { BRAND_SCHEMES } from './brand-schemes.generated';
import { argbToCss } from './color';

/** What a control is doing at the moment; styles may depend on any mix of these. */
export type InteractionState =
  'selected' | 'pressed' | 'hovered' | 'focused' | 'dragged' | 'disabled' | 'error';

export interface LabelStyle {
  readonly color: string;
  readonly fontSize: number;
  readonly fontWeight: '500' | '700';
}

export interface IconStyle {
  readonly color: string;
  readonly size: number;
}

export interface TitleStyle extends LabelStyle {
  readonly letterSpacing: number;
}

/** Paper's Material 3 theme plus the app's own chrome around the portal pages. */
export interface AppThemeData extends MD3Theme {
  /** Behind the portal pages, visible while one loads. */
  readonly frame: { readonly background: string };
  readonly appBar: {
    readonly background: string;
    readonly foreground: string;
    readonly elevation: number;
    readonly centerTitle: boolean;
    readonly titleStyle: TitleStyle;
  };
  readonly navigationBar: {
    readonly background: string;
    readonly elevation: number;
    /** The pill behind the selected destination. */
    readonly indicatorColor: string;
    readonly labelStyle: (states: ReadonlySet<InteractionState>) => LabelStyle;
    readonly iconStyle: (states: ReadonlySet<InteractionState>) => IconStyle;
  };
  /** The app's own surfaces around the pages: cards, snack bars, rings, state layers. */
  readonly surfaces: AppSurfaces;
}

/**
 * Colours of what the app draws itself, on the bar's neutral greys with the
 * brand only as an accent, so a card or a message sits beside the bar in one look.
 */
export interface AppSurfaces {
  /** Over a page that a card covers. */
  readonly cover: string;
  /** A card, as the bar's own background. */
  readonly card: string;
  readonly onCard: string;
  /** Secondary text on a card. */
  readonly onCardVariant: string;
  /** Icons and filled buttons; in dark the scheme's light primary tone, where the brand would not show. */
  readonly accent: string;
  readonly onAccent: string;
  /** A short note that something failed. */
  readonly error: string;
  /** The app's snack bars, Material's inverse surface on the same greys. */
  readonly inverse: string;
  readonly onInverse: string;
  /** The one snack bar that confirms in green: a pasted order. */
  readonly success: string;
  readonly onSuccess: string;
  /** Keyboard focus on the bar, the rail and the cards. */
  readonly focusRing: string;
  /** Hover, focus and press layers on a destination's pill. */
  readonly stateLayer: string;
}

/** The brand colour, ARGB: the app bar, the selected destination, the in-app browser tab. */
export const BRAND = 0xff881337;
const AMBER = 0xfff59e0b;
const WHITE = 0xffffffff;
const SLATE_50 = 0xfff8fafc;
const SLATE_400 = 0xff94a3b8;
const SLATE_500 = 0xff64748b;
const SLATE_800 = 0xff1e293b;
const SLATE_900 = 0xff0f172a;
const GREEN_700 = 0xff047857;

/** The colour with its alpha replaced, rounded to the nearest byte. */
const withOpacity = (argb: number, opacity: number) =>
  ((Math.round(opacity * 255) << 24) | (argb & 0xffffff)) >>> 0;

type Brightness = 'light' | 'dark';

interface Palette {
  readonly surface: number;
  readonly frame: number;
  readonly appBar: number;
  readonly navigationBar: number;
  /** The dark bar needs a stronger pill for the selection to read. */
  readonly indicatorOpacity: number;
  readonly selected: number;
  readonly unselected: number;
  readonly surfaces: Record<keyof AppSurfaces, number>;
  readonly base: MD3Theme;
}

const PALETTES: Record<Brightness, Palette> = {
  light: {
    surface: WHITE,
    frame: SLATE_50,
    appBar: BRAND,
    navigationBar: WHITE,
    indicatorOpacity: 0.15,
    selected: BRAND,
    unselected: SLATE_500,
    surfaces: {
      cover: SLATE_50,
      card: WHITE,
      onCard: SLATE_900,
      onCardVariant: SLATE_500,
      accent: BRAND,
      onAccent: WHITE,
      error: BRAND_SCHEMES.light.error,
      inverse: SLATE_800,
      onInverse: SLATE_50,
      success: GREEN_700,
      onSuccess: WHITE,
      focusRing: BRAND,
      stateLayer: BRAND,
    },
    base: MD3LightTheme,
  },
  dark: {
    surface: SLATE_800,
    frame: SLATE_900,
    appBar: SLATE_800,
    navigationBar: SLATE_800,
    indicatorOpacity: 0.35,
    selected: WHITE,
    unselected: SLATE_400,
    surfaces: {
      cover: SLATE_900,
      card: SLATE_800,
      onCard: SLATE_50,
      onCardVariant: SLATE_400,
      // The brand is 1.53:1 on the dark bar; its palette's light tone reads.
      accent: BRAND_SCHEMES.dark.primary,
      onAccent: BRAND_SCHEMES.dark.onPrimary,
      error: BRAND_SCHEMES.dark.error,
      inverse: SLATE_50,
      onInverse: SLATE_900,
      success: GREEN_700,
      onSuccess: WHITE,
      focusRing: BRAND_SCHEMES.dark.primary,
      stateLayer: WHITE,
    },
    base: MD3DarkTheme,
  },
};

/**
 * Roles of the tonal-spot scheme for the brand seed (derived ahead of time by
 * the colour library, see the generated file), with the three brand colours pinned.
 */
function colorRoles(brightness: Brightness) {
  const derived = BRAND_SCHEMES[brightness];
  return {
    derived,
    roles: {
      ...derived,
      primary: BRAND,
      secondary: AMBER,
      surface: PALETTES[brightness].surface,
    },
  };
}

function paperColors(brightness: Brightness): MD3Theme['colors'] {
  const { derived, roles } = colorRoles(brightness);
  const css = (role: keyof typeof roles) => argbToCss(roles[role]);
  return {
    primary: css('primary'),
    onPrimary: css('onPrimary'),
    primaryContainer: css('primaryContainer'),
    onPrimaryContainer: css('onPrimaryContainer'),
    secondary: css('secondary'),
    onSecondary: css('onSecondary'),
    secondaryContainer: css('secondaryContainer'),
    onSecondaryContainer: css('onSecondaryContainer'),
    tertiary: css('tertiary'),
    onTertiary: css('onTertiary'),
    tertiaryContainer: css('tertiaryContainer'),
    onTertiaryContainer: css('onTertiaryContainer'),
    error: css('error'),
    onError: css('onError'),
    errorContainer: css('errorContainer'),
    onErrorContainer: css('onErrorContainer'),
    background: css('background'),
    onBackground: css('onBackground'),
    surface: css('surface'),
    onSurface: css('onSurface'),
    surfaceVariant: css('surfaceVariant'),
    onSurfaceVariant: css('onSurfaceVariant'),
    // Paper's own disabled opacities (0.12 and 0.38) over the scheme's onSurface.
    surfaceDisabled: argbToCss(withOpacity(roles.onSurface, 0.12)),
    onSurfaceDisabled: argbToCss(withOpacity(roles.onSurface, 0.38)),
    outline: css('outline'),
    outlineVariant: css('outlineVariant'),
    inverseSurface: css('inverseSurface'),
    inverseOnSurface: css('inverseOnSurface'),
    inversePrimary: css('inversePrimary'),
    shadow: css('shadow'),
    scrim: css('scrim'),
    backdrop: argbToCss(withOpacity(derived.neutralVariant20, 0.4)),
    // Surface containers replace the old tint overlays; they are opaque, which
    // Paper's Surface needs to keep shadows off its children.
    elevation: {
      level0: 'transparent',
      level1: css('surfaceContainerLow'),
      level2: css('surfaceContainer'),
      level3: css('surfaceContainerHigh'),
      level4: css('surfaceContainerHigh'),
      level5: css('surfaceContainerHighest'),
    },
  };
}

function buildTheme(brightness: Brightness): AppThemeData {
  const palette = PALETTES[brightness];
  const selectedLabel: LabelStyle = {
    color: argbToCss(palette.selected),
    fontSize: 12,
    fontWeight: '700',
  };
  const otherLabel: LabelStyle = {
    color: argbToCss(palette.unselected),
    fontSize: 12,
    fontWeight: '500',
  };
  const selectedIcon: IconStyle = { color: argbToCss(palette.selected), size: 24 };
  const otherIcon: IconStyle = { color: argbToCss(palette.unselected), size: 22 };

  return {
    ...palette.base,
    dark: brightness === 'dark',
    version: 3,
    colors: paperColors(brightness),
    frame: { background: argbToCss(palette.frame) },
    appBar: {
      background: argbToCss(palette.appBar),
      foreground: argbToCss(WHITE),
      elevation: 0,
      centerTitle: false,
      titleStyle: {
        color: argbToCss(WHITE),
        fontSize: 18,
        fontWeight: '700',
        letterSpacing: 0.2,
      },
    },
    navigationBar: {
      background: argbToCss(palette.navigationBar),
      elevation: 3,
      indicatorColor: argbToCss(withOpacity(BRAND, palette.indicatorOpacity)),
      // Only selection changes the look; a press or hover shows as a ripple instead.
      labelStyle: (states) => (states.has('selected') ? selectedLabel : otherLabel),
      iconStyle: (states) => (states.has('selected') ? selectedIcon : otherIcon),
    },
    surfaces: Object.fromEntries(
      Object.entries(palette.surfaces).map(([role, argb]) => [role, argbToCss(argb)]),
    ) as Record<keyof AppSurfaces, string>,
  };
}

/** The app's two themes. Each read builds a fresh description, so callers may keep or change it freely. */
export class AppTheme {
  static get lightTheme(): AppThemeData {
    return buildTheme('light');
  }

  static get darkTheme(): AppThemeData {
    return buildTheme('dark');
  }
}
