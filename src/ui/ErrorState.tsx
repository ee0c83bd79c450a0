/*
 * Shows a warning icon, a fixed title, a message and a "Retry" button. It holds no state and does
 * not hide itself: the screen using it starts the new load in onRetry and stops drawing the panel
 * when it has something else to show.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts, HAIRLINE, MIN_TOUCH, Radius, Spacing } from './theme';

/**
 * Used only when message is left out; an empty string is not replaced and would leave the line
 * blank.
 */
export const DEFAULT_LOAD_ERROR = 'Check your connection and try again.';

interface Props {
  message?: string;
  onRetry: () => void;
}

/** The panel a screen shows in place of content that failed to load. */
export function ErrorState({ message, onRetry }: Props) {
  return (
    <View style={styles.container}>
      <Feather name="alert-triangle" size={32} color={Colors.poor} />
      <Text style={styles.title}>Couldn&apos;t load this</Text>
      <Text style={styles.body}>{message ?? DEFAULT_LOAD_ERROR}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Retry"
        onPress={onRetry}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>Retry</Text>
      </Pressable>
    </View>
  );
}

/**
 * The container does not stretch to fill the screen: it takes its content's height and starts 80
 * below its top edge. The button's minimum width keeps it wider than its short label needs.
 */
const styles = StyleSheet.create({
  container: {
    alignItems: 'center',
    paddingHorizontal: Spacing.screenPadding * 2,
    paddingTop: 80,
    gap: Spacing.itemGap,
  },
  title: { fontFamily: Fonts.medium, fontSize: 16, color: Colors.textPrimary, marginTop: Spacing.itemGap },
  body: { fontFamily: Fonts.regular, fontSize: 13, lineHeight: 20, color: Colors.textMuted, textAlign: 'center' },
  button: {
    marginTop: Spacing.cardPadding,
    minHeight: MIN_TOUCH,
    minWidth: 120,
    paddingHorizontal: Spacing.sectionGap,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.bgSurface,
    borderColor: Colors.border,
    borderWidth: HAIRLINE,
    borderRadius: Radius.button,
  },
  pressed: { opacity: 0.8 },
  buttonText: { fontFamily: Fonts.medium, fontSize: 14, color: Colors.textPrimary },
});
