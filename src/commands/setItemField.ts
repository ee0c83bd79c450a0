/**
 * A new value of a checklist item's condition or note: saved on the backend
 * while the phone counts as online (queued instead when the backend cannot be
 * reached or cannot serve it), queued on the phone while it is offline.
 */
import { isOnlineNow } from '@/offline/connectivity';
import { queueEdit, type DraftField } from '@/outbox/queuedEdits';
import { saveItemField, type FieldSave } from '@/sender/saveItemField';

import { waitsForStart } from './waitsForStart';

/** How a value was kept: stored on the backend, queued offline, or queued because the backend could not be reached. */
export type KeptHow = 'saved' | 'queued' | 'queuedOnline';

export interface ItemFieldValue {
  inspectionId: string;
  itemId: string;
  field: DraftField;
  value: string;
}

export interface FieldOutcome {
  kept: (how: KeptHow) => void;
  /** The value was not kept: the queue refused it, or the backend did. */
  failed: () => void;
}

/**
 * Keeps the value, online or queued by the connection as it is now. Offline,
 * the outcome is told at once, inside the agent's tap; online, once the
 * backend has answered.
 */
export function setItemField({ inspectionId, itemId, field, value }: ItemFieldValue, { kept, failed }: FieldOutcome): void {
  const offline = !isOnlineNow();
  if (offline || waitsForStart(inspectionId)) {
    try {
      queueEdit(inspectionId, itemId, field, value);
    } catch {
      failed();
      return;
    }
    kept(offline ? 'queued' : 'queuedOnline');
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
