import { memo } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Colors, Fonts, HAIRLINE, MIN_TOUCH, Radius, Spacing, Typography } from '@/ui/theme';

interface Props {
  label: string;
  value: string;
  /** Receives every change of the text unchanged; nothing is filtered. */
  onChange: (text: string) => void;
}

/** A framed one-line entry with its caption: meter readings, keys and remotes. */
function MeterFieldView({ label, value, onChange }: Props) {
  return (
    <View style={styles.box}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        value={value}
        onChangeText={onChange}
        keyboardType="numeric"
        placeholder="0"
        placeholderTextColor={Colors.textMuted}
        accessibilityLabel={label}
        style={styles.input}
      />
    </View>
  );
}

export const MeterField = memo(MeterFieldView);

const styles = StyleSheet.create({
  box: {
    flex: 1,
    backgroundColor: Colors.bgSurface,
    borderColor: Colors.border,
    borderWidth: HAIRLINE,
    borderRadius: Radius.input,
    paddingHorizontal: Spacing.cardPadding,
    paddingTop: Spacing.itemGap,
  },
  label: Typography.meta,
  input: {
    minHeight: MIN_TOUCH,
    fontFamily: Fonts.medium,
    fontSize: 16,
    color: Colors.textPrimary,
    paddingVertical: 0,
  },
});
