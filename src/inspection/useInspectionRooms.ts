import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { useDraftsChanged } from '@/sender/syncEverywhere';
import { useAuth } from '@/session/AuthContext';
import { showToast } from '@/ui/toast';
import { useFocusLoad, type FocusLoad } from '@/ui/useFocusLoad';

import { INSPECTION_LOAD_FAILED, loadInspectionRooms, type InspectionHeader } from './roomsData';
import type { RoomProgress } from './roomProgress';
import { submitQueued } from './submitQueued';

export const STATUS_UPDATE_FAILED = 'Could not update inspection status.';

export interface InspectionRooms extends FocusLoad {
  header: InspectionHeader | null;
  rooms: RoomProgress[];
  /** When the saved copy shown was read; null for fresh records. */
  savedAt: string | null;
  /** A submit made offline waits on the phone for the connection. */
  waiting: boolean;
}

/**
 * One inspection's header and rooms, read at every focus (the first display
 * and every return from a room or the review), on "Retry" and on a pull. A
 * submit that was waiting on the phone and reaches the backend reads the
 * inspection again, which then offers its report.
 */
export function useInspectionRooms(id: string): InspectionRooms {
  const { organizationId, userId } = useAuth();
  const [header, setHeader] = useState<InspectionHeader | null>(null);
  const [rooms, setRooms] = useState<RoomProgress[]>([]);
  const [savedAt, setSavedAt] = useState<string | null>(null);

  // A new route id while focused gives `read` a new identity, and a new load.
  const read = useCallback(async () => {
    const result = await loadInspectionRooms(userId, organizationId, id);
    // A failed start is tried again at the next load.
    if (result.statusUpdateFailed) showToast(STATUS_UPDATE_FAILED);
    if (result.header) setHeader(result.header);
    if (result.message !== undefined) return result.message;
    if (!result.header || !result.rooms) return;
    setRooms(result.rooms);
    setSavedAt(result.savedAt);
  }, [id, organizationId, userId]);
  const focusLoad = useFocusLoad(read, INSPECTION_LOAD_FAILED);
  const { load } = focusLoad;

  const waiting = header != null && header.status !== 'completed' && submitQueued(id);
  const waitingShown = useRef(waiting);
  useLayoutEffect(() => {
    waitingShown.current = waiting;
  }, [waiting]);
  useDraftsChanged(
    useCallback(() => {
      if (!waitingShown.current || submitQueued(id)) return;
      // Read once, not again for every later change of the queue.
      waitingShown.current = false;
      void load();
    }, [id, load]),
  );

  return { ...focusLoad, header, rooms, savedAt, waiting };
}
