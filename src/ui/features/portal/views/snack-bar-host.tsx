import { createContext, useCallback, useContext, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ColorValue } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

export interface SnackBarMessage {
  text: string;
  backgroundColor: ColorValue;
  durationMs: number;
}

export interface SnackBar {
  /** Shows the message at the bottom of the screen, replacing one still showing. */
  show(message: SnackBarMessage): void;
}

const SnackBarContext = createContext<SnackBar | null>(null);

/** The snack bar of the screen around `children`. */
export function useSnackBar(): SnackBar {
  const snackBar = useContext(SnackBarContext);
  if (!snackBar) throw new Error('useSnackBar must be used inside a SnackBarHost');
  return snackBar;
}

interface Shown extends SnackBarMessage {
  id: number;
  visible: boolean;
}

/** Fills its parent and lays the snack bar over the bottom of `children`. */
export function SnackBarHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);

  const show = useCallback((message: SnackBarMessage) => {
    setShown((previous) => ({ ...message, id: (previous?.id ?? 0) + 1, visible: true }));
  }, []);
  const dismiss = useCallback(() => {
    setShown((previous) => previous && { ...previous, visible: false });
  }, []);
  const snackBar = useMemo(() => ({ show }), [show]);

  return (
    <SnackBarContext.Provider value={snackBar}>
      <View style={styles.host}>
        {children}
        {shown && (
          // A fresh key per message: Paper arms its hide timer only when a bar appears.
          <Snackbar
            key={shown.id}
            visible={shown.visible}
            duration={shown.durationMs}
            onDismiss={dismiss}
            style={{ backgroundColor: shown.backgroundColor }}
          >
            <Text style={styles.text}>{shown.text}</Text>
          </Snackbar>
        )}
      </View>
    </SnackBarContext.Provider>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  text: { color: '#FFFFFF' },
});
