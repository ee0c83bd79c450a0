import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ADDITION_NAME_MAX, nextRoomName } from '@/commands/additionName';
import { TextField } from '@/ui/controls/TextField';
import { Sheet, SheetActions, SheetLabel } from '@/ui/layout/Sheet';
import { Colors, HAIRLINE, MIN_TOUCH, Radius, Spacing, Typography } from '@/ui/theme';
import { EqualColumns, fillCell } from '@/ui/layout/EqualColumns';

export const ADD_ROOM_TITLE = 'Add room';

/** The room types a room can be added as, with their labels. */
export const ROOM_TYPE_OPTIONS: readonly { type: string; label: string }[] = [
  { type: 'lounge', label: 'Lounge' },
  { type: 'dining_room', label: 'Dining Room' },
  { type: 'kitchen', label: 'Kitchen' },
  { type: 'bedroom', label: 'Bedroom' },
  { type: 'bathroom', label: 'Bathroom' },
  { type: 'other', label: 'Other' },
];

interface Props {
  /** The inspection's rooms by type and shown name: the names taken, and what the next free name is. */
  rooms: readonly { room_type: string; name: string }[];
  /** Adds the room; gives why it was not added (the sheet shows it and stays), or null. */
  onAdd: (roomType: string, name: string) => string | null;
  onClose: () => void;
}

/**
 * The sheet of "Add room": a room type, a name prefilled with the next free
 * name of that type (empty for "Other"), and "Add". A name that cannot be
 * used is said under the field and the sheet stays open.
 */
export function AddRoomSheet({ rooms, onAdd, onClose }: Props) {
  const [roomType, setRoomType] = useState('bedroom');
  const [name, setName] = useState(() => nextRoomName('bedroom', rooms));
  const [message, setMessage] = useState<string | null>(null);

  const choose = (type: string) => {
    setRoomType(type);
    setName(nextRoomName(type, rooms));
    setMessage(null);
  };
  const add = () => setMessage(onAdd(roomType, name));

  return (
    <Sheet title={ADD_ROOM_TITLE} onClose={onClose}>
      <SheetLabel>ROOM TYPE</SheetLabel>
      <View role="radiogroup" accessibilityRole="radiogroup" aria-label="Room type">
        <EqualColumns columns={3} largeTextColumns={2}>
          {ROOM_TYPE_OPTIONS.map((option) => {
            const selected = option.type === roomType;
            return (
              <Pressable
                key={option.type}
                role="radio"
                accessibilityRole="radio"
                accessibilityLabel={option.label}
                aria-checked={selected}
                accessibilityState={{ checked: selected }}
                onPress={() => choose(option.type)}
                style={[styles.type, selected ? styles.typeSelected : styles.typeIdle]}
              >
                <Text style={[Typography.bodyStrong, { color: selected ? Colors.bgApp : Colors.textPrimary }]}>{option.label}</Text>
              </Pressable>
            );
          })}
        </EqualColumns>
      </View>
      <SheetLabel>ROOM NAME</SheetLabel>
      <TextField
        boxed
        label="Room name"
        value={name}
        onChangeText={(text) => {
          setName(text);
          setMessage(null);
        }}
        placeholder={roomType === 'other' ? 'For example Garage' : undefined}
        // Room to type past the limit, so the sheet can say what it is.
        maxLength={ADDITION_NAME_MAX + 20}
        returnKeyType="done"
        onSubmitEditing={add}
      />
      {message ? (
        <Text style={styles.message} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {message}
        </Text>
      ) : null}
      <SheetActions cancel={{ label: 'Cancel', onPress: onClose }} confirm={{ label: 'Add', onPress: add }} />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  // Three equal thirds a row; at a large font scale two equal halves.
  type: {
    ...fillCell,
    minHeight: MIN_TOUCH,
    paddingHorizontal: Spacing.itemGap,
    borderRadius: Radius.conditionBtn,
    borderWidth: HAIRLINE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  typeSelected: { backgroundColor: Colors.accent, borderColor: Colors.accent },
  typeIdle: { backgroundColor: Colors.bgSurface, borderColor: Colors.border },
  message: { ...Typography.body, color: Colors.poor, marginTop: 6 },
});
