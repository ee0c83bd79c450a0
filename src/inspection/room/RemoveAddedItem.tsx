import { StyleSheet, View } from 'react-native';

import { Button } from '@/ui/controls/Button';
import { ConfirmPanel } from '@/ui/controls/ConfirmPanel';
import { Spacing } from '@/ui/theme';

interface Props {
  itemId: string;
  itemName: string;
  /** The removal of this item is being asked about. */
  asking: boolean;
  onAsk: (itemId: string) => void;
  onCancel: () => void;
  onConfirm: () => void;
}

/** "Remove item" under an item added from the app that has no rating, asking before it goes. */
export function RemoveAddedItem({ itemId, itemName, asking, onAsk, onCancel, onConfirm }: Props) {
  return (
    <View style={styles.box}>
      {asking ? (
        <ConfirmPanel
          message={`Remove ${itemName}? It has no rating, note or photo.`}
          confirmLabel="Remove item"
          destructive
          testID="confirm-removal"
          onConfirm={onConfirm}
          onCancel={onCancel}
        />
      ) : (
        <Button label="Remove item" variant="outline" compact onPress={() => onAsk(itemId)} style={styles.button} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: -Spacing.itemGap / 2 },
  button: { alignSelf: 'flex-start', paddingHorizontal: Spacing.cardPadding },
});
