import { StyleSheet, View } from 'react-native';

import { Button } from '@/ui/controls/Button';
import { ConfirmPanel } from '@/ui/controls/ConfirmPanel';
import { roomName } from '@/ui/labels';
import { Spacing } from '@/ui/theme';

import type { RoomProgress } from './roomProgress';

interface Props {
  room: RoomProgress;
  /** The removal of this room is being asked about. */
  asking: boolean;
  onAsk: (roomId: string) => void;
  onCancel: () => void;
  onConfirm: () => void;
}

/** "Remove room" under a room added from the app that has nothing rated, asking before it goes. */
export function RemoveAddedRoom({ room, asking, onAsk, onCancel, onConfirm }: Props) {
  const name = roomName(room);
  return (
    <View style={styles.box}>
      {asking ? (
        <ConfirmPanel
          message={`Remove ${name}? It has no ratings, notes or photos.`}
          confirmLabel="Remove room"
          destructive
          testID="confirm-removal"
          onConfirm={onConfirm}
          onCancel={onCancel}
        />
      ) : (
        <Button label="Remove room" variant="outline" compact onPress={() => onAsk(room.id)} style={styles.button} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingBottom: Spacing.itemGap },
  button: { alignSelf: 'flex-start', paddingHorizontal: Spacing.cardPadding },
});
