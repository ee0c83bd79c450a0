/**
 * Replays an inspection's queued ratings and notes in bulk: the items that
 * get the same values (the same rating, or the same note with its rating)
 * are changed by one update of all their ids, and the changed rows are asked
 * back, so each item is still judged on its own: an item whose row did not
 * come back is not there for this account to change, and its change is kept
 * but no longer sent. An update the backend refuses is sent again item by
 * item, so one bad value never holds back the others. The writes run in the
 * lanes of every item and field they name (see itemFieldWrites), so they never
 * race an online save of one of them; the value sent is the one queued when
 * the writes go, and a value queued while they were under way goes next.
 */
import { tolvane } from '@/backend/client';
import { idChunks } from '@/backend/readByIds';
import { sendableText } from '@/backend/sendableText';
import { followItemFields } from '@/record/confirmedChanges';
import { clearSentDraftEdits, getDraftEdits, markEditRefused, type DraftEdit, type DraftField } from '@/outbox/queuedEdits';

import { inTurns } from './inTurns';
import { isRefusal } from './answers';
import { fieldChange, inFieldLanes, updateItemField, type ItemFieldChange } from './itemFieldWrites';

const FIELDS: readonly DraftField[] = ['condition', 'notes'];

/** How often one run sends a field again when the agent keeps changing it while it is replayed. */
const MAX_REPLAYS_PER_EDIT = 3;

/** Updates of one inspection under way at once. */
export const WRITES_AT_ONCE = 4;

type KnownEdit = DraftEdit & { field: DraftField };
type EditOutcome = 'sent' | 'refused' | 'failed';

/** One update: the same values for every listed item, and the edits it carries. */
interface ItemsWrite {
  change: ItemFieldChange;
  itemIds: string[];
  edits: KnownEdit[];
}

const isKnown = (edit: DraftEdit): edit is KnownEdit => FIELDS.some((field) => field === edit.field);

/**
 * The updates that carry the edits: per item its rating and its note
 * together, and the items with the same values in one update (its ids in
 * chunks that keep the address short).
 */
export function planItemWrites(edits: readonly KnownEdit[]): ItemsWrite[] {
  const byItem = new Map<string, Partial<Record<DraftField, KnownEdit>>>();
  for (const edit of edits) byItem.set(edit.itemId, { ...byItem.get(edit.itemId), [edit.field]: edit });
  const groups = new Map<string, ItemsWrite>();
  for (const [itemId, fields] of byItem) {
    const change: ItemFieldChange = {};
    if (fields.condition) change.condition = fieldChange('condition', fields.condition.value).condition;
    if (fields.notes) change.notes = sendableText(fields.notes.value);
    // A rating taken away (null) is not the same as no rating in the change.
    const key = JSON.stringify(['condition' in change ? change.condition : 'unchanged', change.notes ?? null]);
    const group = groups.get(key) ?? { change, itemIds: [], edits: [] };
    group.itemIds.push(itemId);
    if (fields.condition) group.edits.push(fields.condition);
    if (fields.notes) group.edits.push(fields.notes);
    groups.set(key, group);
  }
  return [...groups.values()].flatMap((group) =>
    idChunks(group.itemIds).map((itemIds) => {
      const ids = new Set(itemIds);
      return { change: group.change, itemIds, edits: group.edits.filter((edit) => ids.has(edit.itemId)) };
    }),
  );
}

/** One edit on its own, as an online save sends it. */
async function sendOne(edit: KnownEdit): Promise<EditOutcome> {
  const failure = await updateItemField(edit.itemId, edit.field, edit.value);
  if (failure === null) return 'sent';
  return failure.unchanged || isRefusal(failure.error, failure.status) ? 'refused' : 'failed';
}

/** One update of many items; the outcome of each of its edits. */
async function sendWrite(write: ItemsWrite): Promise<[KnownEdit, EditOutcome][]> {
  let refused: boolean;
  try {
    const { data, error, status } = await tolvane().from('inspection_items').update(write.change).in('id', write.itemIds).select('id');
    if (!error) {
      const changed = new Set((data ?? []).map((row) => row.id));
      followItemFields(
        write.itemIds.filter((id) => changed.has(id)),
        write.change,
      );
      return write.edits.map((edit) => [edit, changed.has(edit.itemId) ? 'sent' : 'refused']);
    }
    refused = isRefusal(error, status);
  } catch {
    refused = false;
  }
  // No answer, or one the backend could not serve: all of it stays queued.
  if (!refused) return write.edits.map((edit) => [edit, 'failed']);
  if (write.edits.length === 1) return [[write.edits[0], 'refused']];
  // Refused as a whole: each edit on its own tells which of them the backend will not take.
  const outcomes = await inTurns(write.edits, WRITES_AT_ONCE, sendOne);
  return write.edits.map((edit, index) => [edit, outcomes[index]]);
}

/**
 * Sends the inspection's queued edits (`edits` as the run read them) and
 * clears each that went through; true when none is left to send. A failure
 * of the draft store while reading or clearing them is raised.
 */
export async function replayEdits(inspectionId: string, edits: readonly DraftEdit[]): Promise<boolean> {
  const known = edits.filter(isKnown);
  // Only a field outside "condition" and "notes" fails without a request.
  let allSent = known.length === edits.length;
  if (known.length === 0) return allSent;
  return inFieldLanes(known, async () => {
    let pending = new Set(known.map((edit) => edit.id));
    for (let attempt = 0; attempt < MAX_REPLAYS_PER_EDIT && pending.size > 0; attempt++) {
      // The values queued now: an online save since the run read its drafts may have cleared one, or a newer value stands in.
      const queued = getDraftEdits(inspectionId).filter((edit): edit is KnownEdit => pending.has(edit.id) && isKnown(edit));
      const outcomes = (await inTurns(planItemWrites(queued), WRITES_AT_ONCE, sendWrite)).flat();
      const sent: { id: string; value: string }[] = [];
      pending = new Set();
      for (const [edit, outcome] of outcomes) {
        if (outcome === 'sent') {
          sent.push({ id: edit.id, value: edit.value });
          pending.add(edit.id);
        } else {
          // Taken, but no row changed: the item is no longer there to change. Kept, no longer sent.
          if (outcome === 'refused') markEditRefused(edit.id, edit.value);
          allSent = false;
        }
      }
      // Only while the row still holds what was sent; a newer value goes next.
      clearSentDraftEdits(sent);
    }
    if (pending.size > 0 && getDraftEdits(inspectionId).some((edit) => pending.has(edit.id))) allSent = false;
    return allSent;
  });
}
