import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ADDITION_NAME_MAX } from '@/commands/additionName';
import { Button } from '@/ui/controls/Button';
import { TextField } from '@/ui/controls/TextField';
import { Colors, MIN_TOUCH, Spacing, Typography } from '@/ui/theme';

interface Props {
  /** Adds the item; gives why it was not added (shown under the field, the name kept), or null (the field empties). */
  onAdd: (name: string) => string | null;
}

/** "Add item" at the end of a room's list: an "Item name" field and "Add". */
export function AddItemForm({ onAdd }: Props) {
  const [name, setName] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  const add = () => {
    const refused = onAdd(name);
    setMessage(refused);
    if (refused === null) setName('');
  };
  return (
    <View style={styles.box}>
      <Text style={styles.label} accessibilityRole="header">
        Add item
      </Text>
      <View style={styles.row}>
        <TextField
          boxed
          label="Item name"
          value={name}
          onChangeText={(text) => {
            setName(text);
            setMessage(null);
          }}
          placeholder="Item name"
          style={styles.input}
          // Room to type past the limit, so the form can say what it is.
          maxLength={ADDITION_NAME_MAX + 20}
          returnKeyType="done"
          onSubmitEditing={add}
        />
        <Button label="Add" accessibilityLabel="Add" onPress={add} style={styles.add} />
      </View>
      {message ? (
        <Text style={styles.message} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {message}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 6, marginTop: Spacing.itemGap },
  label: Typography.sectionLabel,
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.itemGap },
  input: { flexGrow: 1, flexBasis: 180 },
  add: { minWidth: MIN_TOUCH * 2, paddingHorizontal: Spacing.cardPadding },
  message: { ...Typography.body, color: Colors.poor },
});
