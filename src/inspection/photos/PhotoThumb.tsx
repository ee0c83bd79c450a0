import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '@/ui/controls/Icon';
import { Colors, MIN_TOUCH, Radius } from '@/ui/theme';

import { CheckedImage } from './CheckedImage';
import type { ItemPhoto } from './ItemPhoto';

/** Side of a thumbnail, and of the add-photo button that closes the strip. */
export const THUMB_SIZE = 64;
/** The remove button's drawn circle; the button itself is a full target in the thumbnail's corner. */
const REMOVE_SIZE = 20;

interface Props {
  photo: ItemPhoto;
  itemName: string;
  /** A queued photo that can never be stored. */
  failed: boolean;
  /** Without it the photo can't be removed (the inspection is submitted). */
  onRemove?: (photo: ItemPhoto) => void;
}

/** One photo of the strip: dimmed with a spinner while it uploads, badged while queued or failed. */
export const PhotoThumb = memo(function PhotoThumb({ photo, itemName, failed, onRemove }: Props) {
  return (
    <View style={styles.thumb} testID={`photo-${photo.id}`}>
      <CheckedImage uri={photo.uri} style={styles.thumbImage} accessibilityLabel={`Photo of ${itemName}`} />
      {photo.uploading && (
        <View style={styles.uploading} testID="photo-uploading">
          <ActivityIndicator size="small" color={Colors.onPhoto} accessibilityLabel="Uploading photo" />
        </View>
      )}
      {photo.queued && !failed && (
        <View style={styles.queuedBadge} testID="photo-queued">
          <Icon name="cloud-off" size={10} color={Colors.onPhoto} />
        </View>
      )}
      {failed && (
        <View
          style={[styles.queuedBadge, styles.failedBadge]}
          testID="photo-failed"
          accessible
          accessibilityLabel={`Photo of ${itemName} couldn't upload; remove it`}
        >
          <Icon name="alert-triangle" size={10} color={Colors.onPhoto} />
        </View>
      )}
      {!photo.uploading && onRemove && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Remove photo of ${itemName}`}
          onPress={() => onRemove(photo)}
          style={styles.remove}
        >
          {/* A hit slop would be clipped by the rounded thumbnail, so the target is drawn inside it. */}
          <View style={styles.removeCircle}>
            <Icon name="x" size={12} color={Colors.onPhoto} />
          </View>
        </Pressable>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  thumb: { width: THUMB_SIZE, height: THUMB_SIZE, borderRadius: Radius.thumb, overflow: 'hidden' },
  thumbImage: { width: THUMB_SIZE, height: THUMB_SIZE, borderRadius: Radius.thumb, backgroundColor: Colors.bgApp },
  uploading: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Colors.photoOverlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
  queuedBadge: {
    position: 'absolute',
    left: 4,
    bottom: 4,
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: Colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  failedBadge: { backgroundColor: Colors.poor },
  remove: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    alignItems: 'flex-end',
    padding: 4,
  },
  removeCircle: {
    width: REMOVE_SIZE,
    height: REMOVE_SIZE,
    borderRadius: REMOVE_SIZE / 2,
    backgroundColor: Colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
