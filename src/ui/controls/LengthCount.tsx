import { StyleSheet, Text } from 'react-native';

import { lengthCountLabel } from '@/backend/valueLimits';
import { Colors, Typography } from '@/ui/theme';

interface Props {
  /** What the field holds. */
  value: string;
  limit: number;
  /** Names the field for a screen reader: "Comments: 3700 of 4000 characters". */
  fieldName: string;
}

/** How full a text field is, shown once it passes 90 % of its limit. */
export function LengthCount({ value, limit, fieldName }: Props) {
  const label = lengthCountLabel(value.length, limit);
  if (label === null) return null;
  return (
    <Text style={styles.count} accessibilityLabel={`${fieldName}: ${value.length} of ${limit} characters`} testID="length-count">
      {label}
    </Text>
  );
}

const styles = StyleSheet.create({
  count: { ...Typography.meta, color: Colors.textSecondary, textAlign: 'right' },
});
