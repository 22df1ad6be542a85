import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { AccessibilityActionEvent } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { ValueNotifier } from '../../../../core/notifiers/value-notifier';
import { useValueNotifier } from '../../../../core/notifiers/use-notifier';
import type { AppThemeData } from '../../../../core/theme/app-theme';
import type { BackGesture } from '../../../../platform/back-gesture/types';
import { ownFocusRing, showsFocusRing } from '../../../../platform/focus';
import type { Scheduler } from '../../../../platform/timer/types';
import type { LaunchAsk } from '../view-models/launch-asks';

export const DECLINE = 'Cancel';

/**
 * How long after the sheet shows a touch on it does nothing: the second tap of
 * a double tap on the page, or a touch the page timed to its ask, lands here.
 */
export const LAUNCH_ASK_GUARD_MS = 500;

/** Material's dialog: 280 to 560 wide. */
const MAX_WIDTH = 560;
const MIN_TARGET = 48;

/** TalkBack's double tap and Switch Access's select come as this action, never as a touch. */
const ACTIVATE = [{ name: 'activate' as const }];

export interface LaunchAskSheetProps {
  viewModel: {
    readonly launchAsk: ValueNotifier<LaunchAsk | null>;
    answerLaunchAsk(id: number, confirmed: boolean): void;
  };
  /** The app's clock, for the first moments in which touches do nothing. */
  scheduler: Scheduler;
  /** Back, and Escape in a browser, decline before any handler beneath sees them. */
  backGesture: BackGesture;
}

/**
 * The app's own question before a page opens another app, the browser or
 * another address without a tap that may release it. Drawn by the app in a
 * window of its own over every page, so no page can draw or press it; back,
 * Escape and a tap beside it decline.
 */
export function LaunchAskSheet({ viewModel, scheduler, backGesture }: LaunchAskSheetProps) {
  const ask = useValueNotifier(viewModel.launchAsk);
  if (ask === null) return null;
  return (
    <AskSheet
      key={ask.id}
      ask={ask}
      viewModel={viewModel}
      scheduler={scheduler}
      backGesture={backGesture}
    />
  );
}

function AskSheet(props: LaunchAskSheetProps & { ask: LaunchAsk }) {
  const { ask, viewModel, scheduler, backGesture } = props;
  const { surfaces } = useTheme<AppThemeData>();
  const [guarded, setGuarded] = useState(true);
  const guard = useRef(true);
  /** The window is up, so a screen reader has announced it and may act on it. */
  const announced = useRef(false);

  useEffect(() => {
    const end = scheduler.after(LAUNCH_ASK_GUARD_MS, () => {
      guard.current = false;
      setGuarded(false);
    });
    return () => end.cancel();
  }, [scheduler]);

  const decline = useCallback(() => viewModel.answerLaunchAsk(ask.id, false), [viewModel, ask.id]);
  const confirm = () => viewModel.answerLaunchAsk(ask.id, true);
  useEffect(
    () =>
      backGesture.subscribe(() => {
        decline();
        return true;
      }),
    [backGesture, decline],
  );

  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      // Android's back and Escape reach the sheet's own window here (ReactModalHostView).
      onRequestClose={decline}
      onShow={() => {
        announced.current = true;
      }}
      aria-label={ask.question}
      testID="launch-ask"
    >
      {/* Touches that begin in the guard reach nothing; the one under way at its end neither. */}
      <View style={[styles.screen, { pointerEvents: guarded ? 'none' : 'auto' }]}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.scrim]}
          onPress={decline}
          accessible={false}
          focusable={false}
          testID="launch-ask-scrim"
        />
        <View
          style={[styles.sheet, { backgroundColor: surfaces.card }]}
          // A touch on the sheet beside its buttons is no tap beside it.
          onStartShouldSetResponder={() => true}
          testID="launch-ask-sheet"
        >
          <ScrollView style={styles.texts} contentContainerStyle={styles.textsContent}>
            <Text
              variant="titleLarge"
              accessibilityRole="header"
              style={{ color: surfaces.onCard }}
            >
              {ask.question}
            </Text>
            {ask.detail !== null && (
              <Text
                variant="bodyMedium"
                style={{ color: surfaces.onCardVariant }}
                testID="launch-ask-detail"
              >
                {ask.detail}
              </Text>
            )}
          </ScrollView>
          <View style={styles.actions}>
            <SheetButton label={DECLINE} filled={false} onPress={decline} onActivate={decline} />
            <SheetButton
              label={ask.confirm}
              filled
              disabled={guarded}
              onPress={() => {
                if (!guard.current) confirm();
              }}
              onActivate={() => {
                if (announced.current) confirm();
              }}
              // A press that began in the guard stays its own, whenever it ends.
              pressBeganGuarded={() => guard.current}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * A sheet button: a 48 target around Material's 40 high button. `onPress` is a
 * touch, a click or a key; `onActivate` an accessibility service's activation.
 */
function SheetButton(props: {
  label: string;
  filled: boolean;
  disabled?: boolean;
  onPress: () => void;
  onActivate: () => void;
  pressBeganGuarded?: () => boolean;
}) {
  const { surfaces } = useTheme<AppThemeData>();
  const [ring, setRing] = useState(false);
  const pressGuarded = useRef(false);
  const disabled = props.disabled ?? false;
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'activate') props.onActivate();
  };
  const look = props.filled
    ? disabled
      ? { backgroundColor: 'transparent', borderColor: surfaces.onCardVariant }
      : { backgroundColor: surfaces.accent, borderColor: surfaces.accent }
    : { backgroundColor: 'transparent', borderColor: 'transparent' };
  const labelColor = props.filled
    ? disabled
      ? surfaces.onCardVariant
      : surfaces.onAccent
    : surfaces.accent;
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={disabled}
      accessibilityActions={ACTIVATE}
      onAccessibilityAction={onAccessibilityAction}
      onPressIn={() => (pressGuarded.current = props.pressBeganGuarded?.() ?? false)}
      onPress={() => {
        // Android's keyboard Enter comes as a click with no press-in (Pressability#onClick).
        const guarded = pressGuarded.current;
        pressGuarded.current = false;
        if (!guarded) props.onPress();
      }}
      onFocus={(event) => setRing(showsFocusRing(event))}
      onBlur={() => setRing(false)}
      style={[styles.target, ownFocusRing]}
      testID={props.filled ? 'launch-ask-confirm' : 'launch-ask-decline'}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.button,
            look,
            pressed && !disabled && styles.pressed,
            ring && [styles.focusRing, { outlineColor: surfaces.focusRing }],
          ]}
        >
          <Text variant="labelLarge" style={[styles.label, { color: labelColor }]}>
            {props.label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  // Material's scrim: black at 32 %.
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.32)' },
  sheet: {
    width: '100%',
    maxWidth: MAX_WIDTH,
    maxHeight: '100%',
    borderRadius: 28,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 20,
    gap: 16,
    elevation: 3,
  },
  texts: { flexGrow: 0, flexShrink: 1 },
  textsContent: { gap: 12 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8 },
  // The 48 the finger gets, 4 beyond the 40 drawn above and below.
  target: { minHeight: MIN_TARGET, minWidth: MIN_TARGET, justifyContent: 'center' },
  button: {
    minHeight: 40,
    minWidth: 64,
    paddingHorizontal: 20,
    borderRadius: 20,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { textAlign: 'center' },
  pressed: { opacity: 0.88 },
  focusRing: { outlineWidth: 2, outlineStyle: 'solid', outlineOffset: 2 },
});
