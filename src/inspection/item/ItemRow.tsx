import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ItemCondition } from '@/backend/types';
import { useReportOnline } from '@/offline/useNetworkStatus';
import type { ItemTicketState } from '@/outbox/queuedTickets';
import type { ReferenceItem } from '@/record/referenceInspection';
import { Colors, Radius, Spacing, Typography } from '@/ui/theme';
import type { ItemPhoto } from '@/inspection/photos/ItemPhoto';
import { PhotoStrip } from '@/inspection/photos/PhotoStrip';
import { ReferenceLine } from '@/inspection/reference/ReferenceLine';
import { TicketLine } from '@/inspection/tickets/TicketLine';
import { usePhotoStrip } from '@/inspection/photos/usePhotoStrip';

import { ItemStatusLine } from './ItemStatusLine';
import { NoteField } from './NoteField';
import { RatingButtons } from './RatingButtons';
import { useItemNote } from './useItemNote';
import { useItemRating } from './useItemRating';
import { useMarkGood } from './useMarkGood';
import { usePendingDrafts } from './usePendingDrafts';
import type { ChecklistItem } from './checklistItem';

export interface ItemRowProps {
  item: ChecklistItem;
  organizationId: string;
  inspectionId: string;
  initialPhotos: readonly ItemPhoto[];
  /** The connection as the screen knows it; the row's writes go by it too (src/offline/connectivity.ts). */
  isOnline: boolean;
  /** Told of every rating, before it is saved. */
  onConditionChange: (itemId: string, condition: ItemCondition | null, isPoor: boolean) => void;
  /**
   * Told when a rating could not be saved: `failed` is the rating that was
   * lost, `restored` the rating the item keeps (null when it is not rated).
   * A rating the row only showed from a queued draft is not reported as kept.
   */
  onConditionRestore?: (itemId: string, restored: ItemCondition | null, failed: ItemCondition | null) => void;
  /** Ids of queued photos that can never be stored (shown marked, for the agent to remove). */
  failedPhotos?: ReadonlySet<string>;
  /** The item of a submitted inspection: shown as recorded, nothing can be changed. */
  readOnly?: boolean;
  /** The maintenance ticket raised from the item on this phone, if any. */
  ticket?: ItemTicketState;
  /** The same item as the earlier inspection (the lease's move-in, or the one before) recorded it, if any. */
  reference?: ReferenceItem;
  /** "Mark unrated as Good": each new value rates the item "Good" when it has no rating. */
  markGood?: number;
  /** Its "Undo": each new value takes back the "Good" this row gave for that mark, unless it was rated since. */
  undoMarkGood?: number;
}

function ItemRowView({
  item,
  organizationId,
  inspectionId,
  initialPhotos,
  isOnline,
  onConditionChange,
  onConditionRestore,
  failedPhotos,
  readOnly = false,
  ticket,
  reference,
  markGood,
  undoMarkGood,
}: ItemRowProps) {
  // What the row's writes go by: the connection its screen knows.
  useReportOnline(isOnline);
  const drafts = usePendingDrafts(item);
  const rating = useItemRating({ item, inspectionId, onConditionChange, onConditionRestore }, drafts);
  useMarkGood(markGood, undoMarkGood, rating, readOnly);
  const note = useItemNote({ item, inspectionId }, drafts);
  const strip = usePhotoStrip({ item, organizationId, inspectionId, initialPhotos }, drafts);

  return (
    <View style={styles.row} testID={`item-row-${item.id}`}>
      <Text style={styles.name} accessibilityRole="header">
        {item.item_name}
      </Text>
      {reference && <ReferenceLine reference={reference} itemName={item.item_name} current={rating.condition} isOnline={isOnline} />}
      <RatingButtons itemName={item.item_name} condition={rating.condition} disabled={readOnly} onRate={rating.rate} />
      <NoteField itemName={item.item_name} value={note.text} onChangeText={note.change} onBlur={note.flush} readOnly={readOnly} />
      <PhotoStrip
        itemName={item.item_name}
        photos={strip.photos}
        failedPhotos={failedPhotos}
        readOnly={readOnly}
        onAdd={strip.take}
        onRemove={strip.remove}
      />
      {ticket && <TicketLine itemId={item.id} ticket={ticket} />}
      {drafts.pending && (
        <ItemStatusLine icon="cloud-off" color={Colors.fair} testID={`offline-badge-${item.id}`}>
          Offline draft, not synced yet
        </ItemStatusLine>
      )}
    </View>
  );
}

/** One checklist item: its rating, note and photos. Redraws only when its own inputs change. */
export const ItemRow = memo(ItemRowView);

const styles = StyleSheet.create({
  row: {
    backgroundColor: Colors.bgSurface,
    borderRadius: Radius.item,
    padding: Spacing.cardPadding,
    gap: 10,
  },
  name: Typography.body,
});
