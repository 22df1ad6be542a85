import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { AppThemeData } from '../../../../core/theme/app-theme';
import { ownFocusRing, showsFocusRing } from '../../../../platform/focus';
import { MaterialIcon } from '../../../../platform/svg-icons';

/** One line under the sentence about what happens next. */
export interface CardStatus {
  text: string;
  /** `error` for a try of the user's that failed. */
  tone: 'plain' | 'error';
  /** A spinner beside it, while something is under way. */
  spinner?: boolean;
  /** Read out when it appears; a line that changes every second is not. */
  announced?: boolean;
}

export interface PageCardProps {
  testID: string;
  icon: 'cloud_off' | 'broken_image';
  /** The portal's name. */
  title: string;
  sentence: string;
  status?: CardStatus | null;
  action: {
    label: string;
    onPress: () => void;
    /** While it tries: presses do nothing. */
    busy?: boolean;
  };
  /** A tap anywhere on the card does what the button does. */
  wholeCardPresses?: boolean;
}

/**
 * What the app says over a page it cannot show: on the bar's neutral surface,
 * the brand only in the icon and the button, one width whatever the title.
 */
export function PageCard(props: PageCardProps) {
  const { surfaces } = useTheme<AppThemeData>();
  const { action } = props;
  const press = () => {
    if (!action.busy) action.onPress();
  };
  const content = (
    <View style={[styles.card, { backgroundColor: surfaces.card }]} testID="page-card-surface">
      <MaterialIcon name={props.icon} variant="round" size={40} color={surfaces.accent} />
      <Text variant="titleMedium" style={[styles.centred, { color: surfaces.onCard }]}>
        {props.title}
      </Text>
      <Text variant="bodyMedium" style={[styles.centred, { color: surfaces.onCardVariant }]}>
        {props.sentence}
      </Text>
      <ActionAndStatus action={action} status={props.status ?? null} onPress={press} />
    </View>
  );
  return (
    <View
      style={[StyleSheet.absoluteFill, { backgroundColor: surfaces.cover }]}
      testID={props.testID}
    >
      {/* Large text can make the card taller than the page: it scrolls rather than spill. */}
      <ScrollView contentContainerStyle={styles.cover}>
        {props.wholeCardPresses ? (
          // A pointer target only: the button inside is the one control assistive tools see.
          <Pressable onPress={press} accessible={false} focusable={false} style={styles.slot}>
            {content}
          </Pressable>
        ) : (
          <View style={styles.slot}>{content}</View>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The button and the one status line under it. The line a screen reader should
 * hear sits in a polite region that is always there (a region made together
 * with its text is often not read); the countdown, which changes every second,
 * sits outside it.
 */
function ActionAndStatus(props: {
  action: PageCardProps['action'];
  status: CardStatus | null;
  onPress: () => void;
}) {
  const { status } = props;
  const { surfaces } = useTheme<AppThemeData>();
  const color = status?.tone === 'error' ? surfaces.error : surfaces.onCardVariant;
  const line = status && (
    <View style={styles.status} testID="page-card-status">
      {/* The line beside it says what it shows: assistive tools hear that once. */}
      {status.spinner && (
        <ActivityIndicator
          size={16}
          color={surfaces.accent}
          aria-hidden
          testID="page-card-spinner"
        />
      )}
      <Text variant="bodySmall" style={[styles.statusText, { color }]}>
        {status.text}
      </Text>
    </View>
  );
  return (
    <>
      <View aria-live="polite" style={styles.region}>
        <FilledButton
          label={props.action.label}
          busy={props.action.busy ?? false}
          onPress={props.onPress}
        />
        {status?.announced ? line : null}
      </View>
      {status && !status.announced ? line : null}
    </>
  );
}

/**
 * Material's filled button in the accent, with a ring inside the card while
 * focused; its touch area reaches 4 beyond the 40 it draws, to Material's 48.
 */
function FilledButton(props: { label: string; busy: boolean; onPress: () => void }) {
  const { surfaces } = useTheme<AppThemeData>();
  const [ring, setRing] = useState(false);
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityState={{ busy: props.busy }}
      aria-busy={props.busy}
      onFocus={(event) => setRing(showsFocusRing(event))}
      onBlur={() => setRing(false)}
      style={[styles.target, ownFocusRing]}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.button,
            { backgroundColor: surfaces.accent },
            pressed && !props.busy && styles.pressed,
            ring && [styles.focusRing, { outlineColor: surfaces.focusRing }],
          ]}
          testID="page-card-button"
        >
          <Text variant="labelLarge" style={[styles.buttonLabel, { color: surfaces.onAccent }]}>
            {props.label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

/** Wide enough for the longest sentence on two lines; never wider than a small phone allows. */
const CARD_WIDTH = 320;
const TARGET_REACH = 4;

const styles = StyleSheet.create({
  cover: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  slot: { width: CARD_WIDTH, maxWidth: '100%' },
  card: { borderRadius: 16, padding: 24, gap: 12, alignItems: 'center', elevation: 1 },
  centred: { textAlign: 'center' },
  region: { alignSelf: 'stretch', alignItems: 'center', gap: 12 },
  status: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  statusText: { textAlign: 'center', flexShrink: 1 },
  // Takes no more room than the button it holds: 4 over, 4 under.
  target: {
    marginTop: 4 - TARGET_REACH,
    marginBottom: -TARGET_REACH,
    paddingVertical: TARGET_REACH,
  },
  button: {
    minHeight: 40,
    minWidth: 120,
    paddingHorizontal: 24,
    borderRadius: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  buttonLabel: { textAlign: 'center', flexShrink: 1 },
  // Material's pressed state layer is 10 %; over a filled colour a dimmer reads the same.
  pressed: { opacity: 0.9 },
  // Around the button, inside the card, so no edge clips it.
  focusRing: { outlineStyle: 'solid', outlineWidth: 2, outlineOffset: 2 },
});
