import { queueEdit, type DraftField } from '@/outbox/queuedEdits';
import { saveItemField, type FieldSave } from './saveItemField';

/** How a value was kept: stored on the backend, queued offline, or queued because the backend could not be reached. */
export type KeptHow = 'saved' | 'queued' | 'queuedOnline';

interface Outcome {
  kept: (how: KeptHow) => void;
  /** The value was not kept: the queue refused it, or the backend did. */
  failed: () => void;
}

/**
 * Keeps a new value of an item's condition or note: saved online (queued when
 * the backend cannot be reached), queued when the phone is offline. Offline,
 * the outcome is told at once, inside the agent's tap.
 */
export function saveOrQueueItemField(
  inspectionId: string,
  itemId: string,
  field: DraftField,
  value: string,
  online: boolean,
  { kept, failed }: Outcome,
): void {
  if (!online) {
    try {
      queueEdit(inspectionId, itemId, field, value);
    } catch {
      failed();
      return;
    }
    kept('queued');
    return;
  }
  void (async () => {
    let result: FieldSave;
    try {
      result = await saveItemField(inspectionId, itemId, field, value);
    } catch {
      failed();
      return;
    }
    if (result.outcome === 'refused') failed();
    else kept(result.outcome === 'queued' ? 'queuedOnline' : 'saved');
  })();
}
