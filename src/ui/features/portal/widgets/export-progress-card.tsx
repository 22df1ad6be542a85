import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ProgressBar, Text, useTheme } from 'react-native-paper';

import { useValueNotifier } from '../../../../core/notifiers/use-notifier';
import type { AppThemeData } from '../../../../core/theme/app-theme';
import { parseCssColor, rgbaToCss } from '../../../../core/theme/color';
import type { ExportProgress, FileExportService } from '../../../../data/files/file-export-service';
import { ownFocusRing, showsFocusRing } from '../../../../platform/focus';

export const CANCEL_EXPORT_LABEL = 'Cancel';

export const ExportProgressText = {
  saving: (name: string) => `Saving ${name}`,
  waiting: (name: string) => `${name} is ready: it opens when you go back to its page`,
} as const;

/** What the card reads and the one thing it can do. */
export type ExportControls = Pick<FileExportService, 'progress' | 'cancel'>;

/** The bar's track: its own colour at a third, as Material's linear indicator on a dark surface. */
function trackColor(color: string): string | undefined {
  const rgba = parseCssColor(color);
  return rgba && rgbaToCss({ ...rgba, a: Math.round(rgba.a * 0.3) });
}

/** How far the file has come, 0 to 1; an empty file is whole at once. */
function fraction(progress: ExportProgress): number {
  return progress.size > 0 ? Math.min(1, progress.received / progress.size) : 1;
}

/**
 * A running export, on the snack bar's surface: its name, how much has come
 * and a Cancel, which ends it and frees the one export slot.
 */
export function ExportProgressCard({ exports }: { exports: ExportControls }) {
  const progress = useValueNotifier(exports.progress);
  const { surfaces } = useTheme<AppThemeData>();
  const [ring, setRing] = useState(false);
  if (!progress) return null;
  const text = progress.waiting
    ? ExportProgressText.waiting(progress.name)
    : ExportProgressText.saving(progress.name);
  return (
    <View
      style={[styles.card, { backgroundColor: surfaces.inverse }]}
      testID="export-progress"
      accessibilityLiveRegion="polite"
    >
      <View style={styles.row}>
        <Text variant="bodyMedium" style={[styles.text, { color: surfaces.onInverse }]}>
          {text}
        </Text>
        <Pressable
          onPress={() => exports.cancel()}
          accessibilityRole="button"
          accessibilityHint={`Stops saving ${progress.name}`}
          onFocus={(event) => setRing(showsFocusRing(event))}
          onBlur={() => setRing(false)}
          style={({ pressed }) => [
            styles.action,
            ownFocusRing,
            pressed && styles.pressed,
            ring && [styles.focusRing, { outlineColor: surfaces.onInverse }],
          ]}
        >
          <Text variant="labelLarge" style={{ color: surfaces.onInverse }}>
            {CANCEL_EXPORT_LABEL}
          </Text>
        </Pressable>
      </View>
      <ProgressBar
        progress={fraction(progress)}
        color={surfaces.onInverse}
        accessibilityLabel={text}
        style={[styles.track, { backgroundColor: trackColor(surfaces.onInverse) }]}
        testID="export-progress-bar"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 8,
    marginBottom: 8,
    borderRadius: 4,
    paddingLeft: 16,
    paddingRight: 8,
    paddingBottom: 12,
    elevation: 3,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: { flex: 1, paddingVertical: 14 },
  // Material's least touch target.
  action: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 12,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  focusRing: { outlineStyle: 'solid', outlineWidth: 2, outlineOffset: -2 },
  track: { height: 4, borderRadius: 2, marginRight: 8 },
});
