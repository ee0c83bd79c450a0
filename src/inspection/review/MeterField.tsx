import { memo, useCallback, useState, type Ref } from 'react';
import { StyleSheet, Text, View, type TextInputInstance } from 'react-native';

import { TextField } from '@/ui/controls/TextField';
import { Colors, HAIRLINE, MIN_TOUCH, Radius, Spacing, Typography } from '@/ui/theme';
import { VALUE_LIMITS } from '@/backend/valueLimits';

import { numericEntry, type NumericEntry } from './numericEntry';

interface Props {
  label: string;
  value: string;
  /** A meter reading keeps digits and one decimal point; a count keeps digits only. */
  kind: NumericEntry;
  /** Receives every change of the text the field keeps (a refused change is not passed on). */
  onChange: (text: string) => void;
  /** The field, for the one before it to move on to. */
  inputRef?: Ref<TextInputInstance>;
  /** Where the keyboard's action key goes: on to the next field. */
  onNext?: () => void;
}

/** A framed one-line entry with its caption: meter readings, keys and remotes. */
function MeterFieldView({ label, value, kind, onChange, inputRef, onNext }: Props) {
  // Whether the last change was refused for holding something else than digits.
  const [refused, setRefused] = useState(false);
  const handleChange = useCallback(
    (text: string) => {
      const entry = numericEntry(kind, value, text);
      setRefused(entry.refused);
      if (entry.text !== value) onChange(entry.text);
    },
    [kind, value, onChange],
  );
  return (
    <View style={styles.box}>
      <Text style={styles.label}>{label}</Text>
      <TextField
        ref={inputRef}
        label={label}
        value={value}
        onChangeText={handleChange}
        keyboardType={kind === 'count' ? 'number-pad' : 'decimal-pad'}
        placeholder="0"
        // A count stops at its digits in numericEntry, not by maxLength: the platform's
        // length filter would cut a pasted "12.5" to "12" before the field could refuse it.
        maxLength={kind === 'count' ? undefined : VALUE_LIMITS.meterReading}
        returnKeyType={onNext ? 'next' : 'done'}
        submitBehavior={onNext ? 'submit' : 'blurAndSubmit'}
        onSubmitEditing={onNext}
        style={styles.input}
      />
      {refused ? (
        <Text style={styles.refusal} accessibilityLiveRegion="polite">
          Whole numbers only
        </Text>
      ) : null}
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
  refusal: { ...Typography.meta, color: Colors.poor, paddingBottom: Spacing.itemGap },
});
