import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { CheckedImage } from '@/inspection/photos/CheckedImage';
import type { ReferenceLabel } from '@/record/referenceInspection';
import { Button } from '@/ui/controls/Button';
import { ErrorState } from '@/ui/feedback/ErrorState';
import { Sheet } from '@/ui/layout/Sheet';
import { Colors, Radius, Spacing, Typography } from '@/ui/theme';

import { useReferencePhotos } from './useReferencePhotos';

export const REFERENCE_PHOTOS_FAILED = 'Could not load the photos.';

/** "Floor at move-in", "Floor last time". */
export function referencePhotosTitle(label: ReferenceLabel, itemName: string): string {
  return label === 'Move-in' ? `${itemName} at move-in` : `${itemName} last time`;
}

/** Said in place of the photos while the phone has no connection. */
export function referencePhotosOffline(label: ReferenceLabel): string {
  return label === 'Move-in' ? "Move-in photos can't be loaded offline." : "Last time's photos can't be loaded offline.";
}

/** Said when the earlier inspection took no photo of the item. */
export function noReferencePhotos(label: ReferenceLabel): string {
  return label === 'Move-in' ? 'No photos were taken of this item at move-in.' : 'No photos were taken of this item last time.';
}

interface Props {
  label: ReferenceLabel;
  itemName: string;
  /** The earlier inspection's item. */
  itemId: string;
  isOnline: boolean;
  onClose: () => void;
}

/** The earlier inspection's photos of an item, fetched when opened; offline it says it cannot load them. */
export function ReferencePhotosModal({ label, itemName, itemId, isOnline, onClose }: Props) {
  const { state, retry } = useReferencePhotos(itemId, true, isOnline);
  const title = referencePhotosTitle(label, itemName);

  return (
    <Sheet title={title} onClose={onClose}>
      <View style={styles.body}>
        {state.status === 'loading' && (
          <ActivityIndicator size="large" color={Colors.accent} accessibilityLabel="Loading photos" style={styles.spinner} />
        )}
        {state.status === 'offline' && <Text style={styles.notice}>{referencePhotosOffline(label)}</Text>}
        {state.status === 'failed' && <ErrorState message={REFERENCE_PHOTOS_FAILED} onRetry={retry} />}
        {state.status === 'ready' && state.photos.length === 0 && <Text style={styles.notice}>{noReferencePhotos(label)}</Text>}
        {state.status === 'ready' &&
          state.photos.map((photo, index) => (
            <CheckedImage
              key={photo.id}
              uri={photo.uri}
              style={styles.photo}
              resizeMode="contain"
              accessibilityLabel={`${title}, photo ${index + 1} of ${state.photos.length}`}
              testID={`reference-photo-${photo.id}`}
            />
          ))}
        <Button label="Close" variant="outline" onPress={onClose} style={styles.close} />
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: Spacing.cardPadding, marginTop: Spacing.cardPadding },
  spinner: { marginVertical: Spacing.sectionGap },
  notice: { ...Typography.body, color: Colors.textSecondary },
  photo: { width: '100%', aspectRatio: 4 / 3, borderRadius: Radius.thumb, backgroundColor: Colors.bgSurface },
  close: { alignSelf: 'stretch', marginTop: Spacing.itemGap },
});
