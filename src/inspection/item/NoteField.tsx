import { StyleSheet, TextInput } from 'react-native';

import { VALUE_LIMITS } from '@/backend/valueLimits';
import { Colors, MIN_TOUCH, Radius, Typography } from '@/ui/theme';

import { LengthCount } from '@/ui/controls/LengthCount';

interface Props {
  itemName: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The box lost focus: a note still waiting for its save goes now. */
  onBlur: () => void;
  readOnly: boolean;
}

/** An item's multi-line note box. */
export function NoteField({ itemName, value, onChangeText, onBlur, readOnly }: Props) {
  return (
    <>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        onBlur={onBlur}
        editable={!readOnly}
        placeholder={readOnly ? 'No note' : 'Add a note...'}
        placeholderTextColor={Colors.textMuted}
        multiline
        textAlignVertical="top"
        style={styles.note}
        accessibilityLabel={`Note for ${itemName}`}
        maxLength={VALUE_LIMITS.itemNote}
      />
      {readOnly ? null : <LengthCount value={value} limit={VALUE_LIMITS.itemNote} fieldName={`Note for ${itemName}`} />}
    </>
  );
}

const styles = StyleSheet.create({
  note: {
    ...Typography.input,
    minHeight: MIN_TOUCH,
    borderRadius: Radius.input,
    backgroundColor: Colors.bgApp,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
});
