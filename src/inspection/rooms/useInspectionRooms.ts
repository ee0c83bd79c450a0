import { useIsFocused } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';

import { recordVersion, useRecordRead, useRecordVersion } from '@/record/recordChanges';
import { useAuth } from '@/session/AuthContext';
import { showToast } from '@/ui/feedback/toast';
import { useFocusLoad, type FocusLoad } from '@/ui/hooks/useFocusLoad';
import { submitQueued } from '@/inspection/review/submitQueued';

import { INSPECTION_LOAD_FAILED, loadInspectionRooms, roomsViewOnPhone, type InspectionHeader } from './roomsData';
import type { RoomProgress } from './roomProgress';

export const STATUS_UPDATE_FAILED = 'Could not update inspection status.';

export interface InspectionRooms extends FocusLoad {
  header: InspectionHeader | null;
  rooms: RoomProgress[];
  /** When the saved copy shown was read; null for fresh records. */
  savedAt: string | null;
  /** A submit made offline waits on the phone for the connection. */
  waiting: boolean;
  /** A load of this inspection went through: what it drew stays shown while the screen reads again. */
  drawnOnce: boolean;
}

/** What the last load drew, and the version of the record it drew from. */
interface Drawn {
  header: InspectionHeader | null;
  rooms: RoomProgress[];
  savedAt: string | null;
  version: number;
  /** The inspection whose load went through, or null. */
  complete: string | null;
}

const NOTHING_YET: Drawn = { header: null, rooms: [], savedAt: null, version: -1, complete: null };

/**
 * One inspection's header and rooms, read at every focus (the first display
 * and every return from a room or the review), on "Retry" and on a pull, and
 * drawn again from the phone's record whenever it changes after that load (a
 * rating in a room, a queued submit the sender delivered, which then offers
 * the report) without another read.
 */
export function useInspectionRooms(id: string): InspectionRooms {
  const { organizationId, userId } = useAuth();
  const [drawn, setDrawn] = useState<Drawn>(NOTHING_YET);

  // A new route id while focused gives `read` a new identity, and a new load.
  const read = useCallback(async () => {
    const result = await loadInspectionRooms(userId, organizationId, id);
    // A failed start is tried again at the next load.
    if (result.statusUpdateFailed) showToast(STATUS_UPDATE_FAILED);
    const version = recordVersion(id);
    if (result.header) {
      const header = result.header;
      setDrawn((before) => ({ ...before, header, version }));
    }
    if (result.message !== undefined) return result.message;
    if (!result.header || !result.rooms) return;
    const { rooms, savedAt } = result;
    setDrawn({ header: result.header, rooms, savedAt, version, complete: id });
  }, [id, organizationId, userId]);
  const focusLoad = useFocusLoad(read, INSPECTION_LOAD_FAILED);

  // Out of sight (under a room or the review) the screen follows no change; shown again, it draws what changed meanwhile.
  const shown = useIsFocused();
  const version = useRecordVersion(id, shown);
  const onRecord = useMemo(() => {
    if (drawn.header === null || drawn.version === version) return drawn;
    const onPhone = roomsViewOnPhone(userId, id);
    if (!onPhone) return drawn;
    // A record that could not keep the rooms read keeps showing them as read.
    const rooms = onPhone.rooms.length > 0 || drawn.rooms.length === 0 ? onPhone.rooms : drawn.rooms;
    return { ...drawn, header: { ...drawn.header, ...onPhone.header }, rooms };
  }, [drawn, version, userId, id]);
  const { header, rooms, savedAt } = onRecord;

  const queued = useRecordRead(
    id,
    shown,
    useCallback(() => submitQueued(id), [id]),
  );
  const waiting = header != null && header.status !== 'completed' && queued;

  return { ...focusLoad, header, rooms, savedAt, waiting, drawnOnce: drawn.complete === id };
}
