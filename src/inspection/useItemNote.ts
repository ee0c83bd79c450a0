import { useCallback, useRef, useState } from 'react';

import type { InspectionItem } from '@/backend/types';
import { getDraftEditValue } from '@/offline/draftStore';
import { saveOrQueueItemField } from '@/offline/saveOrQueueItemField';
import { showToast } from '@/ui/toast';

import { useLatest } from '@/ui/useLatest';
import type { PendingDrafts } from './usePendingDrafts';

/** A note is saved this long after the last keystroke. */
export const NOTE_SAVE_DELAY_MS = 800;

export interface NoteInputs {
  item: Pick<InspectionItem, 'id' | 'item_name' | 'notes'> & { queued?: boolean };
  inspectionId: string;
  isOnline: boolean;
}

export interface ItemNote {
  /** The text in the box: a queued note over the stored one, then every keystroke. */
  text: string;
  /** Shows the text and saves it once typing pauses. */
  change: (text: string) => void;
}

/**
 * An item's note. The save outlives the row: a note that is due after the
 * row went away still goes to the backend or the queue.
 */
export function useItemNote(inputs: NoteInputs, { markKept }: Pick<PendingDrafts, 'markKept'>): ItemNote {
  const [text, setText] = useState<string>(() =>
    inputs.item.queued !== undefined ? (inputs.item.notes ?? '') : (getDraftEditValue(inputs.item.id, 'notes') ?? inputs.item.notes ?? ''),
  );
  const latest = useLatest(inputs);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const change = useCallback(
    (next: string) => {
      setText(next);
      if (timer.current) clearTimeout(timer.current);
      const { item: current, inspectionId: inspection } = latest.current;
      // The save carries the text as it is now, and goes online or to the queue
      // by the connection as it is when the save is due.
      timer.current = setTimeout(() => {
        timer.current = null;
        saveOrQueueItemField(inspection, current.id, 'notes', next, latest.current.isOnline, {
          kept: markKept,
          failed: () => showToast(`Couldn't save note for ${current.item_name}.`),
        });
      }, NOTE_SAVE_DELAY_MS);
    },
    [latest, markKept],
  );

  return { text, change };
}
