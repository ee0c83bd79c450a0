/**
 * Writes of a checklist item's condition or note, online and replayed from
 * the draft queue, so that the newest value the agent gave wins everywhere.
 *
 * Writes of one item's field run one at a time, in the order they were asked
 * for (a "lane" per item and field): a replayed draft and an online save of
 * the same field never race each other to the backend.
 */
import { tolvane } from '@/backend/client';
import { sendableText } from '@/backend/sendableText';
import { isTemporaryFailure } from '@/backend/networkFailure';
import type { InspectionItem, ItemCondition } from '@/backend/types';
import { followItemField } from '@/record/confirmedChanges';
import {
  clearDraftEditIfUnchanged,
  getDraftEditStamp,
  draftEditWrites,
  queueEdit,
  sameDraftEditStamp,
  type DraftEditStamp,
  type DraftField,
} from '@/outbox/queuedEdits';

const lanes = new Map<string, Promise<unknown>>();
/** Values these saves queued themselves, per item and field (see draftEditWrites). */
const ownWrites = new Map<string, number>();

/** Runs `work` after every earlier write of that item's field has ended. */
export function inFieldLane<T>(itemId: string, field: DraftField, work: () => Promise<T>): Promise<T> {
  const key = `${itemId}:${field}`;
  const before = lanes.get(key) ?? Promise.resolve();
  const run = before.then(work, work);
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  lanes.set(key, tail);
  void tail.then(() => {
    if (lanes.get(key) === tail) lanes.delete(key);
  });
  return run;
}

/**
 * Runs `work` once every earlier write of each of those items' fields has
 * ended, and holds all of those lanes until it ends: a bulk write of many
 * items never races an online save of one of them.
 */
export function inFieldLanes<T>(fields: readonly { itemId: string; field: DraftField }[], work: () => Promise<T>): Promise<T> {
  const keys = [...new Set(fields.map(({ itemId, field }) => `${itemId}:${field}`))];
  const before = Promise.all(keys.map((key) => lanes.get(key) ?? Promise.resolve()));
  const run = before.then(work, work);
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  for (const key of keys) lanes.set(key, tail);
  void tail.then(() => {
    for (const key of keys) if (lanes.get(key) === tail) lanes.delete(key);
  });
  return run;
}

export type ItemFieldChange = Partial<Pick<InspectionItem, 'condition' | 'notes'>>;

/** The item column a field names, with the value as given (the backend judges it; a note loses what it cannot take). */
export function fieldChange(field: DraftField, value: string): ItemFieldChange {
  // An empty rating takes the rating away (an "Undo" of a rating): the column goes back to NULL.
  return field === 'condition' ? { condition: value === '' ? null : (value as ItemCondition) } : { notes: sendableText(value) };
}

/** An update the backend answered without error but that changed no row: the item is not there for this account to change. */
export class UnchangedRow extends Error {
  constructor() {
    super('The item is no longer there to change.');
    this.name = 'UnchangedRow';
  }
}

/** Why an update of an item's field did not go through: the failure, the answer's status (0 for none), and whether no row changed. */
export interface FieldUpdateFailure {
  error: unknown;
  status: number;
  unchanged?: true;
}

/**
 * One update of the item's field; null when it went through. The changed row
 * is asked back, so an update that changed nothing is a refusal, never success.
 */
export async function updateItemField(itemId: string, field: DraftField, value: string): Promise<FieldUpdateFailure | null> {
  try {
    const { data, error, status } = await tolvane()
      .from('inspection_items')
      .update(fieldChange(field, value))
      .eq('id', itemId)
      .select('id');
    if (error) return { error, status };
    if (!data || data.length === 0) return { error: new UnchangedRow(), status, unchanged: true };
    followItemField(itemId, field, field === 'notes' ? sendableText(value) : value);
    return null;
  } catch (thrown) {
    return { error: thrown, status: 0 };
  }
}

export type FieldSave =
  /** On the backend; any older queued draft of the field is gone. */
  | { outcome: 'saved' }
  /** The backend could not be reached or could not serve it: queued as an offline draft. */
  | { outcome: 'queued' }
  /** Not sent: a value queued offline after this save was asked for is newer, and stays queued. */
  | { outcome: 'superseded' }
  /** The backend refused it; nothing was queued. */
  | { outcome: 'refused'; error: unknown };

/**
 * Saves the field of an item online. A save that went through replaces the
 * queued draft of that field (an older value, which would otherwise be
 * replayed over it later); one that failed for want of a connection, or
 * because the backend could not serve it, is queued instead of lost. A value
 * queued while the save was under way is newer and is left as it is.
 *
 * An older queued value is replaced by this one before the request goes out,
 * so that even when the draft store fails after the backend took the value
 * (a slow page in the browser), what stays queued is this value, never the
 * older one. A failure of the draft store before the request is raised, and
 * nothing is sent.
 */
export function saveItemField(inspectionId: string, itemId: string, field: DraftField, value: string): Promise<FieldSave> {
  const key = `${itemId}:${field}`;
  // Values queued by anyone but these saves (the row, offline), so far.
  const othersWrites = () => draftEditWrites(itemId, field) - (ownWrites.get(key) ?? 0);
  const queueOwn = (text: string) => {
    ownWrites.set(key, (ownWrites.get(key) ?? 0) + 1);
    queueEdit(inspectionId, itemId, field, text);
  };
  const askedAfter = othersWrites();
  return inFieldLane(itemId, field, async () => {
    // A value queued offline after this save was asked for is newer: it stands, and this one is not sent.
    if (othersWrites() > askedAfter) return { outcome: 'superseded' };
    const stale = getDraftEditStamp(itemId, field);
    let mine: DraftEditStamp | null = null;
    if (stale) {
      queueOwn(value);
      mine = getDraftEditStamp(itemId, field);
    }
    const failure = await updateItemField(itemId, field, value);
    if (!failure) {
      if (mine) {
        try {
          clearDraftEditIfUnchanged(itemId, field, mine);
        } catch (error) {
          // What stays queued is the value just saved; replaying it changes nothing.
          console.error('[saveItemField] could not clear the replaced draft', error);
        }
      }
      return { outcome: 'saved' };
    }
    if (isTemporaryFailure(failure.error, failure.status)) {
      // With an older draft, this value already stands in its place.
      if (!stale && getDraftEditStamp(itemId, field) === null) queueOwn(value);
      return { outcome: 'queued' };
    }
    // Refused: the older queued value goes back, unless a newer one came meanwhile.
    if (stale && mine) {
      try {
        if (sameDraftEditStamp(getDraftEditStamp(itemId, field), mine)) queueOwn(stale.value);
      } catch (error) {
        console.error('[saveItemField] could not put the earlier draft back', error);
      }
    }
    return { outcome: 'refused', error: failure.error };
  });
}
