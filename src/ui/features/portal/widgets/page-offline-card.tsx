import { StyleSheet, View } from 'react-native';
import { Button, Surface, Text, useTheme } from 'react-native-paper';

import type { PortalInfo } from '../../../../core/constants/app-constants';
import type { ValueNotifier } from '../../../../core/notifiers/value-notifier';
import { useValueNotifier } from '../../../../core/notifiers/use-notifier';
import type { MainFrameError } from '../../../../platform/webview/types';
import { LoadFailureText, loadFailureKind } from './page-load-failure';

export const RETRY_LABEL = 'Retry';
export const RETRYING_TEXT = 'Retrying automatically';

/**
 * Lies over a page whose main document failed, until its next finished load;
 * the page stays alive beneath.
 */
export function PageOfflineCard(props: {
  index: number;
  portal: PortalInfo;
  failure: ValueNotifier<MainFrameError | null>;
  retry: () => void;
  /** Whether the page will reload by itself soon. */
  retryPending: ValueNotifier<boolean>;
}) {
  const { index, portal, retry } = props;
  const failure = useValueNotifier(props.failure);
  const retryPending = useValueNotifier(props.retryPending);
  const kind = failure && loadFailureKind(failure);
  const { colors } = useTheme();
  if (!kind) return null;
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.cover, { backgroundColor: colors.background }]}
      testID={`page-offline-card-${index}`}
    >
      <Surface style={styles.card} elevation={1}>
        <Text variant="titleMedium" style={[styles.centred, { color: colors.onSurface }]}>
          {portal.title}
        </Text>
        <Text variant="bodyMedium" style={[styles.centred, { color: colors.onSurfaceVariant }]}>
          {LoadFailureText[kind]}
        </Text>
        {retryPending && (
          <Text variant="bodySmall" style={[styles.centred, { color: colors.onSurfaceVariant }]}>
            {RETRYING_TEXT}
          </Text>
        )}
        <Button mode="contained" onPress={retry} style={styles.retry}>
          {RETRY_LABEL}
        </Button>
      </Surface>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { borderRadius: 16, padding: 24, gap: 12, maxWidth: 360, alignItems: 'center' },
  centred: { textAlign: 'center' },
  retry: { marginTop: 4 },
});
