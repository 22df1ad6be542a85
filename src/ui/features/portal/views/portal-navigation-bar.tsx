import { memo, useEffect, useMemo, useRef, useState } from 'react';
import type { ComponentProps, ComponentRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { BottomNavigation, Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { PortalInfo } from '../../../../core/constants/app-constants';
import type { AppThemeData, InteractionState } from '../../../../core/theme/app-theme';
import { parseCssColor, rgbaToCss } from '../../../../core/theme/color';
import { showsFocusRing, useTabListKeys } from '../../../../platform/focus';
import { MaterialIcon } from '../../../../platform/svg-icons';
import { getIconForPortal } from './portal-icons';

type Destination = { key: string; title: string; accessibilityLabel: string; portal: PortalInfo };

const SELECTED: ReadonlySet<InteractionState> = new Set(['selected']);
const NONE: ReadonlySet<InteractionState> = new Set();

export interface PortalNavigationBarProps {
  portals: readonly PortalInfo[];
  selectedIndex: number;
  onSelect: (index: number) => void;
}

/** One destination per portal; the look comes from the app theme's navigation-bar entries. */
export const PortalNavigationBar = memo(function PortalNavigationBar({
  portals,
  selectedIndex,
  onSelect,
}: PortalNavigationBarProps) {
  const theme = useTheme<AppThemeData>();
  const bar = theme.navigationBar;
  const routes = useMemo<Destination[]>(
    () =>
      portals.map((portal) => ({
        key: `${portal.id}-${portals.indexOf(portal)}`,
        title: portal.label,
        accessibilityLabel: portal.title,
        portal,
      })),
    [portals],
  );

  const list = useRef<ComponentRef<typeof View>>(null);
  useTabListKeys(list, onSelect);
  // The ring and the pressed state layer take the selected destination's colour:
  // the brand colour on the light bar, white on the dark one, where brand would not show.
  const accent = bar.labelStyle(SELECTED).color;

  const [tooltip, setTooltip] = useState<number | null>(null);
  useEffect(() => {
    if (tooltip === null) return;
    const hide = setTimeout(() => setTooltip(null), TOOLTIP_MS);
    return () => clearTimeout(hide);
  }, [tooltip]);

  return (
    <View ref={list}>
      {tooltip !== null && (
        <DestinationTooltip
          title={routes[tooltip]!.accessibilityLabel}
          index={tooltip}
          count={routes.length}
          theme={theme}
        />
      )}
      <BottomNavigation.Bar
        navigationState={{ index: selectedIndex, routes }}
        safeAreaInsets={{ bottom: 0 }}
        // The screen moves the bar aside for the keyboard, with the banner.
        keyboardHidesNavigationBar={false}
        renderTouchable={({ key, route: _route, ...touchable }) => (
          <DestinationTouchable key={key} {...touchable} accent={accent} />
        )}
        style={{ backgroundColor: bar.background, elevation: bar.elevation }}
        activeIndicatorStyle={{ backgroundColor: bar.indicatorColor }}
        onTabPress={({ route }) => onSelect(routes.indexOf(route))}
        onTabLongPress={({ route }) => setTooltip(routes.indexOf(route))}
        getAccessibilityLabel={({ route }) => route.accessibilityLabel}
        renderIcon={({ route, focused }) => {
          const icon = getIconForPortal(route.portal.id, focused);
          const style = bar.iconStyle(focused ? SELECTED : NONE);
          return (
            <MaterialIcon
              name={icon.name}
              variant={icon.variant}
              size={style.size}
              color={style.color}
              testID={`nav-icon-${route.key}-${icon.name}-${icon.variant}`}
            />
          );
        }}
        renderLabel={({ route, focused }) => {
          const style = bar.labelStyle(focused ? SELECTED : NONE);
          return (
            <Text style={[styles.label, style]} numberOfLines={1}>
              {route.title}
            </Text>
          );
        }}
      />
    </View>
  );
});

const TOOLTIP_MS = 1500;
/** Material's pressed state layer opacity. */
const PRESSED_OPACITY = 0.12;

type TouchableProps = ComponentProps<typeof TouchableRipple>;

function pressedLayer(css: string): string {
  const color = parseCssColor(css);
  return color ? rgbaToCss({ ...color, a: Math.round(color.a * PRESSED_OPACITY) }) : css;
}

/** One destination: a ripple in the state-layer colour, a ring while focused from the keyboard. */
function DestinationTouchable({
  accent,
  style,
  ...touchable
}: TouchableProps & { accent: string }) {
  const [ring, setRing] = useState(false);
  return (
    <TouchableRipple
      {...touchable}
      rippleColor={pressedLayer(accent)}
      // React Native Web reads `aria-selected`, not `accessibilityState`, for the DOM.
      aria-selected={touchable.accessibilityState?.selected ?? false}
      onFocus={(event) => setRing(showsFocusRing(event))}
      onBlur={() => setRing(false)}
      // Paper's props cross Pressable's style (which may be a function) with a plain one;
      // the bar passes a plain style, and React Native 0.88's StyleProp no longer absorbs the cross.
      style={[style as StyleProp<ViewStyle>, ring && [styles.focusRing, { outlineColor: accent }]]}
    />
  );
}

/** The destination's long title, shown above it after a long press. */
function DestinationTooltip(props: {
  title: string;
  index: number;
  count: number;
  theme: AppThemeData;
}) {
  const { title, index, count, theme } = props;
  const slot = { left: `${(index * 100) / count}%`, width: `${100 / count}%` } as const;
  return (
    <View pointerEvents="none" style={[styles.tooltipSlot, slot]} testID="destination-tooltip">
      <View style={[styles.tooltip, { backgroundColor: theme.colors.onSurface }]}>
        <Text numberOfLines={1} style={{ color: theme.colors.surface }}>
          {title}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  label: { textAlign: 'center' },
  focusRing: { outlineStyle: 'solid', outlineWidth: 2, outlineOffset: -2, borderRadius: 12 },
  tooltipSlot: { position: 'absolute', bottom: '100%', alignItems: 'center', overflow: 'visible' },
  tooltip: { paddingHorizontal: 8, paddingVertical: 4, borderRadius: 4, marginBottom: 4 },
});
