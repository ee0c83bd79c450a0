import { Pressable, StyleSheet, Text } from 'react-native';

import { Colors, MIN_TOUCH, Spacing, Typography } from '@/ui/theme';

import { Icon } from './Icon';

interface Props {
  label: string;
  onPress: () => void;
  /** What a screen reader says, when the label alone does not say where back leads. */
  accessibilityLabel?: string;
}

/** The "Back…" row at the top of a pushed screen: a chevron and its label, a full touch target. */
export function BackRow({ label, onPress, accessibilityLabel }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Icon name="chevron-left" size={18} color={Colors.textMuted} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: MIN_TOUCH,
    alignSelf: 'flex-start',
    paddingRight: Spacing.itemGap,
  },
  pressed: { opacity: 0.7 },
  label: { ...Typography.body, color: Colors.textMuted, flexShrink: 1 },
});
