import { StyleSheet, View } from 'react-native';
import { ProgressBar, useTheme } from 'react-native-paper';

import { useValueNotifier } from '../../../../core/notifiers/use-notifier';
import type { PortalViewModel } from '../view-models/portal-view-model';

/**
 * The only part of a page view that follows progress reports, so a report
 * re-renders this bar and nothing else.
 */
export function PageProgressBar({
  index,
  viewModel,
  title,
}: {
  index: number;
  viewModel: PortalViewModel;
  /** The portal's name: a screen reader says what is loading. */
  title: string;
}) {
  const page = viewModel.page(index);
  // The theme's amber, the same in light and dark.
  const { secondary } = useTheme().colors;
  const progress = useValueNotifier(page.progress);
  const isLoading = useValueNotifier(page.isLoading);
  if (!isLoading || progress <= 0 || progress >= 1) return null;
  return (
    <View pointerEvents="none" style={styles.pinned}>
      <ProgressBar
        testID={`progress-bar-${index}`}
        accessibilityLabel={`Loading ${title}`}
        progress={progress}
        color={secondary}
        style={styles.track}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  pinned: { position: 'absolute', left: 0, top: 0, right: 0 },
  track: { height: 3, backgroundColor: 'transparent' },
});
