import { Pressable, ScrollView, StyleSheet } from 'react-native';

import { Icon } from '@/ui/controls/Icon';
import { Colors, Radius, Spacing } from '@/ui/theme';

import type { ItemPhoto } from './ItemPhoto';
import { PhotoThumb, THUMB_SIZE } from './PhotoThumb';

interface Props {
  itemName: string;
  photos: readonly ItemPhoto[];
  /** Ids of queued photos that can never be stored. */
  failedPhotos?: ReadonlySet<string>;
  /** Shown as recorded: no add button, no remove buttons. */
  readOnly: boolean;
  onAdd: () => Promise<void>;
  onRemove: (photo: ItemPhoto) => void;
}

/** An item's photos in a horizontal strip, closed by the add-photo button. */
export function PhotoStrip({ itemName, photos, failedPhotos, readOnly, onAdd, onRemove }: Props) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
      {photos.map((photo) => (
        <PhotoThumb
          key={photo.id}
          photo={photo}
          itemName={itemName}
          failed={photo.queued === true && failedPhotos?.has(photo.id) === true}
          onRemove={readOnly ? undefined : onRemove}
        />
      ))}
      {readOnly ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Add photo of ${itemName}`}
          onPress={onAdd}
          style={({ pressed }) => [styles.addPhoto, pressed && styles.pressed]}
        >
          <Icon name="camera" size={20} color={Colors.textMuted} />
        </Pressable>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { gap: Spacing.itemGap, alignItems: 'center' },
  addPhoto: {
    width: THUMB_SIZE,
    height: THUMB_SIZE,
    borderRadius: Radius.thumb,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: Colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
});
