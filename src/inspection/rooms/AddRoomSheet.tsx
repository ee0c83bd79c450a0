import { useState } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { ADDITION_NAME_MAX, nextRoomName } from '@/commands/additionName';
import { Button } from '@/ui/controls/Button';
import { Colors, HAIRLINE, MIN_TOUCH, Radius, Spacing, Typography } from '@/ui/theme';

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
    <Modal visible transparent animationType="slide" onRequestClose={onClose} statusBarTranslucent aria-label={ADD_ROOM_TITLE}>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.backdrop}>
        <View style={styles.sheet} accessibilityViewIsModal>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <Text style={Typography.panelTitle} accessibilityRole="header">
              {ADD_ROOM_TITLE}
            </Text>
            <Text style={styles.label}>ROOM TYPE</Text>
            <View style={styles.types} role="radiogroup" accessibilityRole="radiogroup" aria-label="Room type">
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
            </View>
            <Text style={styles.label}>ROOM NAME</Text>
            <TextInput
              value={name}
              onChangeText={(text) => {
                setName(text);
                setMessage(null);
              }}
              style={styles.input}
              accessibilityLabel="Room name"
              placeholder={roomType === 'other' ? 'For example Garage' : undefined}
              placeholderTextColor={Colors.textMuted}
              maxLength={ADDITION_NAME_MAX + 20}
              returnKeyType="done"
              onSubmitEditing={add}
            />
            {message ? (
              <Text style={styles.message} accessibilityRole="alert" accessibilityLiveRegion="polite">
                {message}
              </Text>
            ) : null}
            <View style={styles.actions}>
              <Button label="Cancel" variant="outline" onPress={onClose} style={styles.cancel} />
              <Button label="Add" onPress={add} style={styles.add} />
            </View>
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: Colors.scrim },
  sheet: {
    backgroundColor: Colors.bgElevated,
    borderTopLeftRadius: Radius.card,
    borderTopRightRadius: Radius.card,
    borderTopWidth: HAIRLINE,
    borderColor: Colors.border,
    maxHeight: '100%',
  },
  content: { padding: Spacing.screenPadding, paddingBottom: Spacing.sectionGap },
  label: { ...Typography.sectionLabel, textTransform: 'uppercase', marginTop: Spacing.screenPadding, marginBottom: 6 },
  types: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.itemGap },
  type: {
    flexGrow: 1,
    minWidth: '30%',
    minHeight: MIN_TOUCH,
    paddingHorizontal: Spacing.itemGap,
    borderRadius: Radius.conditionBtn,
    borderWidth: HAIRLINE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  typeSelected: { backgroundColor: Colors.accent, borderColor: Colors.accent },
  typeIdle: { backgroundColor: Colors.bgSurface, borderColor: Colors.border },
  input: {
    minHeight: MIN_TOUCH,
    borderRadius: Radius.input,
    borderWidth: HAIRLINE,
    borderColor: Colors.border,
    backgroundColor: Colors.bgSurface,
    ...Typography.input,
    paddingHorizontal: Spacing.cardPadding,
    paddingVertical: 10,
  },
  message: { ...Typography.body, color: Colors.poor, marginTop: 6 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.itemGap, marginTop: Spacing.sectionGap },
  cancel: { flexGrow: 1, flexBasis: 0, minWidth: MIN_TOUCH * 2, paddingHorizontal: Spacing.itemGap },
  add: { flexGrow: 2, flexBasis: 0, minWidth: MIN_TOUCH * 3, paddingHorizontal: Spacing.itemGap },
});
