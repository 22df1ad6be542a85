import { Button, Dialog, Portal, Text } from 'react-native-paper';

import type { ValueNotifier } from '../../../../core/notifiers/value-notifier';
import { useValueNotifier } from '../../../../core/notifiers/use-notifier';
import type { LaunchAsk } from '../view-models/launch-asks';

const DECLINE = 'Cancel';

export interface LaunchAskSheetProps {
  viewModel: {
    readonly launchAsk: ValueNotifier<LaunchAsk | null>;
    answerLaunchAsk(id: number, confirmed: boolean): void;
  };
}

/**
 * The app's own question before a page opens another app or the browser
 * without a tap on it. Drawn by the app over every page, so no page can draw
 * or press it; back and a tap beside it decline.
 */
export function LaunchAskSheet({ viewModel }: LaunchAskSheetProps) {
  const ask = useValueNotifier(viewModel.launchAsk);
  if (ask === null) return null;
  const answer = (confirmed: boolean) => () => viewModel.answerLaunchAsk(ask.id, confirmed);
  return (
    <Portal>
      <Dialog key={ask.id} visible onDismiss={answer(false)} testID="launch-ask">
        <Dialog.Content>
          <Text variant="titleMedium" accessibilityRole="header">
            {ask.question}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={answer(false)} testID="launch-ask-decline">
            {DECLINE}
          </Button>
          <Button mode="contained" onPress={answer(true)} testID="launch-ask-confirm">
            {ask.confirm}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
