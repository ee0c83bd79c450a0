/*
 * Draws one line of a settings-like list: an icon, a label, an optional value and, when there is
 * an action, a chevron. The content is built once and then wrapped in a Pressable or a plain View,
 * depending on onPress. The text size setting decides whether the value stands beside the label or
 * under it.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from '@/ui/controls/Icon';
import { Colors, MIN_TOUCH, Spacing, Typography } from '@/ui/theme';
import { useLargeText } from '@/ui/layout/useLargeText';

export type RowIcon = IconName;

interface Props {
  icon: RowIcon;
  label: string;
  value?: string;
  onPress?: () => void;
  /** Draws icon and label in the warning colour (sign-out). */
  danger?: boolean;
  /**
   * Used only when the row has an action. Without it a pressable row is announced by its label
   * alone, so a value worth hearing must be included here.
   */
  accessibilityLabel?: string;
}

/** One full-width profile row; it takes presses only when it has an action. */
export const Row = memo(function Row({ icon, label, value, onPress, danger = false, accessibilityLabel }: Props) {
  // Left undefined for a normal row, so that the icon and the label each fall back to their own
  // colour: muted for the icon, primary for the label.
  const tone = danger ? Colors.outgoingText : undefined;
  // With large text, the value goes under the label rather than squeezing it.
  const stacked = useLargeText();
  const labelText = <Text style={[styles.label, tone != null && { color: tone }]}>{label}</Text>;
  // An empty string counts as no value, so no empty Text takes up room in the row.
  const valueText = value ? <Text style={[styles.value, stacked && styles.valueStacked]}>{value}</Text> : null;
  const content = (
    <>
      <Icon name={icon} size={18} color={tone ?? Colors.textMuted} testID={`row-icon-${icon}`} />
      {stacked ? (
        <View style={styles.stack}>
          {labelText}
          {valueText}
        </View>
      ) : (
        <>
          {labelText}
          {valueText}
        </>
      )}
      {onPress ? <Icon name="chevron-right" size={18} color={Colors.textMuted} /> : null}
    </>
  );

  // The View is made a single accessible element, so a screen reader says "Organisation: Harbour
  // Lettings" in one go rather than stopping at each text.
  if (!onPress) {
    return (
      <View style={styles.row} accessible accessibilityLabel={value ? `${label}: ${value}` : label}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
});

/**
 * The label takes the free width, while the value may shrink and wrap. The height is a minimum, so
 * a row grows with large text.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: MIN_TOUCH + 8,
    paddingHorizontal: Spacing.cardPadding + 2,
    gap: Spacing.cardPadding,
  },
  pressed: { opacity: 0.7 },
  label: { ...Typography.body, color: Colors.textPrimary, flex: 1 },
  value: { ...Typography.meta, flexShrink: 1, textAlign: 'right' },
  stack: { flex: 1, paddingVertical: Spacing.itemGap, gap: 2 },
  valueStacked: { textAlign: 'left' },
});
