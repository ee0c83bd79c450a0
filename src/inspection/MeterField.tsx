import { memo, useCallback, type Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputInstance } from 'react-native';

import { Colors, HAIRLINE, MIN_TOUCH, Radius, Spacing, Typography } from '@/ui/theme';

import { numericEntryText, type NumericEntry } from './numericEntry';

interface Props {
  label: string;
  value: string;
  /** A meter reading keeps digits and one decimal point; a count keeps digits only. */
  kind: NumericEntry;
  /** Receives every change of the text, narrowed to what the field keeps. */
  onChange: (text: string) => void;
  /** The field, for the one before it to move on to. */
  inputRef?: Ref<TextInputInstance>;
  /** Where the keyboard's action key goes: on to the next field. */
  onNext?: () => void;
}

/** A framed one-line entry with its caption: meter readings, keys and remotes. */
function MeterFieldView({ label, value, kind, onChange, inputRef, onNext }: Props) {
  const handleChange = useCallback((text: string) => onChange(numericEntryText(kind, text)), [kind, onChange]);
  return (
    <View style={styles.box}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        ref={inputRef}
        value={value}
        onChangeText={handleChange}
        keyboardType={kind === 'count' ? 'number-pad' : 'decimal-pad'}
        placeholder="0"
        placeholderTextColor={Colors.textMuted}
        accessibilityLabel={label}
        returnKeyType={onNext ? 'next' : 'done'}
        submitBehavior={onNext ? 'submit' : 'blurAndSubmit'}
        onSubmitEditing={onNext}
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
  input: { ...Typography.inputLarge, minHeight: MIN_TOUCH, paddingVertical: 0 },
});
