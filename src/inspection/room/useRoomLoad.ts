import { useCallback, useEffect, useEffectEvent, useState } from 'react';

import type { ItemCondition } from '@/backend/types';
import { getFailedDraftPhotoIds } from '@/outbox/queuedPhotos';
import { getItemTicketStates, type ItemTicketState } from '@/outbox/queuedTickets';
import { failureMessage } from '@/ui/feedback/failureMessage';
import { showToast } from '@/ui/feedback/toast';
import { useLoadSequence } from '@/ui/hooks/useLoadSequence';
import { useLatest } from '@/ui/hooks/useLatest';
import { screenLoadStarted } from '@/ui/screenLoads';
import type { ChecklistItem } from '@/inspection/item/checklistItem';
import type { RoomRecord } from '@/record/roomRecord';

import { loadRoom, type PhotoMap } from './roomData';

export const ROOM_LOAD_FAILED = 'Failed to load room.';
export const PHOTOS_LOAD_FAILED = 'Could not load some photos.';

const NO_FAILED_PHOTOS: ReadonlySet<string> = new Set();
const NO_TICKETS: Readonly<Record<string, ItemTicketState>> = Object.freeze({});

/** The room checklist's records and its load. */
export interface RoomLoadState {
  /** The room, or null before the first load and when no room has the route's id. */
  room: RoomRecord | null;
  items: ChecklistItem[];
  photoMap: PhotoMap;
  loading: boolean;
  /** Why the latest load failed; null while loading and after a load that went through. */
  message: string | null;
  /** When the saved copy shown was read; null for fresh records. */
  savedAt: string | null;
  /** Queued photos that can never be stored: marked on their thumbnails. */
  failedPhotos: ReadonlySet<string>;
  /** The tickets raised or queued on this phone, per item. */
  ticketStates: Readonly<Record<string, ItemTicketState>>;
  /** Reads the room, its items and their photos again; a later load wins over an earlier one. */
  load: () => Promise<void>;
  retry: () => void;
  /** The room and items as last drawn, for callbacks that stay the same for the life of the screen. */
  currentRoom: () => RoomRecord | null;
  currentItems: () => readonly ChecklistItem[];
  /** An item's rating as the counts see it: set by a rating, put back when its save failed. */
  setItemCondition: (itemId: string, condition: ItemCondition | null) => void;
  /** An item added to the room: shown last at once. */
  appendItem: (item: ChecklistItem) => void;
  /** An added item removed from the room: no longer shown. */
  dropItem: (itemId: string) => void;
  /** Reads again which of the inspection's queued photos failed for good. */
  rereadFailedPhotos: (inspectionId: string) => void;
  /** Reads again the tickets of the items shown. */
  rereadTicketStates: () => void;
  /** Whether the room as drawn shows work queued on the phone (a badge, a queued thumbnail). */
  showsQueuedWork: () => boolean;
}

/**
 * Loads the room of `roomId` when the screen is first shown and whenever the
 * route's room changes (not on focus), with its items, photos (fresh or from
 * the saved copy), failed queued photos and the items' tickets.
 */
export function useRoomLoad(userId: string, roomId: string): RoomLoadState {
  const [room, setRoom] = useState<RoomRecord | null>(null);
  const [items, setItems] = useState<ChecklistItem[]>([]);
  const [photoMap, setPhotoMap] = useState<PhotoMap>({});
  const [loading, setLoading] = useState(true);
  const [message, setMessage] = useState<string | null>(null);
  const [savedAt, setSavedAt] = useState<string | null>(null);
  const [failedPhotos, setFailedPhotos] = useState<ReadonlySet<string>>(NO_FAILED_PHOTOS);
  const [ticketStates, setTicketStates] = useState<Readonly<Record<string, ItemTicketState>>>(NO_TICKETS);
  const { begin } = useLoadSequence();

  // Callbacks handed to the rows stay the same for the life of the screen, so
  // rating one item redraws that row and the header only.
  const roomRef = useLatest(room);
  const itemsRef = useLatest(items);
  const currentRoom = useCallback(() => roomRef.current, [roomRef]);
  const currentItems = useCallback(() => itemsRef.current, [itemsRef]);
  const photoMapRef = useLatest(photoMap);
  const showsQueuedWork = useCallback(
    () =>
      itemsRef.current.some((item) => item.queued === true) ||
      Object.values(photoMapRef.current).some((photos) => photos.some((photo) => photo.queued === true)),
    [itemsRef, photoMapRef],
  );

  const rereadFailedPhotos = useCallback((inspectionId: string) => {
    try {
      setFailedPhotos(getFailedDraftPhotoIds(inspectionId));
    } catch (error) {
      console.error('[RoomChecklistScreen] could not read the queued photos', error);
    }
  }, []);

  const readTicketStates = useCallback((list: readonly ChecklistItem[]) => {
    try {
      setTicketStates(getItemTicketStates(list.map((item) => item.id)));
    } catch (error) {
      console.error('[RoomChecklistScreen] could not read the tickets', error);
    }
  }, []);
  const rereadTicketStates = useCallback(() => readTicketStates(itemsRef.current), [readTicketStates, itemsRef]);

  const load = useCallback(async () => {
    const current = begin();
    setLoading(true);
    setMessage(null);
    // Reads in the background wait while the room loads.
    const ended = screenLoadStarted();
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
      if (result.room) rereadFailedPhotos(result.room.inspection_id);
      setSavedAt(result.savedAt);
      if (result.photosFailed) showToast(PHOTOS_LOAD_FAILED);
      if (result.photos) setPhotoMap(result.photos);
    } catch (error) {
      // The backend reports failures as results; anything raised is shown the same way.
      if (current()) setMessage(failureMessage(error, ROOM_LOAD_FAILED));
    } finally {
      ended();
      if (current()) setLoading(false);
    }
  }, [roomId, userId, begin, rereadFailedPhotos, readTicketStates]);

  // On first display and whenever the route's room changes; not on focus.
  const loadForRoute = useEffectEvent(() => void load());
  useEffect(() => {
    // The load shows its spinner at once; that is the point of starting it here.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    loadForRoute();
  }, [roomId]);

  const retry = useCallback(() => void load(), [load]);

  const setItemCondition = useCallback((itemId: string, condition: ItemCondition | null) => {
    setItems((list) => list.map((item) => (item.id === itemId && item.condition !== condition ? { ...item, condition } : item)));
  }, []);

  const appendItem = useCallback((item: ChecklistItem) => setItems((list) => [...list, item]), []);
  const dropItem = useCallback((itemId: string) => setItems((list) => list.filter((item) => item.id !== itemId)), []);

  return {
    room,
    items,
    photoMap,
    loading,
    message,
    savedAt,
    failedPhotos,
    ticketStates,
    load,
    retry,
    currentRoom,
    currentItems,
    setItemCondition,
    appendItem,
    dropItem,
    rereadFailedPhotos,
    rereadTicketStates,
    showsQueuedWork,
  };
}
