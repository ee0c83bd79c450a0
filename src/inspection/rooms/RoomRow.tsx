import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/ui/controls/Icon';
import { countOf, roomName } from '@/ui/labels';
import { Colors, HAIRLINE, MIN_TOUCH, Spacing, Typography } from '@/ui/theme';

import { roomState, type RoomProgress } from './roomProgress';

interface Props {
  room: RoomProgress;
  /** The room to work on next. */
  isActive: boolean;
  /** Run with the row's room when the row is tapped. */
  onPress: (room: RoomProgress) => void;
}

const STATE_LABEL = { done: 'done', partial: 'in progress', untouched: 'not started' } as const;
/** What a screen reader adds for the highlighted room. */
const NEXT_LABEL = 'next to do';

function RoomRowView({ room, isActive, onPress }: Props) {
  const name = roomName(room);
  const state = roomState(room);
  const handlePress = useCallback(() => onPress(room), [onPress, room]);
  const nameStyle = isActive ? styles.nameActive : state === 'done' ? styles.nameDone : styles.nameIdle;
  const count = room.itemTotal > 0 ? `${room.itemRated}/${countOf(room.itemTotal, 'item')}` : null;

  return (
    <Pressable
      accessibilityRole="button"
      // The highlighted room is said in the label: a button has no "selected"
      // state (on the web that would be an ARIA attribute a button cannot take).
      accessibilityLabel={`Open ${name}, ${count ? `${count} rated, ` : ''}${STATE_LABEL[state]}${isActive ? `, ${NEXT_LABEL}` : ''}`}
      onPress={handlePress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {isActive ? <View style={styles.marker} testID="active-room-marker" /> : null}
      <View style={styles.text}>
        <Text style={nameStyle}>{name}</Text>
        {count ? <Text style={Typography.meta}>{count}</Text> : null}
      </View>
      <RoomIndicator state={state} />
    </Pressable>
  );
}

function RoomIndicator({ state }: { state: ReturnType<typeof roomState> }) {
  if (state === 'done') return <Icon name="check-circle" size={20} color={Colors.accent} testID="room-done" />;
  if (state === 'partial') {
    return (
      <View style={[styles.ring, styles.ringPartial]} testID="room-partial">
        <View style={styles.dot} />
      </View>
    );
  }
  return <View style={styles.ring} testID="room-untouched" />;
}

/** One room of an inspection with its rating progress. */
export const RoomRow = memo(RoomRowView);

const RING = 20;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: MIN_TOUCH + 12,
    paddingVertical: Spacing.cardPadding,
    paddingHorizontal: Spacing.cardPadding,
    borderBottomWidth: HAIRLINE,
    borderBottomColor: Colors.border,
  },
  pressed: { opacity: 0.85 },
  marker: { position: 'absolute', left: 0, top: 8, bottom: 8, width: 3, borderRadius: 2, backgroundColor: Colors.accent },
  text: { flex: 1, gap: 2 },
  nameActive: { ...Typography.cardHeading, color: Colors.accent },
  nameDone: { ...Typography.cardHeading, color: Colors.textSecondary },
  // Quieter than a finished room's name, yet as readable as the count under it.
  nameIdle: { ...Typography.cardHeading, color: Colors.textMuted },
  ring: {
    width: RING,
    height: RING,
    borderRadius: RING / 2,
    borderWidth: 2,
    borderColor: Colors.textMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringPartial: { borderColor: Colors.accent },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: Colors.accent },
});
