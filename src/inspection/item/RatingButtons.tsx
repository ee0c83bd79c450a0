import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ItemCondition } from '@/backend/types';
import { EqualColumns, fillCell } from '@/ui/layout/EqualColumns';
import { Colors, MIN_TOUCH, Radius, Spacing, Typography } from '@/ui/theme';

export const CONDITION_OPTIONS: readonly {
  key: ItemCondition;
  label: string;
  selected: { bg: string; text: string };
  idle: { bg: string; text: string };
}[] = [
  { key: 'good', label: 'Good', selected: { bg: Colors.good, text: Colors.onGood }, idle: { bg: Colors.goodBg, text: Colors.good } },
  { key: 'fair', label: 'Fair', selected: { bg: Colors.fair, text: Colors.onFair }, idle: { bg: Colors.fairBg, text: Colors.fair } },
  { key: 'poor', label: 'Poor', selected: { bg: Colors.poor, text: Colors.onPoor }, idle: { bg: Colors.poorBg, text: Colors.poor } },
  { key: 'na', label: 'N/A', selected: { bg: Colors.textMuted, text: Colors.bgApp }, idle: { bg: Colors.naBg, text: Colors.na } },
];

interface Props {
  itemName: string;
  /** The rating shown; none is selected while the item is not rated. */
  condition: ItemCondition | null;
  disabled: boolean;
  onRate: (key: ItemCondition) => void;
}

/** The four condition buttons of an item, side by side: one radio group, the rating its checked choice. */
export function RatingButtons({ itemName, condition, disabled, onRate }: Props) {
  return (
    <View style={styles.conditions} role="radiogroup" accessibilityRole="radiogroup" aria-label={`Condition of ${itemName}`}>
      <EqualColumns columns={4} largeTextColumns={2}>
        {CONDITION_OPTIONS.map((option) => (
          <ConditionButton
            key={option.key}
            option={option}
            itemName={itemName}
            selected={condition === option.key}
            disabled={disabled}
            onPress={onRate}
          />
        ))}
      </EqualColumns>
    </View>
  );
}

interface ConditionButtonProps {
  option: (typeof CONDITION_OPTIONS)[number];
  itemName: string;
  selected: boolean;
  disabled: boolean;
  onPress: (key: ItemCondition) => void;
}

const ConditionButton = memo(function ConditionButton({ option, itemName, selected, disabled, onPress }: ConditionButtonProps) {
  const colors = selected ? option.selected : option.idle;
  return (
    <Pressable
      role="radio"
      accessibilityRole="radio"
      accessibilityLabel={`Rate ${itemName} ${option.label}`}
      aria-checked={selected}
      aria-disabled={disabled}
      accessibilityState={{ checked: selected, disabled }}
      disabled={disabled}
      onPress={() => onPress(option.key)}
      style={({ pressed }) => [styles.conditionButton, { backgroundColor: colors.bg }, pressed && styles.pressed]}
    >
      <Text style={[styles.conditionText, { color: colors.text }]}>{option.label}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  // Four equal quarters; at a large font scale two equal halves a row.
  conditions: {},
  conditionButton: {
    ...fillCell,
    minHeight: MIN_TOUCH,
    paddingHorizontal: Spacing.itemGap,
    borderRadius: Radius.conditionBtn,
    alignItems: 'center',
    justifyContent: 'center',
  },
  conditionText: Typography.bodyStrong,
  pressed: { opacity: 0.8 },
});
