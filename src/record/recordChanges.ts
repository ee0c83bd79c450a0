/**
 * One subscription to what the phone holds: every write to the local record or
 * the outbox calls `notifyRecordChanged`, with the inspection it touched when
 * it knows it, and screens follow with `useRecordVersion` (over
 * `useSyncExternalStore`), drawing again from the record whenever a change
 * that may concern them lands, wherever it came from: a command, a screen's
 * read, the sender, a sign-out.
 *
 * A version is a counter, not a copy: a screen reads the record itself (in one
 * query or two) only when its version moved. Screens out of sight keep the
 * version they last drew and catch up when they are shown again, so work done
 * elsewhere costs them nothing (in the browser every synchronous call to the
 * database allocates a buffer of its own).
 */
import { useCallback, useMemo, useSyncExternalStore } from 'react';

type Listener = () => void;

const listeners = new Set<Listener>();
/** Goes up at every change whose inspection is not known: every inspection may have changed. */
let everything = 0;
/** Goes up at every change of any kind: what counts the whole outbox follows this. */
let any = 0;
const perInspection = new Map<string, number>();

/**
 * Tells every screen that follows the record that it changed: for the one
 * inspection when `inspectionId` is given, else for all of them.
 */
export function notifyRecordChanged(inspectionId: string | null = null): void {
  any += 1;
  if (inspectionId) perInspection.set(inspectionId, (perInspection.get(inspectionId) ?? 0) + 1);
  else everything += 1;
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      console.error('[recordChanges] a listener failed', error);
    }
  }
}

/** Calls `listener` after every change of the record or the outbox; gives the way to stop. */
export function subscribeRecord(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The version of what concerns `inspectionId`, or of the whole record and outbox when it is null. */
export function recordVersion(inspectionId: string | null): number {
  if (inspectionId === null) return any;
  return everything + (perInspection.get(inspectionId) ?? 0);
}

const notFollowing = () => () => {};

/**
 * The version of what concerns `inspectionId` (everything when null): the
 * caller draws again when it moves. While `shown` is false no change draws it
 * again; the version it gets once shown again is the current one.
 */
export function useRecordVersion(inspectionId: string | null, shown = true): number {
  const version = useCallback(() => recordVersion(inspectionId), [inspectionId]);
  return useSyncExternalStore(shown ? subscribeRecord : notFollowing, version, version);
}

/**
 * What `read` gives of the record, read again only when the version of what
 * concerns `inspectionId` moved (or `read` changed), and not while `shown` is false.
 */
export function useRecordRead<T>(inspectionId: string | null, shown: boolean, read: () => T): T {
  const version = useRecordVersion(inspectionId, shown);
  // The version is what says that the record changed under `read`.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => read(), [read, version]);
}
