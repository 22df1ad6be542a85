import { memo, useEffect, useRef, useState } from 'react';
import type { ComponentRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { PortalInfo } from '../../../../core/constants/app-constants';
import type { AppThemeData, InteractionState } from '../../../../core/theme/app-theme';
import { parseCssColor, rgbaToCss } from '../../../../core/theme/color';
import { ownFocusRing, showsFocusRing, useTabListKeys } from '../../../../platform/focus';
import { useTextScale } from '../../../../platform/font-scale';
import { useSafeAreaInsets } from '../../../../platform/safe-area';
import { MaterialIcon } from '../../../../platform/svg-icons';
import { getIconForPortal } from './portal-icons';

/** Material 3: a bottom bar on compact windows, a rail at the start side from medium ones on. */
export type NavigationLayout = 'bar' | 'rail';

/** Material 3's window size class boundary between compact and medium. */
export const RAIL_MIN_WIDTH = 600;

export const navigationLayoutFor = (windowWidth: number): NavigationLayout =>
  windowWidth >= RAIL_MIN_WIDTH ? 'rail' : 'bar';

/** What a screen reader says: the visible label first, then the portal's full title. */
export const destinationName = (portal: PortalInfo) => `${portal.label}, ${portal.title}`;

const SELECTED: ReadonlySet<InteractionState> = new Set(['selected']);
const NONE: ReadonlySet<InteractionState> = new Set();

export interface PortalNavigationBarProps {
  portals: readonly PortalInfo[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  layout: NavigationLayout;
}

/**
 * One destination per portal, as a bottom bar or a rail; the look comes from
 * the app theme's navigation-bar entries, whichever the layout.
 */
export const PortalNavigationBar = memo(function PortalNavigationBar({
  portals,
  selectedIndex,
  onSelect,
  layout,
}: PortalNavigationBarProps) {
  const theme = useTheme<AppThemeData>();
  const bar = theme.navigationBar;
  const insets = useSafeAreaInsets();
  const list = useRef<ComponentRef<typeof View>>(null);
  useTabListKeys(list, onSelect);

  const [tooltip, setTooltip] = useState<number | null>(null);
  useEffect(() => {
    if (tooltip === null) return;
    const hide = setTimeout(() => setTooltip(null), TOOLTIP_MS);
    return () => clearTimeout(hide);
  }, [tooltip]);

  const rail = layout === 'rail';
  // The rail runs the window's height at its start side: it clears the status bar
  // at the top, and a cut-out or a three-button bar on that side.
  const edges = rail
    ? { paddingTop: insets.top, paddingLeft: insets.left, minWidth: RAIL_WIDTH + insets.left }
    : { paddingLeft: insets.left, paddingRight: insets.right };
  return (
    <View
      role="navigation"
      aria-label="Portals"
      style={[
        rail ? styles.rail : styles.bar,
        edges,
        { backgroundColor: bar.background, elevation: bar.elevation },
      ]}
      testID={rail ? 'navigation-rail' : 'bottom-navigation-bar'}
    >
      <View
        ref={list}
        accessibilityRole="tablist"
        style={rail ? styles.railItems : styles.barItems}
        testID="navigation-destinations"
      >
        {portals.map((portal, index) => (
          <Destination
            key={`${portal.id}-${index}`}
            id={`${portal.id}-${index}`}
            portal={portal}
            selected={index === selectedIndex}
            layout={layout}
            tooltip={tooltip === index ? tooltipAlignment(index, portals.length) : null}
            onPress={() => onSelect(index)}
            onLongPress={() => setTooltip(index)}
            theme={theme}
          />
        ))}
      </View>
    </View>
  );
});

const TOOLTIP_MS = 1500;
/** Material 3's state layer opacities. */
const HOVER_OPACITY = 0.08;
const FOCUS_OPACITY = 0.1;
const PRESSED_OPACITY = 0.1;

function layerOf(css: string, opacity: number): string {
  const color = parseCssColor(css);
  return color ? rgbaToCss({ ...color, a: Math.round(color.a * opacity) }) : css;
}

/**
 * One destination: the icon in its pill and the label below. Hover, keyboard
 * focus and a press tint the pill alone, as Material 3 draws them, and the
 * focus ring goes round the pill, inside the screen.
 */
function Destination(props: {
  id: string;
  portal: PortalInfo;
  selected: boolean;
  layout: NavigationLayout;
  /** Where the long title stands against the destination while it shows. */
  tooltip: TooltipAlignment | null;
  onPress: () => void;
  onLongPress: () => void;
  theme: AppThemeData;
}) {
  const { portal, selected, theme } = props;
  const bar = theme.navigationBar;
  const [hovered, setHovered] = useState(false);
  const [pressed, setPressed] = useState(false);
  const [ring, setRing] = useState(false);
  const icon = getIconForPortal(portal.id, selected);
  const iconStyle = bar.iconStyle(selected ? SELECTED : NONE);
  const labelStyle = bar.labelStyle(selected ? SELECTED : NONE);
  const { sizeFactor } = useTextScale();
  const labelSize = labelStyle.fontSize * Math.min(sizeFactor, LABEL_MAX_SCALE);
  const opacity = pressed ? PRESSED_OPACITY : ring ? FOCUS_OPACITY : hovered ? HOVER_OPACITY : 0;
  const rail = props.layout === 'rail';
  return (
    <View style={rail ? styles.railSlot : styles.barSlot}>
      {props.tooltip && (
        <DestinationTooltip
          title={portal.title}
          rail={rail}
          alignment={props.tooltip}
          theme={theme}
        />
      )}
      <Pressable
        accessibilityRole="tab"
        accessibilityState={{ selected }}
        // React Native Web reads `aria-selected`, not `accessibilityState`, for the DOM.
        aria-selected={selected}
        accessibilityLabel={destinationName(portal)}
        onPress={props.onPress}
        onLongPress={props.onLongPress}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        onHoverIn={() => setHovered(true)}
        onHoverOut={() => setHovered(false)}
        onFocus={(event) => setRing(showsFocusRing(event))}
        onBlur={() => setRing(false)}
        // The ring goes round the pill; the browser's own one round the cell would double it.
        style={[rail ? styles.railDestination : styles.barDestination, ownFocusRing]}
        testID={`destination-${props.id}`}
      >
        <View
          style={[
            styles.pill,
            rail ? styles.railPill : styles.barPill,
            selected && { backgroundColor: bar.indicatorColor },
            ring && [styles.focusRing, { outlineColor: theme.surfaces.focusRing }],
          ]}
          testID={`destination-pill-${props.id}`}
        >
          <View
            pointerEvents="none"
            style={[
              StyleSheet.absoluteFill,
              styles.pillShape,
              { backgroundColor: layerOf(theme.surfaces.stateLayer, opacity) },
            ]}
            testID={`destination-state-layer-${props.id}`}
          />
          <MaterialIcon
            name={icon.name}
            variant={icon.variant}
            size={iconStyle.size}
            color={iconStyle.color}
            testID={`nav-icon-${props.id}-${icon.name}-${icon.variant}`}
          />
        </View>
        {/* One line, so the bar stays short; where even the capped size does not fit, the
            label ends in an ellipsis and the long press and the spoken name give the title. */}
        <Text
          style={[styles.label, labelStyle, { fontSize: labelSize }]}
          maxFontSizeMultiplier={LABEL_MAX_SCALE}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {portal.label}
        </Text>
      </Pressable>
    </View>
  );
}

type TooltipAlignment = 'flex-start' | 'center' | 'flex-end';

/** Above the bar, the outer destinations' titles run inwards, so the screen's edge cuts none. */
function tooltipAlignment(index: number, count: number): TooltipAlignment {
  if (index === 0) return 'flex-start';
  return index === count - 1 ? 'flex-end' : 'center';
}

/** The destination's long title, beside it after a long press: above the bar, right of the rail. */
function DestinationTooltip(props: {
  title: string;
  rail: boolean;
  alignment: TooltipAlignment;
  theme: AppThemeData;
}) {
  const { title, rail, theme } = props;
  const { sizeFactor } = useTextScale();
  return (
    <View
      pointerEvents="none"
      style={
        rail ? styles.railTooltipSlot : [styles.barTooltipSlot, { alignItems: props.alignment }]
      }
      testID="destination-tooltip"
    >
      <View style={[styles.tooltip, { backgroundColor: theme.surfaces.inverse }]}>
        <Text
          numberOfLines={1}
          style={{ color: theme.surfaces.onInverse, fontSize: TOOLTIP_TEXT_SIZE * sizeFactor }}
        >
          {title}
        </Text>
      </View>
    </View>
  );
}

const PILL_RADIUS = 16;
/**
 * How far a label grows with the font size setting: "Quick Pay" in bold still fits its quarter
 * of a 360 dp bar on one line (some 81 dp at this cap; at 2× it would be some 116 dp).
 */
const LABEL_MAX_SCALE = 1.4;
/** React Native's default text size, which the tooltip had before it set one. */
const TOOLTIP_TEXT_SIZE = 14;
const RAIL_WIDTH = 80;

const styles = StyleSheet.create({
  // Material 3: an 80 dp bar, an 80 dp rail; for large text the bar grows by its labels' one
  // line, the rail to its widest label.
  bar: { minHeight: 80 },
  barItems: { flex: 1, flexDirection: 'row' },
  barSlot: { flex: 1 },
  barDestination: {
    flex: 1,
    alignItems: 'center',
    paddingTop: 12,
    paddingBottom: 16,
    gap: 4,
  },
  barPill: { width: 64 },
  rail: { flex: 1, minWidth: RAIL_WIDTH },
  railItems: { flex: 1, justifyContent: 'center', gap: 12, paddingVertical: 12 },
  // Every destination as wide as the rail, which grows with its widest label.
  railSlot: { alignItems: 'stretch' },
  railDestination: {
    minWidth: RAIL_WIDTH,
    minHeight: 56,
    paddingHorizontal: 4,
    alignItems: 'center',
    gap: 4,
  },
  railPill: { width: 56 },
  pill: { height: 32, alignItems: 'center', justifyContent: 'center', borderRadius: PILL_RADIUS },
  pillShape: { borderRadius: PILL_RADIUS },
  label: { textAlign: 'center' },
  focusRing: { outlineStyle: 'solid', outlineWidth: 2, outlineOffset: 2 },
  barTooltipSlot: {
    position: 'absolute',
    bottom: '100%',
    left: 4,
    right: 4,
    zIndex: 1,
  },
  railTooltipSlot: {
    position: 'absolute',
    left: '100%',
    top: 12,
    zIndex: 1,
  },
  tooltip: { paddingHorizontal: 8, paddingVertical: 4, borderRadius: 4, marginBottom: 4 },
});
