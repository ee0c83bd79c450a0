import { memo, useCallback, type Ref } from 'react';
import { StyleSheet, Text, View, type TextInputInstance } from 'react-native';

import { NO_RING, useFocusRing } from '@/ui/controls/focusRing';
import { TextField } from '@/ui/controls/TextField';
import { Colors, HAIRLINE, MIN_TOUCH, Radius, Spacing, Typography } from '@/ui/theme';
import { VALUE_LIMITS } from '@/backend/valueLimits';

import { numericEntry, type NumericEntry } from './numericEntry';

interface Props {
  label: string;
  value: string;
  /** A meter reading keeps digits and one decimal point; a count keeps digits only. */
  kind: NumericEntry;
  /** Receives every change of the text the field keeps. */
  onChange: (text: string) => void;
  /** Why the text cannot be sent, shown under the field. */
  problem?: string | null;
  /** The field, for the one before it to move on to. */
  inputRef?: Ref<TextInputInstance>;
  /** Where the keyboard's action key goes: on to the next field. */
  onNext?: () => void;
}

/** A framed one-line entry with its caption: meter readings, keys and remotes. */
function MeterFieldView({ label, value, kind, onChange, inputRef, onNext, problem }: Props) {
  const handleChange = useCallback(
    (text: string) => {
      const kept = numericEntry(kind, text);
      if (kept !== value) onChange(kept);
    },
    [kind, value, onChange],
  );
  // The box draws the focus around caption and field together.
  const focus = useFocusRing();
  return (
    <View style={[styles.box, focus.ring]}>
      <Text style={styles.label}>{label}</Text>
      <TextField
        ref={inputRef}
        label={label}
        value={value}
        onChangeText={handleChange}
        keyboardType={kind === 'count' ? 'number-pad' : 'decimal-pad'}
        // A hint, not a value: "0" alone reads as one already entered.
        placeholder="e.g. 0"
        // A count is not cut by length: a pasted "150" stays as typed and gets its message.
        maxLength={kind === 'count' ? undefined : VALUE_LIMITS.meterReading}
        returnKeyType={onNext ? 'next' : 'done'}
        submitBehavior={onNext ? 'submit' : 'blurAndSubmit'}
        onSubmitEditing={onNext}
        {...focus.field}
        style={[styles.input, NO_RING]}
      />
      {problem ? (
        <Text style={styles.problem} accessibilityLiveRegion="polite">
          {problem}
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
  problem: { ...Typography.meta, color: Colors.poor, paddingBottom: Spacing.itemGap },
});
