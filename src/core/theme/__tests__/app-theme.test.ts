import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import type { DynamicScheme } from '@material/material-color-utilities';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { AppTheme, type AppThemeData, type InteractionState } from '../app-theme';
import { argbToCss, parseCssColor } from '../color';

const BRAND = { r: 0x88, g: 0x13, b: 0x37 };

const THEMES = [
  {
    name: 'light',
    read: () => AppTheme.lightTheme,
    dark: false,
    base: MD3LightTheme,
    surface: '#ffffff',
    frame: '#f8fafc',
    appBar: '#881337',
    navigationBar: '#ffffff',
    indicatorAlpha: 38,
    selected: '#881337',
    unselected: '#64748b',
  },
  {
    name: 'dark',
    read: () => AppTheme.darkTheme,
    dark: true,
    base: MD3DarkTheme,
    surface: '#1e293b',
    frame: '#0f172a',
    appBar: '#1e293b',
    navigationBar: '#1e293b',
    indicatorAlpha: 89,
    selected: '#ffffff',
    unselected: '#94a3b8',
  },
];

/** Roles that keep what the tonal-spot scheme gives them. */
const DERIVED_ROLES = [
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'error',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'background',
  'onBackground',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inversePrimary',
] as const;

describe.each(THEMES)('the $name theme', (expected) => {
  let theme: AppThemeData;
  let scheme: DynamicScheme;
  beforeEach(() => {
    theme = expected.read();
    scheme = new SchemeTonalSpot(Hct.fromInt(0xff881337), expected.dark, 0);
  });

  test('is a Material 3 theme for Paper with its brightness', () => {
    expect(theme).toMatchObject({ version: 3, isV3: true, dark: expected.dark });
    expect(theme.fonts).toEqual(expected.base.fonts);
    expect(theme.roundness).toBe(expected.base.roundness);
  });

  test('pins primary, secondary and surface to the brand colours', () => {
    expect(theme.colors).toMatchObject({
      primary: '#881337',
      secondary: '#f59e0b',
      surface: expected.surface,
    });
    // The pins are real replacements, not what the scheme would have chosen anyway.
    expect(theme.colors.primary).not.toBe(argbToCss(scheme.primary));
    expect(theme.colors.surface).not.toBe(argbToCss(scheme.surface));
  });

  test.each(DERIVED_ROLES)('keeps the derived %s', (role) => {
    expect(theme.colors[role]).toBe(argbToCss(scheme[role]));
  });

  test('gives Paper a readable colour for every role and opaque elevation levels', () => {
    const { elevation, ...roles } = theme.colors;
    for (const [role, css] of Object.entries(roles)) {
      expect([role, parseCssColor(css)]).toEqual([role, expect.any(Object)]);
    }
    expect(elevation.level0).toBe('transparent');
    const levels = [elevation.level1, elevation.level2, elevation.level3, elevation.level5];
    for (const css of levels) expect(parseCssColor(css)?.a).toBe(255);
    expect(new Set(levels).size).toBe(levels.length);
  });

  test('frames pages and styles the app bar', () => {
    expect(theme.frame.background).toBe(expected.frame);
    expect(theme.appBar).toEqual({
      background: expected.appBar,
      foreground: '#ffffff',
      elevation: 0,
      centerTitle: false,
      titleStyle: { color: '#ffffff', fontSize: 18, fontWeight: '700', letterSpacing: 0.2 },
    });
  });

  test('styles the navigation bar with a translucent brand indicator', () => {
    expect(theme.navigationBar.background).toBe(expected.navigationBar);
    expect(theme.navigationBar.elevation).toBe(3);
    expect(parseCssColor(theme.navigationBar.indicatorColor)).toEqual({
      ...BRAND,
      a: expected.indicatorAlpha,
    });
  });

  const SELECTED: InteractionState[][] = [
    ['selected'],
    ['selected', 'pressed'],
    ['selected', 'disabled'],
  ];
  const OTHER: InteractionState[][] = [['pressed'], ['hovered', 'focused'], [], ['disabled']];
  const named = (sets: InteractionState[][]): [string, InteractionState[]][] =>
    sets.map((states) => [states.join(', '), states]);

  test.each([
    ...named(SELECTED).map(([name, states]) => ['the selected', name, states, true] as const),
    ...named(OTHER).map(([name, states]) => ['another', name, states, false] as const),
  ])('shows %s destination for {%s}', (_, _name, states, selected) => {
    const set = new Set(states);
    expect(theme.navigationBar.labelStyle(set)).toEqual({
      color: selected ? expected.selected : expected.unselected,
      fontSize: 12,
      fontWeight: selected ? '700' : '500',
    });
    expect(theme.navigationBar.iconStyle(set)).toEqual({
      color: selected ? expected.selected : expected.unselected,
      size: selected ? 24 : 22,
    });
  });

  test('is built afresh on every read', () => {
    const first = expected.read();
    const second = expected.read();
    expect(second).not.toBe(first);
    expect(second.colors).not.toBe(first.colors);
    // A caller changing its copy leaves the next read untouched.
    (first.colors as { primary: string }).primary = '#000000';
    (first.appBar as { background: string }).background = '#000000';
    expect(expected.read().colors.primary).toBe('#881337');
    expect(expected.read().appBar.background).toBe(expected.appBar);
  });
});
