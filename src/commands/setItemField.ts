/**
 * A new value of a checklist item's condition or note: queued in the outbox
 * with its effect on the local record first, online too, then sent by the
 * sender (at once while the phone is online).
 */
import { isOnlineNow } from '@/offline/connectivity';
import { draftEditState, queueEdit, type DraftField } from '@/outbox/queuedEdits';

import { sendSoon } from './sendSoon';

/** How a value was kept: stored on the backend, queued offline, or queued online because the backend could not take it yet. */
export type KeptHow = 'saved' | 'queued' | 'queuedOnline';

export interface ItemFieldValue {
  inspectionId: string;
  itemId: string;
  field: DraftField;
  value: string;
}

export interface FieldOutcome {
  kept: (how: KeptHow) => void;
  /** The value was not kept: the phone could not queue it. */
  failed: () => void;
  /** The backend refused the value: it stays on the phone, held for the agent (shown in the unsent work), never sent again as it is. */
  held: () => void;
}

/**
 * Queues the value and has it sent. Offline, the outcome is told at once,
 * inside the agent's tap; online, once the sender's run has ended: sent, held
 * (refused), or still queued (the backend could not be reached or could not
 * serve it; the sender tries again).
 */
export function setItemField({ inspectionId, itemId, field, value }: ItemFieldValue, { kept, failed, held }: FieldOutcome): void {
  const offline = !isOnlineNow();
  try {
    queueEdit(inspectionId, itemId, field, value);
  } catch {
    failed();
    return;
  }
  const sent = sendSoon(inspectionId);
  if (offline) {
    kept('queued');
    return;
  }
  void sent.then(() => {
    let state: ReturnType<typeof draftEditState>;
    try {
      state = draftEditState(itemId, field, value);
    } catch {
      // Unknown: it is queued, as far as the phone can tell.
      state = 'queued';
    }
    if (state === 'held') held();
    else kept(state === 'sent' ? 'saved' : 'queuedOnline');
  });
}
