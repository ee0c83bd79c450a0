/*
 * Tells the agent that a submit is stored on the phone and not yet sent, using the shared outcome
 * layout with a cloud icon. If photos hold the submit back, it lists them between the text and the
 * home button, each with a way to remove it or try again. It keeps no state: a press passes the
 * photo's id to the parent, and the row goes away once the parent passes a list without it.
 */
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/ui/controls/Button';
import { CARD_SURFACE, Colors, Radius, Spacing, Typography } from '@/ui/theme';
import type { StuckPhoto } from '@/inspection/photos/stuckPhotos';

import { SubmitOutcome } from './SubmitOutcome';
import { SUBMIT_QUEUED } from './submitQueued';

/**
 * Kept outside the component so the same array is passed on each render. `SubmitOutcome` uses the
 * text of a line as its React key, so lines added here must differ from one another.
 */
const LINES = ["The inspection is saved on this phone and will be sent when you're back online."];

/**
 * Heads the photo list and is drawn only when that list has at least one entry.
 */
export const STUCK_PHOTOS_LINE = "These photos couldn't be sent. The inspection is sent once each is removed or goes through.";

/**
 * Only `onHome` is required, so the view also works for a plain queued submit with no photos to
 * deal with.
 */
interface Props {
  onHome: () => void;
  /** Queued photos of the inspection that can never be sent as they are: the submit waits for them. */
  stuckPhotos?: readonly StuckPhoto[];
  /**
   * Called with the id of the photo. If the callback is left out, the button is still drawn but a
   * press does nothing.
   */
  onRemovePhoto?: (photoId: string) => void;
  /**
   * Works on a single photo, like the removal; there is no button that retries the whole list.
   */
  onRetryPhoto?: (photoId: string) => void;
}

/** A submit made offline, waiting on the phone for the connection (and for any photo that cannot be sent). */
export function SubmitQueuedView({ onHome, stuckPhotos = [], onRemovePhoto, onRetryPhoto }: Props) {
  // The photo list comes before the home button. With an empty or omitted list the condition
  // yields false, which React draws as nothing.
  return (
    <SubmitOutcome icon="cloud-off" iconColor={Colors.fair} title={SUBMIT_QUEUED} lines={LINES}>
      {stuckPhotos.length > 0 && (
        <ScrollView style={styles.stuck} contentContainerStyle={styles.stuckContent}>
          <Text style={styles.stuckLine}>{STUCK_PHOTOS_LINE}</Text>
          {stuckPhotos.map((photo) => {
            // Reads as part of a sentence in the spoken labels, for example "Remove photo of an
            // item". The visible heading stands alone, so it falls back to "Photo" instead.
            const name = photo.itemName ?? 'an item';
            // The id serves as key and test id, so rows stay distinct even when several photos
            // belong to the same item.
            return (
              <View key={photo.id} style={styles.photo} testID={`stuck-photo-${photo.id}`}>
                <Image source={{ uri: photo.uri }} style={styles.thumb} accessibilityLabel={`Photo of ${name}`} />
                <View style={styles.photoBody}>
                  <Text style={styles.photoName}>{photo.itemName ?? 'Photo'}</Text>
                  <View style={styles.photoActions}>
                    <Button
                      label="Remove photo"
                      variant="outline"
                      compact
                      accessibilityLabel={`Remove photo of ${name}`}
                      onPress={() => onRemovePhoto?.(photo.id)}
                    />
                    <Button
                      label="Try again"
                      variant="outline"
                      compact
                      accessibilityLabel={`Try again to send the photo of ${name}`}
                      onPress={() => onRetryPhoto?.(photo.id)}
                    />
                  </View>
                </View>
              </View>
            );
          })}
        </ScrollView>
      )}
      <Button label="Return to home" onPress={onHome} />
    </SubmitOutcome>
  );
}

/**
 * The list's height is capped at 320 so that a long one scrolls inside its own area and leaves the
 * home button in place below it.
 */
const styles = StyleSheet.create({
  stuck: { alignSelf: 'stretch', maxHeight: 320 },
  stuckContent: { gap: Spacing.itemGap },
  stuckLine: { ...Typography.body, color: Colors.textPrimary },
  photo: { ...CARD_SURFACE, flexDirection: 'row', gap: Spacing.itemGap, padding: Spacing.cardPadding },
  thumb: { width: 64, height: 64, borderRadius: Radius.card, backgroundColor: Colors.bgSurface },
  photoBody: { flex: 1, gap: Spacing.itemGap },
  photoName: { ...Typography.cardHeading },
  photoActions: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.itemGap },
});
