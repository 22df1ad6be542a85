import { memo, useState } from 'react';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { ViewStyle } from 'react-native';
import { Surface, Text, TouchableRipple } from 'react-native-paper';
import { readBdMobileNumber } from '../../../../core/constants/bd-mobile-number';

import { useValueNotifier } from '../../../../core/notifiers/use-notifier';
import type { ClipboardService } from '../../../../data/clipboard/clipboard-service';
import { useTextScale } from '../../../../platform/font-scale';
import { ownFocusRing, showsFocusRing } from '../../../../platform/focus';
import type { Haptics } from '../../../../platform/haptics';
import { MaterialIcon } from '../../../../platform/svg-icons';
import type { PasteHooks, PasteResult } from '../view-models/portal-view-model';
import { showPasteOutcome, waitingHooks } from './order-paste-messages';
import { useSnackBar } from './snack-bar-host';

export { PASTE_FAILED_MESSAGE } from './order-paste-messages';

export interface OrderInserter {
  /** Yields whether the delivery page took the order, and its undo when it did. */
  insertOrderIntoDelivery(text: string, hooks: PasteHooks): Promise<PasteResult>;
}

export interface ClipboardOrderBannerProps {
  clipboardService: Pick<ClipboardService, 'detectedOrder' | 'clearDetected' | 'offerAgain'>;
  orderInserter: OrderInserter;
  haptics: Haptics;
}

export const BANNER_COLOR = '#065F46';
export const BANNER_TEXT = '#FFFFFF';
const WHITE = BANNER_TEXT;
export const DIMMED_WHITE = 'rgba(255, 255, 255, 0.7)';
const RIPPLE = 'rgba(255, 255, 255, 0.24)';

/**
 * Offers the order found in the clipboard; one tap pastes it into the delivery
 * form. Its props never change, so only a new offer re-renders it.
 */
export const ClipboardOrderBanner = memo(function ClipboardOrderBanner({
  clipboardService,
  orderInserter,
  haptics,
}: ClipboardOrderBannerProps) {
  const order = useValueNotifier(clipboardService.detectedOrder);
  const snackBar = useSnackBar();
  const { fontScale, sizeFactor } = useTextScale();

  if (order === null) return <View testID="clipboard-order-banner" style={styles.hidden} />;

  // A shared text offered again after a failed paste may hold no number.
  const found = `📦 ${readBdMobileNumber(order) ?? 'Order'} detected in clipboard`;
  const textSize = { fontSize: MESSAGE_SIZE * sizeFactor };
  // Android grows texts by the font size setting itself, never icons: they grow here.
  const closeIcon = CLOSE_ICON * fontScale;
  // The close target reaches this far over the tap area; the message stops short of it, so a
  // tap on the action's last letters inserts and does not dismiss.
  const closeOverlap = TARGET - closeIcon - CLOSE_INSET;
  const insert = () => {
    haptics.mediumImpact();
    clipboardService.clearDetected();
    // Confirmed only once the delivery page took it; otherwise the offer comes back.
    const settled = (result: PasteResult) => {
      if (result.outcome !== 'pasted') clipboardService.offerAgain(order);
      showPasteOutcome(snackBar, order, result);
    };
    orderInserter
      .insertOrderIntoDelivery(order, waitingHooks(snackBar))
      .then(settled, () => settled({ outcome: 'failed' }));
  };

  // The close button sits beside the tap area, not inside it, so neither
  // swallows the other's taps and assistive tools see two separate buttons.
  return (
    <Surface testID="clipboard-order-banner" elevation={2} style={styles.banner}>
      <View style={styles.row}>
        <FocusRing style={styles.tapArea}>
          {(ring) => (
            <TouchableRipple
              onPress={insert}
              rippleColor={RIPPLE}
              accessibilityRole="button"
              accessibilityLabel={`${found} ${ACTION}`}
              // The ring is drawn on the slot around each control; the browser's own would be cut off.
              style={[styles.tapArea, ownFocusRing]}
              {...ring}
            >
              <View style={[styles.content, { paddingRight: closeOverlap }]}>
                <MaterialIcon
                  name="content_paste_go"
                  variant="round"
                  size={ORDER_ICON * fontScale}
                  color={WHITE}
                />
                <View style={styles.gap} />
                {/* One paragraph, never cut: the action follows the number's part on its
                    line and wraps with it, so two lines hold the message at 360 dp up to
                    1.3×, and on a narrower phone or larger text it takes another line. */}
                <Text style={[styles.text, styles.message, textSize]}>
                  {found} <Text style={[styles.text, textSize]}>{ACTION}</Text>
                </Text>
              </View>
            </TouchableRipple>
          )}
        </FocusRing>
        <FocusRing style={{ ...styles.closeSlot, marginLeft: -closeOverlap }}>
          {(ring) => (
            <Pressable
              onPress={() => clipboardService.clearDetected()}
              accessibilityRole="button"
              accessibilityLabel="Dismiss copied order"
              style={[styles.close, ownFocusRing]}
              {...ring}
            >
              <MaterialIcon name="close" variant="round" size={closeIcon} color={DIMMED_WHITE} />
            </Pressable>
          )}
        </FocusRing>
      </View>
    </Surface>
  );
});

interface RingHandlers {
  onFocus(event: { target: unknown }): void;
  onBlur(): void;
}

/** A white ring around its control while the keyboard has focused it; green would not show. */
function FocusRing(props: { style: ViewStyle; children: (handlers: RingHandlers) => ReactNode }) {
  const [ring, setRing] = useState(false);
  const handlers: RingHandlers = {
    onFocus: (event) => setRing(showsFocusRing(event)),
    onBlur: () => setRing(false),
  };
  return (
    <View style={[props.style, ring && styles.focusRing]} testID={ring ? 'focus-ring' : undefined}>
      {props.children(handlers)}
    </View>
  );
}

/** With its bullet, so on a line of its own it reads as the message's second part. */
const ACTION = '• Tap to insert';
const MESSAGE_SIZE = 12;
/** The icons' sizes at the default text size; they grow with it. */
const ORDER_ICON = 18;
const CLOSE_ICON = 16;
/** Material's smallest touch target, for the strip and for its close button. */
const TARGET = 48;
/** The close icon's distance from the strip's end, as drawn. */
const CLOSE_INSET = 14;

const styles = StyleSheet.create({
  hidden: { width: 0, height: 0 },
  banner: { alignSelf: 'stretch', backgroundColor: BANNER_COLOR },
  row: { flexDirection: 'row', alignItems: 'stretch' },
  tapArea: { flex: 1 },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: TARGET,
    paddingLeft: 14,
    paddingVertical: 8,
  },
  // The close target reaches over the tap area's end (by its margin, from the icon's size),
  // so the icon keeps its place and the target its size.
  closeSlot: { justifyContent: 'center' },
  close: {
    flex: 1,
    width: TARGET,
    minHeight: TARGET,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: CLOSE_INSET,
  },
  gap: { width: 8 },
  // Inside the control, so the strip's edges do not clip it.
  focusRing: { outlineColor: WHITE, outlineStyle: 'solid', outlineWidth: 2, outlineOffset: -3 },
  message: { flex: 1 },
  text: { color: WHITE, fontWeight: '600' },
});
