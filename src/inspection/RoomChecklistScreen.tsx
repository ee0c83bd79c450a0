/*
 * Shows the checklist of one room and keeps it in step with the work queued on the phone. A load
 * fills the room, items, photos and ticket marks; the rows then report their ratings back, and a
 * poor rating leads to a maintenance prompt whose ticket is either sent or queued. Reconnection,
 * the first opening, a row that queued work and syncs from elsewhere in the app share one sync
 * routine, whose outcome decides between a toast, a reload and the conflict view. Refs mirror the
 * latest room, items and connection so that callbacks and timers can read them without being
 * re-created.
 */
import Feather from '@expo/vector-icons/Feather';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useEffectEvent, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { newRecordId } from '@/backend/newRecordId';
import type { ItemCondition } from '@/backend/types';
import {
  discardDraftsForInspection,
  getFailedDraftPhotoIds,
  getItemTicketStates,
  hasAnyDraftsForInspection,
  queueTicket,
  recordRaisedTicket,
  type ItemTicketState,
} from '@/offline/draftStore';
import { raiseMaintenanceTicket, type NewTicket } from '@/offline/raiseMaintenanceTicket';
import { SavedCopyNotice } from '@/offline/SavedCopyNotice';
import { notifyDraftsChanged, useBackgroundSyncOf, useOpenRoomSync } from '@/offline/syncEverywhere';
import { requestInspectionSync, type SyncOutcome } from '@/offline/syncInspectionDrafts';
import { useNetworkStatus } from '@/offline/useNetworkStatus';
import { useAuth } from '@/session/AuthContext';
import { ErrorState } from '@/ui/ErrorState';
import { failureMessage } from '@/ui/failureMessage';
import { roomName } from '@/ui/labels';
import { Screen } from '@/ui/Screen';
import { Colors, Fonts, MIN_TOUCH, Radius, Spacing, Typography } from '@/ui/theme';
import { showToast } from '@/ui/toast';

import { completedLine } from './completedLine';
import { ItemRow, type ChecklistItem, type ItemPhoto } from './ItemRow';
import { MaintenanceModal, newTicketDraft, type TicketDraft } from './MaintenanceModal';
import { returnToRooms } from './returnToRooms';
import { SUBMIT_QUEUED, submitQueued } from './submitQueued';
import { loadRoom, type PhotoMap, type RoomRecord } from './roomData';

/**
 * 'syncing' only adds a banner above the rows, while 'conflict' replaces the whole checklist. A
 * conflict outlasts the run that found it and ends when the drafts are discarded or another run
 * starts.
 */
export type SyncState = 'idle' | 'syncing' | 'conflict';

export type { RoomRecord };

/** The maintenance prompt opens this long after a "poor" rating. */
export const PROMPT_DELAY_MS = 400;

/**
 * Goes to failureMessage together with the failure and ends up in the full-screen error with its
 * retry. A failure of the photos alone is milder: the checklist still opens and only a toast tells
 * of it.
 */
export const ROOM_LOAD_FAILED = 'Failed to load room.';
export const PHOTOS_LOAD_FAILED = 'Could not load some photos.';
/**
 * The three sync texts follow the outcome of a run. SYNC_FAILED also serves when the draft store
 * throws; 'nothing' has no text, so a run that found no work ends silently.
 */
export const SYNC_DONE = 'Offline changes synced.';
export const SYNC_PARTIAL = "Some offline changes couldn't sync. Will retry when you're back online.";
export const SYNC_FAILED = 'Could not sync offline changes.';
export const TICKET_RAISED = 'Maintenance ticket raised.';
/**
 * Shown both when the backend refuses the ticket and when the ticket cannot be queued on the
 * phone. In both cases the prompt stays open with its draft, if the screen is still there.
 */
export const TICKET_FAILED = 'Could not raise maintenance ticket. Please try again.';
export const TICKET_QUEUED = "Maintenance ticket saved. It will be raised when you're back online.";
export const DISCARD_FAILED = 'Could not discard local changes. Please try again.';

/**
 * Shared empty values keep the same identity between redraws. Writing a fresh empty array in the
 * render would hand a row without photos a new prop each time.
 */
const NO_PHOTOS: readonly ItemPhoto[] = Object.freeze([]);
/**
 * Only the ReadonlySet type guards this value: freezing a Set would not stop add() from changing
 * it.
 */
const NO_FAILED_PHOTOS: ReadonlySet<string> = new Set();
const NO_TICKETS: Readonly<Record<string, ItemTicketState>> = Object.freeze({});

export default function RoomChecklistScreen() {
  const params = useLocalSearchParams<{ roomId: string | string[] }>();
  // A route parameter can arrive as a list, in which case the first entry counts: ['a', 'b'] gives
  // 'a'.
  const roomId = Array.isArray(params.roomId) ? params.roomId[0] : params.roomId;
  const { organizationId, userId } = useAuth();
  const router = useRouter();
  const isOnline = useNetworkStatus();

  // Null both before the first load ends and when the load finds no room; the loading flag, tested
  // first in the render, tells the two apart.
  const [room, setRoom] = useState<RoomRecord | null>(null);
  const [items, setItems] = useState<ChecklistItem[]>([]);
  // Keyed by item id. An item without an entry falls back to NO_PHOTOS, and a load that brings no
  // photo map leaves the earlier one in place.
  const [photoMap, setPhotoMap] = useState<PhotoMap>({});
  // Starts true so that the first frame shows the spinner and not "Room not found.", which a null
  // room would otherwise give.
  const [loading, setLoading] = useState(true);
  const [message, setMessage] = useState<string | null>(null);
  // Null means that the prompt is closed. Its item id also picks the existing ticket state handed
  // to the prompt.
  const [ticketDraft, setTicketDraft] = useState<TicketDraft | null>(null);
  // Part of the prompt's key: each opening raises it, so the modal is created anew and keeps
  // nothing typed for an earlier item.
  const [promptKey, setPromptKey] = useState(0);
  const [saving, setSaving] = useState(false);
  const [syncState, setSyncState] = useState<SyncState>('idle');
  // Part of each row's key. Raising it throws away the rows with their local state, which is
  // needed once drafts were sent or discarded and the rows must start again from what was loaded.
  const [generation, setGeneration] = useState(0);
  const [savedAt, setSavedAt] = useState<string | null>(null);

  // Callbacks handed to the rows stay the same for the life of the screen, so
  // rating one item redraws that row and the header only.
  const roomRef = useRef(room);
  const itemsRef = useRef(items);
  // A layout effect runs before the screen is painted, so a tap on what is now visible finds the
  // matching room and items in the refs.
  useLayoutEffect(() => {
    roomRef.current = room;
    itemsRef.current = items;
  }, [room, items]);
  const mounted = useRef(true);
  // Set to true in the effect and not just as the initial value, because React's Strict Mode runs
  // the cleanup and the effect once more in development; without this line the flag would stay
  // false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Number of the latest load. If load 1 is still waiting when load 2 starts, the counter stands
  // at 2, so load 1 finds 1 !== 2 and drops its result, its error and its change of the spinner.
  const loadSeq = useRef(0);
  // The item id is kept beside the handle so that a failed rating cancels only its own pending
  // prompt. Leaving the screen does not clear the timer; its callback checks the mounted flag
  // instead.
  const promptTimer = useRef<{ itemId: string; handle: ReturnType<typeof setTimeout> } | null>(null);
  // Blocks a second confirm at once. The saving state reaches the modal only with the next redraw,
  // too late for a quick double tap.
  const savingRef = useRef(false);
  const ticketIdRef = useRef('');

  // Queued photos that can never be stored: marked on their thumbnails.
  const [failedPhotos, setFailedPhotos] = useState<ReadonlySet<string>>(NO_FAILED_PHOTOS);
  // The read is synchronous and may throw. The marks are secondary, so an error is logged and the
  // previous set stays, rather than failing the load or sync that asked for it.
  const readFailedPhotos = useCallback((inspectionId: string) => {
    try {
      setFailedPhotos(getFailedDraftPhotoIds(inspectionId));
    } catch (error) {
      console.error('[RoomChecklistScreen] could not read the queued photos', error);
    }
  }, []);

  // The tickets raised or queued on this phone, per item.
  const [ticketStates, setTicketStates] = useState<Readonly<Record<string, ItemTicketState>>>(NO_TICKETS);
  // Asks for the whole list in one call and replaces the record as a whole, so an item whose
  // ticket is gone loses its mark too. On an error the earlier marks remain.
  const readTicketStates = useCallback((list: readonly ChecklistItem[]) => {
    try {
      setTicketStates(getItemTicketStates(list.map((item) => item.id)));
    } catch (error) {
      console.error('[RoomChecklistScreen] could not read the tickets', error);
    }
  }, []);

  const load = useCallback(async () => {
    const seq = ++loadSeq.current;
    // Has to be asked again after the await: by then the screen may be gone or a newer load may
    // own the state.
    const current = () => mounted.current && seq === loadSeq.current;
    setLoading(true);
    setMessage(null);
    try {
      const result = await loadRoom(userId, roomId);
      if (!current()) return;
      if (!result.ok) {
        setMessage(failureMessage(result.failure, ROOM_LOAD_FAILED));
        return;
      }
      setRoom(result.room);
      setItems(result.items);
      readTicketStates(result.items);
      // The failed photos are looked up per inspection, not per room, so this needs the room
      // record; without a room there is nothing to look up.
      if (result.room) readFailedPhotos(result.room.inspection_id);
      setSavedAt(result.savedAt);
      if (result.photosFailed) showToast(PHOTOS_LOAD_FAILED);
      if (result.photos) setPhotoMap(result.photos);
    } catch (error) {
      // The backend reports failures as results; anything raised is shown the same way.
      if (current()) setMessage(failureMessage(error, ROOM_LOAD_FAILED));
    } finally {
      // A load that was overtaken leaves the flag alone, since the newer load still needs the
      // spinner.
      if (current()) setLoading(false);
    }
  }, [roomId, userId, readFailedPhotos, readTicketStates]);

  // On first display and whenever the route's room changes; not on focus.
  const loadForRoute = useEffectEvent(() => void load());
  // Depends on the room id alone. The effect event calls the latest load, so a new user id changes
  // what the next load uses without starting one itself.
  useEffect(() => {
    // The load shows its spinner at once; that is the point of starting it here.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    loadForRoute();
  }, [roomId]);

  // Runs of this screen still under way; the banner stays until the last ends.
  const activeRuns = useRef(0);
  const runSync = useCallback(
    async (inspectionId: string) => {
      // Counted up before the first await, so overlapping runs are seen. With two runs the count
      // goes 2, 1, 0: the first to end leaves the banner, the second removes it. Each way out of
      // this function must call settle exactly once, or the banner would never go or would go too
      // early.
      activeRuns.current += 1;
      setSyncState('syncing');
      const settle = () => {
        activeRuns.current -= 1;
        // The updater looks at the state as it is at that moment, so a 'conflict' set just before
        // survives the end of the run.
        if (mounted.current && activeRuns.current === 0) setSyncState((s) => (s === 'conflict' ? s : 'idle'));
      };
      let outcome: SyncOutcome;
      try {
        outcome = await requestInspectionSync(inspectionId);
      } catch (error) {
        // A failure of the draft store: nothing was lost, the drafts stay queued.
        console.error('[runSync] sync stopped by a draft store failure', error);
        if (mounted.current) showToast(SYNC_FAILED);
        settle();
        return;
      }
      // The screen has gone, so neither a toast nor a reload follows; only the count is put right.
      if (!mounted.current) {
        settle();
        return;
      }
      switch (outcome) {
        case 'synced':
          showToast(SYNC_DONE, 'success');
          // The new generation and the spinner of the reload take effect together, and the fresh
          // rows are built after the load. Awaiting the load keeps this run counted until it ends;
          // load handles its own errors, so settle is still reached.
          setGeneration((g) => g + 1);
          await load();
          break;
        case 'partial':
          // Some drafts may still wait, so the rows stay as they are. Only the marks for failed
          // photos and tickets are read again, since the run may have changed them.
          readFailedPhotos(inspectionId);
          readTicketStates(itemsRef.current);
          showToast(SYNC_PARTIAL);
          break;
        case 'failed':
          showToast(SYNC_FAILED);
          break;
        case 'conflict':
          // Must come before settle, which would otherwise set the state back to 'idle'.
          setSyncState('conflict');
          break;
        case 'nothing':
          break;
      }
      settle();
    },
    [load, readFailedPhotos, readTicketStates],
  );

  // A synchronisation started elsewhere in the app (the connection came back,
  // the app came to the foreground) runs through this screen while it shows
  // the room, so its outcome is told here as for the screen's own runs.
  useOpenRoomSync(room?.inspection_id ?? null, loading ? null : runSync);
  // A background run this screen did not take (it was loading): its rows are re-created from what it left.
  useBackgroundSyncOf(room?.inspection_id ?? null, () => {
    setGeneration((g) => g + 1);
    void load();
  });

  // Both triggers wait for a load under way to end: its rows are created
  // from the drafts as they stand then, so a sync must not clear drafts
  // between the read of the items and the creation of the rows.

  // The connection came back while the room is shown.
  const wasOnline = useRef(isOnline);
  const syncInBackground = useEffectEvent((id: string) => void runSync(id));
  useEffect(() => {
    // Returning here leaves wasOnline untouched. If the connection comes back during a load, the
    // ref still holds false when loading ends, the effect runs again and the sync starts then.
    if (loading) return;
    if (!wasOnline.current && isOnline && room) syncInBackground(room.inspection_id);
    wasOnline.current = isOnline;
  }, [isOnline, room, loading]);

  // The room opened online while its inspection has queued work.
  const checkedInspection = useRef<string | null>(null);
  const inspectionId = room?.inspection_id ?? null;
  useEffect(() => {
    if (loading || !inspectionId || checkedInspection.current === inspectionId) return;
    // Marked before the connection is checked. A room opened offline is thereby left to the
    // reconnection effect, and the reloads that follow a sync do not start this check over again.
    checkedInspection.current = inspectionId;
    if (!isOnline) return;
    let queued: boolean;
    try {
      // Asks for the inspection, not the room, so work queued in another room of the same
      // inspection also starts a sync.
      queued = hasAnyDraftsForInspection(inspectionId);
    } catch (error) {
      console.error('[runSync] sync stopped by a draft store failure', error);
      showToast(SYNC_FAILED);
      return;
    }
    // The syncing banner shows at once when the run starts.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (queued) syncInBackground(inspectionId);
    // Only the first time the inspection becomes known counts, so the flag is read, not followed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [inspectionId, loading]);

  const handleConditionChange = useCallback((itemId: string, condition: ItemCondition, isPoor: boolean) => {
    // Items that do not change keep their object, so only the rated row receives a new item prop.
    setItems((list) => list.map((item) => (item.id === itemId && item.condition !== condition ? { ...item, condition } : item)));

    if (!isPoor || !roomRef.current) return;
    // One timer serves all items, and the latest poor rating wins: item A at 0 ms and item B at
    // 300 ms give a single prompt, for B, at 700 ms.
    if (promptTimer.current) clearTimeout(promptTimer.current.handle);
    const handle = setTimeout(() => {
      // Clears the ref only while it still holds this timer, so a newer one is not forgotten. Room
      // and item are then looked up afresh, as a reload may have replaced them during the delay.
      if (promptTimer.current?.handle === handle) promptTimer.current = null;
      const currentRoom = roomRef.current;
      if (!mounted.current || !currentRoom) return;
      const item = itemsRef.current.find((i) => i.id === itemId);
      if (!item) return;
      // One id per prompt: raising it again after a lost answer finds the ticket stored.
      ticketIdRef.current = newRecordId();
      setTicketDraft(newTicketDraft(item.id, item.item_name, roomName(currentRoom)));
      setPromptKey((k) => k + 1);
    }, PROMPT_DELAY_MS);
    promptTimer.current = { itemId, handle };
  }, []);

  // A rating that could not be saved leaves the count, and its prompt is not offered.
  const handleConditionRestore = useCallback((itemId: string, restored: ItemCondition | null, failed: ItemCondition) => {
    setItems((list) =>
      list.map((item) => (item.id === itemId && item.condition !== restored ? { ...item, condition: restored } : item)),
    );
    // Going back from 'poor' to another rating withdraws the prompt. If 'fair' was changed to
    // 'poor' and the save failed, the item returns to 'fair' and its prompt goes; if the earlier
    // rating was 'poor' as well, the prompt still makes sense and stays.
    if (failed !== 'poor' || restored === 'poor') return;
    if (promptTimer.current?.itemId === itemId) {
      clearTimeout(promptTimer.current.handle);
      promptTimer.current = null;
    }
    // A prompt already open for it would raise a ticket for a rating the backend does not hold.
    setTicketDraft((draft) => (draft?.itemId === itemId ? null : draft));
  }, []);

  // A row queued work while the phone counts as online: sync it now rather
  // than at the next reconnection, which may never come.
  const isOnlineRef = useRef(isOnline);
  // Lets the callbacks below ask for the connection at the moment they run, without taking new
  // identities whenever it changes.
  useLayoutEffect(() => {
    isOnlineRef.current = isOnline;
  }, [isOnline]);
  const handleQueuedOnline = useCallback(() => {
    const currentRoom = roomRef.current;
    if (!mounted.current || !currentRoom || !isOnlineRef.current) return;
    void runSync(currentRoom.inspection_id);
  }, [runSync]);

  const handleMaintenanceConfirm = useCallback(
    async (ticket: TicketDraft) => {
      // The room is captured once, before any await, so the ticket stays tied to the inspection it
      // was written for even if the route moves on.
      const currentRoom = roomRef.current;
      if (!currentRoom || savingRef.current) return;
      const inspectionId = currentRoom.inspection_id;
      const newTicket: NewTicket = {
        id: ticketIdRef.current,
        organizationId,
        inspectionId,
        propertyId: currentRoom.property_id,
        raisedBy: userId,
        title: ticket.title,
        priority: ticket.priority,
        description: ticket.description,
      };
      // Offline, or when the backend cannot be reached, the ticket waits on the phone for the next sync.
      const queue = (): boolean => {
        try {
          queueTicket({ ...newTicket, itemId: ticket.itemId });
        } catch (error) {
          console.error('[RoomChecklistScreen] could not queue the ticket', error);
          showToast(TICKET_FAILED);
          return false;
        }
        notifyDraftsChanged();
        showToast(TICKET_QUEUED, 'info');
        return true;
      };
      const finish = () => {
        readTicketStates(itemsRef.current);
        setTicketDraft(null);
      };
      // The ref gives the current connection, not the one at the last redraw. The prompt closes
      // only if the ticket was really stored, so a failed write loses none of the text.
      if (!isOnlineRef.current) {
        if (queue()) finish();
        return;
      }
      // The ref is set before the await and released straight after it, ahead of the mounted
      // check, so the lock covers just the request.
      savingRef.current = true;
      setSaving(true);
      const outcome = await raiseMaintenanceTicket(newTicket);
      savingRef.current = false;
      if (outcome === 'raised') {
        // Noted before the mounted check, so the mark is kept even if the agent has left the room.
        // An error here is only logged, because the backend already holds the ticket.
        try {
          recordRaisedTicket(newTicket.id, inspectionId, ticket.itemId);
        } catch (error) {
          console.error('[RoomChecklistScreen] could not note the raised ticket', error);
        }
      }
      if (!mounted.current) {
        // The agent left the room: the ticket is still kept.
        if (outcome === 'unreachable') queue();
        return;
      }
      setSaving(false);
      // The draft and its id are kept, so a further confirm sends the same ticket id again.
      if (outcome === 'refused') {
        showToast(TICKET_FAILED);
        return;
      }
      // The phone counts as online although the backend did not answer, so no reconnection may
      // follow to send the queue. The ticket is stored first and a sync is asked for afterwards.
      if (outcome === 'unreachable') {
        if (!queue()) return;
        finish();
        handleQueuedOnline();
        return;
      }
      showToast(TICKET_RAISED, 'success');
      finish();
    },
    [organizationId, userId, readTicketStates, handleQueuedOnline],
  );

  const handleSkip = useCallback(() => setTicketDraft(null), []);

  const handleDiscardConflictingDrafts = useCallback(() => {
    const currentRoom = roomRef.current;
    if (!currentRoom) return;
    try {
      // If this throws, the conflict view stays and the button can be pressed again. The state is
      // reset and the room reloaded only once the drafts are gone; otherwise the new rows could
      // pick the old drafts up again.
      discardDraftsForInspection(currentRoom.inspection_id);
    } catch {
      showToast(DISCARD_FAILED);
      return;
    }
    // Today's banner, the profile and a review waiting on a discarded submit follow.
    notifyDraftsChanged();
    setSyncState('idle');
    setGeneration((g) => g + 1);
    void load();
  }, [load]);

  const backToRooms = useCallback(() => {
    const currentRoom = roomRef.current;
    if (currentRoom) returnToRooms(router, currentRoom.inspection_id);
  }, [router]);

  // A missing condition counts as unrated: three items with good, null and poor give "2/3 done".
  const rated = useMemo(() => items.filter((item) => item.condition != null).length, [items]);
  // Submitted offline: the room is shown as recorded until the submit is sent.
  const waiting = room != null && !room.inspection_completed && submitQueued(room.inspection_id);
  const readOnly = room != null && (room.inspection_completed || waiting);
  const total = items.length;

  // The order of these early returns matters: an error is tested before the missing room, as a
  // failed first load leaves the room null too. They come after all the hooks, which React needs
  // to run in the same order each time.
  if (loading) {
    return (
      <Screen style={styles.centred}>
        <ActivityIndicator size="large" color={Colors.accent} accessibilityLabel="Loading room" />
      </Screen>
    );
  }
  if (message != null) {
    return (
      <Screen>
        <ErrorState message={message} onRetry={() => void load()} />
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
  if (syncState === 'conflict') {
    return (
      <Screen style={styles.centred}>
        <View style={styles.conflict}>
          <Feather name="alert-triangle" size={36} color={Colors.poor} />
          <Text style={styles.conflictTitle}>This inspection was completed elsewhere</Text>
          <Text style={styles.conflictBody}>
            Your offline changes weren&apos;t applied, since someone already submitted this inspection while you were
            offline. Discard your local draft and reload the latest version to review it.
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Discard local changes & reload"
            onPress={handleDiscardConflictingDrafts}
            style={({ pressed }) => [styles.filledButton, pressed && styles.pressed]}
          >
            <Text style={styles.filledButtonText}>Discard local changes &amp; reload</Text>
          </Pressable>
        </View>
      </Screen>
    );
  }

  // The "Room complete" button writes nothing and only goes back to the rooms. It needs at least
  // one item, since an empty room would otherwise match with 0 of 0, and it is left out in a
  // read-only room.
  return (
    <Screen>
      {ticketDraft && (
        <MaintenanceModal
          key={promptKey}
          draft={ticketDraft}
          existing={ticketStates[ticketDraft.itemId]}
          onConfirm={handleMaintenanceConfirm}
          onSkip={handleSkip}
          saving={saving}
        />
      )}
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back to rooms"
          onPress={backToRooms}
          style={styles.back}
          hitSlop={8}
        >
          <Feather name="chevron-left" size={18} color={Colors.textMuted} />
          <Text style={styles.backText}>Back to rooms</Text>
        </Pressable>

        <View style={styles.header}>
          <Text style={styles.title} accessibilityRole="header" numberOfLines={2}>
            {roomName(room)}
          </Text>
          <Text style={styles.count} testID="room-count">{`${rated}/${total} done`}</Text>
        </View>

        <SavedCopyNotice savedAt={savedAt} />
        {!isOnline && (
          <View style={[styles.banner, styles.offlineBanner]}>
            <Feather name="cloud-off" size={14} color={Colors.fair} />
            <Text style={[styles.bannerText, { color: Colors.fair }]}>
              You&apos;re offline — changes are saved locally and will sync when you&apos;re back online.
            </Text>
          </View>
        )}
        {syncState === 'syncing' && (
          <View style={[styles.banner, styles.syncBanner]}>
            <ActivityIndicator size="small" color={Colors.accent} />
            <Text style={[styles.bannerText, { color: Colors.textMuted }]}>Syncing offline changes...</Text>
          </View>
        )}

        {waiting && (
          <View style={[styles.banner, styles.offlineBanner]} testID="room-submit-queued">
            <Feather name="cloud-off" size={14} color={Colors.fair} />
            <Text style={[styles.bannerText, { color: Colors.fair }]}>{SUBMIT_QUEUED}</Text>
          </View>
        )}
        {room.inspection_completed && (
          <View style={[styles.banner, styles.completedBanner]} testID="room-read-only">
            <Feather name="lock" size={14} color={Colors.good} />
            <Text style={[styles.bannerText, { color: Colors.good }]}>{completedLine(room.inspection_completed_at)}</Text>
          </View>
        )}

        {items.map((item) => (
          <ItemRow
            key={`${item.id}-${generation}`}
            item={item}
            organizationId={organizationId}
            inspectionId={room.inspection_id}
            initialPhotos={photoMap[item.id] ?? NO_PHOTOS}
            failedPhotos={failedPhotos}
            isOnline={isOnline}
            onConditionChange={handleConditionChange}
            onConditionRestore={handleConditionRestore}
            onQueuedOnline={handleQueuedOnline}
            readOnly={readOnly}
            ticket={ticketStates[item.id]}
          />
        ))}

        {total > 0 && rated === total && !readOnly && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Room complete"
            onPress={backToRooms}
            style={({ pressed }) => [styles.filledButton, styles.complete, pressed && styles.pressed]}
          >
            <Feather name="check" size={16} color={Colors.bgApp} />
            <Text style={styles.filledButtonText}>Room complete</Text>
          </Pressable>
        )}
      </ScrollView>
    </Screen>
  );
}

/**
 * The filled button is shared by the conflict view, where it takes the width of its text, and by
 * "Room complete", where the extra style stretches it across the page.
 */
const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  notFound: { ...Typography.body, textAlign: 'center' },
  page: { padding: Spacing.screenPadding, gap: Spacing.itemGap + 2, paddingBottom: Spacing.sectionGap * 2 },
  back: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: MIN_TOUCH, alignSelf: 'flex-start' },
  backText: { ...Typography.meta, fontSize: 13 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: Spacing.cardPadding },
  title: { ...Typography.screenTitle, fontSize: 18, flex: 1 },
  count: { ...Typography.meta, fontSize: 13 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.itemGap,
    borderRadius: Radius.item,
    paddingHorizontal: Spacing.cardPadding,
    paddingVertical: 10,
  },
  offlineBanner: { backgroundColor: Colors.fairBg },
  syncBanner: { backgroundColor: Colors.bgSurface },
  completedBanner: { backgroundColor: Colors.goodBg },
  bannerText: { fontFamily: Fonts.regular, fontSize: 12, lineHeight: 17, flex: 1 },
  conflict: { alignItems: 'center', gap: Spacing.cardPadding, paddingHorizontal: Spacing.screenPadding * 2 },
  conflictTitle: { fontFamily: Fonts.medium, fontSize: 17, color: Colors.textPrimary, textAlign: 'center' },
  conflictBody: { ...Typography.body, color: Colors.textMuted, textAlign: 'center' },
  filledButton: {
    flexDirection: 'row',
    gap: Spacing.itemGap,
    minHeight: MIN_TOUCH + 4,
    paddingHorizontal: Spacing.sectionGap,
    borderRadius: Radius.button,
    backgroundColor: Colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: Spacing.itemGap,
  },
  complete: { alignSelf: 'stretch' },
  filledButtonText: { fontFamily: Fonts.medium, fontSize: 15, color: Colors.bgApp },
  pressed: { opacity: 0.85 },
});
