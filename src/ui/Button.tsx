/*
 * Draws a pressable button whose look is picked from two tables by variant: one for the fill and
 * border, one for the label and icon colour. Busy and disabled both block presses, but only busy
 * swaps the content for a spinner and dims the button. The component keeps no state, so the caller
 * must set and clear busy around its own work.
 */
import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors, Fonts, HAIRLINE, MIN_TOUCH, Radius, Spacing } from './theme';

type Variant = 'primary' | 'outline' | 'surface' | 'good';

interface Props {
  label: string;
  onPress: () => void;
  variant?: Variant;
  /** Shows a spinner in place of the label and takes no presses. */
  busy?: boolean;
  disabled?: boolean;
  /** Opacity while busy; filled buttons dim to 60 %. */
  busyOpacity?: number;
  /**
   * What a screen reader announces; without it the label is used, which still names the button
   * while the spinner replaces the text.
   */
  accessibilityLabel?: string;
  /** An icon drawn after the label, in the label's colour. */
  trailingIcon?: ComponentProps<typeof Feather>['name'];
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Typed as a Record over Variant, so a new variant does not compile until it has an entry here and
 * in TEXT_COLOR.
 */
const FILL: Record<Variant, ViewStyle> = {
  primary: { backgroundColor: Colors.accent },
  good: { backgroundColor: Colors.good },
  outline: { backgroundColor: 'transparent', borderWidth: HAIRLINE, borderColor: Colors.border },
  surface: { backgroundColor: Colors.bgSurface, borderWidth: HAIRLINE, borderColor: Colors.border },
};

const TEXT_COLOR: Record<Variant, string> = {
  primary: Colors.bgApp,
  good: Colors.bgApp,
  outline: Colors.textPrimary,
  surface: Colors.textPrimary,
};

/** The app's one button: filled or outlined, with the busy look. */
export function Button({
  label,
  onPress,
  variant = 'primary',
  busy = false,
  disabled = false,
  busyOpacity = 0.6,
  accessibilityLabel,
  trailingIcon,
  style,
  testID,
}: Props) {
  // One flag feeds both the press blocking and the announced disabled state, so the two cannot
  // disagree.
  const inactive = busy || disabled;
  // In the style list below later entries win: the caller's style comes last and can override the
  // fill, the size or the dimming.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        FILL[variant],
        busy && { opacity: busyOpacity },
        pressed && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={Colors.bgApp} />
      ) : trailingIcon ? (
        <View style={styles.content}>
          <Text style={[styles.label, { color: TEXT_COLOR[variant] }]}>{label}</Text>
          <Feather name={trailingIcon} size={16} color={TEXT_COLOR[variant]} />
        </View>
      ) : (
        <Text style={[styles.label, { color: TEXT_COLOR[variant] }]}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: MIN_TOUCH + 4,
    borderRadius: Radius.button,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Spacing.screenPadding,
  },
  pressed: { opacity: 0.85 },
  content: { flexDirection: 'row', alignItems: 'center', gap: Spacing.itemGap },
  label: { fontFamily: Fonts.medium, fontSize: 15 },
});
