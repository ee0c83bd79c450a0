/**
 * Writes of a checklist item's condition or note, as the outbox sends them,
 * so that the newest value the agent gave wins.
 *
 * Writes of one item's field run one at a time, in the order they were asked
 * for (a "lane" per item and field): two runs that carry the same field never
 * race each other to the backend.
 */
import { tolvane } from '@/backend/client';
import { sendableText } from '@/backend/sendableText';
import type { InspectionItem, ItemCondition } from '@/backend/types';
import { followItemField } from '@/record/confirmedChanges';
import type { DraftField } from '@/outbox/queuedEdits';

const lanes = new Map<string, Promise<unknown>>();

/**
 * Runs `work` once every earlier write of each of those items' fields has
 * ended, and holds all of those lanes until it ends: a bulk write of many
 * items never races another write of one of them.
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
