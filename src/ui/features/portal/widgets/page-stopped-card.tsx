import { StyleSheet, View } from 'react-native';
import { Surface, Text, TouchableRipple, useTheme } from 'react-native-paper';

export const PAGE_STOPPED_TEXT = 'This page stopped. Tap to reload.';

/** Lies over a page whose renderer died too often to be restarted by itself. */
export function PageStoppedCard(props: { index: number; onReload: () => void }) {
  const { colors } = useTheme();
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.cover, { backgroundColor: colors.background }]}
      testID={`page-stopped-card-${props.index}`}
    >
      <Surface style={styles.card} elevation={1}>
        <TouchableRipple
          onPress={props.onReload}
          accessibilityRole="button"
          borderless
          style={styles.touch}
        >
          <Text variant="bodyLarge" style={{ color: colors.onSurface }}>
            {PAGE_STOPPED_TEXT}
          </Text>
        </TouchableRipple>
      </Surface>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { borderRadius: 16 },
  touch: { borderRadius: 16, paddingHorizontal: 24, paddingVertical: 20 },
});
