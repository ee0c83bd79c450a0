import { useLocalSearchParams, useRouter } from 'expo-router';
import { Fragment, useCallback, useMemo } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import type { ItemCondition } from '@/backend/types';
import { matchKey } from '@/record/referenceInspection';
import { useNetworkStatus } from '@/offline/useNetworkStatus';
import { useAuth } from '@/session/AuthContext';
import { BackRow } from '@/ui/controls/BackRow';
import { Button } from '@/ui/controls/Button';
import { ErrorState } from '@/ui/feedback/ErrorState';
import { roomName } from '@/ui/labels';
import { LoadingScreen } from '@/ui/feedback/LoadingScreen';
import { Screen } from '@/ui/layout/Screen';
import { Spacing, Typography } from '@/ui/theme';
import { ItemRow } from '@/inspection/item/ItemRow';
import type { ItemPhoto } from '@/inspection/photos/ItemPhoto';
import { MaintenanceModal } from '@/inspection/tickets/MaintenanceModal';
import { returnToRooms } from '@/inspection/rooms/returnToRooms';
import { submitQueued } from '@/inspection/review/submitQueued';
import { useMaintenancePrompt } from '@/inspection/tickets/useMaintenancePrompt';
import { useRoomReference } from '@/inspection/reference/useRoomReference';

import { AddItemForm } from './AddItemForm';
import { RoomBanners } from './RoomBanners';
import { RoomConflictView } from './RoomConflictView';
import { RemoveAddedItem } from './RemoveAddedItem';
import { RoomHeader } from './RoomHeader';
import { useItemAdditions } from './useItemAdditions';
import { useMarkUnratedGood } from './useMarkUnratedGood';
import { useRoomLoad } from './useRoomLoad';
import { useRoomSync } from './useRoomSync';

// The maintenance prompt's texts, for the tests that look for them.

const NO_PHOTOS: readonly ItemPhoto[] = Object.freeze([]);

/** One room of an inspection: its checklist, the maintenance prompt, and the sync of its queued work. */
export default function RoomChecklistScreen() {
  const params = useLocalSearchParams<{ roomId: string | string[] }>();
  const roomId = Array.isArray(params.roomId) ? params.roomId[0] : params.roomId;
  const { organizationId, userId } = useAuth();
  const router = useRouter();
  const isOnline = useNetworkStatus();

  const roomLoad = useRoomLoad(userId, roomId);
  const { syncState, conflictReason, generation, discardConflictingDrafts } = useRoomSync(roomLoad, isOnline);
  const prompt = useMaintenancePrompt({ roomLoad, organizationId, userId });

  const { room, items, loading, message, currentRoom, setItemCondition } = roomLoad;
  const references = useRoomReference(userId, room);
  const { offerAfterPoor, withdraw } = prompt;
  const additions = useItemAdditions(roomLoad);
  const markGood = useMarkUnratedGood(items);

  const handleConditionChange = useCallback(
    (itemId: string, condition: ItemCondition | null, isPoor: boolean) => {
      setItemCondition(itemId, condition);
      if (isPoor) offerAfterPoor(itemId);
    },
    [setItemCondition, offerAfterPoor],
  );

  // A rating that could not be saved leaves the count, and its prompt is not offered.
  const handleConditionRestore = useCallback(
    (itemId: string, restored: ItemCondition | null, failed: ItemCondition | null) => {
      setItemCondition(itemId, restored);
      if (failed === 'poor' && restored !== 'poor') withdraw(itemId);
    },
    [setItemCondition, withdraw],
  );

  const backToRooms = useCallback(() => {
    const shown = currentRoom();
    if (shown) returnToRooms(router, shown.inspection_id);
  }, [currentRoom, router]);

  const rated = useMemo(() => items.filter((item) => item.condition != null).length, [items]);
  const total = items.length;
  // Submitted offline: the room is shown as recorded until the submit is sent.
  // Read once per load, not at every redraw: a rating redraws the screen, and in the browser each read of the
  // store is a round trip to its worker. A submit sent meanwhile reloads the room (see useRoomSync).
  const waiting = useMemo(() => room != null && !room.inspection_completed && submitQueued(room.inspection_id), [room]);
  const readOnly = room != null && (room.inspection_completed || waiting);

  if (loading) return <LoadingScreen label="Loading room" />;
  if (message != null) {
    return (
      <Screen>
        <ErrorState message={message} onRetry={roomLoad.retry} />
      </Screen>
    );
  }
  if (!room) {
    return (
      <Screen style={styles.centred}>
        <Text style={styles.notFound}>Room not found.</Text>
      </Screen>
    );
  }
  if (syncState === 'conflict') return <RoomConflictView reason={conflictReason} onDiscard={discardConflictingDrafts} />;

  return (
    <Screen>
      {prompt.draft && (
        <MaintenanceModal
          key={prompt.promptKey}
          draft={prompt.draft}
          existing={roomLoad.ticketStates[prompt.draft.itemId]}
          onConfirm={prompt.confirm}
          onSkip={prompt.skip}
          saving={prompt.saving}
        />
      )}
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <BackRow label="Back to rooms" onPress={backToRooms} />
        <RoomHeader name={roomName(room)} rated={rated} total={total} />
        <RoomBanners room={room} savedAt={roomLoad.savedAt} isOnline={isOnline} syncing={syncState === 'syncing'} submitWaiting={waiting} />

        {!readOnly && rated < total && (
          <Button label="Mark unrated as Good" variant="surface" onPress={markGood.markAll} style={styles.markGood} />
        )}

        {items.map((item) => (
          <Fragment key={`${item.id}-${generation}`}>
            <ItemRow
              item={item}
              organizationId={organizationId}
              inspectionId={room.inspection_id}
              initialPhotos={roomLoad.photoMap[item.id] ?? NO_PHOTOS}
              failedPhotos={roomLoad.failedPhotos}
              isOnline={isOnline}
              onConditionChange={handleConditionChange}
              onConditionRestore={handleConditionRestore}
              readOnly={readOnly}
              ticket={roomLoad.ticketStates[item.id]}
              markGood={markGood.token}
              undoMarkGood={markGood.undoToken}
              reference={references.get(matchKey(item.item_name))}
            />
            {!readOnly && additions.removable(item) && (
              <RemoveAddedItem
                itemId={item.id}
                itemName={item.item_name}
                asking={additions.asking === item.id}
                onAsk={additions.askRemove}
                onCancel={additions.cancelRemove}
                onConfirm={additions.confirmRemove}
              />
            )}
          </Fragment>
        ))}

        {!readOnly && <AddItemForm onAdd={additions.add} />}

        {total > 0 && rated === total && !readOnly && (
          <Button label="Room complete" icon="check" onPress={backToRooms} style={styles.complete} />
        )}
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  notFound: { ...Typography.body, textAlign: 'center' },
  page: { padding: Spacing.screenPadding, gap: Spacing.itemGap + 2, paddingBottom: Spacing.sectionGap * 2 },
  markGood: { alignSelf: 'stretch' },
  complete: { alignSelf: 'stretch', paddingHorizontal: Spacing.sectionGap, marginTop: Spacing.itemGap },
});
