import { StyleSheet } from 'react-native';

import { VALUE_LIMITS } from '@/backend/valueLimits';
import { TextField } from '@/ui/controls/TextField';
import { Colors, Radius } from '@/ui/theme';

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
    <TextField
      label={`Note for ${itemName}`}
      value={value}
      onChangeText={onChangeText}
      onBlur={onBlur}
      editable={!readOnly}
      placeholder={readOnly ? 'No note' : 'Add a note...'}
      multiline
      style={styles.note}
      limit={VALUE_LIMITS.itemNote}
    />
  );
}

const styles = StyleSheet.create({
  note: {
    borderRadius: Radius.input,
    backgroundColor: Colors.bgApp,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
});
