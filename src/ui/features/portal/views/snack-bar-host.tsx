import { createContext, useCallback, useContext, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar, Text, useTheme } from 'react-native-paper';

import type { AppThemeData } from '../../../../core/theme/app-theme';
import { useTextScale } from '../../../../platform/font-scale';

export interface SnackBarMessage {
  text: string;
  durationMs: number;
  /** Every message takes the inverse surface; a pasted order alone confirms in green. */
  tone?: 'success';
  /** One button beside the text; pressing it dismisses the message. */
  action?: { label: string; onPress(): void };
}

export interface SnackBar {
  /** Shows the message in the screen's snack bar slot, replacing one still showing. */
  show(message: SnackBarMessage): void;
}

interface Shown extends SnackBarMessage {
  id: number;
  visible: boolean;
}

interface Showing {
  shown: Shown | null;
  dismiss(): void;
}

// Two contexts: whoever shows a message never re-renders when one comes or goes.
const SnackBarContext = createContext<SnackBar | null>(null);
const ShowingContext = createContext<Showing>({ shown: null, dismiss: () => {} });

/** The snack bar of the screen around `children`. */
export function useSnackBar(): SnackBar {
  const snackBar = useContext(SnackBarContext);
  if (!snackBar) throw new Error('useSnackBar must be used inside a SnackBarHost');
  return snackBar;
}

/** Keeps the message that `children` show; a `SnackBarSlot` among them lays it out. */
export function SnackBarHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);

  const show = useCallback((message: SnackBarMessage) => {
    setShown((previous) => ({ ...message, id: (previous?.id ?? 0) + 1, visible: true }));
  }, []);
  const dismiss = useCallback(() => {
    setShown((previous) => previous && { ...previous, visible: false });
  }, []);
  const snackBar = useMemo(() => ({ show }), [show]);
  const showing = useMemo(() => ({ shown, dismiss }), [shown, dismiss]);

  return (
    <SnackBarContext.Provider value={snackBar}>
      <ShowingContext.Provider value={showing}>{children}</ShowingContext.Provider>
    </SnackBarContext.Provider>
  );
}

/**
 * Where the snack bar appears: it takes no room and rises from the slot's
 * place, so the slot goes right above what the bar must never cover.
 */
export function SnackBarSlot() {
  const { shown, dismiss } = useContext(ShowingContext);
  const { surfaces } = useTheme<AppThemeData>();
  const { sizeFactor } = useTextScale();
  const success = shown?.tone === 'success';
  const background = success ? surfaces.success : surfaces.inverse;
  const foreground = success ? surfaces.onSuccess : surfaces.onInverse;
  return (
    <View style={styles.slot} pointerEvents="box-none" testID="snack-bar-slot">
      {shown && (
        // A fresh key per message: Paper arms its hide timer only when a bar appears.
        <Snackbar
          key={shown.id}
          visible={shown.visible}
          duration={shown.durationMs}
          onDismiss={dismiss}
          // Paper pads for the bottom inset, which the navigation bar below already takes.
          wrapperStyle={styles.wrapper}
          style={{ backgroundColor: background }}
          // In the message's own colour: Paper's inverse primary is made for the inverse surface alone.
          action={
            shown.action && {
              label: shown.action.label,
              onPress: shown.action.onPress,
              textColor: foreground,
              // A text button draws no box, so a 48 dp target changes nothing seen.
              contentStyle: styles.actionTarget,
              testID: 'snack-bar-action',
            }
          }
          testID="snack-bar"
        >
          <Text style={{ color: foreground, fontSize: TEXT_SIZE * sizeFactor }}>{shown.text}</Text>
        </Snackbar>
      )}
    </View>
  );
}

/** React Native's default text size, which the message had before it set one. */
const TEXT_SIZE = 14;

const styles = StyleSheet.create({
  slot: { height: 0, overflow: 'visible', zIndex: 1 },
  wrapper: { paddingBottom: 0, paddingHorizontal: 0 },
  actionTarget: { minHeight: 48 },
});
