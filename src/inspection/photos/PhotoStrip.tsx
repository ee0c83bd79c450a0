import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { ConfirmPanel } from '@/ui/controls/ConfirmPanel';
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

export const REMOVE_PHOTO_CONFIRM = 'Remove photo';

/**
 * An item's photos in a horizontal strip, closed by the add-photo button. A
 * removal cannot be taken back (the stored picture goes), so the strip asks first.
 */
export function PhotoStrip({ itemName, photos, failedPhotos, readOnly, onAdd, onRemove }: Props) {
  const [asking, setAsking] = useState<ItemPhoto | null>(null);
  // The photo asked about may have gone meanwhile (a sync, another removal): then there is nothing to ask.
  const askingAbout = asking && photos.some((photo) => photo.id === asking.id) ? asking : null;
  return (
    <View style={styles.box}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
        {photos.map((photo) => (
          <PhotoThumb
            key={photo.id}
            photo={photo}
            itemName={itemName}
            failed={photo.queued === true && (photo.failed === true || failedPhotos?.has(photo.id) === true)}
            onRemove={readOnly ? undefined : setAsking}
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
      {askingAbout && !readOnly ? (
        <ConfirmPanel
          message={`Remove this photo of ${itemName}? It can't be brought back.`}
          confirmLabel={REMOVE_PHOTO_CONFIRM}
          destructive
          onConfirm={() => {
            setAsking(null);
            onRemove(askingAbout);
          }}
          onCancel={() => setAsking(null)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: Spacing.itemGap },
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
