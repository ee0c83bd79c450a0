/**
 * Ready before the signal goes: when Today has loaded from the backend, the
 * rooms and the rooms' items of today's inspections that are in progress are
 * read in the background, one request group at a time, so that each read
 * leaves its local record and the agent can open any of them offline. One
 * prefetch runs at a time; a sign-out stops it (and any read it had under way
 * saves nothing).
 */
import { recordEra } from '@/record/localRecord';

import type { ListedInspection } from './listedInspection';
import { loadRoom } from '@/inspection/room/roomData';
import { loadInspectionRooms } from '@/inspection/rooms/roomsData';

let running: Promise<void> | null = null;

/** An inspection read in the background this recently is not read again (Today reloads at every focus). */
export const PREFETCH_FRESH_MS = 10 * 60 * 1000;
const lastRead = new Map<string, { at: number; era: number }>();

function readRecently(inspectionId: string, era: number): boolean {
  const last = lastRead.get(inspectionId);
  return last !== undefined && last.era === era && Date.now() - last.at < PREFETCH_FRESH_MS;
}

async function prefetch(userId: string, organizationId: string, inspectionIds: string[], era: number): Promise<void> {
  for (const inspectionId of inspectionIds) {
    if (recordEra() !== era) return;
    if (readRecently(inspectionId, era)) continue;
    const rooms = await loadInspectionRooms(userId, organizationId, inspectionId, era);
    // Only what came fresh from the backend is worth following.
    if (rooms.savedAt !== null || !rooms.rooms) continue;
    let complete = true;
    for (const room of rooms.rooms) {
      if (recordEra() !== era) return;
      const read = await loadRoom(userId, room.id, era);
      if (!read.ok || read.savedAt !== null) {
        complete = false;
        break;
      }
    }
    if (complete) lastRead.set(inspectionId, { at: Date.now(), era });
  }
}

/**
 * Starts the background prefetch of today's in-progress inspections, unless
 * one is already under way. Never fails: a read that fails only ends that
 * inspection's part.
 */
export function prefetchInProgress(userId: string, organizationId: string, today: readonly ListedInspection[]): void {
  if (running) return;
  const ids = today.filter((inspection) => inspection.status === 'in_progress').map((inspection) => inspection.id);
  if (ids.length === 0) return;
  const started = prefetch(userId, organizationId, ids, recordEra())
    .catch((error: unknown) => console.error('[prefetchDay] stopped', error))
    .finally(() => {
      if (running === started) running = null;
    });
  running = started;
}

/** The prefetch under way, if any (for tests). */
export function prefetchUnderWay(): Promise<void> | null {
  return running;
}
